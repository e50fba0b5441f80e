/*
 * Puts damaged records into each kind of storage, starts the store on them and compares every
 * slice with what should have survived. An `Adapter` hides the difference between phone files and
 * browser storage; `damaged` makes the broken value, `start` builds the store and waits for the
 * restore, and `expected` says what a slice should then hold. One test draws random combinations
 * of damage for the root record and all slice records, the other breaks a single field per slice.
 * Storage, failing keys and running stores are shared, so they must be reset or flushed between
 * runs.
 */
import 'fake-indexeddb/auto';

import * as fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';
import { JSDOM } from 'jsdom';

import { createAppStore } from './createAppStore';
import type { RecordStorage } from './persistence';
import { fileRecords } from './fileRecords';
import {
  indexedDbRecords,
  localStorageRecords,
  RECORDS_DATABASE,
  RECORDS_TABLE,
} from './recordStorage.web';
import type { RootState, SliceName } from './rootReducer';
import { initialRootState, SLICE_NAMES, sliceSchemas } from './rootReducer';
import { storedSlices } from './testing/fixtures';
import { disk } from './testing/memoryFileSystem';
import { memorySecrets } from './testing/memoryRecords';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories load lazily
jest.mock('expo-file-system', () => require('./testing/memoryFileSystem'));

/** What can happen to one stored record between two starts of the app. */
const DAMAGE = [
  'intact',
  'otherVersion',
  'truncated',
  'garbled',
  'otherType',
  'noData',
  'dataOfOtherType',
  'badFields',
  'unreadable',
] as const;
type Damage = (typeof DAMAGE)[number];

// Records whose damage leaves every field as it was stored.
const READABLE: ReadonlySet<Damage> = new Set(['intact', 'otherVersion']);

// Nested deeper than any stored record may be: no field admits it.
const TOO_DEEP: unknown = Array.from({ length: 80 }).reduce<unknown>((inner) => ({ inner }), 1);

type Adapter = {
  name: string;
  /** fresh, empty storage */
  reset(): void;
  /**
   * Root and slice records are separate because the browser keeps them in two different stores,
   * while the phone uses one for both.
   */
  records(): { root: RecordStorage; slices: RecordStorage };
  /** stores a value as the adapter's own backing store would hold it */
  putRaw(where: 'root' | 'slices', key: string, value: unknown): Promise<void>;
  failReads(key: string): void;
};

let browser: Storage;
let failingKeys = new Set<string>();

/**
 * Looks at `failingKeys` on each read, so it follows the new set that a reset assigns.
 */
const guarded = (storage: RecordStorage): RecordStorage => ({
  ...storage,
  getItem: async (key) => {
    if (failingKeys.has(key)) throw new Error('unreadable');
    return storage.getItem(key);
  },
  getMany: async (keys) => {
    // One failing key rejects the whole batch, whereas the phone's `getMany` gives null for that
    // file alone. The other slices must survive either way.
    if (keys.some((key) => failingKeys.has(key))) throw new Error('unreadable');
    return storage.getMany ? storage.getMany(keys) : Promise.all(keys.map(storage.getItem));
  },
});

const ADAPTERS: Adapter[] = [
  {
    name: 'the phone files',
    reset: () => disk.reset(),
    records: () => ({ root: fileRecords, slices: fileRecords }),
    putRaw: (_where, key, value) =>
      fileRecords.setItem(key, typeof value === 'string' ? value : JSON.stringify(value)),
    failReads: (key) => {
      // Adds to the earlier pattern so that several keys can fail together: "persist:auth" and
      // then "persist:net" give `persist_auth\.json$|persist_net\.json$`. The underscore matches
      // the file names that `fileRecords` makes.
      disk.failReads = new RegExp(
        [disk.failReads?.source, `${key.replace(':', '_')}\\.json$`].filter(Boolean).join('|'),
      );
    },
  },
  {
    name: 'the browser (localStorage and IndexedDB)',
    reset: () => {
      // jsdom refuses local storage to a page without a real origin, hence the address.
      browser = new JSDOM('', { url: 'http://localhost/' }).window.localStorage;
      globalThis.indexedDB = new IDBFactory();
    },
    records: () => ({
      root: guarded(localStorageRecords(() => browser)),
      slices: guarded(indexedDbRecords(() => createStore(RECORDS_DATABASE, RECORDS_TABLE))),
    }),
    // IndexedDB keeps any value, not only texts: a record of another type is stored as such.
    putRaw: async (where, key, value) => {
      if (where === 'root')
        browser.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      else await set(key, value, createStore(RECORDS_DATABASE, RECORDS_TABLE));
    },
    failReads: (key) => failingKeys.add(key),
  },
];

