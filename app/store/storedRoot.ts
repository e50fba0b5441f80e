/**
 * Reading the records as the restore does: a record's text, where a record that cannot be
 * read counts as missing, and the root record, read only as far as a slice needs it.
 */
import type { RecordStorage } from './storageTypes';
import type { RootStamps, StoredRecord } from './records';
import { decodeRecord, rootHead } from './records';

const nothing = (): null => null;

/** A record's text; one that cannot be read counts as missing. */
export function readText(storage: RecordStorage, key: string): Promise<string | null> {
  // Not an async function: a restore reads thousands of records, and each await costs a turn.
  try {
    return storage.getItem(key).then(undefined, nothing);
  } catch {
    return Promise.resolve(null);
  }
}

/** The texts of `keys` from a storage, in one go when it can (see `RecordStorage.getMany`). */
export async function readTexts(
  storage: RecordStorage,
  keys: readonly string[],
): Promise<(string | null)[]> {
  const { getMany } = storage;
  if (!getMany) return Promise.all(keys.map((key) => readText(storage, key)));
  try {
    return await getMany.call(storage, keys);
  } catch {
    return keys.map(nothing);
  }
}

/**
 * The root record, parsed only when a slice needs it (its own record is missing, older than the
 * root's copy of it, or lacks a field): before the slices' large fields had records of their
 * own, it copied the whole tree.
 */
export type StoredRoot = {
  text: string | null;
  /** The version as the head of the record writes it, when it could be read there. */
  version: string | null;
  savedAt: number;
  stamps: RootStamps | null;
  /** How new the root's copy of a slice is: as the slice record it was taken from. */
  stampOf(name: string): number;
  record: () => StoredRecord | null;
};

export function storedRoot(text: string | null): StoredRoot {
  let record: StoredRecord | null | undefined;
  const decoded = () => (record === undefined ? (record = decodeRecord(text)) : record);
  // The stamps stand at the head of the record (see wrapRoot): reading them parses nothing else.
  const head = typeof text === 'string' ? rootHead(text) : null;
  const savedAt = head ? head.savedAt : (decoded()?.savedAt ?? 0);
  const stamps = head?.stamps ?? null;
  // Without stamps (an older root), its copies count as new as the root itself.
  const stampOf = (name: string) => (stamps ? (stamps[name] ?? 0) : savedAt);
  return { text, version: head?.version ?? null, savedAt, stamps, stampOf, record: decoded };
}
