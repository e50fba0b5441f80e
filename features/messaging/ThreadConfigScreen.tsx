/*
 * Shows one thread's settings and turns each change into a dispatched write. The thread is looked
 * up by the route's id in two store lists, then copied into local state, so a switch moves as soon
 * as it is pressed while the write goes on by itself. Member ids keep coming from the store and
 * are matched with the directory to make the rows. Those rows feed the avatar, the heading, the
 * member editor and the choice of a new owner. The thread's type, its owner and the user's access
 * level decide which controls are drawn.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useActionSheet } from '@expo/react-native-action-sheet';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { File, Paths } from 'expo-file-system';
import React, { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectDirectory } from './selectors';
import { MAX_AVATAR_SIZE } from '../../app/config';
import { adjustmentsToUploadImage } from '../../app/helpers/images';
import { capitalzeText } from '../../app/helpers/text';
import type { AppStackParamList } from '../../app/navigation/routes';
import { isWeb } from '../../app/platform';
import { alert } from '../../app/ui/alert';
import AvatarImage from '../../app/ui/AvatarImage';
import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import PictureEditButton from '../../app/ui/PictureEditButton';
import { pickPicture } from '../../app/ui/pickPicture';
import { useAppDispatch } from '../../app/store/appDispatch';
import { exitThread, setThreadAvatar, updateThread, updateThreadConfig } from './threadWrites';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_ERROR,
  COLOR_LIGHT,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_DISABLED,
} from '../../app/ui/theme';
import { shownApostrophes } from './messageText';
import { threadAvatarFileName } from './threadIds';
import {
  countOf,
  idText,
  isRecord,
  type PersonRecord,
  type ThreadRecord,
  wholeNumber,
} from './threadRecords';
import { useProfile, useThreadsField } from './ThreadListScreens';
import ThreadTitleField from './ThreadTitleField';

/**
 * Stands for "no role" in a row and is compared by value when drawing, so it is not printed. The
 * dash sorts after Latin letters, which puts a row with a role label starting with one above the
 * rest.
 */
const NO_ROLE = '\u2013\u2013\u2013';
/**
 * A number becomes its digits, so 0 gives '0' and not an empty text; null, objects and booleans
 * give ''.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * One line of the member list. For people in a messenger thread `key` is the person's id and is
 * also handed on as the new owner's id; in a broadcasting it is the type or a prefixed owner id.
 */
export type MemberRow = {
  key: string;
  who: string;
  role: string;
  active?: unknown;
  /**
   * Set on the line that names the audience instead of a person; it picks another icon and skips
   * the greying and the capitalising.
   */
  broadcasting?: boolean;
};

function person(id: string, people: readonly PersonRecord[], index: number): PersonRecord {
  const found = people.find((p) => idText(p.id_vantu) === id);
  return found ?? { id_vantu: String(Date.now() + index), nombre: '¿', apellidos: '?' };
}

/** The member rows of a thread, the owner's first. */
export function memberRows(
  thread: ThreadRecord,
  people: readonly PersonRecord[],
  t: (key: string) => string,
): MemberRow[] {
  const type = wholeNumber(thread.type);
  const owner = idText(thread.owner);
  const rows: MemberRow[] = [];
  // Types up to 2 list their people one by one; higher types address a whole audience and get two
  // fixed rows.
  if (type <= 2) {
    // Splitting an empty text would give one blank id, and so a row for nobody; hence the check.
    const ids = text(thread.peopleid) === '' ? [] : text(thread.peopleid).split(',');
    // The owner may be absent from the stored list: '7,9' with owner '4' becomes 7, 9, 4. When
    // already there, the owner is not added twice.
    if (!ids.includes(owner)) ids.push(owner);
    ids.forEach((id, i) => {
      const p = person(id, people, i);
      // The owner is marked only in type 2. In a type 1 thread no row has a role, so the order
      // there is by name alone.
      rows.push({
        key: idText(p.id_vantu),
        who: `${text(p.apellidos)}, ${text(p.nombre)}`,
        role: type === 2 && id === owner ? t('chat:admin') : NO_ROLE,
        active: p.activo,
      });
    });
  } else {
    // The audience row takes the type as its key, '3' for example, and the drawing code reads that
    // key to choose the icon.
    const p = person(owner, people, 0);
    rows.push({
      key: text(thread.type),
      who: t(
        type === 3 ? 'chatbr:broadcastingPublicMyCenter' : 'chatbr:broadcastingPublicAllCenters',
      ),
      role: NO_ROLE,
      broadcasting: true,
    });
    // The prefix keeps this key apart from the audience row's: an owner with id '3' in a type 3
    // broadcasting would otherwise give two rows the same key.
    rows.push({
      key: `admin-${owner}`,
      who: `${text(p.apellidos)}, ${text(p.nombre)}`,
      role: t('chat:admin'),
      active: p.activo,
    });
  }
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Role first, then surname and name, compared by character code and not by the language's rules.
  // Sorting in place is fine, as the array was made in this call.
  return rows.sort((a, b) => (a.role === b.role ? byText(a.who, b.who) : byText(a.role, b.role)));
}

