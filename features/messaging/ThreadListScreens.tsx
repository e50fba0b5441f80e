/*
 * Draws the messenger and broadcastings tabs as one shared layout fed by two screens. Each screen
 * takes its rows and loading flags from the store, dispatches fetches on focus, on pull-to-refresh
 * and at the end of the list, and hands the rows and callbacks to the layout. A ref in each screen
 * remembers the date up to which older threads were last asked for, so the same page is not
 * requested twice in a row. Fallback values are module constants because memoised work depends on
 * their identity.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSelector } from 'react-redux';

import { selectDirectory, selectThreadsField } from './selectors';
import type { ThreadsState } from './threadsSlice';
import { selectProfileUser } from '../profile/selectors';
import type { Translate } from '../../app/helpers/dates';
import { isWeb } from '../../app/platform';
import type { AppStackParamList } from '../../app/navigation/routes';
import ErrorBanner from '../../app/ui/ErrorBanner';
import FloatingButton from '../../app/ui/FloatingButton';
import OfflineNotice from '../../app/ui/OfflineNotice';
import RowList from '../../app/ui/RowList';
import { useAppDispatch } from '../../app/store/appDispatch';
import { fetchThreadsInfo, setActiveBroadcastingsVisibility } from './threadsActions';
import { COLOR_LIGHT } from '../../app/ui/theme';
import { idText, isRecord, nowStamp, type PersonRecord, type ThreadRecord } from './threadRecords';
import { threadHeader } from './conversationMessages';
import { shownApostrophes } from './messageText';
import ThreadListRow, { ROW_HEIGHT } from './ThreadListRow';
import { oldestStamp, ownName, type RowVariant, shownBroadcastings } from './threadRows';

/**
 * One shared array: a new `[]` on each render would count as a changed dependency and make the
 * broadcastings filter run again.
 */
const EMPTY: ThreadRecord[] = [];

/**
 * Checks only that the value is an array; the records in it are taken as they come.
 */
const threadList = (value: unknown): ThreadRecord[] =>
  Array.isArray(value) ? (value as ThreadRecord[]) : EMPTY;

export const useThreadsField = <K extends keyof ThreadsState>(field: K): ThreadsState[K] =>
  useSelector(selectThreadsField(field));

/** The signed-in user's profile record, or an empty one. */
export function useProfile(): PersonRecord {
  const user = useSelector(selectProfileUser);
  // The fallback is a constant because `renderItem` depends on the profile, and a fresh object
  // would rebuild it on each render.
  return isRecord(user) ? user : EMPTY_PROFILE;
}
/**
 * Declared below its use, which works because the hook runs at render time, after the module has
 * been evaluated.
 */
const EMPTY_PROFILE: PersonRecord = {};

type ListProps = {
  variant: RowVariant;
  rows: ThreadRecord[];
  greyCircle: boolean;
  /**
   * A translation key, which the layout translates, not the finished text.
   */
  emptyText: string;
  /**
   * The layout passes these callbacks on unconditionally; checks for focus and running fetches
   * belong to the screens.
   */
  onRefresh: () => void;
  onEndReached: () => void;
  onCreate: () => void;
};

/** The common layout of both tabs: notices, the virtualised list and the floating button. */
function ThreadList({
  variant,
  rows,
  greyCircle,
  emptyText,
  onRefresh,
  onEndReached,
  onCreate,
}: ListProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const isLoading = useThreadsField('isLoading') === true;
  const isRefreshing = useThreadsField('isRefreshing') === true;
  const error = useThreadsField('error');
  const profile = useProfile();
  const userName = ownName(profile);
  const directoryRaw = useSelector(selectDirectory);
  const directory = Array.isArray(directoryRaw) ? (directoryRaw as PersonRecord[]) : NO_PEOPLE;

  // Kept stable because it is a prop of the memoised row: a new function on each render would
  // redraw every mounted row.
  const onOpen = useCallback(
    (nid: string) => navigation.navigate('Thread', { idconverse: nid }),
    [navigation],
  );
  // The title is worked out here and passed as a string, which the memoised row compares by value.
  // A new directory or profile rebuilds this callback, yet a row whose title and other props come
  // out the same is not drawn again.
  const renderItem = useCallback<ListRenderItem<ThreadRecord>>(
    ({ item }) => (
      <ThreadListRow
        thread={item}
        title={rowTitle(item, variant, profile, directory, t)}
        variant={variant}
        userName={userName}
        greyCircle={greyCircle}
        onOpen={onOpen}
      />
    ),
    [variant, userName, greyCircle, onOpen, profile, directory, t],
  );

  return (
    <View style={styles.screen} testID={`thread-list-${variant}`}>
      <OfflineNotice />
      <ErrorBanner error={error} actions="threads" />
      <RowList
        rows={rows}
        rowHeight={ROW_HEIGHT}
        idOf={rowId}
        renderItem={renderItem}
        isLoading={isLoading}
        isRefreshing={isRefreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        emptyText={t(emptyText)}
        emptyTestID="thread-list-empty"
      />
      <FloatingButton
        testID={`create-${variant}`}
        label={t(variant === 'messages' ? 'chatim:createThread' : 'chatbr:createBroadcasting')}
        onPress={onCreate}
      >
        <Feather name="message-circle" size={28} color={COLOR_LIGHT} />
      </FloatingButton>
    </View>
  );
}

/**
 * Shared for the same reason as the empty profile: `renderItem` depends on the directory.
 */
const NO_PEOPLE: PersonRecord[] = [];

/**
 * The subject; a conversation without one is named as its header names it (the other person,
 * or the members), so that no row of the messenger stands without a name.
 */
function rowTitle(
  thread: ThreadRecord,
  variant: RowVariant,
  profile: PersonRecord,
  directory: readonly PersonRecord[],
  t: Translate,
): string {
  // Trimmed before the test for emptiness, so a subject of blanks counts as none. " Sessions
  // d´urgències " becomes "Sessions d'urgències".
  const subject = typeof thread.subject === 'string' ? shownApostrophes(thread.subject.trim()) : '';
  // A broadcasting without a subject keeps the empty title; the header's name is used for the
  // messenger alone.
  if (subject !== '' || variant !== 'messages') return subject;
  return threadHeader(thread, profile, directory, t).title.trim();
}

const rowId = (item: ThreadRecord): string => idText(item.nid);

/** Runs `effect` whenever the screen gains focus (and `blur` when it loses it). */
function useFocusEvents(onFocus: () => void, onBlur?: () => void) {
  const navigation = useNavigation();
  // The listeners are attached once per navigation object but must see current state, so they
  // reach the handlers through this ref. Calling the handlers directly would freeze them at the
  // render that subscribed.
  const latest = useRef({ onFocus, onBlur });
  // Has no dependency list, so it runs after each render, and it stands before the subscribing
  // effect so that the ref is up to date first.
  useEffect(() => {
    latest.current = { onFocus, onBlur };
  });
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => latest.current.onFocus());
    const offBlur = navigation.addListener('blur', () => latest.current.onBlur?.());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}

