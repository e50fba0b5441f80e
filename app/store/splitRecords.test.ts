/*
 * Runs the app's store over in-memory records that log each write and delete, to check that slices
 * stored as several records survive restarts, kills, sign-out, slow reads and clean-up. The common
 * path is to boot a store from a plain object of records, flush it so that its pending writes
 * land, and boot another store from a snapshot to see what a restart restores. A kill is played by
 * booting from a snapshot taken partway, or from the first steps of the log replayed over an
 * earlier snapshot. The stores started go into one shared list, flushed and emptied after each
 * test.
 */
import { bindApiStore } from '../../api/boundStore';
import { setThreadMessage } from '../../features/messaging/threadMessageWrite';
import { setLang } from '../../features/profile/settingsSlice';
import { createAppStore } from './createAppStore';
import { GARBAGE_DELAY_MS } from './persistence';
import type { RecordStorage } from './persistence';
import { decodeRecord } from './records';
import { PIECE_MS } from './writeSteps';
import type { RootState } from './rootReducer';
import { SLICE_NAMES } from './rootReducer';
import { memorySecrets } from './testing/memoryRecords';
import beforeSplit from './testing/recordsBeforeSplit.json';

// The records a device held before large fields had records of their own, as that version
// wrote them (two long conversations, one with earlier pages, a thread list, a queue).
const OLD_RECORDS: Record<string, string> = beforeSplit;

type Op = { kind: 'set' | 'remove'; key: string; value?: string };

/** Records in memory; each write and delete is logged in order, and can be made to stop. */
function loggedRecords(initial: Record<string, string> = {}) {
  // The map is a copy, so a store's writes never reach `initial`, and one snapshot can start
  // several stores.
  const items = new Map(Object.entries(initial));
  const ops: Op[] = [];
  // The optional bulk methods are left out, so a write of several records shows in `ops` as one
  // entry per record and a cut can fall between any two of them.
  const storage: RecordStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // Logged in the same synchronous run as the change to the map, so the first n entries replay
      // to a state the map really had.
      ops.push({ kind: 'set', key, value });
      items.set(key, value);
    },
    removeItem: async (key) => {
      ops.push({ kind: 'remove', key });
      items.delete(key);
    },
    keys: async () => [...items.keys()],
  };
  return { storage, items, ops, snapshot: () => Object.fromEntries(items) };
}

const running: { persistor: { flush(): Promise<void> } }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its stores over, so none is flushed again after a
  // later test.
  await Promise.all(running.splice(0).map((app) => app.persistor.flush()));
});

/**
 * The root record and the slices share one storage, so a single snapshot is all that a restart
 * needs. With a delay of a minute, the tests decide by `flush` when the records are written.
 */
async function boot(records: Record<string, string>, restoreDeadlineMs?: number) {
  const logged = loggedRecords(records);
  const app = createAppStore(
    {
      records: { root: logged.storage, slices: logged.storage },
      tokens: memorySecrets().store,
    },
    60_000,
    60_000,
    restoreDeadlineMs,
  );
  running.push(app);
  await app.persistor.whenRestored();
  return { ...app, ...logged };
}

/** What a restart finds: every slice as the store holds it. */
const persisted = (state: RootState) => {
  // The two progress flags are not stored, so a restart cannot bring them back; left in, they
  // would make equal states differ.
  const { isLoading: _a, isRefreshing: _b, ...threads } = state.threads;
  return { ...state, threads };
};

describe('a device holding records of the previous layout', () => {
  it('restores them once, rewrites them as split records, and restores the same state from those', async () => {
    const old = await boot(OLD_RECORDS);
    const fromOld = old.store.getState();
    expect(fromOld.threads.messages).toHaveLength(40);
    expect(fromOld.threads.chats['1']).toHaveLength(60);
    // Conversation '1' has 60 messages in `chats` and 30 + 10 in two earlier pages; the comparison
    // after the second start would also catch pages that were joined or reordered.
    expect(fromOld.threads.earlierChats['1'].map((page) => page.length)).toEqual([30, 10]);
    expect(fromOld.net.actionQueue).toHaveLength(2);
    expect(fromOld.settings).toEqual({ lang: 'en', colorScheme: 'dark' });

    // The rewrite in the new layout happens here. Without the flush the storage would still hold
    // the old records.
    await old.persistor.flush();
    const heads = decodeRecord(old.items.get('persist:threads'));
    expect(heads?.version).toBe(2);
    const threadsHead = old.items.get('persist:threads') ?? '';
    // A head this short cannot hold 40 threads and a hundred messages itself, so they must be in
    // records of their own.
    expect(threadsHead.length).toBeLessThan(4096);
    expect(threadsHead).toContain('"parts":');
    const root = decodeRecord(old.items.get('persist:root'));
    expect(Object.keys(root?.data ?? {})).not.toContain('threads');
    expect(root?.data.settings).toEqual({ lang: 'en', colorScheme: 'dark' });

    const again = await boot(old.snapshot());
    expect(persisted(again.store.getState())).toEqual(persisted(fromOld));
    // That start only read: it writes nothing, now or when the app leaves the foreground.
    await again.persistor.flush();
    expect(again.ops).toEqual([]);
  });
});

