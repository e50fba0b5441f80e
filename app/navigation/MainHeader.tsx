/*
 * Builds the title, left and right parts of the main screen's header, fitted to the platform, the
 * focused tab and whether the web frame is minimised. The title and the right side take the
 * focused route name as a prop, while badges, calendar view and broadcast filter come from the
 * Redux store. Menu choices go back to the store as dispatched actions, and the changed state then
 * redraws the menu with the opposite choice. On the web the avatar leaves for a platform page
 * after storing a minimised flag; on phones it opens the drawer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { ROOT_DIRECTORY, ROOT_DOMAIN } from '../config';
import { MINIMIZED_KEY, writeWebItem } from '../shell/webStorage';
import { useWebMinimized } from '../shell/minimized';
import AvatarImage from '../ui/AvatarImage';
import { selectCalendarField } from '../../features/calendar/selectors';
import { selectInternalField } from '../../features/internal/selectors';
import { selectThreadsField } from '../../features/messaging/selectors';
import type { RootState } from '../store/rootReducer';
import { useAppDispatch } from '../store/appDispatch';
import { setView } from '../../features/calendar/calendarActions';
import { setActiveBroadcastingsVisibility } from '../../features/messaging/threadsActions';
import { COLOR_ERROR, COLOR_LIGHT, COLOR_NEUTRAL_THIRD, COLOR_SECONDARY } from '../ui/theme';
import HeaderMenu from './HeaderMenu';
import HeaderRight from './HeaderRight';
import { isWeb } from '../platform';
import { platformTabs, TAB_TITLES } from './MainTabs';
import { isMainTab } from './routes';

/**
 * The name may be undefined, and the title and the right side each settle that case for
 * themselves.
 */
type Focus = { focused: string | undefined };

type BadgeState = Pick<RootState, 'threads' | 'internalMsgs'>;
type Badge = {
  label: string;
  picture: ImageSourcePropType;
  shown: (state: BadgeState) => boolean;
};

/**
 * The order here is the order on screen, and TitleBadges pairs entries with their results by
 * index. Labels also serve as React keys, so they must stay distinct.
 */
const BADGES: readonly Badge[] = [
  {
    label: 'chat:messenger',
    picture: require('../../assets/images/tab-messages.png'),
    // The strict comparison turns a missing value into false, so the result is a plain boolean
    // that shallowEqual can compare.
    shown: (state) => selectThreadsField('messagesBadge')(state) === true,
  },
  {
    label: 'chat:broadcastings',
    picture: require('../../assets/images/tab-broadcastings.png'),
    shown: (state) => selectThreadsField('broadcastingBadge')(state) === true,
  },
  {
    label: 'common:notifications',
    picture: require('../../assets/images/tab-internal.png'),
    // Personal and system messages share one badge: either flag is enough to show it, and both
    // together still draw a single picture.
    shown: (state) =>
      selectInternalField('personalsBadge')(state) === true ||
      selectInternalField('systemBadge')(state) === true,
  },
];

/** The web frame's minimised title: what waits unread, as badges. */
function TitleBadges() {
  const { t } = useTranslation();
  // The map builds a new array on every run. Without shallowEqual each store change would look
  // like a new result and redraw the badges; with it, [true, false, false] twice in a row counts
  // as unchanged.
  const shown = useSelector(
    (state: BadgeState) => BADGES.map((badge) => badge.shown(state)),
    shallowEqual,
  );
  return (
    <>
      {BADGES.map((badge, i) =>
        shown[i] ? (
          <View
            key={badge.label}
            style={styles.badge}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t(badge.label)}
          >
            <Image source={badge.picture} style={styles.badgeIcon} alt="" />
          </View>
        ) : null,
      )}
    </>
  );
}

/**
 * Three outcomes, tested in order: the fixed name on phones, the name with badges in a minimised
 * web frame, and otherwise the translated title of the shown tab.
 */
export function MainTitle({ focused }: Focus) {
  const { t } = useTranslation();
  // Read before the phone's early return, because React needs the same hooks in the same order on
  // every draw.
  const minimized = useWebMinimized();
  if (!isWeb())
    return (
      <Text style={styles.title} role="heading" aria-level={1}>
        Vantu
      </Text>
    );
  if (minimized)
    return (
      <View style={styles.titleRow} testID="main-title" role="heading" aria-level={1}>
        <Text style={styles.title}>Vantu </Text>
        <TitleBadges />
      </View>
    );
  // Until the user changes tabs the tab navigator reports no focus: the first tab is shown.
  const shown = focused ?? platformTabs()[0];
  // The check narrows the plain string to a tab name before it indexes TAB_TITLES; a route that is
  // no main tab falls back to the fixed name.
  const title = isMainTab(shown) ? t(TAB_TITLES[shown]) : 'Vantu';
  return (
    <Text style={styles.title} testID="main-title" role="heading" aria-level={1}>
      {title}
    </Text>
  );
}

