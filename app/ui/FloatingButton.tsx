import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { COLOR_BASE, COLOR_DARK } from './theme';

type Props = {
  testID: string;
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
  /** The icon, drawn in the light colour. */
  children: ReactNode;
};

/** The round button that floats over a screen's bottom right corner. */
export default function FloatingButton({ testID, label, onPress, children }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.fab}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLOR_BASE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: COLOR_DARK,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
