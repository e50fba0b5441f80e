import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useSelector } from 'react-redux';

import TabIcon, { type BadgeState, tabBadgeShown } from '../ui/TabIcon';
import { COLOR_BASE, COLOR_LIGHT, COLOR_TEXT_EMPHASIZE } from '../ui/theme';
import { isWeb } from '../platform';
import { tabBarHeight } from './layout';
import { MAIN_TABS } from './routes';
import type { MainTab, MainTabParamList } from './routes';
import { TAB_SCREENS } from './screens';
import WebTabBar from './WebTabBar';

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

const webTabBar = (props: BottomTabBarProps) => <WebTabBar {...props} />;

// Each tab's content is the page's main part while it is shown.
const tabContent = ({ children }: { children: ReactElement }) => (
  <View role="main" style={styles.fill}>
    {children}
  </View>
);

/** "Main": its header belongs to the stack around it. */
export default function MainTabs() {
  const { t } = useTranslation();
  const web = isWeb();
  const tabs = platformTabs();
  const badges = useSelector(
    (state: BadgeState) => tabs.map((tab) => tabBadgeShown(state, tab)),
    shallowEqual,
  );
  // Icons only on the web build: the label carries the title and whether something waits.
  const label = (tab: MainTab, i: number) =>
    badges[i] ? `${t(TAB_TITLES[tab])}, ${t('a11y:pendingBadge')}` : t(TAB_TITLES[tab]);
  return (
    <Tabs.Navigator
      // The web build draws its own tab list, before the content in the page (see WebTabBar).
      {...(web ? { tabBar: webTabBar } : {})}
      screenLayout={tabContent}
      screenOptions={({ route }) => ({
        ...(web ? { tabBarPosition: 'top' as const, sceneStyle: styles.webScene } : {}),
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The tab list stands over the bottom of the tabs' content.
  webScene: { paddingBottom: tabBarHeight() },
});
