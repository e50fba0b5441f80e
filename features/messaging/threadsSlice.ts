/*
 * Holds the messenger and broadcasting lists, the conversations by thread id and the loading and
 * error flags, and turns each action into the next state. Pages of threads go through
 * `messengerPage` or `broadcastingPage`, and a page of messages through `threadPage`; most changes
 * caused by writes are worked out by the helpers of threadTransitions, whose results the reducer
 * puts in place. Payloads are checked as they arrive, since the action types do not exist at run
 * time, and a malformed one changes no list or conversation. A BEGIN raises a flag that only a
 * later success or failure lowers. No step changes the old state in place.
 */
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import {
  boundedValue,
  errorValue,
  longText,
  shortText,
  withQuickCheck,
} from '../../app/store/schemaParts';
import { CHAT_HEAD_SIZE, earlierPagesOf, withEarlierPage } from './earlierPages';
import { joinFirstThreads } from './firstPages';
import { isChatTable, isEarlierChatTable, isThreadList } from './threadChecks';
import {
  badgeOf,
  dedupeMessages,
  dedupeThreads,
  idText,
  isFollowed,
  isRecord,
  joinMessages,
  joinThreads,
  keepsKeysOf,
  listOfGroup,
  listOfType,
  type MessageRecord,
  type ThreadList,
  type ThreadRecord,
} from './threadRecords';
import {
  unsentMessageChange,
  applyLastMessageInfo,
  applyThreadExit,
  confirmSentMessage,
  hasChat,
  heldMessages,
  recordMessageLocally,
  setAvatar,
  takeOverByNid,
  threadCreated,
  withChat,
  withoutChat,
  type ExitRecord,
  type LocalMessageItem,
} from './threadTransitions';
import { isTempId } from './threadIds';
import type { LastMessageInfo } from './threadLocal';

export type { MessageRecord, ThreadRecord } from './threadRecords';

/** `state` of a message recorded as received rather than written on this device. */
const RECEIVED = 2;

/**
 * Counts and flags may be held as text or as numbers, 0 as well as '0', so code that reads them
 * has to convert before comparing.
 */
const count = z.union([shortText, z.number()]);

/** A thread as its lists keep it. */
export const threadSchema: z.ZodType<ThreadRecord> = z
  .object({
    nid: shortText.optional(),
    type: shortText.optional(),
    subject: shortText.optional(),
    owner: shortText.optional(),
    peopleid: longText.optional(),
    status: count.optional(),
    follow: count.optional(),
    notification: count.optional(),
    noread: count.optional(),
    active: count.optional(),
    text: longText.optional(),
    updated_at: shortText.optional(),
  })
  .catchall(boundedValue);

/** A message as its conversation keeps it. */
export const messageSchema: z.ZodType<MessageRecord> = z
  .object({
    id: shortText.optional(),
    userid: shortText.optional(),
    text: longText.optional(),
    updated_at: shortText.optional(),
    state: z.number().optional(),
    type: z.number().optional(),
  })
  .catchall(boundedValue);

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  isRefreshing: z.boolean(),
  messages: withQuickCheck(z.array(threadSchema), isThreadList),
  messagesBadge: z.boolean(),
  broadcasting: withQuickCheck(z.array(threadSchema), isThreadList),
  broadcastingBadge: z.boolean(),
  broadcastingActives: z.boolean(),
  /** Thread id → its messages, newest first. */
  chats: withQuickCheck(z.record(shortText, z.array(messageSchema)), isChatTable),
  /** Thread id → the earlier pages of a long conversation, oldest last (see earlierPages.ts). */
  earlierChats: withQuickCheck(
    z.record(shortText, z.array(z.array(messageSchema))),
    isEarlierChatTable,
  ),
  error: errorValue,
});

/**
 * Inferred from the schema, so a field added there is at once part of the state's type and of the
 * check on restore.
 */
export type ThreadsState = z.infer<typeof stateSchema>;

/**
 * PURGE returns this very object, so nothing may ever write into it.
 */
export const initialState: ThreadsState = {
  isLoading: false,
  isRefreshing: false,
  messages: [],
  messagesBadge: false,
  broadcasting: [],
  broadcastingBadge: false,
  broadcastingActives: true,
  chats: {},
  earlierChats: {},
  error: null,
};

/** The avatar chosen for a group: the copy on the device (phones) or inline data (web). */
export type ThreadAvatarItem = {
  converseid?: unknown;
  group?: unknown;
  path?: unknown;
  fileupload?: unknown;
  [field: string]: unknown;
};