/** The record as written, then damaged; `text` false means the value is stored as it is. */
function damaged(
  damage: Damage,
  version: number,
  data: Record<string, unknown>,
  cut: number,
): unknown {
  const text = JSON.stringify({ version, savedAt: 1, data });
  switch (damage) {
    case 'intact':
    case 'unreadable':
      return text;
    case 'otherVersion':
      // A slice record of version 1 becomes 8 and the root's 2 becomes 9. `READABLE` holds this
      // case, so an unknown version alone must not cost any data.
      return JSON.stringify({ version: version + 7, savedAt: 1, data });
    case 'truncated':
      // The remainder is below the length, so at least the closing brace is lost and the text
      // never parses; 0 leaves an empty text.
      return text.slice(0, cut % text.length);
    case 'garbled': {
      const at = cut % text.length;
      // Replaces up to three characters. A raw NUL is invalid in JSON both inside and outside a
      // string, so this fails to parse wherever it lands.
      return `${text.slice(0, at)}\u0000}{"\uFFFD${text.slice(at + 3)}`;
    }
    case 'otherType':
      // Picked by remainder: a cut of 7 gives index 2, the bare text "persist". IndexedDB stores
      // the value as it is, while files and localStorage get its JSON text.
      return [42, ['persist'], 'persist', null, true][cut % 5];
    case 'noData':
      return JSON.stringify({ version, savedAt: 1 });
    case 'dataOfOtherType':
      return JSON.stringify({ version, savedAt: 1, data: [[], 'x', 7, null][cut % 4] });
    case 'badFields':
      return JSON.stringify({
        version,
        savedAt: 1,
        data: Object.fromEntries(Object.keys(data).map((field) => [field, TOO_DEEP])),
      });
  }
}

/**
 * The initial values fill in the fields that a fixture does not give.
 */
const sliceData = (name: SliceName): Record<string, unknown> => ({
  ...(initialRootState[name] as Record<string, unknown>),
  ...(storedSlices[name] as Record<string, unknown>),
});

// Fields that are never taken from a plain record: progress flags and the session tokens.
const NOT_RESTORED = new Set(['isLoading', 'isRefreshing', 'isTokenAuthRefreshing']);
const SECRET = new Set(['tokenAuth', 'tokenRefresh']);

function expected(name: SliceName, fromStorage: boolean): Record<string, unknown> {
  const initial = initialRootState[name] as Record<string, unknown>;
  if (!fromStorage) return initial;
  const restored: Record<string, unknown> = { ...sliceData(name) };
  for (const field of Object.keys(restored))
    if (NOT_RESTORED.has(field) || SECRET.has(field)) restored[field] = initial[field];
  return restored;
}

const running: ReturnType<typeof createAppStore>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so none is flushed twice.
  await Promise.all(running.splice(0).map((app) => app.persistor.flush()));
});

/**
 * Both write delays are a minute, so no timed write should change the records during a short test;
 * `flush` writes what is pending.
 */
async function start(adapter: Adapter) {
  const app = createAppStore(
    { records: adapter.records(), tokens: memorySecrets().store },
    60_000,
    60_000,
  );
  running.push(app);
  await app.persistor.whenRestored();
  return app;
}

const damages = fc.record({
  root: fc.constantFrom(...DAMAGE),
  slices: fc.tuple(...SLICE_NAMES.map(() => fc.constantFrom(...DAMAGE))),
  cut: fc.nat(),
});

describe.each(ADAPTERS)('records damaged on $name', (adapter) => {
  beforeEach(() => {
    adapter.reset();
    failingKeys = new Set();
  });

  it('the store starts; a slice whose own record and root copy are both unusable is at its initial value, the others keep what was stored', async () => {
    await fc.assert(
      fc.asyncProperty(damages, async ({ root, slices, cut }) => {
        // `beforeEach` runs once per test, but this body runs for each drawn case and needs empty
        // storage every time.
        adapter.reset();
        failingKeys = new Set();
        const rootData = Object.fromEntries(SLICE_NAMES.map((name) => [name, sliceData(name)]));
        await adapter.putRaw('root', 'persist:root', damaged(root, 2, rootData, cut));
        if (root === 'unreadable') adapter.failReads('persist:root');
        for (const [index, name] of SLICE_NAMES.entries()) {
          const damage = slices[index];
          const key = `persist:${name}`;
          // Adding the index moves the cut, so slices with the same kind of damage still break at
          // different places.
          await adapter.putRaw('slices', key, damaged(damage, 1, sliceData(name), cut + index));
          if (damage === 'unreadable') adapter.failReads(key);
        }

        const app = await start(adapter);
        const state = app.store.getState() as RootState;
        for (const [index, name] of SLICE_NAMES.entries()) {
          // One readable copy is enough: a truncated slice record beside an intact root gives the
          // stored values, but beside a garbled root the initial ones.
          const usable = READABLE.has(slices[index]) || READABLE.has(root);
          expect([name, state[name]]).toEqual([name, expected(name, usable)]);
          expect(sliceSchemas[name].safeParse(state[name]).success).toBe(true);
        }
        // Pending writes must land before the next case resets the storage, or they could appear
        // among its records.
        await app.persistor.flush();
        running.splice(running.indexOf(app), 1);
      }),
      { numRuns: 40, seed: 190505 },
    );
  });

  it('field by field: a refused field takes its initial value and the record keeps the rest', async () => {
    // Each slice's record holds its stored values with one field of them broken.
    for (const name of SLICE_NAMES) {
      const good = sliceData(name);
      const broken = Object.keys(storedSlices[name])[0];
      // No root record is written here, so the broken field has no second copy to be restored
      // from.
      await adapter.putRaw(
        'slices',
        `persist:${name}`,
        JSON.stringify({ version: 1, savedAt: 1, data: { ...good, [broken]: TOO_DEEP } }),
      );
    }
    const state = (await start(adapter)).store.getState() as RootState;
    for (const name of SLICE_NAMES) {
      const broken = Object.keys(storedSlices[name])[0];
      const want = {
        ...expected(name, true),
        [broken]: (initialRootState[name] as Record<string, unknown>)[broken],
      };
      expect([name, state[name]]).toEqual([name, want]);
    }
  });
});