describe('a change written as several records', () => {
  it('restores, after a kill between any two of its storage steps, each slice as before or after it', async () => {
    const device = await boot(OLD_RECORDS);
    await device.persistor.flush();
    const before = device.snapshot();
    const stateBefore = persisted(device.store.getState());
    // Emptied in place, because the storage keeps pushing to this same array. From here on `ops`
    // holds just the steps of the one change, which replay over `before`.
    device.ops.length = 0;
    bindApiStore({
      getState: device.store.getState,
      dispatch: device.store.dispatch,
      purge: () => device.persistor.purge(),
    });
    // One change that touches the queue, a conversation, and the thread list.
    device.store.dispatch({ type: 'SET_NET_STATUS', payload: { status: false } });
    // Sent after the net status went to false, so the message also goes into the queue and the
    // change spans several slices.
    await device.store.dispatch(setThreadMessage({ converseid: '1', group: 0, text: 'Sin red' }));
    await device.persistor.flush();
    const stateAfter = persisted(device.store.getState());
    const ops = [...device.ops];
    expect(ops.length).toBeGreaterThan(3);

    // Both ends count: with 4 steps the cuts are 0 to 4, five restarts, from nothing of the change
    // written to all of it.
    for (let cut = 0; cut <= ops.length; cut += 1) {
      const items = new Map(Object.entries(before));
      for (const op of ops.slice(0, cut)) {
        if (op.kind === 'set') items.set(op.key, op.value ?? '');
        else items.delete(op.key);
      }
      const restarted = await boot(Object.fromEntries(items));
      const state = persisted(restarted.store.getState());
      // Slices are compared one by one because a cut may leave one slice new and another still
      // old. What must not appear is a mix within a slice. The slices are turned into text because
      // `toContain` compares by identity, which two restored objects would never pass.
      for (const name of SLICE_NAMES) {
        const slice = JSON.stringify(state[name]);
        expect([JSON.stringify(stateBefore[name]), JSON.stringify(stateAfter[name])]).toContain(
          slice,
        );
      }
    }
  });

  it('removes at the next start the records that a write cut off left unnamed', async () => {
    const device = await boot(OLD_RECORDS);
    await device.persistor.flush();
    const items = device.snapshot();
    // The key has the prefix of the threads' parts, but no stored head refers to it, as when a
    // kill comes after a part is stored and before its head is.
    items['persist:threads_zz9'] = '{"l":[1],"t":[]}';
    const restarted = await boot(items);
    await restarted.persistor.flush();
    expect(restarted.items.has('persist:threads_zz9')).toBe(false);
    // The one removal is the whole log: the start neither touched the parts still named nor
    // rewrote a record.
    expect(restarted.ops.map((op) => op.key)).toEqual(['persist:threads_zz9']);
  });
});

