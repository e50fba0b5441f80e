/*
 * Runs the app's store with the phone build's storage adapters over an in-memory disk and secure
 * storage, and checks what is restored, written, retried and deleted. Tests seed record files
 * first, then boot, because the restore reads them only at the start; a second boot over the same
 * disk plays a restart. Writes are held back by a long delay, so most tests flush before they look
 * at the files. The disk also logs writes and can be told to fail reads or writes by file name.
 * Both storages are shared by the tests and emptied before each one.
 */
import { addActionToQueue } from '../../api/net/netSlice';
import { setColorScheme, setLang } from '../../features/profile/settingsSlice';
import { secureValues } from '../device/secureValues';
import { createAppStore } from './createAppStore';
import { RETRY_FIRST_MS } from './persistence';
import { forgetLeftovers } from './fileRecords';
import { recordStorage } from './recordStorage';
import { decodeRecord } from './records';
import type { SliceName } from './rootReducer';
import { initialRootState, SLICE_NAMES } from './rootReducer';
import { sessionTokens } from './sessionTokens';
import { storedSlices } from './testing/fixtures';
import { disk } from './testing/memoryFileSystem';

// The phone build's own adapters run over an in-memory device: files and secure storage.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-file-system', () => require('./testing/memoryFileSystem'));
// jest moves these calls above the imports, so the adapters imported at the top already get the
// in-memory modules. The factory loads its module with `require` because it may run before the
// file's own imports are ready.
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
/* eslint-enable @typescript-eslint/no-require-imports */

const FOLDER = 'file:///documents/persist';
/**
 * For 'net' this gives persist_net.json in the folder: the colon of the record's key becomes an
 * underscore.
 */
const fileOf = (name: string) => `${FOLDER}/persist_${name}.json`;
const recordOf = (name: string) => decodeRecord(disk.files.get(fileOf(name)));
/**
 * The slices that a purge puts back to their initial state. The three left out keep at least some
 * of their fields.
 */
const PURGED: SliceName[] = SLICE_NAMES.filter((n) => !['auth', 'release', 'settings'].includes(n));

/**
 * Puts a version 1 record straight on the disk, past the adapter, so it must run before the store
 * that is to find it is created.
 */
function seed(name: string, data: unknown, extra: Record<string, unknown> = {}): void {
  disk.folders.add(FOLDER);
  disk.files.set(fileOf(name), JSON.stringify({ version: 1, savedAt: 1, data, ...extra }));
}

const seedAll = () => SLICE_NAMES.forEach((name) => seed(name, storedSlices[name]));

const running: ReturnType<typeof createAppStore>[] = [];
// Long enough that no write happens on its own: each test flushes where it looks.
const WRITE_DELAY = 60_000;

/** Starts the app's store as at program start and waits until it is restored and written. */
async function boot() {
  const app = createAppStore({ records: recordStorage, tokens: sessionTokens }, WRITE_DELAY);
  running.push(app);
  await app.persistor.whenRestored();
  // The start may write records itself. They are written here and the log is then emptied, so that
  // `disk.writes` holds only what the test causes.
  await app.persistor.flush();
  disk.writes = [];
  return app;
}

beforeEach(async () => {
  disk.reset();
  // The tokens are not on the disk, so `disk.reset()` does not remove them.
  await Promise.all(['tokenAuth', 'tokenRefresh'].map((key) => secureValues.removeItem(key)));
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.persistor.flush()));
});