/** Leaves the frame for the platform's own profile page, to come back minimised. */
function openPlatformProfile(): void {
  // Stored before the address changes, since leaving can unload this page and later code might not
  // run.
  writeWebItem(MINIMIZED_KEY, 'true');
  const address = `${ROOT_DOMAIN}${ROOT_DIRECTORY}index01.php?pag=93`;
  const page = globalThis as { top?: { location: { href: string } }; location?: { href: string } };
  try {
    // In a page that is not framed, `top` is the window itself, so this branch serves both cases.
    if (page.top) page.top.location.href = address;
    else if (page.location) page.location.href = address;
  } catch {
    // a host page of another origin: the frame itself goes
    if (page.location) page.location.href = address;
  }
}

/** On the web build the avatar leaves for the platform, so the drawer has a button of its own. */
function MenuButton() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <Pressable
      testID="main-menu"
      accessibilityRole="button"
      accessibilityLabel={t('a11y:openMenu')}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={styles.menuButton}
    >
      <MaterialCommunityIcons name="menu" size={26} color={COLOR_LIGHT} />
    </Pressable>
  );
}

export function MainLeft() {
  const { t } = useTranslation();
  // The open-drawer action names no target, so React Navigation hands it up from this header's
  // navigator to the drawer around it.
  const navigation = useNavigation();
  const web = isWeb();
  const onPress = () => {
    if (web) openPlatformProfile();
    else navigation.dispatch(DrawerActions.openDrawer());
  };
  return (
    <View style={styles.leftRow}>
      {web && <MenuButton />}
      <Pressable
        testID="main-avatar"
        accessibilityRole="button"
        accessibilityLabel={t(web ? 'a11y:openProfile' : 'a11y:openMenu')}
        onPress={onPress}
        style={web ? styles.leftAfterMenu : styles.left}
      >
        <AvatarImage containerSize={35} containerStyles={styles.avatar} />
      </Pressable>
    </View>
  );
}

/**
 * Offers the view that is not in use: with 'table' stored, asList is true and the option switches
 * to 'list'. Any value other than 'list', a missing one included, also offers the list.
 */
function CalendarViewMenu() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const asList = useSelector(selectCalendarField('view')) !== 'list';
  const option = asList
    ? { label: t('calendar:calendarList'), onSelect: () => void dispatch(setView('list')) }
    : {
        label: t('calendar:calendarTable'),
        onSelect: () => void dispatch(setView('table')),
      };
  return <HeaderMenu testID="calendar-view-menu" options={[option]} />;
}

/**
 * Label and action both derive from the same flag, so they must change together: while actives is
 * true the label offers the inactive broadcasts and the press dispatches false.
 */
function BroadcastingsMenu() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const actives = useSelector(selectThreadsField('broadcastingActives')) === true;
  const option = {
    label: t(actives ? 'chatbr:seeInactiveBroadcasts' : 'chatbr:seeActiveBroadcasts'),
    onSelect: () => void dispatch(setActiveBroadcastingsVisibility(!actives)),
  };
  return <HeaderMenu testID="broadcastings-menu" options={[option]} />;
}

export function MainRight({ focused }: Focus) {
  const minimized = useWebMinimized();
  const ownCalendar = useSelector(selectCalendarField('listSelected')) === '0';
  // An undefined focus counts as the calendar tab here, so the menu is present before the first
  // tab change. The selected list is compared with the string '0'; a number 0 would not match and
  // would hide the menu.
  const calendarMenu =
    !isWeb() && (focused === undefined || focused === 'Calendars') && ownCalendar;
  // Unlike the calendar menu, this one needs the tab to be reported by name, so an undefined focus
  // shows nothing.
  const broadcastingsMenu = focused === 'Broadcastings' && !minimized;
  return (
    <HeaderRight minimize>
      {calendarMenu && <CalendarViewMenu />}
      {broadcastingsMenu && <BroadcastingsMenu />}
    </HeaderRight>
  );
}

/**
 * The badge's radius of 12 is half its side of 24, which makes it a circle; the 18-point icon
 * centred in it leaves 3 points on each side.
 */
const styles = StyleSheet.create({
  title: { color: COLOR_NEUTRAL_THIRD, fontSize: 20, fontWeight: 'bold' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: COLOR_ERROR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: 18, height: 18, tintColor: COLOR_LIGHT },
  leftRow: { flexDirection: 'row', alignItems: 'center' },
  left: { paddingLeft: 10, paddingRight: 15 },
  menuButton: { paddingLeft: 8, paddingRight: 4, paddingVertical: 8 },
  // The title moves 15 points back towards the controls: this keeps it clear of the picture.
  leftAfterMenu: { paddingLeft: 4, paddingRight: 26 },
  avatar: { borderWidth: 2, borderColor: COLOR_SECONDARY },
});
