import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { randomUUID } from 'expo-crypto';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { FlatList } from 'react-native-gesture-handler';
import { GiftedChat } from 'react-native-gifted-chat';
import type { IMessage } from 'react-native-gifted-chat';
import { useSelector } from 'react-redux';

import { selectDirectory, selectThreadsField } from './selectors';
import { selectSettingsField } from '../profile/selectors';
import { MAX_UPLOAD_SIZE } from '../../app/config';
import { capitalzeText } from '../../app/helpers/text';
import { adjustmentsToUploadImage } from '../../app/helpers/images';
import { isWeb } from '../../app/platform';
import type { AppStackParamList } from '../../app/navigation/routes';
import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { pickPicture as takeOrChoosePicture } from '../../app/ui/pickPicture';
import { useAppDispatch } from '../../app/store/appDispatch';
import { deleteThreadMessage, resendThreadMessage, setThreadMessage } from './threadMessageWrite';
import { updateThreadConfig } from './threadWrites';
import { COLOR_BASE, COLOR_KIT_GREY, COLOR_LIGHT } from '../../app/ui/theme';
import { showWarningToast } from '../../app/ui/toastConfig';
import { canWrite, type ChatMessage, chatMessages, threadHeader } from './conversationMessages';
import {
  attachButton,
  FirstPageFailed,
  noInputBar,
  useConversationParts,
} from './ConversationParts';
import { earlierPagesOf, wholeConversation } from './earlierPages';
import { keepMessageInSight, showNewestMessage } from './messageInSight';
import { isOpenableLink } from './messageText';
import { renderEnterSendsComposer } from './EnterSendsComposer';
import StickerSheet from './StickerSheet';
import {
  idText,
  isRecord,
  type MessageRecord,
  type PersonRecord,
  type ThreadRecord,
  wholeNumber,
} from './threadRecords';
import { useProfile } from './ThreadListScreens';
import { useConversationPages } from './useConversationPages';
import { useNamedPicture } from './namedPicture';
import { renderQuietAvatar } from './QuietAvatar';
import { useSendAnnouncements } from './sendAnnouncements';

const EMPTY_MESSAGES: MessageRecord[] = [];
const EMPTY_PEOPLE: PersonRecord[] = [];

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
  const messages = useSelector(selectThreadsField('messages'));
  const broadcasting = useSelector(selectThreadsField('broadcasting'));
  return useMemo(() => {
    const all = [
      ...(Array.isArray(messages) ? messages : []),
      ...(Array.isArray(broadcasting) ? broadcasting : []),
    ] as ThreadRecord[];
    return all.find((t) => isRecord(t) && idText(t.nid) === idconverse);
  }, [messages, broadcasting, idconverse]);
}

/** The thread's messages, newest first: the newest ones, then the earlier pages. */
function useHeld(idconverse: string): readonly MessageRecord[] {
  const chats = useSelector(selectThreadsField('chats'));
  const earlierChats = useSelector(selectThreadsField('earlierChats'));
  const list = isRecord(chats) && Object.hasOwn(chats, idconverse) ? chats[idconverse] : undefined;
  const head = Array.isArray(list) ? (list as MessageRecord[]) : EMPTY_MESSAGES;
  return useMemo(
    () => wholeConversation(head, earlierPagesOf(earlierChats, idconverse)),
    [head, earlierChats, idconverse],
  );
}

