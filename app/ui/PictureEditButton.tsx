import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { COLOR_BASE, COLOR_LIGHT } from './theme';

type Props = {
  testID: string;
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
  /** How far in from the picture's box the button sits, for round pictures with a border. */
  inset?: number;
};

/** The small round pencil over the bottom right corner of a picture the user can change. */
export default function PictureEditButton({ testID, label, onPress, inset = 0 }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.edit, { right: inset, bottom: inset }]}
      onPress={onPress}
    >
      <Feather name="edit" size={18} color={COLOR_LIGHT} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  edit: {
    position: 'absolute',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: COLOR_BASE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
