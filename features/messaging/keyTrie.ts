/**
 * A set of strings that is never changed: adding keys gives a new set sharing all but the few
 * nodes on the keys' paths with the old one, so a set of a hundred thousand keys takes a
 * handful of small copies per key added, and every older set still answers as it did.
 *
 * The keys are placed by a 32-bit hash, five bits per level; keys of the same hash share a
 * bucket below the last level.
 */
type Bucket = { readonly keys: readonly string[] };
type Slot = undefined | string | Branch | Bucket;
type Branch = { readonly slots: readonly Slot[] };

export type KeyTrie = Branch;

const BITS = 5;
const WIDTH = 1 << BITS;
// Levels 0 to 6 read bits 0–4, 5–9, …, 30–31: past them only keys of one hash meet.
const LEVELS = 7;

export const emptyKeys: KeyTrie = { slots: new Array<Slot>(WIDTH).fill(undefined) };

/** FNV-1a over the UTF-16 code units. */
export function keyHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const slotAt = (hash: number, level: number) => (hash >>> (level * BITS)) & (WIDTH - 1);

const isBucket = (slot: Branch | Bucket): slot is Bucket => 'keys' in slot;

function added(node: Branch, key: string, hash: number, level: number): Branch {
  const at = slotAt(hash, level);
  const slot = node.slots[at];
  let next: Slot;
  if (slot === undefined) next = key;
  else if (typeof slot === 'string') {
    if (slot === key) return node;
    next = pair(slot, key, hash, level + 1);
  } else if (isBucket(slot)) {
    if (slot.keys.includes(key)) return node;
    next = { keys: [...slot.keys, key] };
  } else {
    next = added(slot, key, hash, level + 1);
    if (next === slot) return node;
  }
  const slots = node.slots.slice();
  slots[at] = next;
  return { slots };
}

/** The slot below `level` that holds two different keys. */
function pair(held: string, key: string, hash: number, level: number): Branch | Bucket {
  if (level >= LEVELS) return { keys: [held, key] };
  return added(added(emptyKeys, held, keyHash(held), level), key, hash, level);
}

/** The set with `keys` added; the set itself when it holds them all. */
export function withKeys(set: KeyTrie, keys: Iterable<string>): KeyTrie {
  let next = set;
  for (const key of keys) next = added(next, key, keyHash(key), 0);
  return next;
}

export function hasKey(set: KeyTrie, key: string): boolean {
  const hash = keyHash(key);
  let node: Branch = set;
  for (let level = 0; ; level += 1) {
    const slot = node.slots[slotAt(hash, level)];
    if (slot === undefined) return false;
    if (typeof slot === 'string') return slot === key;
    if (isBucket(slot)) return slot.keys.includes(key);
    node = slot;
  }
}