/** One setting of the user in a thread, under its name ("follow" or "notification"). */
export type ThreadConfigItem = { nid: string; group: unknown; [setting: string]: unknown };

/**
 * The error may be of any kind; the reducer stores it as it comes and turns a missing one into
 * null.
 */
type Failure<T extends string> = { type: T; payload: { error: unknown } };

/**
 * The reducer ends in a default that returns the state unchanged, so a type added here without a
 * case of its own does nothing and raises no compile error there.
 */
export type ThreadsAction =
  | { type: 'FETCH_THREADS_BEGIN'; payload: { loadMore: boolean } }
  /** with `live`, a first page asked for again while the list is shown joins the list held */
  | {
      type: 'FETCH_THREADS_MESSAGE_SUCCESS';
      payload: { loadMore: boolean; live?: boolean; list: ThreadRecord[] };
    }
  | {
      type: 'FETCH_THREADS_BROADCASTING_SUCCESS';
      /**
       * `loadActives` tells which of the two broadcasting views the page belongs to: true for the
       * followed threads, false for the others.
       */
      payload: { loadMore: boolean; loadActives: boolean; live?: boolean; list: ThreadRecord[] };
    }
  | Failure<'FETCH_THREADS_FAILURE'>
  | { type: 'FETCH_THREAD_BEGIN' }
  | {
      type: 'FETCH_THREAD_SUCCESS';
      payload: { id_converse: unknown; chat: MessageRecord[]; loadMore: boolean; group: unknown };
    }
  | Failure<'FETCH_THREAD_FAILURE'>
  | { type: 'SET_ACTIVE_BROADCASTINGS_VISIBILITY'; payload: { visible: boolean } }
  | { type: 'REMOVE_THREADS_ERROR' }
  | { type: 'SET_THREAD_LOCALLY'; payload: { item: ThreadRecord } }
  | { type: 'SET_THREAD_BEGIN' }
  | { type: 'SET_THREAD_SUCCESS'; payload: { item: ThreadRecord } }
  | Failure<'SET_THREAD_FAILURE'>
  | { type: 'UPDATE_THREAD_SUCCESS'; payload: { item: ThreadRecord } }
  | Failure<'UPDATE_THREAD_FAILURE'>
  | { type: 'SET_THREAD_MESSAGE_LOCALLY'; payload: { item: LocalMessageItem } }
  | { type: 'SET_THREAD_MESSAGE_BEGIN'; payload: { data: unknown } }
  /** with `line`, the thread's row takes the message's line in the same step */
  | { type: 'SET_THREAD_MESSAGE_SUCCESS'; payload: { item: MessageRecord; line?: LastMessageInfo } }
  /** the platform refused a message for good: it stays in its conversation, failed */
  | { type: 'SET_THREAD_MESSAGE_FAILED'; payload: { item: MessageRecord } }
  /** the user sends a failed message again: it waits as unsent */
  | { type: 'RESEND_THREAD_MESSAGE_LOCALLY'; payload: { item: MessageRecord } }
  /** the user deletes a failed message from the device */
  | { type: 'REMOVE_THREAD_MESSAGE_LOCALLY'; payload: { item: MessageRecord } }
  | Failure<'SET_THREAD_MESSAGE_FAILURE'>
  | { type: 'SET_THREAD_LAST_MESSAGE_INFO'; payload: { data: LastMessageInfo } }
  | { type: 'UPDATE_THREAD_CONFIG_SUCCESS'; payload: { item: ThreadConfigItem } }
  | Failure<'UPDATE_THREAD_CONFIG_FAILURE'>
  | { type: 'SET_THREAD_AVATAR_LOCALLY'; payload: { item: ThreadAvatarItem; picture: unknown } }
  | { type: 'SET_THREAD_AVATAR_BEGIN' }
  | { type: 'SET_THREAD_AVATAR_SUCCESS' }
  | Failure<'SET_THREAD_AVATAR_FAILURE'>
  | { type: 'EXIT_THREAD_SUCCESS'; payload: { data: ExitRecord } }
  | Failure<'EXIT_THREAD_FAILURE'>
  | { type: typeof PURGE };

/** Builds an action of the slice, checked against the union. */
export const threadsAction = (action: ThreadsAction): ThreadsAction => action;

/**
 * Typed over all list names, so a new list does not compile until it has a badge.
 */
const BADGE: Record<ThreadList, 'messagesBadge' | 'broadcastingBadge'> = {
  messages: 'messagesBadge',
  broadcasting: 'broadcastingBadge',
};

