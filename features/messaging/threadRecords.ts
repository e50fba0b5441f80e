import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { URI_ROOT_UPLOADS } from '../../app/config';
import { sanitizeText } from '../../app/helpers/text';
import { idText, isRecord, wholeNumber } from '../../app/helpers/values';

dayjs.extend(utc);

/** A thread as the platform sends it (wire names), plus what the device adds to its own. */
export type ThreadRecord = {
  nid?: string;
  /** "1" private, "2" group, "3" broadcasting for one centre, "4" for all centres */
  type?: string;
  subject?: string;
  owner?: string;
  peopleid?: string;
  bddid?: string;
  status?: string | number;
  follow?: string | number;
  notification?: string | number;
  noread?: string | number;
  active?: string | number;
  text?: string;
  updated_at?: string;
  userlastmsg?: string;
  avatar?: string;
  avatar_update?: string;
  /** the id it was created under on the device, kept after the server's id arrives */
  tempId?: string;
  [field: string]: unknown;
};

/** A message as the platform sends it (wire names), plus what the device adds to its own. */
export type MessageRecord = {
  id?: string;
  userid?: string;
  nombre?: string;
  avatar?: string;
  text?: string;
  updated_at?: string;
  converseid?: string;
  msgid?: string;
  tempId?: string;
  newmessage?: boolean;
  /** 1 written on this device, 2 received */
  state?: number;
  /** 1 text, 2 picture */
  type?: number;
  bddid?: string;
  /** refused for good by the platform: shown as failed until sent again or deleted */
  failed?: boolean;
  /** what a failed message sends when the user sends it again */
  unsentInput?: unknown;
  [field: string]: unknown;
};

/** An author as the directory and the profile describe people (wire names). */
export type PersonRecord = {
  id_vantu?: unknown;
  id_bdd?: unknown;
  nombre?: unknown;
  apellidos?: unknown;
  avatar?: unknown;
  [field: string]: unknown;
};

/** The author of thread-event messages. */
export const SYSTEM_USER = {
  avatar: '',
  id_bdd: '1',
  id_vantu: '1',
  nombre: 'Vantu',
  apellidos: '',
} as const;

export const THREAD_TYPES = {
  private: '1',
  group: '2',
  centreBroadcasting: '3',
  allCentresBroadcasting: '4',
} as const;

export type ThreadList = 'messages' | 'broadcasting';

export { idText, isRecord, wholeNumber };

export const listOfType = (type: unknown): ThreadList =>
  wholeNumber(type) <= 2 ? 'messages' : 'broadcasting';

export const listOfGroup = (group: unknown): ThreadList =>
  wholeNumber(group) === 0 ? 'messages' : 'broadcasting';

/** Counts as a number; a missing or unreadable count is no count. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export const isFollowed = (thread: ThreadRecord): boolean => countOf(thread.follow) === 1;

/** Any live thread with unread messages lights its list's badge. */
export const badgeOf = (list: readonly ThreadRecord[]): boolean =>
  list.some((t) => countOf(t.noread) !== 0 && countOf(t.active) === 1);

export type Key<T> = (item: T) => string;

// Lists known to hold records only, each under a key of its own, with the key that makes them
// so. The merges below make such lists, and a list found so once is not checked again.
const distinctLists = new WeakMap<readonly unknown[], Key<never>>();

// The keys such a list holds, for the pages joined to it: the sets are never changed once made,
// so a joined list shares its list's sets and adds one of the page's keys, and a page looks up
// its own keys alone instead of reading every held record (a conversation of 100,000 messages
// is spread over far more memory than the processor's caches hold). Past a few sets, the small
// ones are gathered into one, so a lookup reads a few sets whatever the number of pages.
type HeldKeys = { key: Key<never>; sets: readonly ReadonlySet<string>[] };
const heldKeys = new WeakMap<readonly unknown[], HeldKeys>();
const MAX_KEY_SETS = 8;

/** The keys of a list known free of repeats under `key`, worked out once per list. */
function keysOf<T>(list: readonly T[], key: Key<T>): HeldKeys {
  const known = heldKeys.get(list);
  if (known && known.key === key) return known;
  const made: HeldKeys = { key, sets: [new Set(list.map(key))] };
  heldKeys.set(list, made);
  return made;
}

const holds = (keys: HeldKeys, k: string): boolean => keys.sets.some((set) => set.has(k));

/** `keys` and `added`: the first set, the largest, stays shared as it is. */
function withKeys(keys: HeldKeys, added: Set<string>): HeldKeys {
  if (keys.sets.length < MAX_KEY_SETS) return { key: keys.key, sets: [...keys.sets, added] };
  const gathered = new Set<string>(added);
  for (const set of keys.sets.slice(1)) for (const k of set) gathered.add(k);
  return { key: keys.key, sets: [keys.sets[0], gathered] };
}

/** First record of each key wins; records without a key are dropped. */
function dedupeBy<T>(list: readonly T[], key: Key<T>): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const k = key(item);
    if (k === '' || seen.has(k)) continue;
    seen.add(k);
    kept.push(item);
  }
  distinctLists.set(kept, key);
  return kept;
}

