/*
 * Pins down when the persistor writes, using in-memory storages and fake timers. Slice records
 * follow a change after a short delay, the root record after a long one, and session tokens go to
 * the secret store without any delay. Most tests start from a device already written by this code,
 * so the write log shows only what the test caused. The last group holds the reads back, to act
 * while the restore is still under way.
 */
import { setColorScheme, setLang } from '../../features/profile/settingsSlice';
import { createAppStore } from './createAppStore';
import { SLICE_NAMES } from './rootReducer';
import { storedSlices } from './testing/fixtures';
import { memoryRecords, memorySecrets } from './testing/memoryRecords';

// The rhythm is counted in timer steps, not measured: fake timers move time on by hand.
const SLICE_DELAY = 250;
/**
 * Twenty slice delays long, so a test can step past a slice write without reaching the root write.
 */
const ROOT_DELAY = 5000;

type Records = ReturnType<typeof memoryRecords>;

/**
 * Root and slices share one storage, so a single log shows the writes of both, with 'root' among
 * the slice names.
 */
function start(records: Records, secrets = memorySecrets()) {
  const app = createAppStore(
    { records: { root: records.storage, slices: records.storage }, tokens: secrets.store },
    SLICE_DELAY,
    ROOT_DELAY,
  );
  return { ...app, records, secrets };
}

/**
 * Fills the map directly, which leaves the write log empty. There is no root record here, only
 * slice records with a very early stamp.
 */
const seeded = (): Records => {
  const records = memoryRecords();
  for (const name of SLICE_NAMES) {
    records.items.set(
      `persist:${name}`,
      JSON.stringify({ version: 1, savedAt: 1, data: storedSlices[name] }),
    );
  }
  return records;
};

/** Lets the pending storage steps run (they wait on promises, not on time). */
const settle = async () => {
  // Each turn lets one link of a promise chain go on, so a chain of more than 20 awaits would
  // still be unfinished afterwards.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** A device whose records this code wrote: restarted, it has read what it holds. */
async function writtenDevice(): Promise<Records> {
  // The first start brings the seeded records into the form this code writes, root included. They
  // are then copied into new storage, so the log starts empty and the first store, which still
  // exists, cannot write to it.
  const first = start(seeded());
  await first.persistor.whenRestored();
  await first.persistor.flush();
  const records = memoryRecords();
  for (const [key, value] of first.records.items) records.items.set(key, value);
  return records;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the write rhythm', () => {
  it('a start writes nothing that it only read', async () => {
    const app = start(await writtenDevice());
    await app.persistor.whenRestored();
    // Ten seconds pass, enough for a write on either delay to have shown up.
    await advance(ROOT_DELAY * 2);
    expect(app.records.takeWrites()).toEqual([]);
  });

  it('a start rewrites only the record whose contents it had to correct', async () => {
    const records = await writtenDevice();
    // The JSON and the version are sound and only 'purple' is not an accepted value, so just this
    // one record needs correcting.
    records.items.set(
      'persist:settings',
      JSON.stringify({ version: 1, savedAt: 1, data: { lang: 'en', colorScheme: 'purple' } }),
    );
    const app = start(records);
    await app.persistor.whenRestored();
    await advance(SLICE_DELAY);
    expect(app.records.takeWrites()).toEqual(['settings']);
    // The root record's copy was sound and is what the slice now holds.
    expect(app.store.getState().settings.colorScheme).toBe('dark');
    // By now 5,250 ms have passed since the restore, so a root write caused by the correction
    // would have happened.
    await advance(ROOT_DELAY);
    expect(app.records.takeWrites()).toEqual([]);
  });

  it('a burst rewrites the changed slice records soon and the root record later, once', async () => {
    const app = start(await writtenDevice());
    await app.persistor.whenRestored();
    // The first two changes share the write at 250 ms, and the third is written at 500 ms. The
    // root record follows by 5,500 ms, a single write holding the last language.
    app.store.dispatch(setLang('ca'));
    app.store.dispatch(setColorScheme('dark'));
    await advance(SLICE_DELAY);
    expect(app.records.takeWrites()).toEqual(['settings']);
    app.store.dispatch(setLang('pt'));
    await advance(SLICE_DELAY);
    expect(app.records.takeWrites()).toEqual(['settings']);
    await advance(ROOT_DELAY);
    expect(app.records.takeWrites()).toEqual(['root']);
    expect(app.records.data('root')?.settings).toEqual({ lang: 'pt', colorScheme: 'dark' });
  });

  it('leaving the foreground writes the root record at once', async () => {
    const app = start(await writtenDevice());
    await app.persistor.whenRestored();
    app.store.dispatch(setLang('ca'));
    // No timer is advanced, so both writes come from the flush. The names are sorted because their
    // order is not part of what is tested.
    await app.persistor.flush();
    expect(app.records.takeWrites().sort()).toEqual(['root', 'settings']);
  });

  it('merges the writes that wait on a slow storage into one', async () => {
    const app = start(await writtenDevice());
    await app.persistor.whenRestored();
    app.records.hold();
    app.store.dispatch(setLang('ca'));
    await advance(SLICE_DELAY);
    // Only the settings write is waiting; the root record is not due for several seconds.
    expect(app.records.waitingWrites()).toBe(1);
    const languages = ['en', 'es', 'pt', 'ca'] as const;
    // The loop spans 500 ms, two slice delays, while the first write is stuck. Its last turn is i
    // = 99, and 99 % 4 = 3 picks 'ca', the value expected at the end.
    for (let i = 0; i < 100; i += 1) {
      app.store.dispatch(setLang(languages[i % 4]));
      await advance(5);
    }
    app.records.release();
    await app.persistor.flush();
    const settingsWrites = app.records.takeWrites().filter((name) => name === 'settings');
    // One is the write that was held, the other carries the final state for all 100 changes.
    expect(settingsWrites).toHaveLength(2);
    expect(app.records.data('settings')?.lang).toBe('ca');
  });

  it('stores session tokens the moment they change, even while the records wait', async () => {
    const app = start(await writtenDevice());
    await app.persistor.whenRestored();
    app.records.hold();
    app.store.dispatch({
      type: 'FETCH_LOGIN_SUCCESS',
      payload: { params: { user: 'ana', userId: '9', tokenAuth: 'tok-A', tokenRefresh: 'tok-R' } },
    });
    // Only promises are run and no time passes, so a token write that waited for a timer would
    // fail here.
    await settle();
    expect(app.secrets.values.get('tokenAuth')).toBe('tok-A');
    expect(app.records.takeWrites()).toEqual([]);
    app.store.dispatch({
      type: 'REFRESH_AUTH_SUCCESS',
      payload: { params: { tokenAuth: 'tok-B', tokenRefresh: 'tok-S' } },
    });
    await settle();
    expect(Object.fromEntries(app.secrets.values)).toEqual({
      tokenAuth: 'tok-B',
      tokenRefresh: 'tok-S',
    });
    app.records.release();
  });
});

