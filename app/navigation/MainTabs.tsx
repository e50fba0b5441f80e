/*
 * Builds the bottom tabs of the main screen from the list that platformTabs gives for the current
 * platform. Each tab takes its screen from TAB_SCREENS and its title from TAB_TITLES, while the
 * store's badge flags add a pending notice to the spoken label. The main header reads the same
 * titles and the same order, so a change to either shows in both places.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useSelector } from 'react-redux';

import TabIcon, { tabBadgeShown } from '../ui/TabIcon';
import { COLOR_BASE, COLOR_LIGHT, COLOR_TEXT_EMPHASIZE } from '../ui/theme';
import { isWeb } from '../platform';
import { tabBarHeight } from './layout';
import { MAIN_TABS } from './routes';
import type { MainTab, MainTabParamList } from './routes';
import { TAB_SCREENS } from './screens';

const Tabs = createBottomTabNavigator<MainTabParamList>();

/**
 * Translation keys, to be passed through `t` before drawing. The Record type makes the compiler
 * ask for an entry when a tab is added to MainTab.
 */
export const TAB_TITLES: Record<MainTab, string> = {
  Calendars: 'calendar:calendars',
  Messages: 'chat:messenger',
  Broadcastings: 'chat:broadcastings',
  InternalMessages: 'common:notifications',
};

/** The tabs of this platform in their order: the web build has no calendar. */
export const platformTabs = (): MainTab[] =>
  MAIN_TABS.filter((tab) => tab !== 'Calendars' || !isWeb());

/** "Main": its header belongs to the stack around it. */
export default function MainTabs() {
  const { t } = useTranslation();
  const web = isWeb();
  const tabs = platformTabs();
  // One flag for each entry of `tabs`, matched by index in `label`, so both must come from the
  // same list. The array is new at each run; shallowEqual keeps equal flags from causing a render.
  const badges = useSelector(
    (state: unknown) => tabs.map((tab) => tabBadgeShown(state, tab)),
    shallowEqual,
  );
  // Icons only on the web build: the label carries the title and whether something waits.
  const label = (tab: MainTab, i: number) =>
    badges[i] ? `${t(TAB_TITLES[tab])}, ${t('a11y:pendingBadge')}` : t(TAB_TITLES[tab]);
  return (
    <Tabs.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: false,
        tabBarIcon: () => <TabIcon route={route.name} />,
        tabBarShowLabel: !web,
        tabBarActiveTintColor: COLOR_LIGHT,
        tabBarInactiveTintColor: COLOR_LIGHT,
        tabBarActiveBackgroundColor: COLOR_TEXT_EMPHASIZE,
        tabBarInactiveBackgroundColor: COLOR_BASE,
        tabBarStyle: { height: tabBarHeight(), backgroundColor: COLOR_BASE },
        tabBarItemStyle: { paddingBottom: 8 },
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      {tabs.map((tab, i) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          component={TAB_SCREENS[tab]}
          options={{ title: t(TAB_TITLES[tab]), tabBarAccessibilityLabel: label(tab, i) }}
        />
      ))}
    </Tabs.Navigator>
  );
}
