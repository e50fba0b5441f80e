import { useNavigation, useRoute } from '@react-navigation/native';
import { randomUUID } from 'expo-crypto';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector, useStore } from 'react-redux';

import { selectDirectory, selectThreadsField } from './selectors';
import { selectSettingsField } from '../profile/selectors';
import { MAX_UPLOAD_SIZE } from '../../app/config';
import { capitalzeText } from '../../app/helpers/text';
import type { Translate } from '../../app/helpers/dates';
import { isWeb } from '../../app/platform';
import type { AppStackParamList } from '../../app/navigation/routes';
import { useAppDispatch } from '../../app/store/appDispatch';
import { deleteThreadMessage, resendThreadMessage, setThreadMessage } from './threadMessageWrite';
import { updateThreadConfig } from './threadWrites';
import { canWrite, type ChatMessage, chatMessages, threadHeader } from './conversationMessages';
import { earlierPagesOf, wholeConversation } from './earlierPages';
import {
  idText,
  isRecord,
  type MessageRecord,
  type PersonRecord,
  type ThreadRecord,
  wholeNumber,
} from './threadRecords';
import { afterNextFrame } from './ConversationTiming';
import { readHeldTempIds } from './threadIds';
import type { ThreadsReadState } from './threadsStore';
import { useProfile } from './ThreadListScreens';
import { useConversationPages } from './useConversationPages';
import { useSendAnnouncements } from './sendAnnouncements';

const EMPTY_MESSAGES: MessageRecord[] = [];
const EMPTY_PEOPLE: PersonRecord[] = [];

// The libraries of pictures, the clipboard and the toasts are read when first used:
// opening a conversation does not wait for them to be set up.
/* eslint-disable @typescript-eslint/no-require-imports */
const pictures = () => ({
  ...(require('../../app/ui/pickPicture') as typeof import('../../app/ui/pickPicture')),
  ...(require('../../app/helpers/images') as typeof import('../../app/helpers/images')),
});
const clipboard = () => require('expo-clipboard') as typeof import('expo-clipboard');
type Toasts = typeof import('../../app/ui/toastConfig');
const showWarningToast: Toasts['showWarningToast'] = (...args) =>
  (require('../../app/ui/toastConfig') as Toasts).showWarningToast(...args);
/* eslint-enable @typescript-eslint/no-require-imports */

/** What a message the user writes holds: a text, or a picture to prepare and upload. */
export type Outgoing = {
  _id?: unknown;
  text?: string;
  image?: string;
  user?: { _id?: unknown; name?: unknown };
};

// Each held record's drawn message, made once: a message that arrives or is sent leaves the
// others' the same objects, so that a view draws only what changed.
const drawnMessages = new WeakMap<MessageRecord, { t: Translate; message: ChatMessage }>();

function chatMessagesOnce(held: readonly MessageRecord[], t: Translate): ChatMessage[] {
  return held.map((record) => {
    const made = drawnMessages.get(record);
    if (made !== undefined && made.t === t) return made.message;
    const [message] = chatMessages([record], t);
    drawnMessages.set(record, { t, message });
    return message;
  });
}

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

/**
 * What the conversation of the thread in the route shows and does, whichever view draws it:
 * its messages (newest first), the user, the header kept up to date, the pages, sending,
 * stickers, pictures, copying, resending and deleting. `afterSend` runs once a message has
 * been put in the conversation.
 */
export function useConversation(afterSend: () => void) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'Thread'>>();
  const idconverse = idText(route.params?.idconverse);
  const dispatch = useAppDispatch();
  const thread = useThread(idconverse);
  const held = useHeld(idconverse);
  useSendAnnouncements(held, { sent: t('a11y:messageSent'), failed: t('a11y:messageNotSent') });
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
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The navigation bar follows the thread for as long as the screen is open. It is drawn with
  // the conversation; a later change (a message sent or received moves the thread's line)
  // redraws the navigation after the frame that shows the change, not before it.
  const headerDrawn = useRef(false);
  useEffect(() => {
    if (thread) {
      const follow = () =>
        navigation.setParams({ ...threadHeader(thread, profile, directory, t), thread });
      if (headerDrawn.current) return afterNextFrame(follow);
      headerDrawn.current = true;
      follow();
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

  // The first message sent checks its temporary id against every held one: those are read once
  // the conversation is drawn, not on the press.
  const store = useStore<ThreadsReadState>();
  useEffect(() => afterNextFrame(() => readHeldTempIds(store.getState().threads)), [store]);

  const lastActivity = typeof thread?.updated_at === 'string' ? thread.updated_at : '';
  const pages = useConversationPages(dispatch, idconverse, group, held, afterSend, lastActivity);

  const messages = useMemo(() => chatMessagesOnce(held, t), [held, t]);

  const user = useMemo(
    () => ({
      _id: ownId,
      name: capitalzeText(`${idText(profile.nombre)} ${idText(profile.apellidos)}`),
      avatar: typeof profile.avatar === 'string' ? profile.avatar : undefined,
    }),
    [ownId, profile],
  );

  const send = useCallback(
    async (chat: Outgoing) => {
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
          const prepared = await pictures().adjustmentsToUploadImage(
            chat.image,
            MAX_UPLOAD_SIZE,
            1024,
          );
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
      afterSend();
      // Writing in a thread follows it (once the message is drawn).
      afterNextFrame(
        () =>
          void dispatch(
            updateThreadConfig('follow', {
              userid: ownId,
              converseid: idconverse,
              group,
              follow: '1',
            }),
          ),
      );
    },
    [idconverse, group, ownId, user.name, dispatch, afterSend],
  );

  const loadEarlier = useCallback(async () => {
    const page = await pages.loadEarlier();
    if (mounted.current && page === null) showWarningToast(t('chat:earlierMessagesNotLoaded'));
    return page;
  }, [pages, t]);

  const pickPicture = useCallback(
    async (camera: boolean) => {
      const picture = await pictures().pickPicture(camera, { browserAsks: true });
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

  const copy = useCallback(
    (message: ChatMessage) => {
      // A picture or a sticker has no text to copy.
      void clipboard().setStringAsync(message.image || message.sticker ? '' : message.text);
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

  const sendSticker = useCallback(
    (code: string) => {
      setStickersOpen(false);
      void send({ _id: randomUUID(), text: `{${code}}`, user: { _id: ownId } });
    },
    [send, ownId],
  );

  return {
    t,
    held,
    messages,
    user,
    ownId,
    threadType,
    lang: typeof lang === 'string' ? lang : undefined,
    error,
    pages,
    writable: canWrite(thread, ownId),
    send,
    loadEarlier,
    actions,
    copy,
    resend,
    remove,
    stickersOpen,
    closeStickers: useCallback(() => setStickersOpen(false), []),
    sendSticker,
  };
}
