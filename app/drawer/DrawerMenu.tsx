/*
 * Draws the drawer's content: the header, the list of entries, and a footer with the version and,
 * when notifications are denied, a warning. The drawer's open state drives the rest: it decides
 * when the permission is checked again, where the focus goes, whether Escape closes the drawer,
 * and whether the content can be reached. Pressing an entry navigates inside 'App' and closes the
 * drawer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { versionLine } from '../config';
import { hasPermissionsForNotifications } from '../device/push';
import type { StackRoute } from '../navigation/routes';
import { isWeb } from '../platform';
import { useEscapeKey } from '../ui/escapeKey';
import { inertProps } from '../ui/inert';
import { COLOR_DARK, COLOR_TEXT_DESCRIPTION, COLOR_WARNING } from '../ui/theme';
import DrawerHeader from './DrawerHeader';
import { useDrawerFocus, type EntryKeys } from './drawerFocus';

/**
 * Taken from the icon component's own props, so an unknown icon name fails at type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Listed in the order shown. The route also serves as the React key and the test id, so it must
 * stay unique; `spaced` puts a gap above the entry.
 */
export const DRAWER_ENTRIES: readonly {
  label: string;
  icon: IconName;
  route: StackRoute;
  spaced?: boolean;
}[] = [
  { label: 'common:dailyReport', icon: 'file-document-outline', route: 'DailyReport' },
  { label: 'common:library', icon: 'book-open-variant', route: 'Library' },
  { label: 'common:settings', icon: 'cog', route: 'ProfileSettings', spaced: true },
  { label: 'common:changelog', icon: 'information', route: 'Changelog' },
  { label: 'common:termsOfUse', icon: 'check', route: 'TermsOfUse' },
];

/** Whether notifications are denied; null until the first check has answered. */
function usePermissionWarning(open: boolean): boolean | null {
  // The browser build has no push service: a browser's permission changes nothing it receives.
  const [denied, setDenied] = useState<boolean | null>(() => (isWeb() ? false : null));
  // Checked at creation and at every drawing while open, so a permission granted in the
  // system settings shows at the next opening. Never asks the user.
  useEffect(() => {
    // While `denied` is null the check runs even with the drawer closed, because the menu draws
    // nothing before the first answer. After that only an open drawer checks.
    if (isWeb() || (denied !== null && !open)) return;
    // The effect has no dependency list, so it runs after each drawing. Storing an unchanged
    // answer starts no new round, which keeps this from looping.
    let current = true;
    // Called without a reason, so it only reads the status. If the first check fails, null becomes
    // false and the menu appears without a warning; a later failure keeps the previous answer.
    hasPermissionsForNotifications()
      .then((granted) => current && setDenied(!granted))
      .catch(() => current && setDenied((before) => before ?? false));
    // Runs before the next check and on unmounting, so a late answer cannot overwrite a newer one.
    return () => {
      current = false;
    };
  });
  return denied;
}

export default function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const { t } = useTranslation();
  const open = useDrawerStatus() === 'open';
  const denied = usePermissionWarning(open);
  // Shared between the ScrollView, which fills it, and useDrawerFocus, which gets it to work on
  // the entries.
  const entries = useRef<EntryKeys>(null);
  const onEntryKey = useDrawerFocus(open, entries);
  useEscapeKey(open, () => navigation.closeDrawer());
  // Has to stay below the hooks: React needs the same hooks to run in every drawing, including
  // those before the first answer.
  if (denied === null) return null;

  const go = (route: StackRoute) => {
    navigation.navigate('App', { screen: route });
    navigation.closeDrawer();
  };

  // Closed, it is still drawn beside the screen: nothing in it may be reached then.
  return (
    <View
      style={styles.menu}
      testID="drawer-menu"
      role="navigation"
      aria-label={t('a11y:menu')}
      {...inertProps(!open)}
    >
      <DrawerHeader />
      <ScrollView style={styles.entries} ref={entries} {...onEntryKey}>
        {DRAWER_ENTRIES.map((entry) => (
          <Pressable
            key={entry.route}
            testID={`drawer-entry-${entry.route}`}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            style={[styles.entry, entry.spaced && styles.spaced]}
            onPress={() => go(entry.route)}
          >
            <MaterialCommunityIcons
              name={entry.icon}
              size={22}
              color={COLOR_TEXT_DESCRIPTION}
              aria-hidden
            />
            <Text style={styles.entryText}>{t(entry.label)}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        {denied && (
          <Text style={styles.warning} testID="drawer-permission-warning">
            {`(!) ${t('common:notificationPermissionsDenied')}`}
          </Text>
        )}
        <Text style={styles.version}>{`Vantu v.${versionLine()}`}</Text>
      </View>
    </View>
  );
}

/**
 * `entries` takes the height that header and footer leave, so the footer stays at the bottom and a
 * long list scrolls.
 */
const styles = StyleSheet.create({
  menu: { flex: 1 },
  entries: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 15 },
  spaced: { marginTop: 15 },
  entryText: { marginLeft: 15, fontSize: 16, color: COLOR_DARK },
  footer: { alignItems: 'flex-end', padding: 10 },
  warning: { backgroundColor: COLOR_WARNING, color: COLOR_DARK, padding: 4, marginBottom: 4 },
  version: { color: COLOR_TEXT_DESCRIPTION },
});
