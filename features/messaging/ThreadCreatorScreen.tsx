/*
 * Lets a user pick colleagues from a searchable directory, either to start a thread with them or
 * to change the members of a group. A conversation id in the route params switches it to editing.
 * Ticks, search text and title live in the store, so a press dispatches an action and the list is
 * filtered again from the result. Continuing opens an existing thread, creates one, or asks for a
 * title first. Saving sends the new member list and writes an event message for each change,
 * measured against the ids noted when the screen opened.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { selectUsersField } from './selectors';
import { capitalzeText } from '../../app/helpers/text';
import type { AppStackParamList } from '../../app/navigation/routes';
import { isWeb } from '../../app/platform';
import AvatarImage from '../../app/ui/AvatarImage';
import ErrorBanner from '../../app/ui/ErrorBanner';
import LoadingOverlay from '../../app/ui/LoadingOverlay';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { useAppDispatch } from '../../app/store/appDispatch';
import { setThreadMessage } from './threadMessageWrite';
import { setThread, updateThread } from './threadWrites';
import {
  preSelectUsers,
  searchUser,
  selectUser,
  setThreadTitleText,
  setThreadTitleVisibility,
} from './usersActions';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_LIGHT,
  COLOR_NEUTRAL_BASE,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_DISABLED,
} from '../../app/ui/theme';
import { newTempId } from './threadIds';
import { idText, isRecord, type ThreadRecord } from './threadRecords';
import { useProfile, useThreadsField } from './ThreadListScreens';
import { ALL_CENTRES, filterDirectory } from './usersSearch';
import type { UserRecord } from './usersSlice';

/**
 * One shared array is used while the store holds no user array, so the `useMemo` calls that depend
 * on the directory don't recompute on every render, as they would with a fresh `[]`.
 */
const EMPTY_USERS: UserRecord[] = [];
/**
 * Numbers and strings both become strings, so 5 and '5' compare equal. Anything else, such as null
 * or undefined, becomes ''.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The member list of a thread: its owner, then the ids of `peopleid`. */
const memberList = (thread: ThreadRecord): string[] => [
  idText(thread.owner),
  ...text(thread.peopleid)
    .split(',')
    .filter((id) => id !== ''),
];

/** The messenger thread whose members are exactly the user and the chosen people, in order. */
export function existingThread(
  threads: readonly ThreadRecord[],
  ownId: string,
  ids: readonly string[],
): ThreadRecord | undefined {
  // The user goes first because `memberList` puts the owner first: user '10' with '5' and '7'
  // gives ['10', '5', '7'], which matches owner '10' with `peopleid` '5,7' but not '7,5'.
  const wanted = [ownId, ...ids];
  return threads.find((t) => {
    const members = memberList(t);
    // The length check is needed because `every` walks only the thread's own members: ['10', '5']
    // would otherwise pass as a match for ['10', '5', '7'].
    return members.length === wanted.length && members.every((id, i) => id === wanted[i]);
  });
}

/** The members added and removed by an edit, each in its list's order. */
export function memberChanges(initial: readonly string[], chosen: readonly string[]) {
  // An id in both lists appears in neither result, and a mere change of order counts as no change:
  // ['5', '7'] to ['7', '9'] gives removed ['5'] and added ['9'].
  return {
    removed: initial.filter((id) => !chosen.includes(id)),
    added: chosen.filter((id) => !initial.includes(id)),
  };
}

/**
 * One directory row, drawn as a checkbox. `memo` skips it while `user` and `onPress` are the same
 * references, so a toggle shows only if the store supplies a new user object, and `onPress` has to
 * stay stable for the skipping to work.
 */
