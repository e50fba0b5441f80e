import { URI_DEFAULT_AVATAR, URI_GROUP_AVATAR } from '../../app/config';
import { capitalzeText } from '../../app/helpers/text';
import {
  countOf,
  idText,
  isRecord,
  type MessageRecord,
  nowStamp,
  type PersonRecord,
  secondsBetween,
  SYSTEM_USER,
  type ThreadRecord,
  toLocalStamp,
  wholeNumber,
} from './threadRecords';
import { idText as text } from '../../app/helpers/values';

/** Where a message comes from on the device: the conversation "Thread" of a thread, or another screen. */
export type RouteMarker = { name?: unknown; converseid?: unknown };

/** What the creators of threads and broadcastings give (wire names). */
export type ThreadInput = {
  subject?: string;
  peopleid?: string;
  bddid?: string;
  status?: string | number;
  owner?: string;
  nid?: string;
  updated_at?: string;
  [field: string]: unknown;
};

/** A message to record: one the user writes, one a push brings, or a thread event. */
export type MessageInput = {
  converseid?: unknown;
  group?: unknown;
  msgid?: unknown;
  ownerid?: unknown;
  name?: unknown;
  text?: unknown;
  /** a picture: the picker's {uri, name, type} on phones, inline data on the web build */
  file?: unknown;
  id?: unknown;
  /** UTC, for a message the server already knows */
  updated_at?: unknown;
  /** used on the device only, never sent */
  route?: RouteMarker;
  [field: string]: unknown;
};

/** The change a message makes to its thread's row in the list. */
export type LastMessageInfo = {
  group: unknown;
  nid: string;
  text: unknown;
  updated_at: unknown;
  userlastmsg: string;
  /** left out when a repeated message must not change the count */
  noread?: number;
};

export type ThreadType = '1' | '2' | '3' | '4';

/**
 * The kind of a thread from its members and centre: no members ("-1") is a broadcasting, for
 * all centres without a centre; several members a group; one a private conversation. With
 * `defaults`, an absent or empty value counts as "-1".
 */
export function deriveType(peopleid: unknown, bddid: unknown, defaults = true): ThreadType {
  const people = idText(peopleid) === '' && defaults ? '-1' : idText(peopleid);
  const centre = idText(bddid) === '' && defaults ? '-1' : idText(bddid);
  if (people === '-1') return centre === '-1' ? '4' : '3';
  return people.includes(',') ? '2' : '1';
}

/** "Nombre Apellidos" as the lists show names. */
export const personName = (person: PersonRecord): string =>
  capitalzeText([text(person.nombre), text(person.apellidos)].filter((s) => s !== '').join(' '));

/**
 * The author with that id: the system user for a message by user 1, else the first record
 * of the directory followed by the profile; null when unknown.
 */
export function findAuthor(
  id: string,
  directory: readonly unknown[],
  profile: unknown,
  isMessage: boolean,
): PersonRecord | null {
  if (isMessage && wholeNumber(id) === 1) return SYSTEM_USER;
  if (id === '') return null;
  const found = directoryIndex(directory).get(id);
  if (found) return found;
  return isRecord(profile) && idText(profile.id_vantu) === id ? profile : null;
}

// The directory's first record of each id, worked out once for each directory list: every
// message sent or replayed looks its author up, and a ward's directory holds thousands.
const directoryIndexes = new WeakMap<readonly unknown[], Map<string, PersonRecord>>();

function directoryIndex(directory: readonly unknown[]): Map<string, PersonRecord> {
  let index = directoryIndexes.get(directory);
  if (index) return index;
  index = new Map();
  for (const person of directory) {
    if (!isRecord(person)) continue;
    const id = idText(person.id_vantu);
    if (id !== '' && !index.has(id)) index.set(id, person);
  }
  directoryIndexes.set(directory, index);
  return index;
}

/** What a local thread is built from besides its input. */
export type ThreadContext = {
  tempId: string;
  profile: PersonRecord;
  directory: readonly unknown[];
};