/**
 * Returns the held array itself and not a copy, so callers must build a new one to change it. A
 * field that is not an array reads as an empty list.
 */
const listIn = (state: ThreadsState, list: ThreadList): ThreadRecord[] =>
  Array.isArray(state[list]) ? state[list] : [];

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped: [{ nid:
 * '7' }, null, 'x'] leaves one row. The fields of a row are not checked.
 */
const records = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];

/** A new list with its badge recomputed. */
const withList = (list: ThreadList, next: ThreadRecord[]) =>
  ({ [list]: next, [BADGE[list]]: badgeOf(next) }) as Partial<ThreadsState>;

/**
 * When both are true, `live` decides: the two page functions test it before they look at
 * `loadMore`.
 */
type PageKind = { loadMore: boolean; live: boolean };

/**
 * Chooses between three ways to take a page: `live` merges it into the top of the list, `loadMore`
 * appends it, and a plain refresh replaces the list.
 */
function messengerPage(state: ThreadsState, { loadMore, live }: PageKind, page: ThreadRecord[]) {
  const held = listIn(state, 'messages');
  // An empty page leaves the rows as they were, on a refresh too, and only the badge is worked out
  // again.
  if (page.length === 0) return withList('messages', held);
  if (live) return withList('messages', joinFirstThreads(held, page));
  // A refresh shows the page as the server sent it; a further page joins behind the list.
  return withList('messages', loadMore ? joinThreads(held, page) : page);
}

/**
 * Both views share one list, so a page for one of them has to leave the other's rows alone. With A
 * followed and B not, a refresh of the followed view that brings C keeps B, drops A and adds C.
 */
function broadcastingPage(
  state: ThreadsState,
  { loadMore, live }: PageKind,
  loadActives: boolean,
  page: ThreadRecord[],
) {
  const held = listIn(state, 'broadcasting');
  if (page.length === 0) return withList('broadcasting', dedupeThreads(held));
  // True for rows the page says nothing about: with `loadActives` true those are the threads not
  // followed, with false the followed ones.
  const otherView = (t: ThreadRecord) => isFollowed(t) !== loadActives;
  // The live join is also told which rows belong to the other view, as the page's silence about
  // them means nothing.
  if (live) return withList('broadcasting', joinFirstThreads(held, page, otherView));
  // A refresh of one view replaces that view only; the other view's records stay.
  const kept = loadMore ? held : keepsKeysOf(held.filter(otherView), held);
  return withList('broadcasting', joinThreads(kept, page));
}

/**
 * Only a literal true counts; a missing payload, 1 or 'true' gives a plain refresh.
 */
const pageKind = (p: { loadMore?: unknown; live?: unknown } | undefined): PageKind => ({
  loadMore: p?.loadMore === true,
  live: p?.live === true,
});

/**
 * Receiving a page has two effects: the thread's row is marked as read in its list, and the
 * messages go into the conversation. Older pages are added behind what is held, while a first page
 * replaces it apart from unsent messages. Returns only the fields that change, for the reducer to
 * spread over the state.
 */
