/*
 * Boots the app store over in-memory records and checks what a restore lets into the state: fields
 * that fail their schema keep the initial value, the others come back. The tests that start a
 * store seed its records through `put`, then `boot` waits for the restore to end. To stand for the
 * next start of the app, two tests copy one store's records into a second store, after a flush so
 * that delayed writes are in the copy.
 */
import { addActionToQueue } from '../../api/net/netSlice';
import { createAppStore } from './createAppStore';
import { decodeRecord } from './records';
import type { SliceName } from './rootReducer';
import { initialRootState, SLICE_NAMES, sliceSchemas } from './rootReducer';
import { storedSlices } from './testing/fixtures';
import { memoryRecords, memorySecrets } from './testing/memoryRecords';

/**
 * Still a plain string, but six million characters long: the session id and the profile's user
 * that carry it are both expected to fall back to their initial values.
 */
const HUGE = 'x'.repeat(6_000_000);

// For each slice: stored fields that its schema refuses, deep inside included. The other
// fields of the same record (from the fixtures) must still be restored.
const JUNK: { [K in SliceName]: Record<string, unknown> } = {
  alerts: { data: { '2024-05-02': [7] } },
  auth: { userId: 5, sessionId: HUGE },
  calendar: { lists: 7, reminders: [null], view: 'grid' },
  internalMsgs: { system: [null, 'x'] },
  library: { data: [{ id: 'f1', title: 'no leaf' }] },
  net: { actionQueue: [null], connection: 'yes' },
  places: { data: [{ id: null, nombre: 'Centro' }] },
  profile: { device: [], user: { id_vantu: '5', nombre: HUGE } },
  release: { data: [{ title: 'no id' }] },
  report: { data: [{ place: 3, date: '02/05/2024', data: {} }] },
  settings: { colorScheme: 'purple' },
  threads: { broadcasting: [null, 7, 'x'], chats: { '7': [null] } },
  users: { data: [{ id_vantu: { nested: true } }], title: 12 },
};

const running: { persistor: { flush(): Promise<void> } }[] = [];
// `splice(0)` empties the list while handing over its stores, so a store is flushed after its own
// test and not again after later ones.
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.persistor.flush()));
});

/**
 * The seed must run before the store is created, since the restore reads what is stored by then.
 * One storage serves the root and the slices, told apart by key.
 */
async function boot(seed: (records: ReturnType<typeof memoryRecords>) => void) {
  const records = memoryRecords();
  seed(records);
  const app = createAppStore(
    { records: { root: records.storage, slices: records.storage }, tokens: memorySecrets().store },
    60_000,
    60_000,
  );
  // Registered before the wait, so a store whose restore fails is still flushed.
  running.push(app);
  await app.persistor.whenRestored();
  return { ...app, records };
}

/**
 * With the default `savedAt` the records of a test tie in age, so none wins by being newer.
 */
const put = (records: ReturnType<typeof memoryRecords>, name: string, data: unknown, savedAt = 1) =>
  records.items.set(`persist:${name}`, JSON.stringify({ version: 1, savedAt, data }));

describe('restore checks each field against its slice schema', () => {
  it('holds a schema for exactly the fields of every slice, which its initial state passes', () => {
    for (const name of SLICE_NAMES) {
      const schema = sliceSchemas[name];
      // Compared both ways: a field without a schema fails here, and so does a schema for a field
      // the slice lacks.
      expect(Object.keys(schema.shape).sort()).toEqual(Object.keys(initialRootState[name]).sort());
      expect(schema.safeParse(initialRootState[name]).success).toBe(true);
    }
  });

  it.each(SLICE_NAMES)(
    '%s: junk fields keep their initial value, the rest is restored',
    async (name) => {
      // The junk is spread last, so it replaces the fixture's value wherever both name a field.
      const { store } = await boot((records) =>
        put(records, name, { ...storedSlices[name], ...JUNK[name] }),
      );
      const slice = store.getState()[name] as Record<string, unknown>;
      const initial = initialRootState[name] as Record<string, unknown>;
      for (const field of Object.keys(JUNK[name])) expect(slice[field]).toEqual(initial[field]);
      for (const [field, value] of Object.entries(storedSlices[name])) {
        if (!Object.hasOwn(JUNK[name], field)) expect(slice[field]).toEqual(value);
      }
    },
  );

  it('checks the copy in the root record the same way', async () => {
    // No `threads` record is stored, so the slice can come only from the root's copy.
    const { store } = await boot((records) =>
      put(records, 'root', { threads: { messages: [null], messagesBadge: true } }),
    );
    expect(store.getState().threads.messages).toEqual([]);
    expect(store.getState().threads.messagesBadge).toBe(true);
  });

  it('leaves the ordinary transitions working after junk was refused', async () => {
    const { store } = await boot((records) => {
      put(records, 'threads', { messages: [null, 7, 'x'], chats: { '7': [null, 7] } });
      put(records, 'net', { actionQueue: [null] });
    });
    // The action targets conversation "7", the one seeded with junk, so entries that had slipped
    // through would be met here.
    expect(() =>
      store.dispatch({
        type: 'FETCH_THREAD_SUCCESS',
        payload: { id_converse: '7', chat: [{ id: '1' }], loadMore: true, group: 0 },
      }),
    ).not.toThrow();
    store.dispatch(
      addActionToQueue({ type: 'threads', name: 'fetchThreadsInfo', args: [{}, true] }),
    );
    // One entry means the stored null was dropped before the new action was added; otherwise there
    // would be two.
    expect(store.getState().net.actionQueue).toHaveLength(1);
  });

  it('keeps what the device wrote itself: a round trip restores every slice as it was', async () => {
    const first = await boot((records) =>
      SLICE_NAMES.forEach((name) => put(records, name, storedSlices[name])),
    );
    const before = first.store.getState();
    await first.persistor.flush();
    const again = await boot((records) => {
      for (const [key, value] of first.records.items) records.items.set(key, value);
    });
    expect(again.store.getState()).toEqual(before);
  });
});

describe('a sign-out', () => {
  it('does not let the root record fill back the slice records it deleted', async () => {
    const first = await boot((records) =>
      SLICE_NAMES.forEach((name) => put(records, name, storedSlices[name])),
    );
    // Puts the user's data in the root record first, or its absence after the sign-out would prove
    // nothing.
    await first.persistor.flush();
    first.store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: { type: null } } });
    await first.persistor.flush();
    expect(decodeRecord(first.records.items.get('persist:root'))?.data).not.toHaveProperty(
      'threads',
    );

    // The app ends before the purge: the next start has none of the user's data.
    const { store } = await boot((records) => {
      for (const [key, value] of first.records.items) records.items.set(key, value);
    });
    const state = store.getState();
    expect(state.threads).toEqual(initialRootState.threads);
    expect(state.net.actionQueue).toEqual([]);
    expect(state.profile).toEqual(initialRootState.profile);
    // What the purge keeps comes back.
    expect(state.settings).toEqual(storedSlices.settings);
    expect(state.release.notRemember).toEqual(['note-1']);
    expect(state.auth.user).toBe('ana');
  });
});
