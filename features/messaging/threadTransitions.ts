import { isDuplicateMessage } from './threadLocal';
import {
  countOf,
  dedupeMessages,
  dedupeThreads,
  idText,
  isFollowed,
  isRecord,
  keepsKeysOf,
  listOfGroup,
  listOfType,
  type MessageRecord,
  nowStamp,
  threadsHeldOnce,
  type ThreadRecord,
} from './threadRecords';

/** The parts of the slice these transitions read. */
type Lists = {
  messages: ThreadRecord[];
  broadcasting: ThreadRecord[];
  chats: Record<string, MessageRecord[]>;
};

/** What "SET_THREAD_MESSAGE_LOCALLY" carries. */
export type LocalMessageItem = {
  data: MessageRecord;
  group: unknown;
  profile: unknown;
  id_owner: unknown;
  itsShowedThread: boolean;
};

/** What leaving a group or archiving a broadcasting carries (also the request's form). */
export type ExitRecord = {
  isGroup?: boolean;
  isBroadcasting?: boolean;
  converseid?: unknown;
  group?: unknown;
  userid?: unknown;
  isUserAdmin?: boolean;
  isUserOwner?: boolean;
  newownerid?: unknown;
  [field: string]: unknown;
};

/** Whether messages are held for a thread; own entries only, so "__proto__" holds nothing. */
export const hasChat = (chats: unknown, id: string): boolean =>
  isRecord(chats) && Object.hasOwn(chats, id);

/** The messages held for a thread. */
export function heldMessages(chats: unknown, id: string): MessageRecord[] {
  if (!isRecord(chats) || !hasChat(chats, id)) return [];
  const list = chats[id];
  if (!Array.isArray(list)) return [];
  // The held list itself when it holds records only, as the slice's own lists do.
  return list.every(isRecord) ? (list as MessageRecord[]) : list.filter(isRecord);
}

// Conversations made here hold records only, each under an id of its own, and are indexed by
// their ids and temporary ids: a replay confirms one message after another in the same
// conversation, and each confirmation then finds and changes that one record instead of
// checking every held message again. A conversation made from another by one confirmation, or
// by a message put on top, takes its index over, and the old one is worked out afresh if it is
// ever confirmed in again. Places count from the end, so a message on top moves none of them.
type ChatIndex = { ids: Map<string, number>; temps: Map<string, number> };
const chatIndexes = new WeakMap<readonly MessageRecord[], ChatIndex>();

// A temporary id held by more than one message.
const SHARED = -1;

function indexed(chat: MessageRecord[]): MessageRecord[] {
  const ids = new Map<string, number>();
  const temps = new Map<string, number>();
  const last = chat.length - 1;
  chat.forEach((m, i) => {
    ids.set(idText(m.id), last - i);
    const tempId = idText(m.tempId);
    if (tempId !== '') temps.set(tempId, temps.has(tempId) ? SHARED : last - i);
  });
  chatIndexes.set(chat, { ids, temps });
  return chat;
}

/**
 * The conversation with `message` on top. `stored` is the conversation as the slice holds it
 * and `held` its records: when `stored` is indexed and the message's id is new to it, the new
 * conversation takes the index over, so that the confirmations that follow find their records
 * at once.
 */
export function withMessageOnTop(
  stored: unknown,
  held: MessageRecord[],
  message: MessageRecord,
): MessageRecord[] {
  const next = [message].concat(held);
  const index = Array.isArray(stored) ? chatIndexes.get(stored) : undefined;
  const id = idText(message.id);
  if (!index || stored !== held || id === '' || index.ids.has(id)) return next;
  const place = held.length;
  index.ids.set(id, place);
  const tempId = idText(message.tempId);
  if (tempId !== '') index.temps.set(tempId, index.temps.has(tempId) ? SHARED : place);
  chatIndexes.delete(held);
  chatIndexes.set(next, index);
  return next;
}

/**
 * The thread's messages once the platform took the one sent under the item's `tempId`: that
 * message takes the item's fields. The message may already be listed under its server id (a
 * page fetched while it was out); the copy nearer the top is the one kept.
 */
export function confirmSentMessage(
  chats: unknown,
  id: string,
  item: MessageRecord,
): MessageRecord[] {
  const tempId = idText(item.tempId);
  const list = hasChat(chats, id) ? (chats as Record<string, unknown>)[id] : undefined;
  const index = Array.isArray(list) ? chatIndexes.get(list) : undefined;
  if (!index || !Array.isArray(list)) return confirmedPlainly(chats, id, tempId, item);
  const held = list as MessageRecord[];
  const place = tempId === '' ? undefined : index.temps.get(tempId);
  if (place === undefined) return held;
  if (place === SHARED) return confirmedPlainly(chats, id, tempId, item);
  const last = held.length - 1;
  const at = last - place;
  const confirmed = { ...held[at], ...item };
  const serverId = idText(confirmed.id);
  const otherPlace = serverId === '' ? undefined : index.ids.get(serverId);
  const other = otherPlace === undefined ? undefined : last - otherPlace;
  if (serverId !== '' && (other === undefined || other === at)) {
    const next = held.slice();
    next[at] = confirmed;
    index.ids.delete(idText(held[at].id));
    index.ids.set(serverId, place);
    chatIndexes.delete(held);
    chatIndexes.set(next, index);
    return next;
  }
  // The confirmed copy is kept once: where it stands, or at its other place nearer the top.
  if (serverId === '' || (other !== undefined && other < at)) return indexed(withoutAt(held, at));
  const next = withoutAt(held, other ?? at);
  next[at] = confirmed;
  return indexed(next);
}

