import { emptyKeys, hasKey, type KeyTrie, withKeys } from './keyTrie';
import { holdsMessage, idText, isRecord, type MessageRecord } from './threadRecords';

/**
 * Long conversations. The newest messages of a thread stay in `chats`, where messages are put
 * on top and confirmed; once that list holds `CHAT_HEAD_SIZE` messages, each earlier page is
 * kept as a part of its own in `earlierChats`, oldest last. A page then costs what the page
 * holds, not what the conversation holds: a list of a hundred thousand messages is never
 * copied for thirty more.
 */
export const CHAT_HEAD_SIZE = 1000;

/** The earlier pages of one conversation, oldest last. */
export type EarlierPages = MessageRecord[][];

/** The earlier pages held for a thread; own entries only. */
export function earlierPagesOf(earlierChats: unknown, id: string): EarlierPages {
  if (!isRecord(earlierChats) || !Object.hasOwn(earlierChats, id)) return [];
  const parts = earlierChats[id];
  if (!Array.isArray(parts)) return [];
  // The held list itself when it holds lists only, as the slice's own entries do.
  return parts.every(Array.isArray) ? (parts as EarlierPages) : parts.filter(Array.isArray);
}

// The ids of every part, per list of parts: a page joined to them adds its own ids to a set
// shared with the parts before it, which is never changed.
const partIds = new WeakMap<readonly MessageRecord[][], KeyTrie>();

function idsOfParts(parts: EarlierPages): KeyTrie {
  let ids = partIds.get(parts);
  if (!ids) {
    const all: string[] = [];
    for (const part of parts) for (const m of part) if (isRecord(m)) all.push(idText(m.id));
    ids = withKeys(emptyKeys, all);
    partIds.set(parts, ids);
  }
  return ids;
}

/**
 * `parts` and, as a part of its own, the page's messages that neither `head` nor the parts
 * hold (the first of each id; records without one are left out); `parts` itself when none is
 * new.
 */
export function withEarlierPage(
  head: readonly MessageRecord[],
  parts: EarlierPages,
  page: readonly MessageRecord[],
): EarlierPages {
  const known = idsOfParts(parts);
  const fresh = new Map<string, MessageRecord>();
  for (const m of page) {
    if (!isRecord(m)) continue;
    const id = idText(m.id);
    if (id !== '' && !fresh.has(id) && !holdsMessage(head, id) && !hasKey(known, id))
      fresh.set(id, m);
  }
  if (fresh.size === 0) return parts;
  const next = [...parts, [...fresh.values()]];
  partIds.set(next, withKeys(known, fresh.keys()));
  return next;
}

/** A conversation as it is shown: the newest messages, then every earlier page. */
export function wholeConversation(
  head: readonly MessageRecord[],
  parts: EarlierPages,
): readonly MessageRecord[] {
  if (parts.length === 0) return head;
  const all = head.slice();
  for (const part of parts) for (const m of part) all.push(m);
  return all;
}
