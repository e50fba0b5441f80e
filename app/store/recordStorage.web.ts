import type { UseStore } from 'idb-keyval';
import { createStore, del, get, set } from 'idb-keyval';

import type { RecordStorage } from './persistence';

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage can be refused (privacy settings, sandboxed frames): run without it.
    return undefined;
  }
}

/** Records in the browser's localStorage; a refused write (quota) leaves the old value. */
export function localStorageRecords(
  storage: () => Storage | undefined = browserStorage,
): RecordStorage {
  return {
    async getItem(key) {
      return storage()?.getItem(key) ?? null;
    },
    async setItem(key, value) {
      const target = storage();
      if (!target) throw new Error('No browser storage');
      target.setItem(key, value);
    },
    async removeItem(key) {
      storage()?.removeItem(key);
    },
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
  return {
    async getItem(key) {
      const value = await get<unknown>(key, db());
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, db()),
    removeItem: (key) => del(key, db()),
  };
}

// Only the root record stays in localStorage: each slice record is in IndexedDB, so the
// state is not stored twice in the small shared quota, and a root that no longer fits loses
// nothing, as the slice records carry the state and win at restore.
export const recordStorage = { root: localStorageRecords(), slices: indexedDbRecords() };
