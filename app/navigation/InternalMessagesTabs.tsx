import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import React from 'react';
import { useTranslation } from 'react-i18next';

import TabIcon from '../ui/TabIcon';
import { COLOR_LIGHT, COLOR_PRIMARY, COLOR_TEXT_EMPHASIZE } from '../ui/theme';
import { INTERNAL_TABS } from './routes';
import type { InternalTabParamList } from './routes';
import { INTERNAL_LIST_SCREEN } from './screens';

const Tabs = createMaterialTopTabNavigator<InternalTabParamList>();

/** The personal and the system internal messages. */
export default function InternalMessagesTabs() {
  const { t } = useTranslation();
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
          component={INTERNAL_LIST_SCREEN[tab.name]}
          initialParams={{ type: tab.type }}
        />
      ))}
    </Tabs.Navigator>
  );
}