describe('a large write given out in pieces', () => {
  it('lets the page run between them, and a kill at any of its turns restores each slice as before or after it', async () => {
    const device = await boot(OLD_RECORDS);
    await device.persistor.flush();
    const before = device.snapshot();
    const stateBefore = persisted(device.store.getState());
    // A list of threads of a few hundred kilobytes, all new: every step takes a piece's time.
    const list = Array.from({ length: 600 }, (_, i) => ({
      nid: String(5000 + i),
      type: '1',
      subject: `Guardia de la planta ${i}`.repeat(16),
    }));
    let now = Date.now();
    // Each call moves the clock on by `PIECE_MS`, so code that compares two readings always finds
    // a piece's time used up, however fast the machine is.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += PIECE_MS));
    const kills: Record<string, string>[] = [];
    let watching = true;
    // Takes a snapshot and sets itself up again as a timer. Timers run only when the write gives
    // up the thread, so a write that went through on promises alone would leave `kills` almost
    // empty.
    const watch = () => {
      kills.push(device.snapshot());
      if (watching) setTimeout(watch, 0);
    };
    try {
      device.store.dispatch({
        type: 'FETCH_THREADS_MESSAGE_SUCCESS',
        payload: { loadMore: false, list },
      });
      // Set before the flush is called but run after it has begun, so the first snapshot already
      // falls within the write.
      setTimeout(watch, 0);
      await device.persistor.flush();
    } finally {
      // Done even if the flush fails: otherwise the watch would set timers for ever and the false
      // clock would reach the next tests. The timer already pending fires once more and sets no
      // other.
      watching = false;
      clock.mockRestore();
    }
    const stateAfter = persisted(device.store.getState());
    expect(stateAfter.threads.messages).toHaveLength(600);
    // Turns came while the list was cut, and while its blocks were stored.
    const halfway = kills.filter((items) => Object.keys(items).length > Object.keys(before).length);
    expect(kills.length).toBeGreaterThan(10);
    // More keys than `before` means that new records were stored while the old ones were still
    // there.
    expect(halfway.length).toBeGreaterThan(0);
    // Takes at most 12 snapshots spread evenly, since each costs a whole start. With 50 of them
    // the step is 5, which picks indexes 0, 5, up to 45, ten in all. The last halfway snapshot is
    // added below because the sample may miss it.
    const picked = kills.filter((_, i) => i % Math.ceil(kills.length / 12) === 0);
    for (const items of [...picked, ...halfway.slice(-1)]) {
      const restarted = await boot(items);
      const state = persisted(restarted.store.getState());
      for (const name of SLICE_NAMES)
        expect([JSON.stringify(stateBefore[name]), JSON.stringify(stateAfter[name])]).toContain(
          JSON.stringify(state[name]),
        );
    }
  });
});

describe('sign-out over split records', () => {
  it('LOGOUT_AUTH deletes every record of the eleven slices, their parts included', async () => {
    const device = await boot(OLD_RECORDS);
    await device.persistor.flush();
    // A precondition: without parts in the storage, the list of what is left would say nothing
    // about deleting them.
    expect([...device.items.keys()].some((key) => key.startsWith('persist:threads_'))).toBe(true);
    device.store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: { type: null } } });
    await device.persistor.flush();
    const left = [...device.items.keys()].sort();
    // The queue's record stays, with what a forced sign-out kept (here nothing).
    expect(left).toEqual(['persist:auth', 'persist:net', 'persist:root']);
    // The change after the purge must still be stored, so the restart has to find 'pt' in settings
    // and nothing in threads.
    await device.persistor.purge();
    device.store.dispatch(setLang('pt'));
    await device.persistor.flush();
    const restarted = await boot(device.snapshot());
    expect(restarted.store.getState().threads.messages).toEqual([]);
    expect(restarted.store.getState().threads.chats).toEqual({});
    expect(restarted.store.getState().settings.lang).toBe('pt');
  });
});