/** What `dedupeBy([...held, ...page], key)` gives, reading only the page's records. */
export function joinBy<T>(held: readonly T[], page: readonly T[], key: Key<T>): T[] {
  let base = held;
  if (distinctLists.get(held) !== key) {
    base = dedupeBy(held, key);
    if (base.length === held.length) distinctLists.set(held, key);
  }
  const known = keysOf(base, key);
  const fresh = new Map<string, T>();
  for (const item of page) {
    if (!isRecord(item)) continue;
    const k = key(item);
    // A held record keeps its place; the page's copy of it is left out.
    if (k !== '' && !fresh.has(k) && !holds(known, k)) fresh.set(k, item);
  }
  const joined = base.concat(Array.from(fresh.values()));
  distinctLists.set(joined, key);
  heldKeys.set(joined, fresh.size > 0 ? withKeys(known, new Set(fresh.keys())) : known);
  return joined;
}

/**
 * `next`, made from `prev` by changing records without changing their keys, moving them or
 * leaving some out: free of repeats whenever `prev` is known to be.
 */
export function keepsKeysOf<T>(next: T[], prev: readonly T[]): T[] {
  const key = distinctLists.get(prev);
  if (key) distinctLists.set(next, key);
  return next;
}

export const threadKey: Key<ThreadRecord> = (t) => idText(t.nid);

/** Whether a thread list is known to hold each `nid` once (see `distinctLists`). */
export const threadsHeldOnce = (list: readonly ThreadRecord[]): boolean =>
  distinctLists.get(list) === threadKey;
const messageKey: Key<MessageRecord> = (m) => idText(m.id);

/** Whether the list holds a message of that id (the list's ids are gathered once per list). */
export const holdsMessage = (list: readonly MessageRecord[], id: string): boolean =>
  holds(keysOf(list, messageKey), id);

export const dedupeThreads = (list: readonly ThreadRecord[]): ThreadRecord[] =>
  dedupeBy(list, threadKey);

export const dedupeMessages = (list: readonly MessageRecord[]): MessageRecord[] =>
  dedupeBy(list, messageKey);

/** The held threads and then the page's new ones: `dedupeThreads([...held, ...page])`. */
export const joinThreads = (
  held: readonly ThreadRecord[],
  page: readonly ThreadRecord[],
): ThreadRecord[] => joinBy(held, page, threadKey);

/** The held messages and then the page's new ones: `dedupeMessages([...held, ...page])`. */
export const joinMessages = (
  held: readonly MessageRecord[],
  page: readonly MessageRecord[],
): MessageRecord[] => joinBy(held, page, messageKey);

export const STAMP_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A server time (UTC) as local wall-clock time, with the offset in force at that moment, so a
 * winter stamp and a summer stamp get different offsets. Text of another form stays as it is.
 */
export function toLocalStamp(value: unknown): unknown {
  if (typeof value !== 'string' || !STAMP.test(value)) return value;
  const moment = dayjs.utc(value);
  // An impossible date ("2024-02-30") would roll into the next month: it stays as it came.
  if (!moment.isValid() || moment.format(STAMP_FORMAT) !== value) return value;
  return moment.local().format(STAMP_FORMAT);
}

export const nowStamp = (): string => dayjs().format(STAMP_FORMAT);

/** Whole seconds from `earlier` to `later` (local stamps), truncated; NaN when unreadable. */
export function secondsBetween(later: unknown, earlier: unknown): number {
  if (typeof later !== 'string' || typeof earlier !== 'string') return Number.NaN;
  const a = dayjs(later);
  const b = dayjs(earlier);
  return a.isValid() && b.isValid() ? a.diff(b, 'second') : Number.NaN;
}

const UPLOAD_PICTURE = /^uploads\/(.+\.(?:png|jpg))$/i;

/**
 * A message that is only the platform's relative upload path of a picture, as its address.
 * The path must stay below the uploads folder: a "." or ".." step, an empty step or a
 * backslash leaves the text as it is, and every step is percent-encoded.
 */
export function uploadAddress(text: string): string | null {
  const match = UPLOAD_PICTURE.exec(text);
  if (!match) return null;
  // A path may already hold percent-escapes: each step is read back first, so it is encoded
  // once, and an escaped "..", "/" or "\\" is refused like a plain one.
  const steps = match[1].split('/').map(unescapedStep);
  if (steps.some((s) => s === '' || s === '.' || s === '..' || /[\\/]/.test(s))) return null;
  return URI_ROOT_UPLOADS + steps.map(encodeURIComponent).join('/');
}

/** A path step without its percent-escapes; a stray "%" stays a plain character. */
function unescapedStep(step: string): string {
  try {
    return decodeURIComponent(step);
  } catch {
    return step;
  }
}

function withLocalTime(row: Record<string, unknown>): Record<string, unknown> {
  return row.updated_at === undefined
    ? { ...row }
    : { ...row, updated_at: toLocalStamp(row.updated_at) };
}

/** A thread row as stored: local time, clean text. */
export function incomingThread(row: Record<string, unknown>): ThreadRecord {
  const thread: ThreadRecord = withLocalTime(row);
  if (row.text !== undefined && row.text !== null) thread.text = sanitizeText(String(row.text));
  return thread;
}

/** A message row as stored: local time, upload paths as addresses, clean text. */
export function incomingMessage(row: Record<string, unknown>): MessageRecord {
  const message: MessageRecord = withLocalTime(row);
  if (row.text !== undefined && row.text !== null) {
    // Entities are decoded before a picture path is turned into its address.
    const text = sanitizeText(String(row.text));
    message.text = uploadAddress(text) ?? text;
  }
  return message;
}

/** The rows of a page reply (`data.rows`); anything that is not a record is left out. */
export function rowsOf(data: unknown): Record<string, unknown>[] {
  const rows = isRecord(data) ? data.rows : undefined;
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}