describe('restoring the stored state', () => {
  it('starts from the initial state of every slice when the storage is empty', async () => {
    const { store } = await boot();
    const state = store.getState();
    expect(Object.keys(state)).toEqual(SLICE_NAMES);
    // `toBe` asks for the very same object: with nothing stored, the restore must not put a copy
    // in its place.
    SLICE_NAMES.forEach((name) => expect(state[name]).toBe(initialRootState[name]));
    expect(state.auth.isLogged).toBe(false);
    // The first write stores every record (beside the marker of the installation).
    const records = [...disk.files.keys()].filter((file) => file.startsWith(`${FOLDER}/`));
    expect(records.sort()).toEqual(['root', ...SLICE_NAMES].map(fileOf).sort());
  });

  it('merges each stored record one level deep over the initial state', async () => {
    seedAll();
    const { store } = await boot();
    const state = store.getState();
    // One level deep means that a stored field replaces the initial one whole; objects inside a
    // field are not merged.
    SLICE_NAMES.forEach((name) =>
      expect(state[name]).toEqual({ ...initialRootState[name], ...storedSlices[name] }),
    );
  });

  it('keeps a field that changed before restoration finished', async () => {
    seed('settings', { lang: 'en', colorScheme: 'dark' });
    // Started without `boot`, because the change has to be dispatched before the restore is over.
    const app = createAppStore({ records: recordStorage, tokens: sessionTokens }, WRITE_DELAY);
    running.push(app);
    app.store.dispatch(setLang('pt'));
    await app.persistor.whenRestored();
    // `lang` changed in the meantime and keeps 'pt' over the stored 'en'; `colorScheme` did not
    // and takes the stored 'dark'.
    expect(app.store.getState().settings).toEqual({ lang: 'pt', colorScheme: 'dark' });
  });

  it('restores a root record of another version as it is', async () => {
    disk.folders.add(FOLDER);
    // The only record on the disk, so both slices checked below can come from nowhere else.
    disk.files.set(
      fileOf('root'),
      JSON.stringify({
        version: 7,
        data: { settings: { lang: 'ca' }, threads: { messages: [{ nid: '1' }] } },
      }),
    );
    const { store } = await boot();
    expect(store.getState().settings.lang).toBe('ca');
    expect(store.getState().threads.messages).toEqual([{ nid: '1' }]);
    // The flush in `boot` has already rewritten the record in the current version.
    expect(recordOf('root')?.version).toBe(2);
  });

  // The first text does not parse. The others do, but none of them has an object under `data`.
  it.each([
    ['text that is not JSON', '{"version":1,"data":{"lang":"e'],
    ['a list', '[1,2]'],
    ['a bare text', '"en"'],
    ['null', 'null'],
    ['a record without data', '{"version":1,"lang":"en"}'],
    ['data that is a list', '{"version":1,"data":["en"]}'],
  ])('leaves a slice at its initial value when its record is %s', async (_, text) => {
    // A good record beside the bad one, to show that a slice which cannot be read does not stop
    // the others.
    seed('release', storedSlices.release);
    disk.folders.add(FOLDER);
    disk.files.set(fileOf('settings'), text);
    const { store } = await boot();
    expect(store.getState().settings).toBe(initialRootState.settings);
    expect(store.getState().release.notRemember).toEqual(['note-1']);
  });

  it('keeps the initial value of ill-typed or unknown fields and restores the rest', async () => {
    // Parsed from text because `JSON.parse` makes `__proto__` a plain field that reaches the
    // stored file; in an object literal it would set the prototype and be lost.
    seed('settings', JSON.parse('{"lang":5,"colorScheme":null,"__proto__":{"polluted":true}}'));
    seed('release', { notRemember: null, visible: 'yes', data: [{ id: 'n2' }] });
    // `messages` should be a list and falls back to its initial value, `extra` is unknown and
    // dropped, and `chats` is restored.
    seed('threads', { messages: { nid: '1' }, chats: { '7': [{ id: '1' }] }, extra: 1 });
    const { store } = await boot();
    const state = store.getState();
    // colorScheme may be empty ("none"); notRemember may not.
    expect(state.settings).toEqual({ lang: 'es', colorScheme: null });
    expect(state.release).toEqual({ ...initialRootState.release, data: [{ id: 'n2' }] });
    expect(state.threads).toEqual({ ...initialRootState.threads, chats: { '7': [{ id: '1' }] } });
    // A new object would show `polluted` if the restore had written through to the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('starts with what it can read when a record cannot be read', async () => {
    seedAll();
    // Profile has no other source than its own record and stays initial, while settings still
    // comes from its own file although the root record cannot be read either.
    disk.failReads = /persist_(root|profile)\.json/;
    const { store } = await boot();
    expect(store.getState().profile).toBe(initialRootState.profile);
    expect(store.getState().settings.lang).toBe('en');
  });
});