const UserRow = memo(function UserRow({
  user,
  onPress,
}: {
  user: UserRecord;
  onPress: (user: UserRecord) => void;
}) {
  // Only the exact value 'X' counts as active; a missing or different value greys the text and
  // adds the warning icon, but the row can still be pressed.
  const active = text(user.activo) === 'X';
  const ticked = user.selected === true;
  const lineStyle = [!active && styles.inactive, ticked && styles.ticked];
  return (
    <Pressable
      testID={`user-row-${text(user.id_vantu)}`}
      accessibilityRole="checkbox"
      aria-checked={ticked}
      style={styles.userRow}
      onPress={() => onPress(user)}
    >
      <View>
        <AvatarImage vantuid={text(user.id_vantu)} containerSize={48} />
        {!active && (
          <MaterialIcons name="warning" size={16} color="#e6a700" style={styles.warning} />
        )}
      </View>
      <View style={styles.userBody}>
        <Text style={[styles.userName, ...lineStyle]} numberOfLines={1}>
          {`${capitalzeText(text(user.apellidos))}, ${capitalzeText(text(user.nombre))}`}
        </Text>
        <Text style={[styles.userCentre, ...lineStyle]} numberOfLines={1}>
          {text(user.name_centro) || '…'}
        </Text>
      </View>
      <Feather name="check-circle" size={24} color={ticked ? COLOR_BASE : COLOR_NEUTRAL_BASE} />
    </Pressable>
  );
});

