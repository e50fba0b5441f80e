import type { Middleware, Reducer, UnknownAction } from 'redux';
import { isAction } from 'redux';

import { PURGE } from './purge';
import type { PlainRecord } from './records';
import {
  decodeRecord,
  encodeRecord,
  isPlainRecord,
  mergeSlice,
  pickFields,
  recordKey,
  restoredSlice,
  storedFields,
} from './records';

/** A key-value store of text records (files on phones, the browser's storage on the web). */
export type RecordStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Where a slice's secret fields live instead of the plain records. */
export type SecretStore = {
  fields: readonly string[];
  /** The stored values; a field without one is absent. */
  read(): Promise<PlainRecord>;
  /** Stores each listed field; null or empty removes it. */
  write(values: PlainRecord): Promise<void>;
};

type Tree = Record<string, object>;

export type PersistenceOptions<S extends Tree> = {
  slices: readonly (keyof S & string)[];
  initialState: S;
  rootVersion: number;
  sliceVersion: number;
  storage: { root: RecordStorage; slices: RecordStorage };
  /** Fields never written to plain records nor restored from them. */
  unpersisted?: Partial<Record<keyof S & string, readonly string[]>>;
  /** Fields that start with a value but may hold null. */
  nullable?: Partial<Record<keyof S & string, readonly string[]>>;
  secrets?: { slice: keyof S & string; store: SecretStore };
  /** An action type that deletes the slice records (all but `keep`) before the slices see it. */
  dropRecordsOn?: { type: string; keep: readonly (keyof S & string)[] };
  /** How long changes gather before they are written. */
  writeDelayMs: number;
};

export type Persistor = {
  /** Deletes every record, resets the slices that handle PURGE, then writes the state again. */
  purge(): Promise<void>;
  /** Writes pending changes now; resolves when every queued storage operation is done. */
  flush(): Promise<void>;
  isRestored(): boolean;
  whenRestored(): Promise<void>;
  subscribe(listener: () => void): () => void;
};

type StoreApi<S> = { getState(): S; dispatch(action: UnknownAction): unknown };

export const RESTORE = 'persist/REHYDRATE';
type RestoreAction = { type: typeof RESTORE; payload: PlainRecord };

const isRestoreAction = (action: UnknownAction): action is RestoreAction =>
  action.type === RESTORE && isPlainRecord(action.payload);

const ignore = (): void => undefined;

async function readText(storage: RecordStorage, key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch {
    return null;
  }
}

