import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translateKnown } from '../helpers/translate';
import { useNamedAction } from './storeRead';
import { COLOR_DARK, COLOR_WARNING } from './theme';

/**
 * The colon belongs to the prefix, so cutting by its length turns 'common:errorRequestUri' into
 * 'errorRequestUri'.
 */
const COMMON = 'common:';

/** What the banner shows for a slice's `error`: a record's `msg` or `message`, or a text. */
export function errorText(error: unknown): string | null {
  // Stays undefined for numbers, booleans and other bare values, which then count as no error
  // text.
  let found: unknown;
  if (typeof error === 'string') found = error;
  else if (error !== null && typeof error === 'object') {
    const record = error as { msg?: unknown; message?: unknown };
    // Only null or undefined moves on to message; an empty msg is kept and ends as null below.
    found = record.msg ?? record.message;
  }
  if (found === undefined || found === null || found === '') return null;
  if (typeof found === 'string') return found;
  // String throws for an object that cannot be converted, such as one without a prototype.
  try {
    return String(found);
  } catch {
    return null;
  }
}

type Props = {
  /** The slice's `error` field. */
  error: unknown;
  /** The slice whose `removeError` clears it, e.g. "threads". */
  actions: string;
};

export default function ErrorBanner({ error, actions }: Props) {
  const { t, i18n } = useTranslation('common');
  const run = useNamedAction();
  const text = errorText(error);
  // The live region stays while there is no error, so that an error put in it is read out.
  if (text === null) return <View accessibilityLiveRegion="assertive" aria-live="assertive" />;
  // Only "common:" texts are keys; anything else is the server's own wording.
  const shown = text.startsWith(COMMON)
    ? translateKnown(t, i18n, 'common', text.slice(COMMON.length), text)
    : text;
  return (
    <View accessibilityLiveRegion="assertive" aria-live="assertive">
      <View style={styles.row} testID="error-banner">
        <Text style={styles.text}>{shown}</Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t('a11y:closeError')}
          onPress={() => {
            run(actions, 'removeError').catch(() => undefined);
          }}
          style={styles.close}
        >
          <Text style={styles.closeText}>X</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOR_WARNING,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  text: { flex: 1, fontSize: 16, color: COLOR_DARK },
  close: { backgroundColor: 'transparent', paddingHorizontal: 10, paddingVertical: 5 },
  closeText: { fontSize: 20, fontWeight: 'bold', color: COLOR_DARK },
});
