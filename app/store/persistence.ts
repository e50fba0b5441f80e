/**
 * The store's persistence: the restore at start, then the writes of what changes (see
 * restoreReads.ts, recordWrites.ts, secretWrites.ts), the purge and the sign-out's deletion of
 * records, wired into the store as a reducer wrapper and a middleware.
 */
import type { Middleware, Reducer, UnknownAction } from 'redux';
import { isAction } from 'redux';

import { HeldRecords } from './heldRecords';
import type {
  PersistenceOptions,
  Persistor,
  RestoreAction,
  StateTree,
  StoreApi,
} from './persistenceOptions';
import { RESTORE, RESTORE_DEADLINE_MS } from './persistenceOptions';
import { PURGE } from './purge';
import { createRecordWrites } from './recordWrites';
import type { FieldCheck } from './records';
import { encodeValue, isPlainRecord, mergeSlice, recordKey } from './records';
import { createRestoreReads } from './restoreReads';
import { isBoundedJson, quickCheckOf } from './schemaParts';
import { createSecretWrites } from './secretWrites';
import { SliceRecords } from './sliceRecords';

export type {
  PersistenceOptions,
  Persistor,
  RecordStorage,
  SecretStore,
  SliceSchema,
} from './persistenceOptions';
export {
  GARBAGE_DELAY_MS,
  RESTORE,
  RESTORE_DEADLINE_MS,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  ROOT_SLICE_MAX,
} from './persistenceOptions';

const isRestoreAction = (action: UnknownAction): action is RestoreAction =>
  action.type === RESTORE && isPlainRecord(action.payload);

const ignore = (): void => undefined;

export function createPersistence<S extends StateTree>(options: PersistenceOptions<S>) {
  type Name = keyof S & string;
  const { slices, initialState, storage, secrets } = options;
  const deadlineMs = options.restoreDeadlineMs ?? RESTORE_DEADLINE_MS;
  const secretFields = secrets?.store.fields ?? [];
  const omitted = (name: Name): readonly string[] => [
    ...(options.unpersisted?.[name] ?? []),
    ...(secrets?.slice === name ? secretFields : []),
  ];
  const checkOf =
    (name: Name): FieldCheck =>
    (field, value) => {
      const schema = options.schemas[name].shape[field];
      if (!schema) return null;
      if (quickCheckOf(schema)?.(value)) return { ok: true, value };
      if (!isBoundedJson(value)) return null;
      const parsed = schema.safeParse(value);
      if (!parsed.success) return null;
      // The value as read when the schema changed nothing of it: the records then hold the
      // state's very values, and a start that only read them writes nothing.
      const same = parsed.data === value || encodeValue(parsed.data) === encodeValue(value);
      return { ok: true, value: same ? value : parsed.data };
    };
  const rulesOf = (name: Name) => ({ omit: omitted(name), check: checkOf(name) });

  let store: StoreApi<S> | null = null;
  let restored = false;
  let markRestored: () => void = ignore;
  const restoredPromise = new Promise<void>((resolve) => {
    markRestored = resolve;
  });
  const listeners = new Set<() => void>();

  const records = new SliceRecords(storage.slices);
  const held = new HeldRecords<S>(slices, records, omitted, options.rootVersion);
  const parts = { options, held, records, store: () => store, omitted };
  const writes = createRecordWrites<S>({ ...parts, restored: restoredPromise });
  const secretWrites = createSecretWrites<S>({
    ...parts,
    isRestored: () => restored,
    checkOf,
    deadlineMs,
  });
  const reads = createRestoreReads<S>({
    ...parts,
    rulesOf,
    secrets: secretWrites,
    scheduleWrites: writes.scheduleWrites,
    enqueue: writes.enqueue,
    deadlineMs,
  });

  async function restore(): Promise<void> {
    try {
      await reads.restore();
    } catch {
      // Whatever could not be read stays at its initial value; the app starts anyway.
    }
    restored = true;
    markRestored();
    listeners.forEach((listener) => listener());
    if (store) secretWrites.write(store.getState());
    writes.scheduleWrites();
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

  /** Forgets a slice's records: a late read of them no longer counts. */
  const forgetRecords = (name: Name): void => {
    held.nextEra(name);
    reads.forget(name);
  };

  function dropRecords(state: S): void {
    const rule = options.dropRecordsOn;
    if (!rule) return;
    const gone = slices.filter((name) => !rule.keep.includes(name));
    for (const name of gone) {
      // Changes still waiting for the write go with the record.
      held.written[name] = state[name];
      delete held.writtenAt[name];
      forgetRecords(name);
      if (!rule.keepInRoot?.includes(name)) held.dropped.set(name, state[name]);
    }
    void writes.enqueue(async () => {
      await Promise.all(gone.map((name) => records.remove(name)));
      // The root loses its copies of them in the same step.
      if (store) await writes.writeRoot(store.getState(), held.nextStamp());
    });
  }

  const middleware: Middleware<object, S> = (api) => {
    store = api;
    return (next) => (action) => {
      // Asked once: every action of the app passes here.
      const type = isAction(action) ? action.type : null;
      if (type !== null && type === options.dropRecordsOn?.type) {
        dropRecords(api.getState());
      }
      const result = next(action);
      const state = api.getState();
      secretWrites.write(state);
      if (type !== null && options.writeAtOnceOn?.includes(type)) void writes.requestWrite(false);
      else if (type !== null && options.writeSoonOn?.includes(type)) {
        if (options.burstUnderWay?.() === true) writes.writeSoon();
        else void writes.requestWrite(false);
      }
      writes.scheduleWrites();
      return result;
    };
  };

  async function purge(): Promise<void> {
    // A purge before the restore would be undone by it: the stored values would fill the
    // slices that the purge had just reset.
    await restoredPromise;
    writes.cancelTimers();
    const rewritten = (name: Name) => options.purgeRewrites?.includes(name) === true;
    slices.filter((name) => !rewritten(name)).forEach(forgetRecords);
    held.rootEra += 1;
    held.rootLate = false;
    store?.dispatch({ type: PURGE });
    const removed = writes.enqueue(async () => {
      await storage.root.removeItem(recordKey('root')).catch(ignore);
      const state = store?.getState();
      const savedAt = held.nextStamp();
      await Promise.all(
        slices.map((name) =>
          state && rewritten(name)
            ? writes.writeSlice(name, state[name], savedAt)
            : records.remove(name),
        ),
      );
      held.written = {};
      held.writtenAt = {};
      held.inRoot = {};
      held.dropped.clear();
    });
    secretWrites.remove();
    await removed;
    await secretWrites.settled();
    // The store then writes its state again, as after any change.
    if (store) secretWrites.write(store.getState());
    writes.scheduleWrites();
  }

  const persistor: Persistor = {
    purge,
    flush: async () => {
      await writes.flush();
      await secretWrites.settled();
    },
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