function threadPage(
  state: ThreadsState,
  p: { id_converse: unknown; chat: unknown; loadMore: boolean; group: unknown },
): Partial<ThreadsState> {
  const id = idText(p.id_converse);
  const page = records<MessageRecord>(p.chat);
  const list = listOfGroup(p.group);
  const threadList = listIn(state, list);
  // An empty id names no thread and marks no row. The '0' is text, and the other rows keep their
  // identity because they are passed on as they are.
  const read = keepsKeysOf(
    threadList.map((t) => (id !== '' && idText(t.nid) === id ? { ...t, noread: '0' } : t)),
    threadList,
  );
  // Going through `withList` recomputes the badge as well, since a thread just read may have been
  // the one that lit it.
  const next: Partial<ThreadsState> = withList(list, read);
  if (id === '') return next;
  // A further page without rows skips this branch and falls through to the end, where the held
  // messages are kept and the earlier pages stay.
  if (p.loadMore && page.length > 0) {
    const raw = hasChat(state.chats, id) ? state.chats[id] : undefined;
    const head = Array.isArray(raw) ? raw : [];
    const parts = earlierPagesOf(state.earlierChats, id);
    // Older messages join the main conversation until it reaches CHAT_HEAD_SIZE. The length is
    // tested before the join, so a head one message short still takes a whole page and may end up
    // longer. Once an earlier page exists, later ones follow it there, whatever the size of the
    // head.
    if (parts.length === 0 && head.length < CHAT_HEAD_SIZE)
      return { ...next, chats: withChat(state.chats, id, joinMessages(head, page)) };
    // From here on `chats` is left untouched, so loading far back in a long conversation does not
    // rebuild its newest part.
    const joined = withEarlierPage(head, parts, page);
    // Getting the same array back means the page added nothing; the table then keeps its identity
    // and nothing that depends on it has to update.
    return joined === parts
      ? next
      : { ...next, earlierChats: withChat(state.earlierChats, id, joined) };
  }
  const held = heldMessages(state.chats, id);
  // A first page replaces what was held, except the user's messages that are still waiting to
  // be sent: they stay on top, or a failed send would vanish from the conversation. Received
  // records (pushes, thread events) are never sent, and the page brings the server's copy.
  const unsent = held.filter((m) => isTempId(m.id) && m.state !== RECEIVED);
  // With an unsent t1 and the sent 7 and 6 held, a page of 8 and 7 gives t1, 8, 7: the 6 goes, as
  // the page did not bring it. An empty page proves nothing about the conversation, so everything
  // held stays.
  const chat = page.length === 0 ? held : dedupeMessages([...unsent, ...page]);
  next.chats = withChat(state.chats, id, chat);
  // The earlier pages went with what the first page replaced.
  if (page.length > 0 && earlierPagesOf(state.earlierChats, id).length > 0)
    next.earlierChats = withoutChat(state.earlierChats, id);
  return next;
}

/**
 * Actions of other slices pass through here too, hence the loose type of `action`. The cast below
 * proves nothing about the payload, which is why the cases read it with `?.` and test it before
 * use.
 */
