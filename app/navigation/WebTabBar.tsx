import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { rovingIndex } from '../ui/rovingIndex';
import TabIcon from '../ui/TabIcon';
import { COLOR_BASE, COLOR_LIGHT, COLOR_TEXT_EMPHASIZE, HIGH_CONTRAST } from '../ui/theme';
import { tabBarHeight } from './layout';

type TabElement = { focus: () => void } | null;

/**
 * The tab bar of the web build, a tab list of its own: the tab shown is the one stop Tab makes
 * in it, and the arrows, Home and End move to another tab and show it. It comes before the
 * tabs' content in the page, so the keyboard reaches it right after the header, and is drawn
 * at the bottom all the same.
 */
export default function WebTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { t } = useTranslation();
  const tabs = useRef<TabElement[]>([]);

  const show = (index: number) => {
    const route = state.routes[index];
    if (!route) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (index !== state.index && !event.defaultPrevented) navigation.navigate(route.name);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const next = rovingIndex(event.key, state.index, state.routes.length, 'horizontal');
    if (next === null) return;
    event.preventDefault();
    show(next);
    tabs.current[next]?.focus();
  };

  return (
    <View role="navigation" aria-label={t('a11y:sections')} style={styles.bar}>
      <View role="tablist" style={styles.list} {...({ onKeyDown } as object)}>
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options;
          const selected = index === state.index;
          return (
            <Pressable
              key={route.key}
              ref={(element) => {
                tabs.current[index] = element as TabElement;
              }}
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              aria-label={options?.tabBarAccessibilityLabel ?? options?.title ?? route.name}
              testID={`tab-${route.name}`}
              style={[
                styles.tab,
                selected && styles.selected,
                selected && HIGH_CONTRAST && styles.marked,
              ]}
              onPress={() => show(index)}
            >
              <TabIcon route={route.name} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // over the tabs' content, which comes after it in the page
    zIndex: 1,
    height: tabBarHeight(),
    backgroundColor: COLOR_BASE,
  },
  list: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingBottom: 8, backgroundColor: COLOR_BASE },
  selected: { backgroundColor: COLOR_TEXT_EMPHASIZE },
  // With more contrast the two blues come close: the tab shown is underlined as well.
  marked: { borderBottomWidth: 3, borderBottomColor: COLOR_LIGHT },
});
