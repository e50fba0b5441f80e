import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { randomUUID } from 'expo-crypto';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FlatList } from 'react-native-gesture-handler';
import { Bubble, Day, GiftedChat, Send, SystemMessage, Time } from 'react-native-gifted-chat';
import type {
  ActionsProps,
  BubbleProps,
  DayProps,
  IMessage,
  SendProps,
  SystemMessageProps,
  TimeProps,
} from 'react-native-gifted-chat';
import { useSelector } from 'react-redux';

import { MAX_UPLOAD_SIZE } from '../../app/config';
import { capitalzeText } from '../../app/helpers/text';
import { adjustmentsToUploadImage } from '../../app/helpers/images';
import { isWeb } from '../../app/platform';
import type { AppStackParamList } from '../../app/navigation/routes';
import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { pickPicture as takeOrChoosePicture } from '../../app/ui/pickPicture';
import { readField, useRegistryAction } from '../../app/ui/storeRead';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_ERROR,
  COLOR_LIGHT,
  COLOR_NEUTRAL_THIRD,
  COLOR_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_EMPHASIZE,
} from '../../app/ui/theme';
import { showWarningToast } from '../../app/ui/toastConfig';
import {
  authorColor,
  canWrite,
  type ChatMessage,
  chatMessages,
  showsName,
  stickerLabel,
  stickerPicture,
  threadHeader,
} from './conversationMessages';
import AttachButton from './AttachButton';
import { keepMessageInSight, showNewestMessage } from './messageInSight';
import { isOpenableLink } from './messageText';
import StickerSheet from './StickerSheet';
import {
  idText,
  isRecord,
  type MessageRecord,
  nowStamp,
  type PersonRecord,
  type ThreadRecord,
  wholeNumber,
} from './threadRecords';
import { useProfile } from './ThreadListScreens';

const EMPTY_MESSAGES: MessageRecord[] = [];
const EMPTY_PEOPLE: PersonRecord[] = [];

const noInputBar = () => null;
const attachButton = (props: ActionsProps) => <AttachButton {...props} />;

// Where the message that was the oldest stands after an earlier page, below the list's top.
const EARLIER_OFFSET = 135;

/** A message far from the drawn part of the list has no measured place: go by the average. */
const scrollNearIndex = (
  view: FlatList<ChatMessage> | null,
  info: { index: number; averageItemLength: number },
) =>
  view?.scrollToOffset({
    offset: Math.max(0, info.index * info.averageItemLength - EARLIER_OFFSET),
    animated: false,
  });

/** The thread of that id in the messenger list, then among the broadcastings. */
function useThread(idconverse: string): ThreadRecord | undefined {
  const messages = useSelector((s: unknown) => readField(s, 'threads', 'messages'));
  const broadcasting = useSelector((s: unknown) => readField(s, 'threads', 'broadcasting'));
  return useMemo(() => {
    const all = [
      ...(Array.isArray(messages) ? messages : []),
      ...(Array.isArray(broadcasting) ? broadcasting : []),
    ] as ThreadRecord[];
    return all.find((t) => isRecord(t) && idText(t.nid) === idconverse);
  }, [messages, broadcasting, idconverse]);
}

function useHeld(idconverse: string): MessageRecord[] {
  const chats = useSelector((s: unknown) => readField(s, 'threads', 'chats'));
  if (!isRecord(chats) || !Object.hasOwn(chats, idconverse)) return EMPTY_MESSAGES;
  const list = chats[idconverse];
  return Array.isArray(list) ? (list as MessageRecord[]) : EMPTY_MESSAGES;
}