/** A thread's picture, title, settings and members, changed as the user's role allows. */
export default function ThreadConfigScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'ThreadConfig'>>();
  const idconverse = idText(route.params?.idconverse);
  const dispatch = useAppDispatch();
  const { showActionSheetWithOptions } = useActionSheet();
  const profile = useProfile();
  const ownId = idText(profile.id_vantu);
  const directoryRaw = useSelector(selectDirectory);
  const messages = useThreadsField('messages');
  const broadcasting = useThreadsField('broadcasting');
  const error = useThreadsField('error');

  // A list that is not an array counts as empty. The messenger list comes first, so it wins if
  // both hold the id.
  const found = useMemo(() => {
    const all = [
      ...(Array.isArray(messages) ? messages : []),
      ...(Array.isArray(broadcasting) ? broadcasting : []),
    ] as ThreadRecord[];
    return all.find((th) => isRecord(th) && idText(th.nid) === idconverse);
  }, [messages, broadcasting, idconverse]);
  // The screen shows its own copy, taken when it opens.
  const [copy, setThread] = useState<ThreadRecord | undefined>(found);
  // The initial value is read on the first render only, so a later change in the store does not
  // overwrite what the owner is typing.
  const [subject, setSubject] = useState(shownApostrophes(text(found?.subject)));
  // The members are the one part that another screen changes (the member editor, opened from
  // here): they come from the slice, so the saved ones show on the way back.
  const thread = useMemo(
    () =>
      copy && found && found.peopleid !== undefined
        ? { ...copy, peopleid: found.peopleid, type: found.type ?? copy.type }
        : copy,
    [copy, found],
  );

  // The profile goes last: the directory's own entry for the user is found first, and the profile
  // serves when the directory has none.
  const people = useMemo(
    () => [...(Array.isArray(directoryRaw) ? (directoryRaw as PersonRecord[]) : []), profile],
    [directoryRaw, profile],
  );
  const rows = useMemo(() => (thread ? memberRows(thread, people, t) : []), [thread, people, t]);

  // With no thread the type is 0, which is outside the messenger range of 1 and 2.
  const type = thread ? wholeNumber(thread.type) : 0;
  const messenger = type > 0 && type < 3;
  // The writes take this as a number: 0 for messenger threads, 1 for the others.
  const group = messenger ? 0 : 1;
  const owner = thread ? idText(thread.owner) === ownId : false;
  const admin = [0, 1].includes(wholeNumber(profile.acceso));
  // Counted by rows, not by type: a type 2 thread with just two members gets the private heading,
  // no title row and no member editor.
  const asGroup = messenger ? rows.length > 2 : false;

  useEffect(() => {
    if (!thread) return;
    navigation.setOptions({
      title: t(messenger ? 'chatim:configThread' : 'chatbr:configBroadcasting'),
    });
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!thread) return <View style={styles.screen} testID="thread-config" />;

  // Merges into the copy what the user has just changed. The member ids and the type are still
  // taken from the store afterwards, whenever it holds them.
  const change = (fields: Partial<ThreadRecord>) => setThread({ ...thread, ...fields });
  // The setting's name serves as the key in both the copy and the request: `follow` switched on
  // puts `follow: '1'` in each.
  const setting = (name: 'follow' | 'notification', on: boolean) => {
    const value = on ? '1' : '0';
    change({ [name]: value });
    void dispatch(
      updateThreadConfig(name, {
        userid: ownId,
        converseid: idconverse,
        group,
        [name]: value,
      }),
    );
  };

  const onAnswers = (on: boolean) => {
    // The stored value runs opposite to the switch: allowing answers writes '0', and the switch is
    // on when the status reads 0.
    const status = on ? '0' : '1';
    change({ status });
    void dispatch(updateThread({ id: idconverse, type: text(thread.type), status }));
  };

  const pick = async (camera: boolean) => {
    const picture = await pickPicture(camera, { square: true, browserAsks: true });
    // Nothing is changed when the picker gives no picture, or when no file name can be made from
    // the thread's id.
    if (!picture) return;
    const name = threadAvatarFileName(thread.nid);
    if (!name) return;
    // The browser build keeps no local file, so it sends an empty path.
    const path = isWeb() ? '' : new File(Paths.document, name).uri;
    const prepared = await adjustmentsToUploadImage(picture, MAX_AVATAR_SIZE, 512);
    // A data address is sent as it is; a file address is wrapped with a name and a type for the
    // upload.
    const fileupload = prepared.startsWith('data:image/')
      ? prepared
      : { uri: prepared, name: String(Date.now()), type: 'image/jpeg' };
    // On the phones the prepared picture is put under the thread's own file name before the write
    // is dispatched, so the path sent already points at it. The former picture is deleted first to
    // free that name.
    if (!isWeb()) {
      const target = new File(path);
      if (target.exists) target.delete();
      new File(prepared).copy(target);
    }
    void dispatch(setThreadAvatar({ converseid: thread.nid, group, path, fileupload }));
  };

  const onPicture = () => {
    const options = [
      t('source:imagesGallery'),
      ...(isWeb() ? [] : [t('source:takePicture')]),
      t('common:cancel'),
    ];
    // Cancel is the last option, so its index differs: 2 on the phones, 1 in the browser. That is
    // why index 1 is taken as the camera only outside the browser.
    showActionSheetWithOptions({ options, cancelButtonIndex: options.length - 1 }, (index) => {
      if (index === 0) void pick(false).catch(() => undefined);
      else if (index === 1 && !isWeb()) void pick(true).catch(() => undefined);
    });
  };

  // Takes null unless a group's owner is handing it over. The write is not awaited: the stack goes
  // back to its first screen straight away.
  const leave = (newownerid: string | null) => {
    void dispatch(
      exitThread({
        isGroup: type === 2,
        isBroadcasting: !messenger,
        converseid: thread.nid,
        group,
        userid: ownId,
        isUserAdmin: admin,
        isUserOwner: owner,
        newownerid,
      }),
    );
    navigation.dispatch(StackActions.popToTop());
  };

  const chooseNewOwner = () => {
    // The user's own row is left out, as the group must go to somebody else. This is reached for
    // type 2 alone, where keys are people's ids.
    const others = rows.filter((r) => r.key !== ownId);
    const options = [t('common:cancel'), ...others.map((r) => capitalzeText(r.who))];
    showActionSheetWithOptions(
      { title: t('chatim:selectNewOwner'), options, cancelButtonIndex: 0 },
      (index) => {
        // Cancel stands first here, so people start at 1: index 2 means `others[1]`. An undefined
        // index leaves the group as it was.
        if (index === undefined || index === 0) return;
        const chosen = others[index - 1];
        if (chosen) leave(chosen.key);
      },
    );
  };

  const onExit = () => {
    // A group's owner gets an extra warning and, after agreeing, must still choose a successor;
    // cancelling that second sheet means nobody leaves. Other users leave on the first yes.
    const ownsGroup = type === 2 && owner;
    const message =
      t(type === 2 ? 'dialog:getOutOfTheThread' : 'dialog:closeTheBroadcasting') +
      (ownsGroup ? `\r\n\r\n${t('dialog:warningItsGroupOwner')}` : '');
    alert(
      t('dialog:confirmation'),
      message,
      [
        { text: t('dialog:not'), style: 'cancel' },
        { text: t('dialog:yes'), onPress: () => (ownsGroup ? chooseNewOwner() : leave(null)) },
      ],
      { cancelable: false },
    );
  };

  // Null draws no button: a type 1 thread has none, a type 2 thread offers it to each member, and
  // a broadcasting only to its owner or an administrator.
  const exitLabel =
    type === 2
      ? 'chatim:exitThread'
      : !messenger && (owner || admin)
        ? 'chatbr:closeBroadcasting'
        : null;
  const heading = !messenger
    ? 'chatbr:broadcastingMembers'
    : asGroup
      ? 'chatim:groupMembers'
      : 'chatim:privateMembers';
  const showTitle = asGroup || !messenger;

  return (
    <View style={styles.screen} testID="thread-config">
      <OfflineNotice />
      <ErrorBanner error={error} actions="threads" />
      <ScrollView>
        <View style={styles.header}>
          <View>
            <AvatarImage
              thread={thread}
              members={rows.map((r) => r.key)}
              iconSize={80}
              containerSize={130}
              containerStyles={styles.picture}
              label={t(type === 1 ? 'a11y:profilePicture' : 'a11y:groupPicture')}
            />
            {type === 2 && owner && (
              <PictureEditButton
                testID="picture-edit"
                label={t('a11y:changeGroupPicture')}
                onPress={onPicture}
                inset={4}
              />
            )}
          </View>
        </View>
        {showTitle && (
          <View style={styles.row} testID="title-row">
            <Feather name="tag" size={20} color={COLOR_TEXT_DESCRIPTION} />
            {owner ? (
              <ThreadTitleField
                value={subject}
                placeholder={t(messenger ? 'chatim:threadTitle' : 'chatbr:broadcastingTitle')}
                onChangeText={setSubject}
                onSave={(typed) =>
                  void dispatch(
                    updateThread({
                      id: idconverse,
                      type: text(thread.type),
                      subject: typed,
                    }),
                  )
                }
              />
            ) : (
              <Text style={styles.titleText}>{subject}</Text>
            )}
          </View>
        )}
        <Text style={styles.heading}>{t('chat:settings')}</Text>
        {!messenger && owner && (
          <SettingRow
            label={t('chatbr:allowAnswers')}
            testID="switch-answers"
            value={wholeNumber(thread.status) === 0}
            onChange={onAnswers}
          />
        )}
        {!messenger && (
          <SettingRow
            label={t('chatbr:followBroadcasting')}
            testID="switch-follow"
            value={countOf(thread.follow) === 1}
            onChange={(on) => setting('follow', on)}
          />
        )}
        <SettingRow
          label={t('chat:receiveNotifications')}
          testID="switch-notification"
          value={text(thread.notification) !== '0'}
          onChange={(on) => setting('notification', on)}
        />
        <View style={styles.membersHeading}>
          <Text style={styles.heading}>{t(heading)}</Text>
          {asGroup && owner && (
            <Pressable
              testID="members-edit"
              accessibilityRole="button"
              onPress={() =>
                navigation.navigate('MessageCreator', {
                  idconverse,
                  group,
                  members: rows,
                  subject: thread.subject,
                })
              }
            >
              <Feather name="edit" size={20} color={COLOR_BASE} />
            </Pressable>
          )}
        </View>
        {rows.map((row) => {
          const activePerson = text(row.active) === 'X';
          const icon = row.broadcasting ? (
            <MaterialCommunityIcons
              name={row.key === '3' ? 'office-building' : 'city-variant-outline'}
              size={20}
              color={COLOR_TEXT_DESCRIPTION}
            />
          ) : (
            <Feather
              name={activePerson ? 'user-check' : 'user-x'}
              size={20}
              color={activePerson ? COLOR_TEXT_DESCRIPTION : COLOR_TEXT_DISABLED}
            />
          );
          return (
            <View key={row.key} style={styles.row} testID={`member-${row.key}`}>
              {icon}
              <Text style={[styles.member, !row.broadcasting && !activePerson && styles.greyed]}>
                {row.broadcasting ? row.who : capitalzeText(row.who)}
                {row.role !== NO_ROLE && <Text style={styles.role}>{` (${row.role})`}</Text>}
              </Text>
            </View>
          );
        })}
        {exitLabel && (
          <Pressable
            testID="config-exit"
            accessibilityRole="button"
            style={styles.exit}
            onPress={onExit}
          >
            <Text style={styles.exitText}>{t(exitLabel)}</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps no state of its own: the switch shows `value`, so it moves when the caller updates that
 * from `onChange`. The label is given to the switch too, because a screen reader would not link it
 * with the text beside it.
 */
function SettingRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.settingLabel}>{label}</Text>
      <Switch testID={testID} value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/**
 * `row` is shared by the title, the settings and the members, which keeps their height and
 * dividing line alike. `greyed` sets just a colour and is listed after `member`, so it overrides
 * that one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  header: { alignItems: 'center', paddingVertical: 20, backgroundColor: COLOR_NEUTRAL_SECONDARY },
  picture: { borderWidth: 6, borderColor: COLOR_SECONDARY },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    minHeight: 50,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
  },
  titleText: { flex: 1, fontSize: 18, color: COLOR_DARK },
  heading: { fontSize: 14, fontWeight: 'bold', color: COLOR_BASE, padding: 14, paddingBottom: 6 },
  membersHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 14,
  },
  settingLabel: { flex: 1, fontSize: 16, color: COLOR_DARK },
  member: { flex: 1, fontSize: 16, color: COLOR_DARK },
  greyed: { color: COLOR_TEXT_DISABLED },
  role: { fontWeight: 'bold' },
  exit: {
    margin: 14,
    padding: 14,
    alignItems: 'center',
    backgroundColor: COLOR_ERROR,
    borderRadius: 4,
  },
  exitText: { color: COLOR_LIGHT, fontSize: 16, fontWeight: 'bold' },
});