/** The messenger tab: private conversations and groups. */
export function MessagesScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useAppDispatch();
  const rows = threadList(useThreadsField('messages'));
  const isLoading = useThreadsField('isLoading') === true;
  const isRefreshing = useThreadsField('isRefreshing') === true;
  // The stamp last used as the upper limit for older threads. It starts at the present, meaning no
  // older page has been asked for.
  const untilDate = useRef(nowStamp());

  useFocusEvents(() => {
    // The web build's start-up loads serve instead.
    if (!isWeb()) void dispatch(fetchThreadsInfo({ group: 0 }));
  });
  const onRefresh = () => {
    if (!navigation.isFocused() || isRefreshing) return;
    // Going back to the present lets the end of the list ask again for a page it had already
    // requested before the refresh.
    untilDate.current = nowStamp();
    void dispatch(fetchThreadsInfo({ group: 0 }));
  };
  const onEndReached = () => {
    const oldest = oldestStamp(rows, nowStamp());
    // If a page until 2024-03-01 08:00:00 brought nothing older, the oldest stamp stays the same
    // and the request is not repeated.
    if (!navigation.isFocused() || isLoading || oldest === untilDate.current) return;
    // Noted before dispatching: a second call from the same render still sees the old `isLoading`,
    // and only the ref can stop it.
    untilDate.current = oldest;
    void dispatch(fetchThreadsInfo({ group: 0, untildate: oldest, loadmore: true }));
  };
  return (
    <ThreadList
      variant="messages"
      rows={rows}
      greyCircle={false}
      emptyText="chat:messagesWithoutData"
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onCreate={() => navigation.navigate('MessageCreator')}
    />
  );
}

/** The broadcastings tab: the followed view or the not-followed one. */
export function BroadcastingsScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useAppDispatch();
  const all = threadList(useThreadsField('broadcasting'));
  // Anything but an explicit false gives the followed view, so a missing value does too.
  const followedView = useThreadsField('broadcastingActives') !== false;
  const isLoading = useThreadsField('isLoading') === true;
  const isRefreshing = useThreadsField('isRefreshing') === true;
  const rows = useMemo(() => shownBroadcastings(all, followedView), [all, followedView]);
  // Each view keeps its own limit, since they page through different threads and switching must
  // not lose the other's place.
  const untilDates = useRef({ followed: nowStamp(), other: nowStamp() });
  const view = followedView ? 'followed' : 'other';
  const follow = followedView ? 1 : 0;

  useFocusEvents(
    () => {
      if (isWeb()) return;
      // Both requests share one stamp. Both views are loaded here because switching between them
      // fetches nothing by itself.
      const untildate = nowStamp();
      void dispatch(fetchThreadsInfo({ group: 1, follow: 1, untildate }));
      void dispatch(fetchThreadsInfo({ group: 1, follow: 0, untildate }));
    },
    // The tab opens on the followed view next time it is chosen. A screen pushed over the tabs
    // (a conversation, its configuration) is still inside it: Back finds the view she chose.
    () => {
      // Returns only on a definite false: with no parent navigator the comparison fails and the
      // view is reset.
      if (navigation.getParent()?.isFocused() === false) return;
      void dispatch(setActiveBroadcastingsVisibility(true));
    },
  );
  const onRefresh = () => {
    if (!navigation.isFocused() || isRefreshing) return;
    const untildate = nowStamp();
    // Resets the limit of the view being refreshed and leaves the other one's alone.
    untilDates.current[view] = untildate;
    void dispatch(fetchThreadsInfo({ group: 1, follow, untildate }));
  };
  const onEndReached = () => {
    // Taken from the rows of the current view, not from the whole list, so a very old thread in
    // the other view cannot make this one skip a page.
    const oldest = oldestStamp(rows, nowStamp());
    if (!navigation.isFocused() || isLoading || oldest === untilDates.current[view]) return;
    untilDates.current[view] = oldest;
    void dispatch(
      fetchThreadsInfo({
        group: 1,
        follow,
        untildate: oldest,
        loadmore: true,
      }),
    );
  };
  return (
    <ThreadList
      variant="broadcastings"
      rows={rows}
      greyCircle={!followedView}
      emptyText="chat:broadcastingWithoutData"
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onCreate={() => navigation.navigate('BroadcastingCreator')}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
});
