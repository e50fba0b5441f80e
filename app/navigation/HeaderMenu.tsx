import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { COLOR_DARK, COLOR_LIGHT } from '../ui/theme';

export type HeaderMenuOption = { label: string; onSelect: () => void };

/** A popup menu opened from the vertical dots at the right of a header. */
export default function HeaderMenu({
  options,
  testID,
}: {
  options: readonly HeaderMenuOption[];
  testID: string;
}) {
  return (
    <Menu>
      <MenuTrigger testID={testID} customStyles={{ triggerWrapper: styles.trigger }}>
        <MaterialCommunityIcons name="dots-vertical" size={23} color={COLOR_LIGHT} />
      </MenuTrigger>
      <MenuOptions>
        {options.map((option) => (
          <MenuOption key={option.label} onSelect={option.onSelect}>
            <Text style={styles.option}>{option.label}</Text>
          </MenuOption>
        ))}
      </MenuOptions>
    </Menu>
  );
}

const styles = StyleSheet.create({
  trigger: { width: 23, height: 23, alignItems: 'center', justifyContent: 'center' },
  option: { fontSize: 16, color: COLOR_DARK, padding: 5 },
});
