/*
 * Draws a dots button that opens a popup list of the options its caller hands in. One `open` flag
 * held here decides whether the popup shows: pressing the dots sets it, while a choice, a press on
 * the backdrop or the library's own close clears it through the same `close`. The options
 * themselves keep no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger, renderers } from 'react-native-popup-menu';

import { COLOR_DARK, COLOR_LIGHT } from '../ui/theme';

/**
 * The label is the drawn text, the spoken name and the React key, so the labels within one menu
 * must differ.
 */
export type HeaderMenuOption = { label: string; onSelect: () => void };
/**
 * The testID names the dots and prefixes the options: `document-menu` gives
 * `document-menu-option-0`, then `document-menu-option-1`.
 */
export type HeaderMenuProps = { options: readonly HeaderMenuOption[]; testID: string };

/** A popup menu opened from the vertical dots at the right of a header (the web has its own). */
export default function HeaderMenu({ options, testID }: HeaderMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <Menu opened={open} onBackdropPress={close} onClose={close} renderer={renderers.ContextMenu}>
      <MenuTrigger
        testID={testID}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('a11y:moreOptions')}
        customStyles={{ triggerWrapper: styles.trigger }}
      >
        <MaterialCommunityIcons name="dots-vertical" size={23} color={COLOR_LIGHT} aria-hidden />
      </MenuTrigger>
      <MenuOptions>
        <View accessibilityRole="menu">
          {options.map((option, i) => (
            <MenuOption
              key={option.label}
              customStyles={{ optionTouchable: { testID: `${testID}-option-${i}` } }}
              accessibilityRole="menuitem"
              accessibilityLabel={option.label}
              onSelect={() => {
                // Closed before the action runs, so the popup is already told to shut when
                // onSelect navigates or changes the store.
                close();
                option.onSelect();
              }}
            >
              <Text style={styles.option}>{option.label}</Text>
            </MenuOption>
          ))}
        </View>
      </MenuOptions>
    </Menu>
  );
}

const styles = StyleSheet.create({
  trigger: { width: 23, height: 23, alignItems: 'center', justifyContent: 'center' },
  option: { fontSize: 16, color: COLOR_DARK, padding: 5 },
});