export default function threads(
  state: ThreadsState = initialState,
  action: { type: string },
): ThreadsState {
  const a = action as ThreadsAction;
  switch (a.type) {
    // A further page and a refresh raise different flags, so the screen can tell them apart. Each
    // success or failure of a list fetch lowers both, whichever was raised.
    case 'FETCH_THREADS_BEGIN':
      return a.payload?.loadMore === true
        ? { ...state, isLoading: true }
        : { ...state, isRefreshing: true };
    case 'FETCH_THREADS_MESSAGE_SUCCESS':
      return {
        ...state,
        ...messengerPage(state, pageKind(a.payload), records(a.payload?.list)),
        isLoading: false,
        isRefreshing: false,
      };
    // The flags come after the spread page, and the page itself is worked out from the state
    // before this action.
    case 'FETCH_THREADS_BROADCASTING_SUCCESS':
      return {
        ...state,
        ...broadcastingPage(
          state,
          pageKind(a.payload),
          a.payload?.loadActives === true,
          records(a.payload?.list),
        ),
        isLoading: false,
        isRefreshing: false,
      };
    // Only flags and error change: the rows already shown survive a failed fetch.
    case 'FETCH_THREADS_FAILURE':
      return { ...state, isLoading: false, isRefreshing: false, error: a.payload?.error ?? null };
    // One flag serves all these requests, so it says that something is under way but not what.
    case 'FETCH_THREAD_BEGIN':
    case 'SET_THREAD_BEGIN':
    case 'SET_THREAD_MESSAGE_BEGIN':
    case 'SET_THREAD_AVATAR_BEGIN':
      return { ...state, isLoading: true };
    // Even a payload that cannot be used ends the loading, or the flag raised by the BEGIN would
    // stay up.
    case 'FETCH_THREAD_SUCCESS':
      if (!isRecord(a.payload)) return { ...state, isLoading: false };
      return { ...state, ...threadPage(state, a.payload), isLoading: false };
    case 'FETCH_THREAD_FAILURE':
    case 'SET_THREAD_FAILURE':
    case 'UPDATE_THREAD_FAILURE':
    case 'SET_THREAD_MESSAGE_FAILURE':
    case 'UPDATE_THREAD_CONFIG_FAILURE':
    case 'SET_THREAD_AVATAR_FAILURE':
    case 'EXIT_THREAD_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    // Only an explicit false hides them; a missing payload or value shows them, in line with the
    // initial state.
    case 'SET_ACTIVE_BROADCASTINGS_VISIBILITY':
      return { ...state, broadcastingActives: a.payload?.visible !== false };
    case 'REMOVE_THREADS_ERROR':
      return { ...state, error: null };
    // A new thread carries a `type` and no group, so its list is chosen by type. It goes in front,
    // ahead of any older record of the same thread that the list may hold, and the loading flag is
    // left alone because no request has ended.
    case 'SET_THREAD_LOCALLY': {
      const item = a.payload?.item;
      if (!isRecord(item)) return state;
      const list = listOfType(item.type);
      return { ...state, [list]: dedupeThreads([item, ...listIn(state, list)]) };
    }
    // `threadCreated` gets the whole state and not one list, and answers with the fields to
    // overwrite.
    case 'SET_THREAD_SUCCESS': {
      const item = a.payload?.item;
      if (!isRecord(item)) return { ...state, isLoading: false };
      return { ...state, ...threadCreated(state, item), isLoading: false };
    }
    case 'UPDATE_THREAD_SUCCESS': {
      const item = a.payload?.item;
      if (!isRecord(item)) return { ...state, isLoading: false };
      const list = listOfType(item.type);
      return { ...state, [list]: takeOverByNid(listIn(state, list), item), isLoading: false };
    }
    // Both the item and its `data` must be records; otherwise the same state object is returned
    // and nothing updates.
    case 'SET_THREAD_MESSAGE_LOCALLY': {
      const item = a.payload?.item;
      return isRecord(item) && isRecord(item.data)
        ? { ...state, ...recordMessageLocally(state, item) }
        : state;
    }
    // Two independent updates in one step: the sent message is confirmed in its conversation, and
    // the thread's row takes the new last line. Either may be absent, and an unusable item does
    // not hold back the line.
    case 'SET_THREAD_MESSAGE_SUCCESS': {
      const item = a.payload?.item;
      const line = a.payload?.line;
      const id = isRecord(item) ? idText(item.converseid) : '';
      // A shallow copy, so the assignments below replace fields of the new state and never touch
      // the old one.
      const next: ThreadsState = { ...state, isLoading: false };
      // A conversation that is not held is not created here: holding just this one message, it
      // would look complete.
      if (isRecord(item) && id !== '' && hasChat(state.chats, id))
        next.chats = withChat(state.chats, id, confirmSentMessage(state.chats, id, item));
      if (!isRecord(line)) return next;
      const list = listOfGroup(line.group);
      next[list] = applyLastMessageInfo(listIn(state, list), line);
      return next;
    }
    // The three changes to an unsent message share one helper, which tells them apart by the
    // action's type. Null means it had nothing to change, and the state keeps its identity.
    case 'SET_THREAD_MESSAGE_FAILED':
    case 'RESEND_THREAD_MESSAGE_LOCALLY':
    case 'REMOVE_THREAD_MESSAGE_LOCALLY': {
      const item = a.payload?.item;
      const chats = isRecord(item) ? unsentMessageChange(state.chats, a.type, item) : null;
      return chats ? { ...state, chats } : state;
    }
    case 'SET_THREAD_LAST_MESSAGE_INFO': {
      const data = a.payload?.data;
      if (!isRecord(data)) return state;
      const list = listOfGroup(data.group);
      return { ...state, [list]: applyLastMessageInfo(listIn(state, list), data) };
    }
    case 'UPDATE_THREAD_CONFIG_SUCCESS': {
      const item = a.payload?.item;
      if (!isRecord(item)) return { ...state, isLoading: false };
      // `group` only picks the list and is taken out, so it is not written onto the thread's row.
      // From { nid: '12', group: 0, notification: '0' } the messenger list receives nid and
      // notification.
      const { group, ...setting } = item;
      const list = listOfGroup(group);
      return { ...state, [list]: takeOverByNid(listIn(state, list), setting), isLoading: false };
    }
    case 'SET_THREAD_AVATAR_LOCALLY': {
      const item = a.payload?.item;
      if (!isRecord(item)) return state;
      const list = listOfGroup(item.group);
      // The picture travels beside the item and not inside it, so it is handed over separately.
      return { ...state, [list]: setAvatar(listIn(state, list), item, a.payload?.picture) };
    }
    case 'SET_THREAD_AVATAR_SUCCESS':
      return { ...state, isLoading: false };
    // Goes through `withList`, unlike the cases that only edit a row, because the badge has to be
    // worked out again from the threads that remain.
    case 'EXIT_THREAD_SUCCESS': {
      const data = a.payload?.data;
      if (!isRecord(data)) return { ...state, isLoading: false };
      const list = listOfGroup(data.group);
      const next = applyThreadExit(listIn(state, list), data);
      return { ...state, ...withList(list, next), isLoading: false };
    }
    case PURGE:
      return initialState;
    // The same object for an unknown action, which tells the store that this slice did not change.
    default:
      return state;
  }
}
