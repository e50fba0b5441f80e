import { idText, isRecord, type MessageRecord, type ThreadRecord } from './threadRecords';

export const TEMP_ID_PREFIX = 'tempid-';

export const isTempId = (value: unknown): boolean => idText(value).startsWith(TEMP_ID_PREFIX);

/** What a new temporary id must not collide with: the threads and held messages of the slice. */
export type HeldRecords = {
  messages: readonly ThreadRecord[];
  broadcasting: readonly ThreadRecord[];
  chats: Readonly<Record<string, readonly MessageRecord[]>>;
};

function idsInUse(held: HeldRecords): Set<string> {
  const used = new Set<string>();
  const lists = [held.messages, held.broadcasting].filter(Array.isArray);
  for (const t of lists.flat()) {
    used.add(idText(t?.nid));
    used.add(idText(t?.tempId));
  }
  const chats: Readonly<Record<string, unknown>> = isRecord(held.chats) ? held.chats : {};
  for (const key of Object.keys(chats)) {
    const list = chats[key];
    if (!Array.isArray(list)) continue;
    for (const m of list) {
      used.add(idText(m?.id));
      used.add(idText(m?.tempId));
    }
  }
  return used;
}

let lastNumber = 0;

/**
 * "tempid-" and a number from the clock, never one the slice holds nor one given out before
 * in this run (two records made within one millisecond get consecutive numbers).
 */
export function newTempId(held: HeldRecords, now: number = Date.now()): string {
  const used = idsInUse(held);
  let n = Math.max(now, lastNumber + 1);
  while (used.has(`${TEMP_ID_PREFIX}${n}`)) n += 1;
  lastNumber = n;
  return `${TEMP_ID_PREFIX}${n}`;
}

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** An id that may name a file or stand in an address: letters, digits, "_" and "-" only. */
export const isSafeId = (value: unknown): boolean => SAFE_ID.test(idText(value));

/** The file name of a thread's picture on the device, or null for an id that cannot name one. */
export const threadAvatarFileName = (id: unknown): string | null =>
  isSafeId(id) ? `avatar-thread-${idText(id)}.jpg` : null;
