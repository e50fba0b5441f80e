import type { UseStore } from 'idb-keyval';
import { promisifyRequest } from 'idb-keyval';

import { recordKey } from './records';

const RECORD_PREFIX = recordKey('');

type Held = Map<IDBValidKey, unknown>;

/**
 * Every record as the start finds it, read in one request: the restore reads a slice's record
 * tree level after level, thousands of small records, and a request each costs the page's
 * thread a callback each. The reads asked before the first write, removal or listing of keys
 * are answered from it; then it goes, so that the app holds no copy of what it read.
 */
export function startRecords(db: () => UseStore, readEach: (keys: string[]) => Promise<unknown[]>) {
  let held: Promise<Held> | null = null;
  let dropped = false;

  const readAll = (): Promise<Held> => {
    const range = IDBKeyRange.bound(RECORD_PREFIX, `${RECORD_PREFIX}\uffff`);
    // Keys and values from the same transaction, so that they match.
    return db()('readonly', (store) =>
      Promise.all([
        promisifyRequest(store.getAllKeys(range)),
        promisifyRequest(store.getAll(range)),
      ]),
    ).then(([keys, values]) => new Map(keys.map((key, index) => [key, values[index]])));
  };

  return {
    /** The values of `keys`: from the records read at the start while they are held. */
    read(keys: string[]): Promise<unknown[]> {
      if (dropped || !keys.every((key) => key.startsWith(RECORD_PREFIX))) return readEach(keys);
      if (!held) {
        try {
          held = readAll();
        } catch (error) {
          held = Promise.reject(error);
        }
      }
      // A database that cannot read them all at once is asked for each as before.
      return held.then(
        (records) => keys.map((key) => records.get(key)),
        () => readEach(keys),
      );
    },
    drop(): void {
      dropped = true;
      held = null;
    },
  };
}
