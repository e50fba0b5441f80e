/*
 * Runs the persistence over small state trees stored in a Map, to check which record wins at a
 * restore and how much work a start does. `restoreFrom` makes a single start from given records
 * and reports the final state and the keys written. `startPair` makes one of several starts over
 * the same Map, optionally with failing writes, and `deviceAfter` uses it to build a device's
 * history. Parsing is observed by spying on `JSON.parse` and looking for the root's exact text
 * among its calls.
 */
import { z } from 'zod';

import { createPersistence, type RecordStorage } from './persistence';
import { decodeRecord, encodeRecord, recordKey, rootData, wrapRecord } from './records';

type Tree = { settings: { lang: string; colorScheme: string } };
/**
 * The tests below store "ca" in the root and "pt" in the slice record, so with "es" here the
 * restored language tells where it came from.
 */
const initialState: Tree = { settings: { lang: 'es', colorScheme: 'light' } };

function memory(records: Record<string, string>) {
  const items = new Map(Object.entries(records));
  const writes: string[] = [];
  const storage: RecordStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // Keys are logged in the order written, repeats included; removals leave no trace in the
      // list.
      writes.push(key);
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
  };
  return { storage, writes };
}

/**
 * Version 2 matches the `rootVersion` given below, and no stamps are passed, so the age of the
 * copy rests on `savedAt` alone.
 */
const rootOf = (savedAt: number, settings: Record<string, string>) =>
  wrapRecord(2, savedAt, rootData([['settings', JSON.stringify(settings)]]));
const sliceOf = (savedAt: number, settings: Record<string, string>) =>
  encodeRecord(1, savedAt, settings);

async function restoreFrom(records: Record<string, string>) {
  const { storage, writes } = memory(records);
  let state = initialState;
  const persistence = createPersistence<Tree>({
    slices: ['settings'],
    initialState,
    schemas: { settings: z.object({ lang: z.string(), colorScheme: z.string() }) },
    rootVersion: 2,
    sliceVersion: 1,
    storage: { root: storage, slices: storage },
    writeDelayMs: 0,
    rootDelayMs: 0,
  });
  // The inner reducer changes nothing, so a difference from the initial state can come only from
  // the restore.
  const reducer = persistence.reducer((s: Tree | undefined) => s ?? initialState);
  const store = {
    getState: () => state,
    dispatch: (action: { type: string }) => {
      state = reducer(state, action as never);
      return action;
    },
  };
  const persistor = persistence.start(store as never);
  await persistor.whenRestored();
  // The flush makes the list of writes complete, and `state` is read after it, so the returned
  // value is the final one.
  await persistor.flush();
  return { state, writes };
}

describe('the root record at restore', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is not parsed when every slice record is complete and at least as new', async () => {
    // Kept in a variable because the check below looks for this very text. The slice record is
    // from 200 against 100 and holds both fields, so the restore has no need of the root's
    // content.
    const root = rootOf(100, { lang: 'ca', colorScheme: 'dark' });
    const parse = jest.spyOn(JSON, 'parse');
    const { state, writes } = await restoreFrom({
      [recordKey('root')]: root,
      [recordKey('settings')]: sliceOf(200, { lang: 'pt', colorScheme: 'light' }),
    });
    expect(state.settings).toEqual({ lang: 'pt', colorScheme: 'light' });
    expect(parse.mock.calls.some(([text]) => text === root)).toBe(false);
    // The slice record holds what was read; only the root, which differs, is written.
    expect(writes).toEqual([recordKey('root')]);
  });

  // Against a root from 100: a record from 200 with one field of two keeps its "pt" and takes only
  // "dark" from the root; a complete one from 50 loses both fields; a missing one leaves
  // everything to the root.
  it.each([
    [
      'fills a field the slice record lacks',
      sliceOf(200, { lang: 'pt' }),
      { lang: 'pt', colorScheme: 'dark' },
    ],
    [
      'wins when it is newer',
      sliceOf(50, { lang: 'pt', colorScheme: 'light' }),
      { lang: 'ca', colorScheme: 'dark' },
    ],
    ['stands in for a missing slice record', undefined, { lang: 'ca', colorScheme: 'dark' }],
  ])('%s', async (_, slice, expected) => {
    const records: Record<string, string> = {
      [recordKey('root')]: rootOf(100, { lang: 'ca', colorScheme: 'dark' }),
    };
    if (slice) records[recordKey('settings')] = slice;
    const { state } = await restoreFrom(records);
    expect(state.settings).toEqual(expected);
  });

  it('writes nothing after a start that only read records it had written itself', async () => {
    const settings = { lang: 'pt', colorScheme: 'light' };
    // Equal ages are enough for the slice record to stand, and both records hold the same values,
    // so neither has anything to rewrite.
    const { writes } = await restoreFrom({
      [recordKey('root')]: rootOf(100, settings),
      [recordKey('settings')]: sliceOf(100, settings),
    });
    expect(writes).toEqual([]);
  });
});

