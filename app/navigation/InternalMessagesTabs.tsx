import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';

import InternalMessagesScreen from '../../features/internal/InternalMessagesScreen';
import TabIcon, { type BadgeState, tabBadgeShown } from '../ui/TabIcon';
import { COLOR_LIGHT, COLOR_PRIMARY, COLOR_TEXT_EMPHASIZE } from '../ui/theme';
import { INTERNAL_TABS } from './routes';
import type { InternalTabParamList } from './routes';

const Tabs = createMaterialTopTabNavigator<InternalTabParamList>();

/** The personal and the system internal messages: one list, its route parameter `type` picks it. */
export default function InternalMessagesTabs() {
  const { t } = useTranslation();
  const personals = useSelector((state: BadgeState) => tabBadgeShown(state, 'Users'));
  const system = useSelector((state: BadgeState) => tabBadgeShown(state, 'System'));
  const label = (key: string, badge: boolean) =>
    badge ? `${t(key)}, ${t('a11y:pendingBadge')}` : t(key);
  return (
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
          component={InternalMessagesScreen}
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
  );
}
