/*
 * Draws a one-row notice with a translated sentence and a button that hands each press to the
 * caller's onRetry. It keeps no state and starts no request itself, so the caller decides when the
 * notice appears, what a retry does and when it goes away.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR_BASE, COLOR_DARK, COLOR_LIGHT, COLOR_NEUTRAL_THIRD } from '../../app/ui/theme';

/** The first page did not come: what is held stays, and the user can ask again. */
export default function FirstPageFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.firstFailed} testID="conversation-load-failed">
      <Text style={styles.firstFailedText}>{t('chat:messagesNotLoaded')}</Text>
      <Pressable
        testID="conversation-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{t('chat:tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The sentence may shrink while the button may not, so a long translation wraps instead of pushing
 * the button out of the row.
 */
const styles = StyleSheet.create({
  firstFailed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: COLOR_NEUTRAL_THIRD,
  },
  firstFailedText: { flexShrink: 1, color: COLOR_DARK, fontSize: 14 },
  retry: { backgroundColor: COLOR_BASE, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { color: COLOR_LIGHT, fontWeight: 'bold', fontSize: 14 },
});
