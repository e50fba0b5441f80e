import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectAuthField } from '../../api/auth/selectors';
import type { RootState } from '../store/rootReducer';
import { COLOR_DARK, COLOR_LIGHT, COLOR_TEXT_DESCRIPTION } from './theme';

/** Why the session ended, when the server ended it: the login screen's own notices. */
function hintKey(state: Pick<RootState, 'auth'>): string {
  if (selectAuthField('underMaintenance')(state) === true) return 'login:maintenance';
  if (selectAuthField('changePassword')(state) === true) return 'login:passwordNotSecure';
  return 'a11y:signedOutHint';
}

/**
 * What the web build shows once the session has ended, announced as it appears: the page's only
 * content, so it is its main region under its one heading.
 */
export default function SignedOutNotice() {
  const { t } = useTranslation();
  const hint = useSelector(hintKey);
  return (
    <View style={styles.screen} testID="signed-out" role="main" accessibilityLiveRegion="assertive">
      <Text style={styles.title} role="heading" aria-level={1} aria-live="assertive">
        {t('a11y:signedOut')}
      </Text>
      <Text style={styles.hint} testID="signed-out-hint">
        {t(hint)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLOR_LIGHT,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: COLOR_DARK, textAlign: 'center' },
  hint: { fontSize: 16, color: COLOR_TEXT_DESCRIPTION, marginTop: 12, textAlign: 'center' },
});
