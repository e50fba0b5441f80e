import type { UseStore } from 'idb-keyval';
import { createStore, del, getMany, keys, set, setMany } from 'idb-keyval';

import { browserValues } from '../device/browserValues';
import { startRecords } from './startRecords.web';
import type { RecordStorage } from './storageTypes';

/**
 * Records in the browser's localStorage; what it refuses (the host page's share of the quota)
 * is held in memory for the run, the slice records carrying it across starts.
 */
export function localStorageRecords(storage?: () => Storage | undefined): RecordStorage {
  const values = browserValues(storage);
  return {
    getItem: async (key) => values.getItem(key),
    setItem: async (key, value) => values.setItem(key, value),
    removeItem: async (key) => values.removeItem(key),
    keys: async () => values.keys().filter((key) => key.startsWith('persist:')),
  };
}

export const RECORDS_DATABASE = 'vantu';
export const RECORDS_TABLE = 'records';

/**
 * Records in the browser's IndexedDB, whose quota is a share of the disk rather than the few
 * million characters of localStorage that the host page also uses. The database is opened on
 * first use; a browser without IndexedDB fails every operation, which leaves the slices at
 * what the root record holds.
 */
export function indexedDbRecords(
  open: () => UseStore = () => createStore(RECORDS_DATABASE, RECORDS_TABLE),
): RecordStorage {
  let store: UseStore | null = null;
  const db = (): UseStore => (store ??= open());
  const start = startRecords(db, (wanted) => getMany<unknown>(wanted, db()));
  const readMany = (wanted: string[]): Promise<unknown[]> => start.read(wanted);
  // A restore asks for hundreds of small records at once: those asked together are read in
  // one transaction instead of one each.
  type Waiting = { resolve: (text: string | null) => void; reject: (error: unknown) => void };
  let batch: Map<string, Waiting[]> | null = null;
  const readBatch = (): void => {
    const asked = batch ?? new Map<string, Waiting[]>();
    batch = null;
    const wanted = [...asked.keys()];
    const settle = (each: (waiting: Waiting, index: number) => void) =>
      wanted.forEach((key, index) => asked.get(key)?.forEach((waiting) => each(waiting, index)));
    let reading: Promise<unknown[]>;
    try {
      reading = readMany(wanted);
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (values) =>
        settle((w, i) => w.resolve(typeof values[i] === 'string' ? (values[i] as string) : null)),
      (error: unknown) => settle((w) => w.reject(error)),
    );
  };
  return {
    getItem: (key) =>
      new Promise<string | null>((resolve, reject) => {
        if (!batch) {
          batch = new Map();
          queueMicrotask(readBatch);
        }
        const list = batch.get(key);
        if (list) list.push({ resolve, reject });
        else batch.set(key, [{ resolve, reject }]);
      }),
    getMany: async (wanted) =>
      (await readMany([...wanted])).map((value) => (typeof value === 'string' ? value : null)),
    // A write or a listing of the keys ends the start's reads (see startRecords).
    setItem: (key, value) => {
      start.drop();
      return set(key, value, db());
    },
    // One transaction for a write's new blocks instead of one each.
    setMany: (entries) => {
      start.drop();
      return setMany(
        entries.map(([key, value]) => [key, value]),
        db(),
      );
    },
    removeItem: (key) => {
      start.drop();
      return del(key, db());
    },
    keys: async () => {
      start.drop();
      return (await keys(db())).filter((key): key is string => typeof key === 'string');
    },
  };
}

// Only the root record stays in localStorage: each slice record is in IndexedDB, so the
// state is not stored twice in the small shared quota, and a root that no longer fits loses
// nothing, as the slice records carry the state and win at restore.
export const recordStorage = { root: localStorageRecords(), slices: indexedDbRecords() };