export function createPersistence<S extends Tree>(options: PersistenceOptions<S>) {
  const { slices, initialState, storage, secrets } = options;
  const secretFields = secrets?.store.fields ?? [];
  const omitted = (name: keyof S & string): readonly string[] => [
    ...(options.unpersisted?.[name] ?? []),
    ...(secrets?.slice === name ? secretFields : []),
  ];

  let store: StoreApi<S> | null = null;
  let restored = false;
  let markRestored: () => void = ignore;
  const restoredPromise = new Promise<void>((resolve) => {
    markRestored = resolve;
  });
  const listeners = new Set<() => void>();

  // Storage operations run one after another, so a delete is never overtaken by a write.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (job: () => Promise<void>): Promise<void> => {
    queue = queue.then(job).catch(ignore);
    return queue;
  };

  // What the records hold: the slice objects and tree last written (undefined: rewrite).
  let written: Partial<Record<string, object>> = {};
  let writtenTree: S | null = null;
  let writtenSecrets: PlainRecord | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastSavedAt = 0;

  const secretValues = (state: S): PlainRecord => {
    const slice = secrets ? (state[secrets.slice] as PlainRecord) : {};
    const values: PlainRecord = {};
    for (const field of secretFields) values[field] = slice[field] ?? null;
    return values;
  };
  const sameSecrets = (a: PlainRecord | null, b: PlainRecord): boolean =>
    a !== null && secretFields.every((field) => a[field] === b[field]);

  const hasChanges = (state: S): boolean =>
    state !== writtenTree ||
    (secrets !== undefined && !sameSecrets(writtenSecrets, secretValues(state)));

  function schedule(): void {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, options.writeDelayMs);
  }

  function cancelSchedule(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function flush(): Promise<void> {
    cancelSchedule();
    if (!restored || !store) return enqueue(async () => undefined);
    const state = store.getState();
    // Strictly increasing, so that a later write always counts as newer on restore.
    lastSavedAt = Math.max(Date.now(), lastSavedAt + 1);
    const savedAt = lastSavedAt;
    const jobs: (() => Promise<void>)[] = [];
    for (const name of slices) {
      const slice = state[name];
      if (written[name] === slice) continue;
      written[name] = slice;
      jobs.push(async () => {
        try {
          const data = storedFields(slice, omitted(name));
          await storage.slices.setItem(
            recordKey(name),
            encodeRecord(options.sliceVersion, savedAt, data),
          );
        } catch {
          if (written[name] === slice) written[name] = undefined;
        }
      });
    }
    if (writtenTree !== state) {
      writtenTree = state;
      jobs.push(async () => {
        try {
          const data: PlainRecord = {};
          for (const name of slices) data[name] = storedFields(state[name], omitted(name));
          await storage.root.setItem(
            recordKey('root'),
            encodeRecord(options.rootVersion, savedAt, data),
          );
        } catch {
          if (writtenTree === state) writtenTree = null;
        }
      });
    }
    const values = secretValues(state);
    if (secrets && !sameSecrets(writtenSecrets, values)) {
      writtenSecrets = values;
      jobs.push(async () => {
        try {
          await secrets.store.write(values);
        } catch {
          if (writtenSecrets === values) writtenSecrets = null;
        }
      });
    }
    return enqueue(async () => {
      await Promise.all(jobs.map((job) => job()));
    });
  }

  async function readStored(): Promise<PlainRecord> {
    const [rootText, ...sliceTexts] = await Promise.all([
      readText(storage.root, recordKey('root')),
      ...slices.map((name) => readText(storage.slices, recordKey(name))),
    ]);
    const root = decodeRecord(rootText);
    const records = sliceTexts.map((text) => decodeRecord(text));
    const stamps = records.map((record) => record?.savedAt ?? 0);
    lastSavedAt = Math.max(lastSavedAt, root?.savedAt ?? 0, ...stamps);
    let secretStored: PlainRecord = {};
    if (secrets) {
      try {
        const values = await secrets.store.read();
        if (isPlainRecord(values)) secretStored = values;
      } catch {
        // Unreadable secure storage leaves the fields at their initial values.
      }
    }
    writtenSecrets = {};
    for (const field of secretFields) writtenSecrets[field] = secretStored[field] ?? null;

    const payload: PlainRecord = {};
    slices.forEach((name, index) => {
      const initial = initialState[name] as PlainRecord;
      const fields = restoredSlice(name, initial, records[index], root, {
        omit: omitted(name),
        nullable: options.nullable?.[name],
      });
      if (secrets?.slice === name) {
        const secretInitial: PlainRecord = {};
        for (const field of secretFields) secretInitial[field] = initial[field];
        Object.assign(fields, pickFields(secretInitial, [secretStored]));
      }
      payload[name] = fields;
    });
    return payload;
  }

  async function restore(): Promise<void> {
    await enqueue(async () => {
      try {
        const payload = await readStored();
        store?.dispatch({ type: RESTORE, payload });
      } catch {
        // Whatever could not be read stays at its initial value; the app starts anyway.
      }
    });
    restored = true;
    markRestored();
    listeners.forEach((listener) => listener());
    // One full write brings the records in line with what was restored.
    schedule();
  }

  /** Wraps the slices' reducer so that the restore merges into the tree. */
  function reducer<P>(slicesReducer: Reducer<S, UnknownAction, P>): Reducer<S, UnknownAction, P> {
    return (state, action) => {
      if (state === undefined || !isRestoreAction(action)) return slicesReducer(state, action);
      // The restore comes after the store's first pass, when every slice exists.
      const tree = state as S;
      let next: S | null = null;
      for (const name of slices) {
        const fields = action.payload[name];
        if (!isPlainRecord(fields)) continue;
        const merged = mergeSlice(tree[name], initialState[name], fields);
        if (merged === tree[name]) continue;
        next ??= { ...tree };
        next[name] = merged;
      }
      return next ?? tree;
    };
  }

  function dropRecords(state: S): void {
    const keep = options.dropRecordsOn?.keep ?? [];
    for (const name of slices) {
      if (keep.includes(name)) continue;
      // Changes still waiting for the write go with the record.
      written[name] = state[name];
      void enqueue(() => storage.slices.removeItem(recordKey(name)));
    }
  }

  const middleware: Middleware<object, S> = (api) => {
    store = api;
    return (next) => (action) => {
      if (isAction(action) && action.type === options.dropRecordsOn?.type) {
        dropRecords(api.getState());
      }
      const result = next(action);
      if (restored && hasChanges(api.getState())) schedule();
      return result;
    };
  };

  async function purge(): Promise<void> {
    await restoredPromise;
    cancelSchedule();
    const removed = enqueue(async () => {
      const keys = [recordKey('root'), ...slices.map(recordKey)];
      await Promise.all(
        keys.map((key) =>
          (key === recordKey('root') ? storage.root : storage.slices).removeItem(key).catch(ignore),
        ),
      );
      await secrets?.store.write({}).catch(ignore);
    });
    written = {};
    writtenTree = null;
    writtenSecrets = null;
    store?.dispatch({ type: PURGE });
    schedule();
    await removed;
  }

  const persistor: Persistor = {
    purge,
    flush,
    isRestored: () => restored,
    whenRestored: () => restoredPromise,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  /** Starts restoring into `api`; call once, right after the store is created. */
  function start(api: StoreApi<S>): Persistor {
    store = api;
    void restore();
    return persistor;
  }

  return { reducer, middleware, start, persistor };
}
