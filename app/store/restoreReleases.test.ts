import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { z } from 'zod';

import { createPersistence, type RecordStorage } from './persistence';
import { encodeRecord, recordKey, rootData, wrapRecord } from './records';

// A full collection on demand: whether a value read at restore is still held is known only once
// nothing else can hold it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

type Item = { id: string; text: string };
type Tree = { list: { items: Item[]; extra: Item[]; mark: string } };
const initialState: Tree = { list: { items: [], extra: [], mark: 'none' } };
const REPLACE = 'REPLACE';
type Replace = { type: typeof REPLACE; field: 'items' | 'extra' };

const itemsOf = (tag: string): Item[] =>
  Array.from({ length: 50 }, (_, i) => ({ id: `${tag}-${i}`, text: `Turno de noche ${i}` }));

function memory(records: Record<string, string>): RecordStorage {
  const items = new Map(Object.entries(records));
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/** A storage that answers reads after `delayMs`, as a slow one does. */
function slow(records: Record<string, string>, delayMs: number): RecordStorage {
  const stored = memory(records);
  return {
    ...stored,
    getItem: (key) =>
      new Promise((resolve) => setTimeout(() => resolve(stored.getItem(key)), delayMs)),
  };
}

/** Restores from `records`, the root or the slice records read late when told. */
async function restoreFrom(
  records: Record<string, string>,
  late: { root?: number; slices?: number } = {},
) {
  const root = slow(records, late.root ?? 0);
  const slices = slow(records, late.slices ?? 0);
  let state = initialState;
  const item = z.object({ id: z.string(), text: z.string() });
  const persistence = createPersistence<Tree>({
    slices: ['list'],
    initialState,
    schemas: { list: z.object({ items: z.array(item), extra: z.array(item), mark: z.string() }) },
    rootVersion: 2,
    sliceVersion: 1,
    storage: { root, slices },
    writeDelayMs: 0,
    rootDelayMs: 0,
    restoreDeadlineMs: 50,
  });
  const reducer = persistence.reducer((s: Tree | undefined, action) => {
    const current = s ?? initialState;
    if (action.type !== REPLACE) return current;
    const { field } = action as unknown as Replace;
    return { list: { ...current.list, [field]: itemsOf('new') } };
  });
  const store = {
    getState: () => state,
    dispatch: (action: { type: string } | Replace) => {
      state = reducer(state, action as never);
      return action;
    },
  };
  const persistor = persistence.start(store as never);
  await persistor.whenRestored();
  return { store, persistor };
}

/**
 * Whether the persistence still holds the value restored in `field` once the state replaced
 * it and wrote the change.
 */
async function keptAfterReplacing(
  restored: Awaited<ReturnType<typeof restoreFrom>>,
  field: Replace['field'],
): Promise<boolean> {
  const { store, persistor } = restored;
  const read = new WeakRef(store.getState().list[field]);
  const replace: Replace = { type: REPLACE, field };
  store.dispatch(replace);
  await persistor.flush();
  // A turn of the event loop lets the finished promises of the write go.
  await new Promise((resolve) => setTimeout(resolve, 0));
  collect();
  return read.deref() !== undefined;
}

// Read through a call of its own: a value the test held in a local would stay alive.
const firstIds = ({ store }: Awaited<ReturnType<typeof restoreFrom>>) => {
  const { items, extra, mark } = store.getState().list;
  return [items[0]?.id, extra[0]?.id, mark];
};

const sliceOf = (savedAt: number, data: Partial<Tree['list']>) => encodeRecord(1, savedAt, data);
const rootOf = (savedAt: number, list: Partial<Tree['list']>) =>
  wrapRecord(2, savedAt, rootData([['list', JSON.stringify(list)]]));

describe('what a restore keeps of the records it read', () => {
  it('keeps neither the slice record as read nor the root once the state has moved on', async () => {
    // A slice record lacking a field takes it from the root's copy, as records written before
    // the field existed do.
    const restored = await restoreFrom({
      [recordKey('list')]: sliceOf(100, { items: itemsOf('own') }),
      [recordKey('root')]: rootOf(100, { items: itemsOf('copy'), extra: itemsOf('root') }),
    });
    expect(firstIds(restored)).toEqual(['own-0', 'root-0', 'none']);
    expect(await keptAfterReplacing(restored, 'items')).toBe(false);
    expect(await keptAfterReplacing(restored, 'extra')).toBe(false);
  });

  it('merges a root that comes after the deadline into the slices as read, then lets them go', async () => {
    const restored = await restoreFrom(
      {
        // The mark was set back to its first value since the root's older copy.
        [recordKey('list')]: sliceOf(200, { items: itemsOf('own'), mark: 'none' }),
        [recordKey('root')]: rootOf(100, { extra: itemsOf('root'), mark: 'old' }),
      },
      { root: 200 },
    );
    expect(firstIds(restored)).toEqual(['own-0', undefined, 'none']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(firstIds(restored)).toEqual(['own-0', 'root-0', 'none']);
    expect(await keptAfterReplacing(restored, 'items')).toBe(false);
  });

  it('keeps the root for a slice record that comes after the deadline, then lets it go', async () => {
    const restored = await restoreFrom(
      {
        [recordKey('list')]: sliceOf(100, { items: itemsOf('own') }),
        [recordKey('root')]: rootOf(100, { extra: itemsOf('root') }),
      },
      { slices: 200 },
    );
    expect(firstIds(restored)).toEqual([undefined, undefined, 'none']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(firstIds(restored)).toEqual(['own-0', 'root-0', 'none']);
    expect(await keptAfterReplacing(restored, 'extra')).toBe(false);
  });
});
