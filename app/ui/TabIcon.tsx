/*
 * Draws a tab's picture, with a dot over it when something in that tab calls for attention. One
 * map ties each route name to its picture and to the store flags that light its dot; the list of
 * routes, the dot's yes-or-no answer and the component all read from it. The component asks for
 * that answer through the store subscription, so the icon and other callers of the same function
 * agree.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';

import { selectCalendarField } from '../../features/calendar/selectors';
import { selectInternalField } from '../../features/internal/selectors';
import { selectThreadsField } from '../../features/messaging/selectors';
import type { RootState } from '../store/rootReducer';
import { COLOR_ERROR, COLOR_LIGHT } from './theme';

/**
 * Just the slices the flags below read; a flag that reads another slice needs it added here.
 */
export type BadgeState = Pick<RootState, 'calendar' | 'threads' | 'internalMsgs'>;

type BadgeFlag = (state: BadgeState) => boolean;

type TabPicture = { picture: ImageSourcePropType; badges: readonly BadgeFlag[] };

// The dot shows when any of the tab's flags is set.
const TABS = new Map<string, TabPicture>([
  [
    'Calendars',
    {
      picture: require('../../assets/images/tab-calendars.png'),
      badges: [selectCalendarField('calendarsBadge')],
    },
  ],
  [
    'Messages',
    {
      picture: require('../../assets/images/tab-messages.png'),
      badges: [selectThreadsField('messagesBadge')],
    },
  ],
  [
    'Broadcastings',
    {
      picture: require('../../assets/images/tab-broadcastings.png'),
      badges: [selectThreadsField('broadcastingBadge')],
    },
  ],
  [
    'InternalMessages',
    {
      picture: require('../../assets/images/tab-internal.png'),
      badges: [selectInternalField('personalsBadge'), selectInternalField('systemBadge')],
    },
  ],
  [
    'Users',
    {
      picture: require('../../assets/images/tab-users.png'),
      badges: [selectInternalField('personalsBadge')],
    },
  ],
  [
    'System',
    {
      picture: require('../../assets/images/tab-system.png'),
      badges: [selectInternalField('systemBadge')],
    },
  ],
]);

/**
 * A Map keeps insertion order, so the routes come out in the order of the entries above.
 */
export const TAB_ROUTES = [...TABS.keys()];

/** Whether the route's tab shows its dot, which its label then announces too. */
export function tabBadgeShown(state: BadgeState, route: string): boolean {
  // An unknown route has no flags and gives false. With only `systemBadge` set, 'InternalMessages'
  // and 'System' give true and 'Users' gives false.
  return (TABS.get(route)?.badges ?? []).some((shown) => shown(state));
}

export default function TabIcon({ route }: { route: string }) {
  const tab = TABS.get(route);
  // Stays above the early return: hooks must run in the same order on every render, even for an
  // unknown route.
  const badge = useSelector((state: BadgeState) => tabBadgeShown(state, route));
  if (!tab) return null;
  return (
    // The tab's own label names it and tells of the dot; the picture says nothing more.
    <View style={styles.icon} testID={`tab-icon-${route}`}>
      <Image source={tab.picture} style={styles.picture} alt="" />
      {badge && <View style={styles.dot} testID="tab-badge" />}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24, marginTop: 5 },
  picture: { width: 24, height: 24, tintColor: COLOR_LIGHT },
  dot: {
    position: 'absolute',
    top: -2,
    right: -5,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: COLOR_ERROR,
  },
});
