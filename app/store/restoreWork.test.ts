import { z } from 'zod';

import { createPersistence, type RecordStorage } from './persistence';
import { encodeRecord, recordKey, rootData, wrapRecord } from './records';

type Tree = { settings: { lang: string; colorScheme: string } };
const initialState: Tree = { settings: { lang: 'es', colorScheme: 'light' } };

function memory(records: Record<string, string>) {
  const items = new Map(Object.entries(records));
  const writes: string[] = [];
  const storage: RecordStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
  };
  return { storage, writes };
}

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
  await persistor.flush();
  return { state, writes };
}

describe('the root record at restore', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is not parsed when every slice record is complete and at least as new', async () => {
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
    const { writes } = await restoreFrom({
      [recordKey('root')]: rootOf(100, settings),
      [recordKey('settings')]: sliceOf(100, settings),
    });
    expect(writes).toEqual([]);
  });
});