/** The thread as the device shows it until the server answers; input fields win over defaults. */
export function localThread(input: ThreadInput, ctx: ThreadContext): ThreadRecord {
  const owner = idText(input.owner) || idText(ctx.profile.id_vantu);
  const type = deriveType(input.peopleid, input.bddid);
  const author = findAuthor(owner, ctx.directory, ctx.profile, false);
  // The server's time comes in UTC; the stored one is always local.
  const updated = input.updated_at ? (toLocalStamp(input.updated_at) as string) : nowStamp();
  return {
    nid: idText(input.nid) || ctx.tempId,
    owner,
    type,
    status: input.status ?? 0,
    active: '1',
    follow: '1',
    notification: '1',
    noread: '0',
    text: '',
    avatar: type === '2' ? URI_GROUP_AVATAR : URI_DEFAULT_AVATAR,
    userlastmsg: author ? personName(author) : '…',
    ...input,
    tempId: ctx.tempId,
    updated_at: updated,
  };
}

export const hasFile = (input: MessageInput): boolean =>
  input.file !== undefined && input.file !== null && input.file !== '' && input.file !== false;

function fileAddress(file: unknown): string {
  if (isRecord(file)) return text(file.uri);
  return text(file);
}

/** The message as the device holds it until the server answers. */
export function localMessage(
  input: MessageInput,
  author: PersonRecord | null,
  received: boolean,
  tempId: string,
): MessageRecord {
  const picture = hasFile(input);
  return {
    converseid: idText(input.converseid),
    msgid: idText(input.msgid),
    id: idText(input.id) || tempId,
    tempId,
    newmessage: true,
    state: received ? 2 : 1,
    text: picture ? fileAddress(input.file) : text(input.text),
    type: picture ? 2 : 1,
    updated_at: input.updated_at ? (toLocalStamp(input.updated_at) as string) : nowStamp(),
    userid: author ? idText(author.id_vantu) : '',
    bddid: author ? idText(author.id_bdd) : '',
    nombre: author ? personName(author) : capitalzeText(text(input.name)) || '…',
    avatar: author ? text(author.avatar) : '',
  };
}

/** The conversation of the message's thread is on screen. */
export const isShownThread = (route: unknown, converseid: string): boolean =>
  isRecord(route) && route.name === 'Thread' && idText(route.converseid) === converseid;

/**
 * A message already held: one held under its `msgid`, or under its own server id (a push may
 * carry the id alone). A received message is also one when the newest held message is by the
 * same author with the same text less than 5 whole seconds earlier (or later): a repeated
 * push. The user's own messages are never matched by text, so "ok" sent twice shows twice.
 */
export function isDuplicateMessage(
  held: readonly MessageRecord[],
  data: MessageRecord,
  idOwner: string,
): boolean {
  const heldId = (id: string) => id !== '' && held.some((m) => isRecord(m) && idText(m.id) === id);
  if (heldId(idText(data.msgid))) return true;
  const id = idText(data.id);
  if (id !== idText(data.tempId) && heldId(id)) return true;
  if (data.state !== 2) return false;
  const newest = held[0];
  return (
    isRecord(newest) &&
    idText(newest.userid) === idOwner &&
    newest.text === data.text &&
    secondsBetween(data.updated_at, newest.updated_at) < 5
  );
}

/**
 * The thread's unread count after the message: one more for a message received from someone
 * else in a thread that is not on screen; 0 otherwise (writing in a thread reads it).
 */
export function unreadCount(
  thread: ThreadRecord | undefined,
  received: boolean,
  raisedByOther: boolean,
): number {
  if (!received || !raisedByOther) return 0;
  if (!thread || thread.noread === undefined || thread.noread === null) return 1;
  return countOf(thread.noread) + 1;
}

export function lastMessageInfo(
  message: MessageRecord,
  group: unknown,
  author: PersonRecord | null,
  noread: number | undefined,
): LastMessageInfo {
  return {
    group,
    nid: idText(message.converseid),
    text: message.text,
    updated_at: message.updated_at,
    userlastmsg: author ? personName(author) : '…',
    ...(noread === undefined ? {} : { noread }),
  };
}
