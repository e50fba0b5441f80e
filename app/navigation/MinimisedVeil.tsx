import React from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebMinimized } from '../shell/minimized';
import { COLOR_BASE } from '../ui/theme';

/**
 * A screen under its header. While the web frame is minimised to a strip the host page leaves
 * it a little more height than the header's: the screen is covered in the header's colour, so
 * the strip shows the header whole and nothing of a list or the tab bar under it. The screen
 * stays mounted (its lists keep being brought up to date) and is back as it was when restored.
 */
export default function MinimisedVeil({ children }: { children: ReactNode }) {
  const minimized = useWebMinimized();
  return (
    <View style={styles.screen}>
      <View style={styles.screen} aria-hidden={minimized}>
        {children}
      </View>
      {minimized && <View style={styles.veil} testID="minimised-veil" />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: COLOR_BASE },
});