describe('the restore deadline', () => {
  /** The records of `records`, with reads of `stuck` never answering until `answer`. */
  function stuckRecords(records: Record<string, string>, stuck: (key: string) => boolean) {
    const logged = loggedRecords(records);
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      // The promise runs this function at once, so `answer` is already the real resolver when it
      // is returned below.
      answer = resolve;
    });
    const storage: RecordStorage = {
      ...logged.storage,
      getItem: async (key) => {
        // The stuck reads share one promise, so a single `answer()` releases them all. Each then
        // reads the map as it is at that moment, not as it was when asked.
        if (stuck(key)) await answered;
        return logged.items.get(key) ?? null;
      },
    };
    return { ...logged, storage, answer };
  }

  // Either the head itself is late, or the head answers and a part it names does not; the slice
  // cannot be restored in either case.
  it.each([
    ['the threads record', (key: string) => key === 'persist:threads'],
    ['one part of the threads', (key: string) => key.startsWith('persist:threads_')],
  ])(
    'opens the gate past it when %s never answers, leaves that record alone, and merges it once it answers',
    async (_what, stuck) => {
      // A first start writes the split layout, because the old records have no parts that could
      // get stuck.
      const written = await boot(OLD_RECORDS);
      await written.persistor.flush();
      const records = stuckRecords(written.snapshot(), stuck);
      // Built without `boot`, which would use the plain storage. The last argument opens the gate
      // after 50 ms.
      const app = createAppStore(
        {
          records: { root: records.storage, slices: records.storage },
          tokens: memorySecrets().store,
        },
        0,
        0,
        50,
      );
      running.push(app);
      await app.persistor.whenRestored();
      const state = app.store.getState();
      expect(state.threads.messages).toEqual([]);
      expect(state.settings.lang).toBe('en');
      // A change to the late slice is not written over its record, nor its parts removed.
      app.store.dispatch({
        type: 'FETCH_THREADS_MESSAGE_SUCCESS',
        payload: { loadMore: false, list: [{ nid: '900', type: '1', subject: 'Nuevo' }] },
      });
      await app.persistor.flush();
      // The prefix has no underscore at its end, so it covers the head as well as the parts.
      expect(records.ops.filter((op) => op.key.startsWith('persist:threads'))).toEqual([]);

      records.answer();
      // The merge follows the answer on its own and gives the test nothing to await, hence the
      // short wait.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const merged = app.store.getState().threads;
      // The list changed since the start and keeps its value; the rest comes from the record.
      expect(merged.messages.map((t) => t.nid)).toEqual(['900']);
      expect(merged.chats['1']).toHaveLength(60);
      await app.persistor.flush();
      // Once merged, the slice is written again: the restart finds the new list together with the
      // 60 messages of the old record.
      const restarted = await boot(records.snapshot());
      expect(restarted.store.getState().threads.chats['1']).toHaveLength(60);
      expect(restarted.store.getState().threads.messages.map((t) => t.nid)).toEqual(['900']);
    },
  );

  it('opens the gate past it when the secure storage never answers, and keeps the stored tokens', async () => {
    const secrets = memorySecrets();
    secrets.values.set('tokenAuth', 'tok-A');
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Kept before the method is replaced, or the replacement would call itself.
    const read = secrets.store.read;
    secrets.store.read = async () => {
      await answered;
      return read();
    };
    const records = loggedRecords(OLD_RECORDS);
    const app = createAppStore(
      { records: { root: records.storage, slices: records.storage }, tokens: secrets.store },
      0,
      0,
      50,
    );
    running.push(app);
    await app.persistor.whenRestored();
    expect(app.store.getState().auth.tokenAuth).toBeNull();
    expect(app.store.getState().auth.user).toBe('ana');
    await app.persistor.flush();
    // The state holds a null token at this point. Had the flush stored it, 'tok-A' would be gone
    // before the late read could return it.
    expect(secrets.log).toEqual([]);
    answer();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.store.getState().auth.tokenAuth).toBe('tok-A');
    expect(secrets.values.get('tokenAuth')).toBe('tok-A');
  });
});

describe('a head record whose block counter was set back', () => {
  it('never writes a new block over one the stored head still names', async () => {
    const device = await boot(OLD_RECORDS);
    await device.persistor.flush();
    const items = device.snapshot();
    // With the counter at 0, block names made from it alone would start again at ones already in
    // use.
    items['persist:threads'] = items['persist:threads'].replace(/"next":\d+/, '"next":0');
    const restarted = await boot(items);
    const named = new Set(Object.keys(items).filter((key) => key.startsWith('persist:threads_')));
    restarted.ops.length = 0;
    await restarted.store.dispatch({
      type: 'FETCH_THREAD_SUCCESS',
      payload: {
        id_converse: '1',
        chat: [{ id: '77777', text: 'Nuevo' }],
        loadMore: false,
        group: 0,
      },
    });
    await restarted.persistor.flush();
    // The head's own key is not in `named`, so its rewrite is allowed. Writing over a named block
    // is not: a kill before the new head is stored would leave the old head pointing at changed
    // content.
    const overwritten = restarted.ops.filter((op) => op.kind === 'set' && named.has(op.key));
    expect(overwritten).toEqual([]);
  });
});

describe('records no head names any more', () => {
  it('are removed a while after the write that left them, all of them', async () => {
    const device = await boot(OLD_RECORDS);
    await device.persistor.flush();
    device.ops.length = 0;
    // Each round changes the same conversation, so records written for one round are replaced by
    // the next and pile up without a name.
    for (let n = 0; n < 5; n += 1)
      await device.store.dispatch({
        type: 'FETCH_THREAD_SUCCESS',
        payload: {
          id_converse: '1',
          chat: [{ id: `9${n}`, text: 'Nuevo' }],
          loadMore: true,
          group: 0,
        },
      });
    await device.persistor.flush();
    // Nothing is removed along with the writes; the removal comes only after the delay waited for
    // below, in real time.
    expect(device.ops.filter((op) => op.kind === 'remove')).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, GARBAGE_DELAY_MS + 200));
    expect(device.ops.filter((op) => op.kind === 'remove').length).toBeGreaterThan(0);
    // What is left is exactly what the heads name: a new start finds nothing to sweep.
    const restarted = await boot(device.snapshot());
    await restarted.persistor.flush();
    expect(restarted.ops).toEqual([]);
  });
});
