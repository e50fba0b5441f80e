/*
 * Runs the whole app store over browser storages, with the root record in a jsdom localStorage of
 * limited quota and the slice records in a fake IndexedDB. Both storages are replaced before each
 * test, and `boot` builds a store over the current pair. A second `boot` within a test therefore
 * acts as a restart that finds what the first one wrote. Tests change state by dispatching or by
 * planting records directly, and flush before they look at the storages or restart.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';
import { JSDOM } from 'jsdom';

import { setLang } from '../../features/profile/settingsSlice';
import { createAppStore } from './createAppStore';
// The web build's own modules, named by their file: jest resolves the phone ones.
import {
  indexedDbRecords,
  localStorageRecords,
  RECORDS_DATABASE,
  RECORDS_TABLE,
} from './recordStorage.web';
import { decodeRecord } from './records';
import { SLICE_NAMES } from './rootReducer';
import { sessionTokens } from './sessionTokens.web';
import { storedSlices } from './testing/fixtures';

// A real browser localStorage with a small quota, so that a large root record exceeds it,
// and a fresh IndexedDB for each test.
const QUOTA = 60_000;
let browser: Storage;
beforeEach(() => {
  browser = new JSDOM('', { url: 'http://localhost/', storageQuota: QUOTA }).window.localStorage;
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Apps started by the current test. They are flushed before the next test swaps the storages, and
 * `splice(0)` empties the list so that no app is carried over.
 */
const running: ReturnType<typeof createAppStore>[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.persistor.flush()));
});

async function boot() {
  const records = {
    root: localStorageRecords(() => browser),
    slices: indexedDbRecords(() => createStore(RECORDS_DATABASE, RECORDS_TABLE)),
  };
  const app = createAppStore({ records, tokens: sessionTokens }, 60_000, 60_000);
  running.push(app);
  // Restoring comes first, so that the state is complete when the test gets it; the flush then
  // settles writes the start itself caused.
  await app.persistor.whenRestored();
  await app.persistor.flush();
  return { ...app, slices: records.slices };
}

const rootRecord = () => decodeRecord(browser.getItem('persist:root'));

const threads = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    nid: String(i + 1),
    type: '2',
    subject: `Guardia de urgencias, planta ${i}`,
    noread: '0',
    active: '1',
    text: 'Mañana cambiamos el turno de las ocho',
    updated_at: '2024-05-02 10:00:00',
  }));

describe('persistence in the browser', () => {
  it('keeps only the root record in localStorage and the slice records in IndexedDB', async () => {
    const { store, persistor, slices } = await boot();
    store.dispatch(setLang('ca'));
    await persistor.flush();
    const keys = Array.from({ length: browser.length }, (_, i) => browser.key(i));
    expect(keys).toEqual(['persist:root']);
    expect(rootRecord()?.data.settings).toEqual({ lang: 'ca', colorScheme: 'light' });
    expect(decodeRecord(await slices.getItem('persist:settings'))?.data.lang).toBe('ca');
    const { store: restarted } = await boot();
    expect(restarted.getState().settings.lang).toBe('ca');
  });

  it('keeps a root record that fits the quota whatever the slices hold, and loses nothing', async () => {
    const { store, persistor } = await boot();
    const many = threads(400);
    // Guards the test's premise: 400 threads of about 175 characters come to some 70,000, more
    // than the quota of 60,000, so a root record holding them could not be stored.
    expect(JSON.stringify(many).length).toBeGreaterThan(QUOTA);
    store.dispatch({
      type: 'FETCH_THREADS_MESSAGE_SUCCESS',
      payload: { loadMore: false, list: many },
    });
    await persistor.flush();
    // The root copies only the small slices: the threads have records of their own.
    expect(Object.hasOwn(rootRecord()?.data ?? {}, 'threads')).toBe(false);
    expect(rootRecord()?.data.settings).toEqual({ lang: 'es', colorScheme: 'light' });
    // A quarter of the quota is 15,000 characters, far below the size of the thread list.
    expect(browser.getItem('persist:root')?.length).toBeLessThan(QUOTA / 4);
    // A change made after the large list must still reach storage, which the restart below
    // confirms.
    store.dispatch(setLang('pt'));
    await persistor.flush();

    const { store: restarted } = await boot();
    expect(restarted.getState().threads.messages).toEqual(many);
    expect(restarted.getState().settings.lang).toBe('pt');
  });

  it('never keeps session tokens', async () => {
    // Planted before the first boot, with no slice record beside it, so the auth slice has to come
    // from the root's copy, tokens included.
    browser.setItem(
      'persist:root',
      JSON.stringify({
        version: 2,
        data: { auth: { user: 'ana', tokenAuth: 'tok-A', tokenRefresh: 'tok-R' } },
      }),
    );
    const { store, slices } = await boot();
    expect(store.getState().auth).toMatchObject({
      user: 'ana',
      tokenAuth: null,
      tokenRefresh: null,
    });
    // The bare `token` in the pattern also rules out the field names, so a record with `tokenAuth`
    // set to null would fail too. A missing record fails as well, because `toMatch` needs a
    // string.
    expect(browser.getItem('persist:root')).not.toMatch(/tok-A|tok-R|token/);
    expect(await slices.getItem('persist:auth')).not.toMatch(/tok-A|tok-R|token/);
  });

  it('after the purge, a restart keeps settings, release and the user name only', async () => {
    const first = await boot();
    // Written straight to the storage, behind the running store. A `savedAt` one second ahead
    // makes these records newer than the root's copies from the first boot, so the next restore
    // takes them.
    await Promise.all(
      SLICE_NAMES.map((name) =>
        first.slices.setItem(
          `persist:${name}`,
          JSON.stringify({ version: 1, savedAt: Date.now() + 1000, data: storedSlices[name] }),
        ),
      ),
    );
    const { store, persistor } = await boot();
    // Shows that the planted records were really restored; otherwise the empty lists expected at
    // the end would prove nothing.
    expect(store.getState().threads.messages).toEqual(storedSlices.threads.messages);
    store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: {} } });
    await persistor.purge();
    await persistor.flush();
    // A third boot reads what the purge left on storage, not the state still in memory. The
    // planted action queue held one entry, so an empty one here means it was removed.
    const state = (await boot()).store.getState();
    expect(state.settings.lang).toBe('en');
    expect(state.release.notRemember).toEqual(['note-1']);
    expect(state.auth.user).toBe('ana');
    expect(state.threads.messages).toEqual([]);
    expect(state.net.actionQueue).toEqual([]);
  });
});
