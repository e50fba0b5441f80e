import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger, renderers } from 'react-native-popup-menu';

import { COLOR_DARK, COLOR_LIGHT } from '../ui/theme';
import { useMenuDismiss } from './menuDismiss';

export type HeaderMenuOption = { label: string; onSelect: () => void };

type Closable = { close: () => Promise<void> };
type DrawnProps = { onDrawn: () => void } & Record<string, unknown>;
const ContextMenu = renderers.ContextMenu as unknown as React.ComponentType<
  Record<string, unknown> & { ref: (menu: Closable | null) => void }
>;

/**
 * The library's own animated options, telling when they are mounted: the menu draws its options
 * off screen first to measure them, and only this renderer's copy is the one the user sees.
 */
class DrawnContextMenu extends React.Component<DrawnProps> {
  private inner: Closable | null = null;

  componentDidMount(): void {
    this.props.onDrawn();
  }

  /** The menu calls it to play the closing animation. */
  close(): Promise<void> {
    return this.inner?.close() ?? Promise.resolve();
  }

  render() {
    const { onDrawn: _onDrawn, ...rest } = this.props;
    return React.createElement(ContextMenu, { ...rest, ref: (menu) => (this.inner = menu) });
  }
}

/** A popup menu opened from the vertical dots at the right of a header. */
export default function HeaderMenu({
  options,
  testID,
}: {
  options: readonly HeaderMenuOption[];
  testID: string;
}) {
  const { t } = useTranslation();
  // Held here rather than in the menu provider, so the browser build can close it from outside.
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const { onOptionsDrawn } = useMenuDismiss(open, close, {
    trigger: testID,
    firstOption: `${testID}-option-0`,
  });
  return (
    <Menu
      opened={open}
      onBackdropPress={close}
      onClose={close}
      renderer={DrawnContextMenu}
      rendererProps={{ onDrawn: onOptionsDrawn }}
    >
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
