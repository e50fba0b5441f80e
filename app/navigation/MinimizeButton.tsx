/*
 * Draws the button that minimises or restores the web frame. The shell holds the state: a press
 * calls its toggle, and the hook brings the new value back to turn the chevron and change the
 * spoken label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { hostMinify, toggleMinimized, useMinimized } from '../shell/minimized';
import { COLOR_LIGHT } from '../ui/theme';

/** The web frame's chevron; drawn only inside a host page that can minimise the frame. */
export default function MinimizeButton() {
  const { t } = useTranslation();
  const minimized = useMinimized();
  // Checked after the hooks, since returning earlier would change how many of them run between
  // renders.
  if (!hostMinify()) return null;
  return (
    <Pressable
      testID="minimize-button"
      accessibilityRole="button"
      accessibilityLabel={t(minimized ? 'a11y:restore' : 'a11y:minimize')}
      accessibilityState={{ expanded: !minimized }}
      onPress={toggleMinimized}
      style={styles.button}
    >
      <MaterialCommunityIcons
        name={minimized ? 'chevron-up' : 'chevron-down'}
        size={23}
        color={COLOR_LIGHT}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 8 } });