describe('session tokens', () => {
  it('come from secure storage, never from or into a plain record', async () => {
    await secureValues.setItem('tokenAuth', 'tok-A');
    await secureValues.setItem('tokenRefresh', 'tok-R');
    // The record holds a token and a running flag, neither of which may be restored: the token
    // must be the one from secure storage.
    seed('auth', { user: 'ana', isLogged: true, tokenAuth: 'leaked', isTokenAuthRefreshing: true });
    const { store } = await boot();
    expect(store.getState().auth).toMatchObject({
      user: 'ana',
      tokenAuth: 'tok-A',
      tokenRefresh: 'tok-R',
      isTokenAuthRefreshing: false,
    });
    // `boot` has flushed, so the files are as the app left them, and the token and flag seeded
    // above must be gone too.
    for (const content of disk.files.values()) {
      expect(content).not.toMatch(/tok-A|tok-R|leaked|isTokenAuthRefreshing/);
    }
    expect(await secureValues.getItem('tokenAuth')).toBe('tok-A');
  });

  it('never restores a request as still running', async () => {
    seed('auth', { user: 'ana', isLoading: true });
    seed('threads', { isLoading: true, isRefreshing: true });
    const { store } = await boot();
    expect(store.getState().auth).toMatchObject({ user: 'ana', isLoading: false });
    expect(store.getState().threads).toMatchObject({ isLoading: false, isRefreshing: false });
  });
});

describe('writing', () => {
  it('writes a burst of changes once, and only the records that changed', async () => {
    const { store, persistor } = await boot();
    store.dispatch(setLang('en'));
    store.dispatch(setColorScheme('dark'));
    store.dispatch(setLang('ca'));
    await persistor.flush();
    // Three changes end in two writes, since settings is kept in its own record and in the root
    // one. The log shows the temporary name that a record is written under first.
    expect(disk.writes.sort()).toEqual(['persist_root.json.tmp', 'persist_settings.json.tmp']);
    expect(recordOf('settings')?.data).toEqual({ lang: 'ca', colorScheme: 'dark' });
  });

  it('leaves the tree and the records alone for an action no slice handles', async () => {
    const { store, persistor } = await boot();
    const before = store.getState();
    store.dispatch({ type: 'NO_SLICE_HANDLES_THIS', payload: { value: 1 } });
    expect(store.getState()).toBe(before);
    // Slices are compared by identity too, as a new but equal object would count as a change.
    SLICE_NAMES.forEach((name) => expect(store.getState()[name]).toBe(before[name]));
    await persistor.flush();
    expect(disk.writes).toEqual([]);
  });

  it('keeps the previous record when a write fails, and writes it with the next change', async () => {
    seed('settings', { lang: 'en' });
    const { store, persistor } = await boot();
    // Matches the file of settings but not the root one, so the same flush stores the change in
    // one place and fails in the other.
    disk.failWrites = /settings/;
    store.dispatch(setLang('ca'));
    await persistor.flush();
    expect(recordOf('settings')?.data.lang).toBe('en');
    expect(disk.files.has(`${FOLDER}/persist_settings.json`)).toBe(true);

    // The root record is newer, so a restart still finds the change.
    const restarted = await boot();
    expect(restarted.store.getState().settings.lang).toBe('ca');

    disk.failWrites = null;
    store.dispatch(setColorScheme('dark'));
    await persistor.flush();
    // The record is written whole, so the change of `colorScheme` also brings in the 'ca' that
    // failed before.
    expect(recordOf('settings')?.data).toEqual({ lang: 'ca', colorScheme: 'dark' });
  });

  it.each([
    ['refused', 'failWrites'],
    ['cut off halfway', 'failHalfway'],
  ] as const)(
    'tries a %s write again on its own, so a kill before the next change keeps a write made offline',
    async (_how, fault) => {
      // Only the store is taken: the test never flushes, since the retry has to come by itself.
      const { store } = await boot();
      disk[fault] = /net/;
      const entry = {
        type: 'threads',
        name: 'setThreadMessage',
        args: [{ text: 'hola' }],
        user: '9',
      };
      store.dispatch(addActionToQueue(entry));
      // Time for the first try, which fails. The general delay is a minute, so a change of the
      // queue must be written without waiting for it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(recordOf('net')?.data.actionQueue).toEqual([]);
      // Nothing of a failed write stays behind beside the records.
      expect([...disk.files.keys()].filter((uri) => uri.endsWith('.tmp'))).toEqual([]);
      disk[fault] = null;
      // The fault is gone and no further action is dispatched, so only the timed retry can store
      // the entry.
      await new Promise((resolve) => setTimeout(resolve, RETRY_FIRST_MS + 100));
      // Killed here: a new run finds the write queued.
      const restarted = await boot();
      expect(restarted.store.getState().net.actionQueue).toEqual([entry]);
    },
  );

  it('removes at the next start a temporary file that a write cut off by a kill left', async () => {
    seed('settings', { lang: 'en' });
    // The text stops in the middle, as an interrupted write leaves it, and has no finished record
    // beside it.
    disk.files.set(`${FOLDER}/persist_threads.json.tmp`, '{"version":1,"sav');
    forgetLeftovers();
    const { store } = await boot();
    expect([...disk.files.keys()].filter((uri) => uri.endsWith('.tmp'))).toEqual([]);
    expect(store.getState().settings.lang).toBe('en');
  });
});

