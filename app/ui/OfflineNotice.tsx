/*
 * Draws a notice while the connection is lost and an empty live region otherwise. An `isConnected`
 * prop takes precedence over the store's flag. Without a `type` the notice is a single plain row;
 * with one it becomes a tilted line, followed by a second one when a text for that type is found.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectConnection } from '../../api/net/selectors';
import { translateKnown } from '../helpers/translate';
import { COLOR_BASE, COLOR_ERROR, COLOR_LIGHT, COLOR_WARNING } from './theme';

type Props = {
  /** The kind of notice; the login screen passes "login". */
  type?: string;
  /** Used instead of the store's connection flag when given. */
  isConnected?: boolean;
};

/**
 * An empty text stays empty, since `charAt(0)` and `slice(1)` both give an empty string.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export default function OfflineNotice({ type, isConnected }: Props) {
  const { t, i18n } = useTranslation('common');
  const storedConnection = useSelector(selectConnection);
  // The comparison binds tighter than `??`, so the store counts only when the prop is null or
  // undefined; a prop of false is kept. A stored flag that is not yet set counts as connected,
  // which avoids a notice before the state is known.
  const connected = isConnected ?? storedConnection !== false;
  // The live region stays while connected, so that the notice a lost connection puts in it is
  // read out.
  if (connected) return <View accessibilityLiveRegion="polite" aria-live="polite" />;

  const first = t('common:offlineNotice');
  if (!type) {
    return (
      <View accessibilityLiveRegion="polite" aria-live="polite">
        <View style={styles.row} testID="offline-notice">
          <Text style={styles.plainText}>{first}</Text>
        </View>
      </View>
    );
  }
  // The type "login" looks up `offlineNoticeLogin`. With the empty fallback, an unknown type adds
  // no second line.
  const second = translateKnown(t, i18n, 'common', `offlineNotice${capitalised(type)}`, '');
  return (
    <View style={styles.tilted} testID="offline-notice" aria-live="polite">
      <Text style={[styles.tiltedText, styles.firstLine]}>{first}</Text>
      {second !== '' && <Text style={[styles.tiltedText, styles.secondLine]}>{second}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: COLOR_WARNING,
    paddingLeft: 73,
    paddingVertical: 5,
  },
  plainText: { fontSize: 16, color: COLOR_BASE },
  tilted: { alignItems: 'center', marginTop: 20 },
  tiltedText: {
    fontSize: 16,
    color: COLOR_LIGHT,
    backgroundColor: COLOR_ERROR,
    padding: 5,
    marginBottom: 10,
    textAlign: 'center',
  },
  firstLine: { transform: [{ rotate: '3deg' }] },
  secondLine: { transform: [{ rotate: '-2deg' }] },
});
