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

const records = localStorageRecords();

export const recordStorage = { root: records, slices: records };
