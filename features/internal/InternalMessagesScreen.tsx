/*
 * Lists personal or system internal messages, newest data first fetched on focus and older pages
 * fetched as the end is reached. The redux slice holds both lists and the loading flags; the
 * route's `type` picks the one drawn. Fetches are bounded by a date, and a ref remembers the last
 * bound used by refresh or paging so that the same page is not asked for twice. Pressing a row
 * opens the detail screen, which also uses the two hooks exported here.
 */
import Feather from '@expo/vector-icons/Feather';
import {
  type NavigationProp,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectInternalField } from './selectors';
import { selectProfileUser } from '../profile/selectors';
import { idText, isRecord } from '../../app/helpers/values';
import { isWeb } from '../../app/platform';
import type { AppStackParamList } from '../../app/navigation/routes';
import { alert } from '../../app/ui/alert';
import ErrorBanner from '../../app/ui/ErrorBanner';
import { inertProps } from '../../app/ui/inert';
import FloatingButton from '../../app/ui/FloatingButton';
import OfflineNotice from '../../app/ui/OfflineNotice';
import RowList from '../../app/ui/RowList';
import { useAppDispatch } from '../../app/store/appDispatch';
import { fetchInternalMessages, setInternalMessagesReadedAll } from './internalMsgsActions';
import { COLOR_LIGHT } from '../../app/ui/theme';
import { nowStamp } from '../messaging/threadRecords';
import InternalMessageRow, { ROW_HEIGHT } from './InternalMessageRow';
import {
  hasUnread,
  type InternalMessage,
  type InternalMsgsState,
  isReadBy,
  personalIdOf,
} from './internalMsgsSlice';

/**
 * One shared array, so a missing list keeps the same identity between renders.
 */
const EMPTY: InternalMessage[] = [];

export const useInternalField = <K extends keyof InternalMsgsState>(
  field: K,
): InternalMsgsState[K] => useSelector(selectInternalField(field));

export const useProfileRecord = (): Record<string, unknown> => {
  const user = useSelector(selectProfileUser);
  // The fallback is a constant for a stable identity; it may be declared below because it is read
  // when the hook runs, after the module has loaded.
  return isRecord(user) ? user : EMPTY_PROFILE;
};
const EMPTY_PROFILE: Record<string, unknown> = {};

const listOf = (value: unknown): InternalMessage[] =>
  Array.isArray(value) ? (value as InternalMessage[]) : EMPTY;

/** The earliest `fecha` of a list (the texts sort as times), or null when none has one. */
export function earliestStamp(list: readonly InternalMessage[]): string | null {
  let earliest: string | null = null;
  for (const message of list) {
    const fecha = idText(message.fecha);
    // A blank stamp is skipped, as '' sorts before any text and would win as the earliest.
    if (fecha !== '' && (earliest === null || fecha < earliest)) earliest = fecha;
  }
  return earliest;
}

/** One list of internal messages: the route parameter `type` picks personal (0) or system (1). */
export default function InternalMessagesScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute();
  const dispatch = useAppDispatch();
  const params = isRecord(route.params) ? route.params : {};
  // Any other value, '0' as text included, gives null: the list is empty, and refresh and paging
  // do nothing.
  const type = params.type === 0 || params.type === 1 ? params.type : null;
  const personals = listOf(useInternalField('personals'));
  const system = listOf(useInternalField('system'));
  const rows = type === 0 ? personals : type === 1 ? system : EMPTY;
  const isLoading = useInternalField('isLoading') === true;
  const isRefreshing = useInternalField('isRefreshing') === true;
  const error = useInternalField('error');
  const me = personalIdOf(useProfileRecord());
  // A ref, since changing the bound must not cause a render.
  const untilDate = useRef(nowStamp());
  const focused = useIsFocused();

  // The function `addListener` returns removes the listener, and the effect passes it on as its
  // cleanup.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The web build's start-up loads serve instead.
        if (isWeb()) return;
        // Both lists are fetched whichever one is drawn, up to one shared moment.
        const untildate = nowStamp();
        void dispatch(fetchInternalMessages({ type: 0, untildate }));
        void dispatch(fetchInternalMessages({ type: 1, untildate }));
      }),
    [navigation, dispatch],
  );

  const onRefresh = () => {
    if (type === null || !navigation.isFocused() || isRefreshing) return;
    // Moving the bound back to now also lets paging ask again from a date it had already used.
    untilDate.current = nowStamp();
    void dispatch(fetchInternalMessages({ type, untildate: untilDate.current }));
  };
  const onEndReached = () => {
    // An empty list has no date to page back from.
    const earliest = earliestStamp(rows);
    if (type === null || earliest === null) return;
    // If the oldest row is T, the first call asks for messages until T. When the reply adds
    // nothing older, the earliest is still T and equals the bound, so reaching the end again sends
    // no request.
    if (!navigation.isFocused() || isLoading || earliest === untilDate.current) return;
    untilDate.current = earliest;
    void dispatch(
      fetchInternalMessages({
        type,
        untildate: earliest,
        loadmore: true,
      }),
    );
  };
  // Nothing is dispatched until the user confirms, and `cancelable: false` keeps a tap outside the
  // dialog from closing it on Android.
  const onMarkAll = () =>
    alert(
      t('dialog:confirmation'),
      t('dialog:markAllMessagesRead'),
      [
        { text: t('dialog:not'), style: 'cancel' },
        {
          text: t('dialog:yes'),
          onPress: () => void dispatch(setInternalMessagesReadedAll({ userid: me, type })),
        },
      ],
      { cancelable: false },
    );

  // Kept stable between renders because the rows are memoized on it.
  const onOpen = useCallback(
    (id: string) => navigation.navigate('InternalMessageDetail', { idmessage: id }),
    [navigation],
  );
  // Changes with `me`, since the read mark of a row depends on whose profile is loaded.
  const renderItem = useCallback<ListRenderItem<InternalMessage>>(
    ({ item }) => <InternalMessageRow message={item} read={isReadBy(item, me)} onOpen={onOpen} />,
    [me, onOpen],
  );
  // The personal list offers the button on the web alone, the system list on every platform, and
  // both just while something is unread.
  const markAllShown = hasUnread(rows, me) && (isWeb() || type === 1);

  // The pager keeps the other list drawn beside this one: while it is not shown, nothing in it
  // is reached.
  return (
    <View
      style={styles.screen}
      testID={`internal-list-${type ?? 'none'}`}
      {...inertProps(!focused)}
    >
      <OfflineNotice />
      <ErrorBanner error={error} actions="internalMsgs" />
      <RowList
        rows={rows}
        rowHeight={ROW_HEIGHT}
        idOf={rowId}
        renderItem={renderItem}
        isLoading={isLoading}
        isRefreshing={isRefreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        emptyText={t('internal:internalMsgsWithoutData')}
        emptyTestID="internal-list-empty"
      />
      {markAllShown && (
        <FloatingButton
          testID={`mark-all-${type}`}
          label={t('dialog:markAllMessagesRead')}
          onPress={onMarkAll}
        >
          <Feather name="check" size={28} color={COLOR_LIGHT} />
        </FloatingButton>
      )}
    </View>
  );
}

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const rowId = (item: InternalMessage): string => idText(item.id_mensajes);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
});
