/*
 * Runs the web build's record storage over a fake IndexedDB and a jsdom localStorage, to check how
 * many database requests a start makes and when its early copy of the records stops answering
 * reads. Each test begins with an empty browser storage and a new database factory. Each call of
 * `openRecords` gives an adapter with a copy of its own over the same database, so a second
 * adapter can play a restart or another tab.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';
import { JSDOM } from 'jsdom';

import { createAppStore } from './createAppStore';
// The web build's own module, named by its file: jest resolves the phone one.
import {
  indexedDbRecords,
  localStorageRecords,
  RECORDS_DATABASE,
  RECORDS_TABLE,
} from './recordStorage.web';
import { sessionTokens } from './sessionTokens.web';

let browser: Storage;
beforeEach(() => {
  browser = new JSDOM('', { url: 'http://localhost/' }).window.localStorage;
  globalThis.indexedDB = new IDBFactory();
});
// The spies sit on `IDBObjectStore.prototype`, which all tests share, so a mocked `getAll` left
// there would break the next one.
afterEach(() => jest.restoreAllMocks());

const openRecords = () => indexedDbRecords(() => createStore(RECORDS_DATABASE, RECORDS_TABLE));

async function boot() {
  const records = { root: localStorageRecords(() => browser), slices: openRecords() };
  const app = createAppStore({ records, tokens: sessionTokens }, 60_000, 60_000);
  await app.persistor.whenRestored();
  return app;
}

/**
 * Enough threads for the slice to be split over several records, which the first test checks
 * before counting.
 */
const threads = Array.from({ length: 3000 }, (_, i) => ({
  nid: String(i + 1),
  type: '2',
  subject: `Guardia de urgencias, planta ${i}`,
  noread: '0',
  active: '1',
  text: 'Mañana cambiamos el turno de las ocho',
  updated_at: '2024-05-02 10:00:00',
}));

describe('the records read at the start of the web build', () => {
  it('restores a record tree the app wrote with one read of every record, not one per record', async () => {
    const first = await boot();
    first.store.dispatch({
      type: 'FETCH_THREADS_MESSAGE_SUCCESS',
      payload: { loadMore: false, list: threads },
    });
    await first.persistor.flush();
    const stored = await openRecords().keys?.();
    expect(stored?.filter((key) => key.startsWith('persist:threads_')).length).toBeGreaterThan(1);

    // Set after the first store has flushed, so the counts belong to the second start alone.
    const gets = jest.spyOn(IDBObjectStore.prototype, 'get');
    const getAlls = jest.spyOn(IDBObjectStore.prototype, 'getAll');
    const { store, persistor } = await boot();
    expect(store.getState().threads.messages).toEqual(threads);
    expect(gets).not.toHaveBeenCalled();
    expect(getAlls).toHaveBeenCalledTimes(1);
    await persistor.flush();
  });

  it('answers reads from the database again after a write, a removal or a listing of keys', async () => {
    const other = openRecords();
    await other.setMany?.([
      ['persist:a', 'a1'],
      ['persist:b', 'b1'],
      ['persist:c', 'c1'],
      ['elsewhere', 'e1'],
    ]);
    const records = openRecords();
    expect(await records.getMany?.(['persist:a', 'persist:b', 'persist:c', 'persist:x'])).toEqual([
      'a1',
      'b1',
      'c1',
      null,
    ]);
    // Not a record of the app's: not among those read at the start.
    expect(await records.getItem('elsewhere')).toBe('e1');

    // The write must drop the copy made by `getMany`, which still says 'a1'.
    await records.setItem('persist:a', 'a2');
    expect(await records.getItem('persist:a')).toBe('a2');

    const adding = openRecords();
    // This read makes the adapter hold a copy without 'persist:d'. If the copy outlived the write,
    // the next read would still give null.
    expect(await adding.getItem('persist:d')).toBeNull();
    await adding.setMany?.([['persist:d', 'd1']]);
    expect(await adding.getItem('persist:d')).toBe('d1');

    const removing = openRecords();
    await removing.getItem('persist:b');
    await removing.removeItem('persist:b');
    expect(await removing.getItem('persist:b')).toBeNull();

    // Changed by another tab: the listing the start makes once it has read sends reads back.
    const listing = openRecords();
    expect(await listing.getItem('persist:c')).toBe('c1');
    // Written through the other adapter, so `listing` still holds 'c1' until its own `keys` call
    // drops the copy.
    await other.setItem('persist:c', 'c2');
    await listing.keys?.();
    expect(await listing.getItem('persist:c')).toBe('c2');
  });

  it('reads each record as before when the database cannot read them all at once', async () => {
    await openRecords().setItem('persist:a', 'a1');
    // The failure is thrown at once, inside the transaction callback, and the reads must still
    // fall back to one request per record.
    jest.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(() => {
      throw new DOMException('too large', 'UnknownError');
    });
    const records = openRecords();
    expect(await records.getMany?.(['persist:a', 'persist:b'])).toEqual(['a1', null]);
    expect(await records.getItem('persist:a')).toBe('a1');
  });
});