describe('sign-out', () => {
  it('deletes the eleven slice records other than auth and the queue on LOGOUT_AUTH and leaves those slices as they are', async () => {
    seedAll();
    const { store, persistor } = await boot();
    const before = store.getState();
    store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: { type: null } } });
    await persistor.flush();
    SLICE_NAMES.filter((name) => name !== 'auth' && name !== 'net').forEach((name) => {
      expect(disk.files.has(fileOf(name))).toBe(false);
      // The action deletes records but does not reset these slices; in the store they stay the
      // same objects until `purge` is called.
      expect(store.getState()[name]).toBe(before[name]);
    });
    expect(recordOf('auth')?.data.user).toBe('ana');
    // The queue keeps only what a forced sign-out held for its user: here nothing.
    expect(recordOf('net')?.data.actionQueue).toEqual([]);
  });

  it('after the purge, a restart restores settings, release and the user name only', async () => {
    seedAll();
    await secureValues.setItem('tokenAuth', 'tok-A');
    const { store, persistor } = await boot();
    store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: { type: null } } });
    await persistor.purge();
    // Here the purge resets the slices in memory to the initial objects themselves. After the
    // restart below they may have been read back from records, so there they are only compared as
    // equal.
    PURGED.forEach((name) => expect(store.getState()[name]).toBe(initialRootState[name]));
    await persistor.flush();

    expect(await secureValues.getItem('tokenAuth')).toBeNull();

    const { store: restarted } = await boot();
    const state = restarted.getState();
    expect(state.settings).toEqual({ lang: 'en', colorScheme: 'dark' });
    expect(state.release.notRemember).toEqual(['note-1']);
    // The user name and session id outlive the sign-out, but `isLogged` is false and the token is
    // gone from the state as well as from secure storage.
    expect(state.auth).toMatchObject({
      user: 'ana',
      sessionId: 's-1',
      isLogged: false,
      tokenAuth: null,
    });
    PURGED.forEach((name) => expect(state[name]).toEqual(initialRootState[name]));
  });

  it('purge deletes every record but the queue’s, which it writes again, then the store writes its state again', async () => {
    seedAll();
    const { store, persistor } = await boot();
    await persistor.purge();
    // The whole disk is compared, so the root record and the other slices' files must be gone too.
    expect([...disk.files.keys()]).toEqual([fileOf('net')]);
    expect(recordOf('net')?.data.actionQueue).toEqual([]);
    // One change to settings is enough for the flush to write the other slices again: the records
    // of threads and release are checked below although neither was touched.
    store.dispatch(setLang('pt'));
    await persistor.flush();
    expect(recordOf('settings')?.data.lang).toBe('pt');
    // Progress flags are never stored; everything else of threads is back at its start.
    const {
      isLoading: _loading,
      isRefreshing: _refreshing,
      ...storedThreads
    } = initialRootState.threads;
    expect(recordOf('threads')?.data).toEqual(storedThreads);
    expect(recordOf('release')?.data.notRemember).toEqual(['note-1']);
  });
});
