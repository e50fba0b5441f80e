import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { COLOR_DARK, COLOR_LIGHT, COLOR_TEXT_DESCRIPTION } from './theme';

/** What the web build shows once the user has signed out, announced as it appears. */
export default function SignedOutNotice() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="signed-out" accessibilityLiveRegion="assertive">
      <Text style={styles.title} accessibilityRole="header" aria-live="assertive">
        {t('a11y:signedOut')}
      </Text>
      <Text style={styles.hint}>{t('a11y:signedOutHint')}</Text>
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