const withoutAt = (list: readonly MessageRecord[], at: number): MessageRecord[] =>
  list.slice(0, at).concat(list.slice(at + 1));

function confirmedPlainly(
  chats: unknown,
  id: string,
  tempId: string,
  item: MessageRecord,
): MessageRecord[] {
  return indexed(
    dedupeMessages(
      heldMessages(chats, id).map((m) =>
        tempId !== '' && idText(m.tempId) === tempId ? { ...m, ...item } : m,
      ),
    ),
  );
}

/** A copy of `chats` with the thread's messages; any id is an own key, "__proto__" too. */
export function withChat<T = MessageRecord[]>(
  chats: unknown,
  id: string,
  list: T,
): Record<string, T> {
  const next = isRecord(chats) ? ({ ...chats } as Record<string, T>) : {};
  // Set as an own field: assigned, "__proto__" would change the record's prototype instead.
  if (id === '__proto__')
    Object.defineProperty(next, id, {
      value: list,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  else next[id] = list;
  return next;
}

/** A copy of `chats` without the thread's entry. */
export function withoutChat<T>(chats: Record<string, T>, id: string): Record<string, T> {
  const next = { ...chats };
  delete next[id];
  return next;
}

const listIn = (state: Lists, list: 'messages' | 'broadcasting'): ThreadRecord[] =>
  Array.isArray(state[list]) ? state[list] : [];

/** The record with the item's `nid` takes over the item's fields. */
export function takeOverByNid(list: ThreadRecord[], item: Record<string, unknown>): ThreadRecord[] {
  const nid = idText(item.nid);
  if (nid === '') return list;
  return keepsKeysOf(
    list.map((t) => (idText(t.nid) === nid ? { ...t, ...item } : t)),
    list,
  );
}

/**
 * The server's id reached a thread made on the device: the record found by its temporary id
 * takes the item's fields, and the messages held under the temporary id move to the new id,
 * so that their own confirmations still find them.
 */
export function threadCreated(state: Lists, item: ThreadRecord): Partial<Lists> {
  const tempId = idText(item.tempId);
  if (tempId === '') return {};
  const list = listOfType(item.type);
  const updated = listIn(state, list).map((t) =>
    idText(t.tempId) === tempId ? { ...t, ...item } : t,
  );
  const next: Partial<Lists> = { [list]: dedupeThreads(updated) };
  const nid = idText(item.nid);
  if (nid === '' || nid === tempId || !hasChat(state.chats, tempId)) return next;
  const moved = heldMessages(state.chats, tempId).map((m) =>
    idText(m.converseid) === tempId ? { ...m, converseid: nid } : m,
  );
  const chats = withChat(
    withoutChat(state.chats, tempId),
    nid,
    dedupeMessages([...moved, ...heldMessages(state.chats, nid)]),
  );
  return { ...next, chats };
}

/**
 * Records a message: put first among its thread's messages unless it is already held. A new
 * message sets its list's badge when someone else wrote it outside its conversation; one
 * already held changes no badge, so repeated pushes light nothing.
 */
export function recordMessageLocally(
  state: Lists & { messagesBadge: boolean; broadcastingBadge: boolean },
  item: LocalMessageItem,
): Partial<Lists & { messagesBadge: boolean; broadcastingBadge: boolean }> {
  const data = item.data;
  const id = idText(data.converseid);
  const owner = idText(item.id_owner);
  const stored = hasChat(state.chats, id) ? state.chats[id] : undefined;
  const held = heldMessages(state.chats, id);
  const duplicate = isDuplicateMessage(held, data, owner);
  const chats =
    id === ''
      ? state.chats
      : withChat(state.chats, id, duplicate ? held : withMessageOnTop(stored, held, data));
  if (duplicate) return { chats };
  const profileId = isRecord(item.profile) ? idText(item.profile.id_vantu) : '';
  const badge = profileId !== owner && item.itsShowedThread !== true;
  const key = listOfGroup(item.group) === 'messages' ? 'messagesBadge' : 'broadcastingBadge';
  return { chats, [key]: badge };
}

const stampOf = (t: ThreadRecord): string => (typeof t.updated_at === 'string' ? t.updated_at : '');

/** Equal follow: the later activity first; different follow: more unread first. */
function listOrder(a: ThreadRecord, b: ThreadRecord): number {
  if (isFollowed(a) === isFollowed(b)) {
    const x = stampOf(a);
    const y = stampOf(b);
    return x === y ? 0 : x < y ? 1 : -1;
  }
  return countOf(b.noread) - countOf(a.noread);
}

const inOrder = (list: readonly ThreadRecord[]): boolean => {
  for (let i = 1; i < list.length; i += 1) if (listOrder(list[i - 1], list[i]) > 0) return false;
  return true;
};

// Lists known to be in order, pair by pair: a message line moves one thread, and then only the
// pairs around its old and its new place need a look, not the whole list.
const orderedLists = new WeakSet<readonly ThreadRecord[]>();

function knownInOrder(list: readonly ThreadRecord[]): boolean {
  if (orderedLists.has(list)) return true;
  if (!inOrder(list)) return false;
  orderedLists.add(list);
  return true;
}

/**
 * The list with the record at `at` moved to its place. The others are in order already, so it
 * is inserted where a stable sort would put it (after its equals that came before it) instead
 * of sorting the whole list again; a list that is not in order is sorted. `before` is the list
 * as it was, the same but for the record at `at`.
 */
function placeInOrder(
  list: readonly ThreadRecord[],
  at: number,
  before: readonly ThreadRecord[],
): ThreadRecord[] {
  const moved = list[at];
  const rest = list.slice(0, at).concat(list.slice(at + 1));
  const restInOrder = orderedLists.has(before)
    ? at === 0 || at === list.length - 1 || listOrder(list[at - 1], list[at + 1]) <= 0
    : inOrder(rest);
  if (!restInOrder) return [...list].sort(listOrder);
  let low = 0;
  let high = rest.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const order = listOrder(rest[middle], moved);
    if (order < 0 || (order === 0 && middle < at)) low = middle + 1;
    else high = middle;
  }
  rest.splice(low, 0, moved);
  // The search compared the record with both its new neighbours, so the list is in order.
  orderedLists.add(rest);
  return rest;
}

/** The thread takes the message's line; then the list is put in order. */
export function applyLastMessageInfo(
  list: ThreadRecord[],
  info: Record<string, unknown>,
): ThreadRecord[] {
  const fields = { ...info };
  delete fields.group;
  const nid = idText(fields.nid);
  const at = nid === '' ? -1 : list.findIndex((t) => idText(t.nid) === nid);
  if (at === -1) return knownInOrder(list) ? list : [...list].sort(listOrder);
  // A list known to hold each thread once needs no look for a second copy.
  if (!threadsHeldOnce(list) && list.findIndex((t, i) => i > at && idText(t.nid) === nid) !== -1)
    return [...takeOverByNid(list, fields)].sort(listOrder);
  const updated = list.slice();
  updated[at] = { ...list[at], ...fields };
  return keepsKeysOf(placeInOrder(updated, at, list), list);
}

/** A left group goes; an archived broadcasting stays, inactive; anything else stays as it is. */
export function applyThreadExit(list: ThreadRecord[], exit: ExitRecord): ThreadRecord[] {
  const nid = idText(exit.converseid);
  if (exit.isGroup === true)
    return keepsKeysOf(
      list.filter((t) => idText(t.nid) !== nid),
      list,
    );
  if (exit.isBroadcasting === true && (exit.isUserOwner === true || exit.isUserAdmin === true))
    return keepsKeysOf(
      list.map((t) => (idText(t.nid) === nid ? { ...t, active: 0 } : t)),
      list,
    );
  return list;
}

/** A group's new picture shows at once, in the form the upload chose (`picture`). */
export function setAvatar(
  list: ThreadRecord[],
  item: Record<string, unknown>,
  avatar: unknown,
): ThreadRecord[] {
  const nid = idText(item.converseid);
  const stamp = nowStamp();
  return list.map((t) =>
    idText(t.nid) === nid && nid !== ''
      ? { ...t, avatar: typeof avatar === 'string' ? avatar : t.avatar, avatar_update: stamp }
      : t,
  );
}

/**
 * A message of the user that the platform refused for good is marked `failed` (it stays where
 * it is until the user sends it again or deletes it); sent again, it loses the mark; deleted,
 * it goes. The message is found by its `tempId` in its thread; null when nothing changes.
 */
export function unsentMessageChange(
  chats: unknown,
  change:
    'SET_THREAD_MESSAGE_FAILED' | 'RESEND_THREAD_MESSAGE_LOCALLY' | 'REMOVE_THREAD_MESSAGE_LOCALLY',
  item: MessageRecord,
): Record<string, MessageRecord[]> | null {
  const id = idText(item.converseid);
  const tempId = idText(item.tempId);
  if (id === '' || tempId === '' || !hasChat(chats, id)) return null;
  const held = heldMessages(chats, id);
  const at = held.findIndex((m) => idText(m.tempId) === tempId);
  if (at === -1) return null;
  const next = [...held];
  if (change === 'REMOVE_THREAD_MESSAGE_LOCALLY') next.splice(at, 1);
  else if (change === 'SET_THREAD_MESSAGE_FAILED')
    next[at] = { ...held[at], failed: true, unsentInput: item.unsentInput };
  else {
    const { failed: _failed, unsentInput: _input, ...rest } = held[at];
    next[at] = rest;
  }
  return withChat(chats, id, next);
}
