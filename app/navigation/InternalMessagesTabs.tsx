import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';

import InternalMessagesScreen from '../../features/internal/InternalMessagesScreen';
import TabIcon, { type BadgeState, tabBadgeShown } from '../ui/TabIcon';
import { COLOR_LIGHT, COLOR_PRIMARY, COLOR_TEXT_EMPHASIZE } from '../ui/theme';
import { INTERNAL_TABS } from './routes';
import type { InternalTabParamList } from './routes';

const Tabs = createMaterialTopTabNavigator<InternalTabParamList>();

// Whether the notifications tab itself is open.
const TabOpen = createContext(false);

/** Calls `run` once the next frame is painted and the page is idle; gives its cancel. */
function afterNextIdle(run: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
    else timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/**
 * One page of the top tabs. While the notifications tab is hidden its pieces come in tasks of
 * their own, so that no single draw is long: the top tabs first, then the page in front, then
 * the other page. Once the tab is open every page draws at once.
 */
function InternalMessagesPage() {
  const open = useContext(TabOpen);
  const route = useRoute();
  const inFront = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const focused = useIsFocused();
  const [waits, setWaits] = useState(open || focused ? 0 : inFront ? 1 : 2);
  // Once drawn a page stays, so leaving the tab keeps its place in the list.
  if ((open || focused) && waits > 0) setWaits(0);
  const shown = open || focused || waits === 0;
  useEffect(
    () => (shown ? undefined : afterNextIdle(() => setWaits((left) => left - 1))),
    [shown, waits],
  );
  return shown ? <InternalMessagesScreen /> : null;
}

/** The personal and the system internal messages: one list, its route parameter `type` picks it. */
export default function InternalMessagesTabs() {
  const { t } = useTranslation();
  const open = useIsFocused();
  const personals = useSelector((state: BadgeState) => tabBadgeShown(state, 'Users'));
  const system = useSelector((state: BadgeState) => tabBadgeShown(state, 'System'));
  const label = (key: string, badge: boolean) =>
    badge ? `${t(key)}, ${t('a11y:pendingBadge')}` : t(key);
  return (
    <TabOpen.Provider value={open}>
      <Tabs.Navigator
        screenOptions={({ route }) => ({
          lazy: false,
          tabBarShowLabel: false,
          tabBarShowIcon: true,
          title: t('common:notification'),
          tabBarIcon: () => <TabIcon route={route.name} />,
          tabBarStyle: { backgroundColor: COLOR_PRIMARY },
          tabBarIndicatorStyle: { backgroundColor: COLOR_LIGHT },
          tabBarPressColor: COLOR_TEXT_EMPHASIZE,
          tabBarButtonTestID: `tab-${route.name}`,
        })}
      >
        {INTERNAL_TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={InternalMessagesPage}
            initialParams={{ type: tab.type }}
            options={{
              tabBarAccessibilityLabel:
                tab.name === 'Users'
                  ? label('a11y:personalMessages', personals)
                  : label('a11y:systemMessages', system),
            }}
          />
        ))}
      </Tabs.Navigator>
    </TabOpen.Provider>
  );
}