/** Starts a thread with chosen colleagues, or edits the members of a group. */
export default function ThreadCreatorScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'MessageCreator'>>();
  const params = (route.params ?? {}) as Record<string, unknown>;
  const idconverse = idText(params.idconverse);
  const editing = idconverse !== '';
  const dispatch = useAppDispatch();
  const profile = useProfile();
  const ownId = idText(profile.id_vantu);
  const myCentre = idText(profile.id_bdd);
  const [centre, setCentre] = useState(myCentre);
  const [disabled, setDisabled] = useState(false);
  // Ids ticked on opening, kept as the baseline for `memberChanges` in `onSave`. A ref is enough
  // because nothing drawn depends on it.
  const initial = useRef<string[]>([]);

  const isLoading = useThreadsField('isLoading') === true;
  const messagesRaw = useThreadsField('messages');
  const messages = Array.isArray(messagesRaw) ? (messagesRaw as ThreadRecord[]) : [];
  const dataRaw = useSelector(selectUsersField('data'));
  const directory = Array.isArray(dataRaw) ? (dataRaw as UserRecord[]) : EMPTY_USERS;
  const search = text(useSelector(selectUsersField('search')));
  const title = text(useSelector(selectUsersField('title')));
  const titleVisible = useSelector(selectUsersField('titleSelectionVisible')) === true;
  // Both button flags are compared with `!== false`, so a flag that is absent from the store keeps
  // its button disabled.
  const nextDisabled = useSelector(selectUsersField('buttonNextDisabled')) !== false;
  const createDisabled = useSelector(selectUsersField('buttonCreateThreadDisabled')) !== false;
  const usersError = useSelector(selectUsersField('error'));

  // Opening: the thread's members (edit) or nobody are ticked; search and title are cleared.
  useEffect(() => {
    const rows = Array.isArray(params.members) ? params.members : [];
    const keys = new Set(rows.map((row) => (isRecord(row) ? idText(row.key) : '')));
    // Filtering the directory rather than the route's rows gives the ids the directory's order,
    // which `onSave` uses too. The user is taken out: members 5, 7 and 10 with own id '10' give
    // ['5', '7'].
    const ids = editing
      ? directory.map((u) => text(u.id_vantu)).filter((id) => keys.has(id) && id !== ownId)
      : [];
    initial.current = ids;
    void dispatch(preSelectUsers(ids));
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = useMemo(
    () => filterDirectory(directory, { search, centre: centre || ALL_CENTRES, me: ownId }),
    [directory, search, centre, ownId],
  );
  // Ticks are read from the filtered list, so the count in `onContinue` depends on
  // `filterDirectory` keeping ticked people in its result when the search text no longer matches
  // them. The order shown also becomes the order of `peopleid` in a new thread.
  const ticked = useMemo(() => shown.filter((u) => u.selected === true), [shown]);

  const onToggle = useCallback((user: UserRecord) => void dispatch(selectUser(user)), [dispatch]);

  // Replacing takes this screen off the stack, so going back from the thread doesn't return to the
  // creator.
  const openThread = (nid: string) =>
    navigation.dispatch(StackActions.replace('Thread', { idconverse: nid }));

  const createThread = async (subject: string) => {
    // Must come before the await, or a second press could create the thread twice. It is undone
    // when no id comes back; otherwise the screen is replaced.
    setDisabled(true);
    const ids = ticked.map((u) => text(u.id_vantu));
    const result = (await dispatch(
      setThread({
        subject,
        peopleid: ids.join(','),
      }),
    )) as Record<string, unknown> | undefined;
    // The new thread's id may sit in a `response` record or directly on the result, so the nested
    // record is tried first. An undefined result ends as nid ''.
    const record = isRecord(result?.response) ? result.response : result;
    const nid = isRecord(record) ? idText(record.nid) : '';
    if (nid !== '') openThread(nid);
    else setDisabled(false);
  };

  const onContinue = () => {
    Keyboard.dismiss();
    const ids = ticked.map((u) => text(u.id_vantu));
    const found = existingThread(messages, ownId, ids);
    if (found) return openThread(idText(found.nid));
    // One person needs no title dialog, so the thread is created at once. With ids ['7', '5'] and
    // no matching thread, the dialog opens instead and its button calls `createThread`.
    if (ids.length === 1) return void createThread(title);
    void dispatch(setThreadTitleVisibility());
  };

  // Builds the text of an event: PERE SOLER with the removal key gives 'Pere Soler' followed by
  // the translated phrase. A person who isn't found leaves the phrase without a name.
  const personLine = (person: UserRecord | undefined, key: string) =>
    person
      ? `${capitalzeText(`${text(person.nombre)} ${text(person.apellidos)}`)} ${t(key)}`
      : t(key);

  const onSave = () => {
    // The members keep the directory's order, whatever the search put first.
    const chosen = directory.filter((u) => u.selected === true).map((u) => text(u.id_vantu));
    const { removed, added } = memberChanges(initial.current, chosen);
    // Not awaited, so the screen closes without waiting for the outcome.
    void dispatch(
      updateThread({
        id: idconverse,
        bddid: myCentre,
        peopleid: chosen.join(','),
        subject: typeof params.subject === 'string' ? params.subject : undefined,
      }),
    );
    // The event dispatches below still run after leaving, since `dispatch` belongs to the store
    // and not to the mounted screen.
    navigation.goBack();
    // The events are recorded on this device only, as messages of the system user.
    const event = (line: string) => {
      const held = { messages: [], broadcasting: [], chats: {} };
      void dispatch(
        setThreadMessage(
          {
            route: { name: route.name, converseid: idconverse },
            converseid: idconverse,
            group: '0',
            msgid: newTempId(held),
            ownerid: '1',
            text: line,
          },
          null,
          true,
        ),
      );
    };
    // Removals are recorded before additions. A removed person has lost the tick, so the name is
    // looked up in the whole directory.
    for (const id of removed)
      event(
        personLine(
          directory.find((u) => text(u.id_vantu) === id),
          'chat:removedUser',
        ),
      );
    for (const id of added)
      event(
        personLine(
          ticked.find((u) => text(u.id_vantu) === id),
          'chat:addedUser',
        ),
      );
  };

  // Continue also obeys the store's flag, while Save looks only at the local one.
  // `keyboardShouldPersistTaps` lets a tap tick a row while the search keyboard is open, where by
  // default the first tap would just close it. `getItemLayout` spares the list from measuring
  // rows: index 3 starts at 3 × 78 = 234.
  return (
    <View style={styles.screen} testID="thread-creator">
      <LoadingOverlay isLoading={isLoading} />
      <OfflineNotice />
      <ErrorBanner error={usersError} actions="users" />
      <View style={styles.filter}>
        {!isWeb() && <Feather name="search" size={20} color={COLOR_TEXT_DESCRIPTION} />}
        <TextInput
          testID="user-search"
          style={styles.search}
          placeholder={`${t('common:search')}…`}
          accessibilityLabel={t('common:search')}
          value={search}
          clearButtonMode="while-editing"
          onChangeText={(value) => void dispatch(searchUser(value))}
        />
        <Picker
          testID="centre-picker"
          style={styles.picker}
          mode="dialog"
          prompt={t('common:select')}
          accessibilityLabel={t('daily:selectPlace')}
          selectedValue={centre}
          onValueChange={(value) => setCentre(String(value))}
        >
          <Picker.Item label={t('common:allCenters')} value={ALL_CENTRES} />
          <Picker.Item label={t('common:myCenter')} value={myCentre} />
        </Picker>
      </View>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(u) => text(u.id_vantu)}
        renderItem={({ item }) => <UserRow user={item} onPress={onToggle} />}
        getItemLayout={(_d, index) => ({ length: 78, offset: 78 * index, index })}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          editing ? null : (
            <View style={styles.empty}>
              <Feather name="info" size={20} color={COLOR_TEXT_DESCRIPTION} />
              <Text style={styles.emptyText}>{`${t('chatim:selectUsersInfo')}.`}</Text>
            </View>
          )
        }
      />
      {editing ? (
        <FooterButton
          label={t('common:save')}
          disabled={disabled}
          onPress={onSave}
          testID="save-members"
        />
      ) : (
        <FooterButton
          label={t('common:continue')}
          disabled={nextDisabled || disabled}
          onPress={onContinue}
          testID="creator-continue"
        />
      )}
      <Modal
        transparent
        visible={titleVisible}
        animationType="fade"
        onRequestClose={() => void dispatch(setThreadTitleVisibility(false))}
      >
        <View style={styles.dim}>
          <View style={styles.dialog} testID="title-dialog">
            <TextInput
              testID="title-input"
              style={styles.titleInput}
              placeholder={t('chatim:threadTitle')}
              value={title}
              onChangeText={(value) => void dispatch(setThreadTitleText(value))}
            />
            <View style={styles.dialogButtons}>
              <Pressable
                accessibilityRole="button"
                onPress={() => void dispatch(setThreadTitleVisibility(false))}
              >
                <Text style={styles.dialogButton}>{t('common:cancel')}</Text>
              </Pressable>
              <Pressable
                testID="title-create"
                accessibilityRole="button"
                accessibilityState={{ disabled: createDisabled || disabled }}
                disabled={createDisabled || disabled}
                onPress={() => {
                  // `title` is the value captured by this render, so closing the dialog first
                  // can't change the subject that is sent.
                  void dispatch(setThreadTitleVisibility(false));
                  void createThread(title);
                }}
              >
                <Text style={[styles.dialogButton, (createDisabled || disabled) && styles.greyed]}>
                  {t('chatim:createThread')}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Action button for the foot of a screen. The one `disabled` prop blocks the press, is reported to
 * accessibility services and switches the background, so the three can't disagree.
 */
export function FooterButton({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.footer, disabled && styles.footerDisabled]}
    >
      <Text style={styles.footerText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `userRow.height` must stay equal to the 78 in `getItemLayout`, or the list would compute wrong
 * row offsets. The height already includes the bottom border, so the border adds nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
  },
  search: { flex: 1, height: 44, fontSize: 16 },
  picker: { width: 170 },
  list: { flex: 1 },
  userRow: {
    height: 78,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
  },
  warning: { position: 'absolute', right: -4, bottom: -2 },
  userBody: { flex: 1, marginHorizontal: 12 },
  userName: { fontSize: 16, color: COLOR_DARK },
  userCentre: { fontSize: 13, color: COLOR_TEXT_DESCRIPTION },
  inactive: { color: COLOR_TEXT_DISABLED },
  ticked: { fontWeight: 'bold' },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 24 },
  emptyText: { flexShrink: 1, fontSize: 16, color: COLOR_TEXT_DESCRIPTION },
  footer: { backgroundColor: COLOR_BASE, padding: 16, alignItems: 'center' },
  footerDisabled: { backgroundColor: COLOR_NEUTRAL_BASE },
  footerText: { color: COLOR_LIGHT, fontSize: 16, fontWeight: 'bold' },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { backgroundColor: COLOR_LIGHT, borderRadius: 8, padding: 16, width: '85%' },
  titleInput: { borderBottomWidth: 1, borderBottomColor: COLOR_BASE, fontSize: 16, height: 44 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  dialogButton: { color: COLOR_BASE, fontSize: 16, fontWeight: 'bold' },
  greyed: { color: COLOR_TEXT_DISABLED },
});