/** The conversation of one thread or broadcasting. */
export default function ConversationScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'Thread'>>();
  const idconverse = idText(route.params?.idconverse);
  const dispatch = useAppDispatch();
  const thread = useThread(idconverse);
  const held = useHeld(idconverse);
  useSendAnnouncements(held, { sent: t('a11y:messageSent'), failed: t('a11y:messageNotSent') });
  const renderMessageImage = useNamedPicture();
  const profile = useProfile();
  const directoryRaw = useSelector(selectDirectory);
  const directory = Array.isArray(directoryRaw) ? (directoryRaw as PersonRecord[]) : EMPTY_PEOPLE;
  const lang = useSelector(selectSettingsField('lang'));
  const error = useSelector(selectThreadsField('error'));
  const ownId = idText(profile.id_vantu);
  const group = thread ? (wholeNumber(thread.type) < 3 ? 0 : 1) : undefined;
  const threadType = thread ? wholeNumber(thread.type) : 0;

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

  const lastActivity = typeof thread?.updated_at === 'string' ? thread.updated_at : '';
  const pages = useConversationPages(
    dispatch,
    idconverse,
    group,
    held,
    scrollToNewest,
    lastActivity,
  );
  const { loaded, loadingEarlier } = pages;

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
      void dispatch(setThreadMessage(input));
      scrollToNewest();
      // Writing in a thread follows it.
      void dispatch(
        updateThreadConfig('follow', {
          userid: ownId,
          converseid: idconverse,
          group,
          follow: '1',
        }),
      );
    },
    [idconverse, group, ownId, user.name, dispatch, scrollToNewest],
  );

  const onSend = useCallback(
    (list: ChatMessage[] = []) => {
      if (list[0]) void send(list[0]);
    },
    [send],
  );

  const loadEarlier = useCallback(async () => {
    const before = heldCount.current;
    const oldest = held[held.length - 1];
    const page = await pages.loadEarlier();
    if (!mounted.current) return;
    if (page === null) {
      showWarningToast(t('chat:earlierMessagesNotLoaded'));
      return;
    }
    // The message that was the oldest stays in sight, under the load-earlier button.
    if (page.added > 0)
      scrollLater(200, (view) =>
        keepMessageInSight(
          view,
          () => heldCount.current - before,
          idText(oldest?.id),
          EARLIER_OFFSET,
        ),
      );
  }, [pages, held, scrollLater, t]);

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
    (message: ChatMessage) => void dispatch(resendThreadMessage(message.record)),
    [dispatch],
  );
  const remove = useCallback(
    (message: ChatMessage) => void dispatch(deleteThreadMessage(message.record)),
    [dispatch],
  );

  const {
    renderBubble,
    renderTime,
    renderCustomView,
    renderSystemMessage,
    renderDay,
    dayNames,
    renderSend,
  } = useConversationParts({ ownId, threadType, resend, remove });

  const writable = canWrite(thread, ownId);
  const web = isWeb();

  return (
    <View style={styles.screen} testID="conversation">
      <OfflineNotice />
      <ErrorBanner error={error} actions="threads" />
      {pages.firstFailed && <FirstPageFailed onRetry={pages.retryFirst} />}
      <GiftedChat
        messages={messages}
        user={user}
        onSend={onSend}
        locale={typeof lang === 'string' ? lang : undefined}
        timeFormat="HH:mm"
        isInverted={!web}
        // A placeholder is no label: it goes once the user types, and is drawn faint.
        textInputProps={{
          placeholder: t('chat:writeMessage'),
          accessibilityLabel: t('a11y:messageBox'),
        }}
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
        renderAvatar={threadType > 1 ? renderQuietAvatar : null}
        renderMessageImage={renderMessageImage}
        // The run of one author's messages is told by the picture itself (see QuietAvatar).
        isAvatarVisibleForEveryMessage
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
          isAvailable: messages.length > 0 && !pages.atStart,
          isLoading: loadingEarlier,
          isInfiniteScrollEnabled: !web,
          onPress: () => void loadEarlier(),
          label: t('chat:loadEarlierMessages'),
          textStyle: styles.loadEarlier,
          wrapperStyle: styles.loadEarlierPill,
        }}
        isSendButtonAlwaysVisible
        renderComposer={web ? renderEnterSendsComposer : undefined}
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
  link: { color: 'blue', textDecorationLine: 'underline' },
  loadEarlier: { fontWeight: 'bold' },
  loadEarlierPill: { backgroundColor: COLOR_KIT_GREY },
  firstPage: { marginVertical: 10 },
  earlier: { position: 'absolute', top: 10, left: 10 },
});
