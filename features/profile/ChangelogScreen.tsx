/*
 * Draws one screen: the version from the configuration as a heading and a single translated
 * summary below it. The offline notice sits outside the scroll view, so it stays in place while a
 * long summary scrolls.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VANTU_VERSION } from '../../app/config';
import OfflineNotice from '../../app/ui/OfflineNotice';
import {
  COLOR_DARK,
  COLOR_LIGHT,
  COLOR_NEUTRAL_BASE,
  COLOR_TEXT_EMPHASIZE,
  COLOR_WARNING,
} from '../../app/ui/theme';

/** What this version brings, in the user's language. */
export default function ChangelogScreen() {
  // The summary's key names the `release` namespace outright, so that namespace is requested here
  // along with `common`.
  const { t } = useTranslation(['common', 'release']);
  return (
    <View style={styles.screen} testID="changelog">
      <OfflineNotice />
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" aria-level={1} style={styles.heading} testID="changelog-version">
          {`v.${VANTU_VERSION}`}
        </Text>
        <Text style={styles.summary} testID="changelog-summary">
          {t('release:changelogSummary')}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  content: { padding: 15 },
  heading: {
    fontSize: 22,
    fontWeight: 'bold',
    color: COLOR_TEXT_EMPHASIZE,
    paddingBottom: 5,
    marginBottom: 10,
    borderBottomWidth: 1,
    borderStyle: 'dotted',
    borderBottomColor: COLOR_NEUTRAL_BASE,
  },
  summary: { fontSize: 15, color: COLOR_DARK, backgroundColor: COLOR_WARNING, padding: 10 },
});