describe('the stamps of the root record', () => {
  // Two slices are needed: changing one writes a newer root while the record of the other keeps
  // its older date.
  type Pair = { settings: { lang: string }; notes: { text: string } };
  type Change = { type: 'lang' | 'text'; value: string };
  const initialPair: Pair = { settings: { lang: 'es' }, notes: { text: '' } };

  // The slice that did not change keeps its object, which matters because the persistence compares
  // slices by identity to know what is already written.
  const reducePair = (state: Pair | undefined, action: { type: string }): Pair => {
    const now = state ?? initialPair;
    const { type, value } = action as Change;
    if (type === 'lang') return { ...now, settings: { lang: value } };
    if (type === 'text') return { ...now, notes: { text: value } };
    return now;
  };

  /** One start of a device over `items`; the writes of the slices or of the root fail. */
  async function startPair(items: Map<string, string>, failing: 'slices' | 'root' | null = null) {
    const storage: RecordStorage = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        // Every key but the root's counts as a slice key, and with `failing` null the comparison
        // never holds. The throw comes before `set`, so a failed write leaves the earlier text in
        // place.
        if (failing === (key === recordKey('root') ? 'root' : 'slices')) throw new Error('full');
        items.set(key, value);
      },
      removeItem: async (key) => void items.delete(key),
    };
    let state = initialPair;
    const persistence = createPersistence<Pair>({
      slices: ['settings', 'notes'],
      initialState: initialPair,
      schemas: {
        settings: z.object({ lang: z.string() }),
        notes: z.object({ text: z.string() }),
      },
      rootVersion: 2,
      sliceVersion: 1,
      storage: { root: storage, slices: storage },
      writeDelayMs: 60_000,
      rootDelayMs: 60_000,
    });
    const reducer = persistence.reducer(reducePair);
    const store = {
      getState: () => state,
      dispatch: (action: Change | { type: string }) => {
        state = reducer(state, action);
        return action;
      },
    };
    const persistor = persistence.start(store);
    await persistor.whenRestored();
    // Unlike `restoreFrom`, nothing is flushed here: the long delays leave writing to the test's
    // own flush. The state is returned as a function because each dispatch replaces it.
    return { persistor, store, state: () => state };
  }

  /** A device that wrote both records with lang "ca", then made `change` at a second start. */
  async function deviceAfter(change: Change, slicesFail: boolean) {
    // Only the second start fails; the first has to store "ca" in both records.
    const failing = slicesFail ? 'slices' : null;
    const items = new Map<string, string>();
    const first = await startPair(items);
    first.store.dispatch({ type: 'lang', value: 'ca' });
    await first.persistor.flush();
    const second = await startPair(items, failing);
    second.store.dispatch(change);
    await second.persistor.flush();
    return items;
  }

  afterEach(() => jest.restoreAllMocks());

  it('let a slice record older than the root, holding what the root copied, stand alone', async () => {
    const items = await deviceAfter({ type: 'text', value: 'nota' }, false);
    // The second start changed only the notes, so the settings record predates this root. Its
    // stamp still names that record, which is why the record is not taken for outdated.
    const root = items.get(recordKey('root'));
    const parse = jest.spyOn(JSON, 'parse');
    const device = await startPair(items);
    expect(device.state()).toEqual({ settings: { lang: 'ca' }, notes: { text: 'nota' } });
    expect(parse.mock.calls.some(([text]) => text === root)).toBe(false);
  });

  it('bring the root up to date after a start that stopped before writing it', async () => {
    const items = await deviceAfter({ type: 'text', value: 'nota' }, false);
    const second = await startPair(items, 'root');
    second.store.dispatch({ type: 'lang', value: 'pt' });
    // The slice record is stored; the app is then stopped before the root is.
    await second.persistor.flush();
    // Reads the Map anew at each call, so it shows the root before and after the third start.
    const rootSettings = () => decodeRecord(items.get(recordKey('root')))?.data.settings;
    expect(rootSettings()).toEqual({ lang: 'ca' });
    const third = await startPair(items);
    expect(third.state().settings).toEqual({ lang: 'pt' });
    // Nothing was dispatched in this start: the root is written because its settings stamp is
    // older than the slice record just restored.
    await third.persistor.flush();
    expect(rootSettings()).toEqual({ lang: 'pt' });
  });

  it("keep the root's copy where the slice record missed the last write", async () => {
    // The settings record still says "ca" while the root got "pt", so the record must lose to the
    // copy's newer stamp.
    const items = await deviceAfter({ type: 'lang', value: 'pt' }, true);
    const device = await startPair(items);
    expect(device.state().settings).toEqual({ lang: 'pt' });
  });
});
