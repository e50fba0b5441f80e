import { idText, isRecord, type MessageRecord, type ThreadRecord } from './threadRecords';

export const TEMP_ID_PREFIX = 'tempid-';

export const isTempId = (value: unknown): boolean => idText(value).startsWith(TEMP_ID_PREFIX);

/** What a new temporary id must not collide with: the threads and held messages of the slice. */
export type HeldRecords = {
  messages: readonly ThreadRecord[];
  broadcasting: readonly ThreadRecord[];
  chats: Readonly<Record<string, readonly MessageRecord[]>>;
  earlierChats?: Readonly<Record<string, readonly (readonly MessageRecord[])[]>>;
};

type Keyed = { nid?: unknown; id?: unknown; tempId?: unknown } | null | undefined;

// The temporary ids of each held list, kept per list: the slice replaces only the lists that
// change, so a new id costs a look-up per list instead of a pass over every held message. A
// candidate is always a temporary id, so only those can collide (they are always texts).
const listIds = new WeakMap<readonly unknown[], Set<string>>();

const tempId = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith(TEMP_ID_PREFIX);

function tempIdsOf(list: readonly Keyed[]): Set<string> {
  let ids = listIds.get(list);
  if (!ids) {
    ids = new Set<string>();
    // A plain loop: the first send after a start reads every held list once.
    for (let i = 0; i < list.length; i += 1) {
      const r = list[i];
      if (!r) continue;
      if (tempId(r.nid)) ids.add(r.nid);
      if (tempId(r.id)) ids.add(r.id);
      if (tempId(r.tempId)) ids.add(r.tempId);
    }
    listIds.set(list, ids);
  }
  return ids;
}

function heldLists(held: HeldRecords): (readonly Keyed[])[] {
  const lists: (readonly Keyed[])[] = [held.messages, held.broadcasting].filter(Array.isArray);
  const chats: Readonly<Record<string, unknown>> = isRecord(held.chats) ? held.chats : {};
  for (const key of Object.keys(chats)) {
    const list = chats[key];
    if (Array.isArray(list)) lists.push(list);
  }
  const earlier: Readonly<Record<string, unknown>> = isRecord(held.earlierChats)
    ? held.earlierChats
    : {};
  for (const key of Object.keys(earlier)) {
    const parts = earlier[key];
    if (Array.isArray(parts)) for (const part of parts) if (Array.isArray(part)) lists.push(part);
  }
  return lists;
}

/** Reads each held list's temporary ids now, once, rather than when the next new id is made. */
export function readHeldTempIds(held: HeldRecords): void {
  for (const list of heldLists(held)) tempIdsOf(list);
}

let lastNumber = 0;

/**
 * "tempid-" and a number from the clock, never one the slice holds nor one given out before
 * in this run (two records made within one millisecond get consecutive numbers).
 */
export function newTempId(held: HeldRecords, now: number = Date.now()): string {
  const lists = heldLists(held);
  const used = (id: string) => lists.some((list) => tempIdsOf(list).has(id));
  let n = Math.max(now, lastNumber + 1);
  while (used(`${TEMP_ID_PREFIX}${n}`)) n += 1;
  lastNumber = n;
  return `${TEMP_ID_PREFIX}${n}`;
}

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** An id that may name a file or stand in an address: letters, digits, "_" and "-" only. */
export const isSafeId = (value: unknown): boolean => SAFE_ID.test(idText(value));

/** The file name of a thread's picture on the device, or null for an id that cannot name one. */
export const threadAvatarFileName = (id: unknown): string | null =>
  isSafeId(id) ? `avatar-thread-${idText(id)}.jpg` : null;