/** The conversation of one thread or broadcasting. */
export default function ConversationScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'Thread'>>();
  const idconverse = idText(route.params?.idconverse);
  const run = useRegistryAction();
  const thread = useThread(idconverse);
  const held = useHeld(idconverse);
  const profile = useProfile();
  const directoryRaw = useSelector((s: unknown) => readField(s, 'users', 'data'));
  const directory = Array.isArray(directoryRaw) ? (directoryRaw as PersonRecord[]) : EMPTY_PEOPLE;
  const lang = useSelector((s: unknown) => readField(s, 'settings', 'lang'));
  const error = useSelector((s: unknown) => readField(s, 'threads', 'error'));
  const ownId = idText(profile.id_vantu);
  const group = thread ? (wholeNumber(thread.type) < 3 ? 0 : 1) : undefined;
  const threadType = thread ? wholeNumber(thread.type) : 0;

  const [loaded, setLoaded] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [stickersOpen, setStickersOpen] = useState(false);
  const gone = useRef(false);
  const mounted = useRef(true);
  const listView = useRef<FlatList<ChatMessage>>(null);
  const heldCount = useRef(held.length);
  useEffect(() => {
    heldCount.current = held.length;
  }, [held]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      mounted.current = false;
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  // The web build's list is not inverted, so it opens at the oldest message: once the list
  // has been laid out it is moved to the newest one (or, after an earlier page, to the message
  // that was the oldest before it).
  const scrollLater = useCallback((ms: number, scroll: (view: FlatList<ChatMessage>) => void) => {
    if (!isWeb()) return;
    const timer = setTimeout(() => {
      timers.current = timers.current.filter((t) => t !== timer);
      if (mounted.current && listView.current) scroll(listView.current);
    }, ms);
    timers.current.push(timer);
  }, []);
  const scrollToNewest = useCallback(() => scrollLater(500, showNewestMessage), [scrollLater]);

  // The navigation bar follows the thread for as long as the screen is open.
  useEffect(() => {
    if (thread) {
      const header = threadHeader(thread, profile, directory, t);
      navigation.setParams({ ...header, thread });
      return;
    }
    if (gone.current) return;
    gone.current = true;
    showWarningToast(t('chat:updatedThread'), {
      onHide: () => {
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      },
    });
  }, [thread, profile, directory, navigation, t]);

  // The first page, once per opening.
  const groupAtOpen = useRef(group);
  useEffect(() => {
    let live = true;
    void run('threads', 'fetchThread', { idconverse, group: groupAtOpen.current }).finally(() => {
      if (!live) return;
      setLoaded(true);
      scrollToNewest();
    });
    return () => {
      live = false;
    };
  }, [run, idconverse, scrollToNewest]);

  const messages = useMemo(() => {
    const list = chatMessages(held, t);
    return isWeb() ? list.reverse() : list;
  }, [held, t]);

  const user = useMemo(
    () => ({
      _id: ownId,
      name: capitalzeText(`${idText(profile.nombre)} ${idText(profile.apellidos)}`),
      avatar: typeof profile.avatar === 'string' ? profile.avatar : undefined,
    }),
    [ownId, profile],
  );

  const send = useCallback(
    async (chat: Partial<IMessage> & { user?: { _id?: unknown; name?: unknown } }) => {
      const input: Record<string, unknown> = {
        route: { name: 'Thread', converseid: idconverse },
        converseid: idconverse,
        group,
        msgid: idText(chat._id),
        ownerid: idText(chat.user?._id) || ownId,
        name: typeof chat.user?.name === 'string' ? chat.user.name : user.name,
      };
      if (typeof chat.image === 'string' && chat.image !== '') {
        try {
          const prepared = await adjustmentsToUploadImage(chat.image, MAX_UPLOAD_SIZE, 1024);
          input.file = prepared.startsWith('data:image/')
            ? prepared
            : { uri: prepared, name: String(Date.now()), type: 'image/jpeg' };
        } catch {
          return;
        }
      } else {
        input.text = chat.text ?? '';
      }
      void run('threads', 'setThreadMessage', input);
      scrollToNewest();
      // Writing in a thread follows it.
      void run('threads', 'updateThreadConfig', 'follow', {
        userid: ownId,
        converseid: idconverse,
        group,
        follow: '1',
      });
    },
    [idconverse, group, ownId, user.name, run, scrollToNewest],
  );

  const onSend = useCallback(
    (list: ChatMessage[] = []) => {
      if (list[0]) void send(list[0]);
    },
    [send],
  );

  const loadEarlier = useCallback(async () => {
    if (loadingEarlier) return;
    const oldest = held[held.length - 1];
    const untildate = typeof oldest?.updated_at === 'string' ? oldest.updated_at : nowStamp();
    const before = held.length;
    setLoadingEarlier(true);
    try {
      await run('threads', 'fetchThread', { idconverse, group, untildate, loadmore: true });
      // The message that was the oldest stays in sight, under the load-earlier button.
      scrollLater(200, (view) => {
        const index = heldCount.current - before;
        if (index > 0) keepMessageInSight(view, index, idText(oldest?.id), EARLIER_OFFSET);
      });
    } finally {
      if (mounted.current) setLoadingEarlier(false);
    }
  }, [loadingEarlier, held, run, idconverse, group, scrollLater]);

  const pickPicture = useCallback(
    async (camera: boolean) => {
      const picture = await takeOrChoosePicture(camera, { browserAsks: true });
      if (!picture) return;
      void send({ _id: randomUUID(), text: '', image: picture, user });
    },
    [send, user],
  );

  const actions = useMemo(
    () => [
      { title: t('source:stickers'), action: () => setStickersOpen(true) },
      { title: t('source:imagesGallery'), action: () => void pickPicture(false) },
      ...(isWeb()
        ? []
        : [{ title: t('source:takePicture'), action: () => void pickPicture(true) }]),
      { title: t('common:cancel'), action: () => undefined },
    ],
    [t, pickPicture],
  );

  const onLongPress = useCallback(
    (_context: unknown, message: ChatMessage) => {
      // A picture or a sticker has no text to copy.
      void Clipboard.setStringAsync(message.image || message.sticker ? '' : message.text);
      showWarningToast(t('chat:copiedText'));
    },
    [t],
  );

  const resend = useCallback(
    (message: ChatMessage) => void run('threads', 'resendThreadMessage', message.record),
    [run],
  );
  const remove = useCallback(
    (message: ChatMessage) => void run('threads', 'deleteThreadMessage', message.record),
    [run],
  );

  const renderBubble = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      const current = props.currentMessage;
      const previous = props.previousMessage;
      const named = current ? showsName(current, previous, ownId, threadType) : false;
      const name = current ? String(current.user.name ?? '') : '';
      return (
        <View style={styles.bubble} testID={`bubble-${idText(current?._id)}`}>
          {named && (
            <Text style={[styles.name, { color: authorColor(name) }]} testID="message-author">
              {name}
            </Text>
          )}
          <Bubble
            {...props}
            wrapperStyle={{
              left: { backgroundColor: COLOR_NEUTRAL_THIRD },
              right: { backgroundColor: COLOR_SECONDARY },
            }}
            textStyle={{ left: { color: COLOR_DARK }, right: { color: COLOR_DARK } }}
          />
          {current?.failed && (
            <View style={styles.failed} testID={`message-failed-${idText(current._id)}`}>
              <Text style={styles.failedText}>{t('chat:notSent')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('chat:resend')}
                onPress={() => resend(current)}
                testID="message-resend"
              >
                <Text style={styles.failedAction}>{t('chat:resend')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('chat:deleteMessage')}
                onPress={() => remove(current)}
                testID="message-delete"
              >
                <Text style={styles.failedAction}>{t('chat:deleteMessage')}</Text>
              </Pressable>
            </View>
          )}
        </View>
      );
    },
    [ownId, threadType, t, resend, remove],
  );

  const renderTime = useCallback(
    (props: TimeProps<ChatMessage>) => {
      const current = props.currentMessage;
      const waiting = current?.isOffline === true && !current.image && !current.failed;
      return (
        <View style={styles.timeRow}>
          {waiting && (
            <Feather
              testID={`message-unsent-${idText(current._id)}`}
              name="clock"
              size={11}
              color={COLOR_TEXT_DESCRIPTION}
              role="img"
              aria-label={t('a11y:sending')}
            />
          )}
          {current?.failed && (
            <MaterialIcons
              name="error-outline"
              size={12}
              color={COLOR_ERROR}
              role="img"
              aria-label={t('chat:notSent')}
            />
          )}
          <Time {...props} timeTextStyle={{ left: styles.time, right: styles.time }} />
        </View>
      );
    },
    [t],
  );

  const renderCustomView = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      const sticker = props.currentMessage?.sticker;
      if (!sticker) return null;
      return (
        <Image
          testID={`sticker-${sticker}`}
          source={stickerPicture(sticker)}
          style={styles.sticker}
          accessibilityRole="image"
          accessibilityLabel={t(stickerLabel(sticker))}
        />
      );
    },
    [t],
  );

  const renderSystemMessage = useCallback(
    (props: SystemMessageProps<ChatMessage>) => (
      <View testID={`system-${idText(props.currentMessage._id)}`}>
        <SystemMessage
          {...props}
          messageContainerStyle={styles.system}
          textStyle={styles.systemText}
        />
      </View>
    ),
    [],
  );

  const renderDay = useCallback(
    (props: DayProps) => (
      <Day {...props} wrapperStyle={styles.day} textProps={{ style: styles.dayText }} />
    ),
    [],
  );
  // The day of the newest messages is named in the app's language, not the kit's.
  const dayNames = useMemo(() => ({ sameDay: `[${t('common:today')}]` }), [t]);

  const renderSend = useCallback(
    (props: SendProps<ChatMessage>) => (
      <Send
        {...props}
        containerStyle={styles.send}
        sendButtonProps={{ accessibilityLabel: t('chat:send') }}
      >
        <Feather name="send" size={22} color={COLOR_BASE} />
      </Send>
    ),
    [t],
  );

  const writable = canWrite(thread, ownId);
  const web = isWeb();

  return (
    <View style={styles.screen} testID="conversation">
      <OfflineNotice />
      <ErrorBanner error={error} actions="threads" />
      <GiftedChat
        messages={messages}
        user={user}
        onSend={onSend}
        locale={typeof lang === 'string' ? lang : undefined}
        timeFormat="HH:mm"
        isInverted={!web}
        textInputProps={{ placeholder: t('chat:writeMessage') }}
        // A read-only conversation draws no input bar at all.
        renderInputToolbar={writable ? undefined : noInputBar}
        actions={actions}
        renderActions={attachButton}
        renderBubble={renderBubble}
        renderTime={renderTime}
        renderCustomView={renderCustomView}
        renderSystemMessage={renderSystemMessage}
        renderDay={renderDay}
        dateFormatCalendar={dayNames}
        // The floating day label lagged behind the list and covered the separators under it.
        isDayAnimationEnabled={false}
        renderSend={renderSend}
        onLongPressMessage={onLongPress}
        isUserAvatarVisible={false}
        renderAvatar={threadType > 1 ? undefined : null}
        isAvatarOnTop
        // The kit's type wants a ref that is never empty; it checks for an empty one itself.
        messagesContainerRef={listView as RefObject<FlatList<ChatMessage>>}
        listProps={{
          keyboardShouldPersistTaps: 'handled',
          onEndReachedThreshold: 1,
          onScrollToIndexFailed: (info) => scrollNearIndex(listView.current, info),
        }}
        messageTextProps={{
          // Only web addresses open; ward numbers and the like stay plain text.
          phone: false,
          email: false,
          linkStyle: { left: styles.link, right: styles.link },
          onPress: (_message: ChatMessage, address: string) => {
            if (isOpenableLink(address))
              void WebBrowser.openBrowserAsync(address).catch(() => undefined);
          },
        }}
        loadEarlierMessagesProps={{
          isAvailable: messages.length > 0,
          isLoading: loadingEarlier,
          isInfiniteScrollEnabled: !web,
          onPress: () => void loadEarlier(),
          label: t('chat:loadEarlierMessages'),
          textStyle: styles.loadEarlier,
        }}
        isSendButtonAlwaysVisible
      />
      {!loaded && <ActivityIndicator size="large" color={COLOR_BASE} style={styles.firstPage} />}
      {loaded && loadingEarlier && !web && (
        <ActivityIndicator size="large" color={COLOR_BASE} style={styles.earlier} />
      )}
      <StickerSheet
        visible={stickersOpen}
        onClose={() => setStickersOpen(false)}
        onPick={(code) => {
          setStickersOpen(false);
          void send({ _id: randomUUID(), text: `{${code}}`, user: { _id: ownId } });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  // Lets a long text wrap inside the row the kit gives the bubble instead of widening it.
  bubble: { flexShrink: 1 },
  day: { backgroundColor: COLOR_TEXT_EMPHASIZE, borderRadius: 10, paddingHorizontal: 8 },
  dayText: { color: COLOR_LIGHT, fontSize: 12 },
  send: { justifyContent: 'center', paddingHorizontal: 12, height: 44 },
  name: { fontWeight: 'bold', marginLeft: 10, marginBottom: 2 },
  timeRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  time: { color: COLOR_TEXT_DESCRIPTION, fontSize: 12 },
  sticker: { width: 120, height: 120, margin: 4 },
  system: {
    backgroundColor: COLOR_BASE,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  systemText: { color: COLOR_LIGHT },
  link: { color: 'blue', textDecorationLine: 'underline' },
  loadEarlier: { fontWeight: 'bold' },
  firstPage: { marginVertical: 10 },
  earlier: { position: 'absolute', top: 10, left: 10 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'flex-end',
    marginRight: 10,
  },
  failedText: { color: COLOR_ERROR, fontSize: 12 },
  failedAction: { color: COLOR_TEXT_EMPHASIZE, fontSize: 12, fontWeight: 'bold' },
});