describe('the restore window', () => {
  it('a flush before the restore (leaving the foreground early) keeps the stored records', async () => {
    const records = seeded();
    // Reads must be held before the store is created, or the restore could finish before the test
    // acts.
    records.holdReads();
    const app = start(records);
    // Not awaited yet: the reads are released further down, so waiting for the flush here could
    // block the test for good.
    const flushed = app.persistor.flush();
    await settle();
    records.releaseReads();
    await app.persistor.whenRestored();
    await flushed;
    // A second flush writes anything the restore left pending, so the checks see the final
    // records.
    await app.persistor.flush();
    expect(records.data('settings')).toEqual(storedSlices.settings);
    expect(records.data('threads')?.messages).toEqual(storedSlices.threads.messages);
    expect(app.store.getState().settings).toEqual(storedSlices.settings);
  });

  it('a change before the restore leaves the stored session tokens in place', async () => {
    const secrets = memorySecrets();
    secrets.values.set('tokenAuth', 'tok-A');
    const records = seeded();
    records.holdReads();
    const app = start(records, secrets);
    // The state has no tokens yet at this point. Passing it on to the secret store would delete
    // the stored one, because `write` drops fields without a text value.
    app.store.dispatch(setColorScheme('dark'));
    await settle();
    records.releaseReads();
    await app.persistor.whenRestored();
    await app.persistor.flush();
    expect(secrets.values.get('tokenAuth')).toBe('tok-A');
    expect(app.store.getState().auth.tokenAuth).toBe('tok-A');
  });

  it('a purge asked for before the restore waits for it, so nothing stored comes back', async () => {
    const records = seeded();
    records.holdReads();
    const app = start(records);
    const purged = app.persistor.purge();
    await settle();
    records.releaseReads();
    await purged;
    await app.persistor.flush();
    const state = app.store.getState();
    expect(state.threads.messages).toEqual([]);
    expect(state.net.actionQueue).toEqual([]);
    expect(records.data('threads')?.messages).toEqual([]);
    // Settings that equal the stored ones show that the restore did take place, so the empty
    // threads are the work of the purge.
    expect(state.settings).toEqual(storedSlices.settings);
  });
});
