import type { Middleware, Reducer, UnknownAction } from 'redux';
import { isAction } from 'redux';

import { LATE, withDeadline } from '../helpers/deadline';
import { PURGE } from './purge';
import type { FieldCheck, PlainRecord, RootStamps, StoredRecord } from './records';
import {
  decodeRecord,
  encodeData,
  encodeValue,
  isEncodable,
  isPlainRecord,
  mergeSlice,
  pickFields,
  recordKey,
  restoredSlice,
  rootData,
  rootHead,
  storedFields,
  wrapRoot,
} from './records';
import type { ReadSlice } from './sliceRecords';
import { SliceRecords } from './sliceRecords';
import { isBoundedJson, quickCheckOf } from './schemaParts';
import type { RecordStorage } from './storageTypes';

export type { RecordStorage } from './storageTypes';

/** Where a slice's secret fields live instead of the plain records. */
export type SecretStore = {
  fields: readonly string[];
  /** The stored values; a field without one is absent. */
  read(): Promise<PlainRecord>;
  /** Stores each listed field; null or empty removes it. */
  write(values: PlainRecord): Promise<void>;
};

/** What restore needs of a slice's schema: a check for each of its fields. */
export type SliceSchema = {
  shape: Record<string, { safeParse(value: unknown): { success: boolean; data?: unknown } }>;
};

type Tree = Record<string, object>;

export type PersistenceOptions<S extends Tree> = {
  slices: readonly (keyof S & string)[];
  initialState: S;
  /** The shape of each slice; a stored field it does not admit keeps its initial value. */
  schemas: Record<keyof S & string, SliceSchema>;
  rootVersion: number;
  sliceVersion: number;
  storage: { root: RecordStorage; slices: RecordStorage };
  /** Fields never written to plain records nor restored from them. */
  unpersisted?: Partial<Record<keyof S & string, readonly string[]>>;
  secrets?: { slice: keyof S & string; store: SecretStore };
  /**
   * Slices whose records the purge overwrites with what they hold after it instead of deleting
   * them, so that no moment passes without their record (the unsent writes kept for a user).
   */
  purgeRewrites?: readonly (keyof S & string)[];
  /**
   * An action type that deletes the slice records (all but `keep`) before the slices see it.
   * The root record then keeps only `keep` and `keepInRoot`, so a restart does not bring the
   * deleted slices back from it.
   */
  dropRecordsOn?: {
    type: string;
    keep: readonly (keyof S & string)[];
    keepInRoot?: readonly (keyof S & string)[];
  };
  /**
   * Action types after which the changed slice records are written at once instead of with the
   * grouped writes: work that exists nowhere else (a write queued offline) must survive the app
   * being killed right after.
   */
  writeAtOnceOn?: readonly string[];
  /**
   * Action types after which the changed slice records are written at once, except in a burst
   * (`burstUnderWay`): those that follow the first within `writeSoonMs` make one write at the
   * end of that time. For a record that should not wait for the grouped writes, where one write
   * for a burst does (the queue losing the entries the platform has taken).
   */
  writeSoonOn?: readonly string[];
  writeSoonMs?: number;
  /** Whether such a burst is under way; when not, those actions are written at once. */
  burstUnderWay?: () => boolean;
  /** How long changes gather before the changed slice records are written. */
  writeDelayMs: number;
  /** How long changes gather before the root record is written. */
  rootDelayMs: number;
  /**
   * How long the restore waits for a record or the secure storage: past it the slice starts
   * from its initial value, and its records are neither written nor deleted by the writes
   * until they have been read (then merged as a restore would).
   */
  restoreDeadlineMs?: number;
};

/** Without a deadline of its own, the restore waits this long for any one storage. */
export const RESTORE_DEADLINE_MS = 5000;
/** A slice is copied into the root record when its data is at most this long. */
export const ROOT_SLICE_MAX = 4096;

export type Persistor = {
  /** Deletes every record, resets the slices that handle PURGE, then writes the state again. */
  purge(): Promise<void>;
  /** Writes pending changes now, the root record included; resolves when they are stored. */
  flush(): Promise<void>;
  isRestored(): boolean;
  whenRestored(): Promise<void>;
  subscribe(listener: () => void): () => void;
};

type StoreApi<S> = { getState(): S; dispatch(action: UnknownAction): unknown };

export const RESTORE = 'persist/REHYDRATE';

/** The first retry of a failed record write, and the longest wait between retries. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** How long blocks that no record names any more wait before they are removed. */
export const GARBAGE_DELAY_MS = 2000;
type RestoreAction = { type: typeof RESTORE; payload: PlainRecord };

const isRestoreAction = (action: UnknownAction): action is RestoreAction =>
  action.type === RESTORE && isPlainRecord(action.payload);

const ignore = (): void => undefined;

const nothing = (): null => null;

/** A record's text; one that cannot be read counts as missing. */
function readText(storage: RecordStorage, key: string): Promise<string | null> {
  // Not an async function: a restore reads thousands of records, and each await costs a turn.
  try {
    return storage.getItem(key).then(undefined, nothing);
  } catch {
    return Promise.resolve(null);
  }
}

const EMPTY_READ: ReadSlice = { text: null, record: null, trees: {} };

/**
 * The root record, parsed only when a slice needs it (its own record is missing, older than the
 * root's copy of it, or lacks a field): before the slices' large fields had records of their
 * own, it copied the whole tree.
 */
type StoredRoot = {
  text: string | null;
  /** The version as the head of the record writes it, when it could be read there. */
  version: string | null;
  savedAt: number;
  stamps: RootStamps | null;
  /** How new the root's copy of a slice is: as the slice record it was taken from. */
  stampOf(name: string): number;
  record: () => StoredRecord | null;
};

function storedRoot(text: string | null): StoredRoot {
  let record: StoredRecord | null | undefined;
  const decoded = () => (record === undefined ? (record = decodeRecord(text)) : record);
  // The stamps stand at the head of the record (see wrapRoot): reading them parses nothing else.
  const head = typeof text === 'string' ? rootHead(text) : null;
  const savedAt = head ? head.savedAt : (decoded()?.savedAt ?? 0);
  const stamps = head?.stamps ?? null;
  // Without stamps (an older root), its copies count as new as the root itself.
  const stampOf = (name: string) => (stamps ? (stamps[name] ?? 0) : savedAt);
  return { text, version: head?.version ?? null, savedAt, stamps, stampOf, record: decoded };
}

export function createPersistence<S extends Tree>(options: PersistenceOptions<S>) {
  type Name = keyof S & string;
  const { slices, initialState, storage, secrets } = options;
  const deadline = options.restoreDeadlineMs ?? RESTORE_DEADLINE_MS;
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

  // Storage operations run one after another, so a delete is never overtaken by a write; and
  // none starts before the restore has read the records, or it would store initial slices
  // over the ones on the device.
  let queue: Promise<void> = restoredPromise;
  const enqueue = (job: () => Promise<void>): Promise<void> => {
    queue = queue.then(job).catch(ignore);
    return queue;
  };

  const records = new SliceRecords(storage.slices);
  const getSliceTexts = async (keys: readonly string[]): Promise<(string | null)[]> => {
    const { getMany } = storage.slices;
    if (!getMany) return Promise.all(keys.map((key) => readText(storage.slices, key)));
    try {
      return await getMany.call(storage.slices, keys);
    } catch {
      return keys.map(() => null);
    }
  };

  // The slice objects that each record holds (and its stamp), and those the root record holds.
  let written: Partial<Record<Name, object>> = {};
  let writtenAt: Partial<Record<Name, number>> = {};
  let inRoot: Partial<Record<Name, object>> = {};
  // Slices whose records the sign-out deleted, as they were then: the root leaves them out
  // until they change.
  const dropped = new Map<Name, object>();
  let lastSavedAt = 0;

  // Records the restore could not read in time: neither written nor copied until they are.
  const late = new Set<Name>();
  let rootLate = false;
  let secretsLate = false;
  // Bumped when a slice's records are deleted: a late read of them then counts for nothing.
  const era = new Map<Name, number>();
  const eraOf = (name: Name): number => era.get(name) ?? 0;
  let rootEra = 0;

  // The data of each small slice, as the root copies it (null for a slice too large for it).
  const small = new WeakMap<object, string | null>();
  const smallJsonOf = (name: Name, slice: object): string | null => {
    if (records.hasTrees(name)) return null;
    let json = small.get(slice);
    if (json === undefined) {
      const text = encodeData(storedFields(slice, omitted(name)));
      json = text.length <= ROOT_SLICE_MAX ? text : null;
      small.set(slice, json);
    }
    return json;
  };

  const nextStamp = (): number => {
    // Strictly increasing, so that a later write always counts as newer on restore.
    lastSavedAt = Math.max(Date.now(), lastSavedAt + 1);
    return lastSavedAt;
  };

  const keptInRoot = (name: Name, state: S): boolean =>
    !dropped.has(name) || dropped.get(name) !== state[name];
  const rootNames = (state: S): Name[] =>
    slices.filter(
      (name) =>
        keptInRoot(name, state) && !late.has(name) && smallJsonOf(name, state[name]) !== null,
    );

  const slicesDirty = (state: S): boolean =>
    slices.some((name) => written[name] !== state[name] && !late.has(name));
  const rootDirty = (state: S): boolean =>
    !rootLate && slices.some((name) => inRoot[name] !== state[name]);

  /** The stamp of each copy: its slice record's when that holds the same object, else the root's. */
  const stampsOf = (names: readonly Name[], state: S, savedAt: number): RootStamps => {
    const stamps: RootStamps = {};
    for (const name of names) {
      const at = writtenAt[name];
      stamps[name] = written[name] === state[name] && at !== undefined ? at : savedAt;
    }
    return stamps;
  };

  const rootText = (state: S, savedAt: number, stamps?: RootStamps | null): string => {
    const names = rootNames(state);
    return wrapRoot(
      options.rootVersion,
      savedAt,
      stamps === undefined ? stampsOf(names, state, savedAt) : stamps,
      rootData(names.map((name) => [name, smallJsonOf(name, state[name]) ?? '{}'] as const)),
    );
  };

  const removeAll = (keys: readonly string[]) =>
    Promise.all(keys.map((key) => storage.slices.removeItem(key).catch(ignore)));

  /** Stores one slice: its new blocks, then its head; the blocks it no longer names go last. */
  async function writeSlice(name: Name, slice: object, savedAt: number): Promise<boolean> {
    let write;
    try {
      write = records.encode(name, storedFields(slice, omitted(name)));
    } catch {
      return false;
    }
    try {
      const { slices: target } = storage;
      const put = target.setNewItem ?? target.setItem;
      await Promise.all([...write.blocks].map(([key, text]) => put.call(target, key, text)));
      await storage.slices.setItem(recordKey(name), write.head(options.sliceVersion, savedAt));
    } catch {
      // The previous head stays, naming the previous blocks; the new ones are of no use.
      await removeAll(write.written());
      return false;
    }
    const unused = write.commit();
    written[name] = slice;
    writtenAt[name] = savedAt;
    if (dropped.get(name) !== slice) dropped.delete(name);
    dropLater(unused);
    return true;
  }

  // Blocks no head names any more are removed a while after the write, together: a burst of
  // writes (a replay) then spends its time on what it stores, not on deleting. Their keys are
  // never given again, and a start removes whatever a kill left of them.
  const garbage = new Set<string>();
  let garbageTimer: ReturnType<typeof setTimeout> | null = null;
  function dropLater(keys: readonly string[]): void {
    for (const key of keys) garbage.add(key);
    if (garbage.size === 0 || garbageTimer !== null) return;
    garbageTimer = unref(
      setTimeout(() => {
        garbageTimer = null;
        void enqueue(async () => {
          const keys = [...garbage];
          garbage.clear();
          await removeAll(keys);
        });
      }, GARBAGE_DELAY_MS),
    );
  }

  /** Whether every slice record the state needed was stored. */
  async function writeSlices(state: S, savedAt: number): Promise<boolean> {
    const results = await Promise.all(
      slices.map((name) =>
        written[name] === state[name] || late.has(name)
          ? true
          : writeSlice(name, state[name], savedAt),
      ),
    );
    return results.every(Boolean);
  }

  async function writeRoot(state: S, savedAt: number): Promise<void> {
    if (rootLate) return;
    try {
      await storage.root.setItem(recordKey('root'), rootText(state, savedAt));
      inRoot = { ...state };
    } catch {
      // A full storage keeps the previous root; the slice records are newer and win at restore.
    }
  }

  // A write reads the state when it starts, so requests made while one waits on a slow
  // storage join it: however many changes come in meanwhile, one more write follows.
  let waiting: Promise<void> | null = null;
  let waitingWithRoot = false;
  function requestWrite(withRoot: boolean): Promise<void> {
    if (withRoot) waitingWithRoot = true;
    if (waiting) return waiting;
    waiting = enqueue(async () => {
      waiting = null;
      const root = waitingWithRoot;
      waitingWithRoot = false;
      if (!store) return;
      const state = store.getState();
      const savedAt = nextStamp();
      if (await writeSlices(state, savedAt)) retryMs = 0;
      else planRetry();
      if (root && rootDirty(state)) await writeRoot(state, savedAt);
    });
    return waiting;
  }

  // A planned write must not keep a Node process (tests, tools) alive on its own.
  const unref = (timer: ReturnType<typeof setTimeout>) => {
    (timer as { unref?: () => void }).unref?.();
    return timer;
  };

  // A failed write is tried again on its own, sooner at first: the change it carries (a write
  // made offline) may be the last before the app is killed.
  let retryMs = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  function planRetry(): void {
    retryMs = Math.min(RETRY_MAX_MS, retryMs === 0 ? RETRY_FIRST_MS : retryMs * 2);
    if (retryTimer !== null) return;
    retryTimer = unref(
      setTimeout(() => {
        retryTimer = null;
        void requestWrite(false);
      }, retryMs),
    );
  }

  let sliceTimer: ReturnType<typeof setTimeout> | null = null;
  let rootTimer: ReturnType<typeof setTimeout> | null = null;
  let soonTimer: ReturnType<typeof setTimeout> | null = null;

  // The first of a burst is written at once; those that follow within the time are gathered
  // into one write at its end, and so on while the burst lasts.
  let soonPending = false;
  function writeSoon(): void {
    if (soonTimer !== null) {
      soonPending = true;
      return;
    }
    void requestWrite(false);
    soonTimer = unref(
      setTimeout(() => {
        soonTimer = null;
        if (!soonPending) return;
        soonPending = false;
        writeSoon();
      }, options.writeSoonMs ?? 0),
    );
  }

  function cancelTimers(): void {
    for (const timer of [retryTimer, sliceTimer, rootTimer, soonTimer])
      if (timer !== null) clearTimeout(timer);
    retryTimer = null;
    soonTimer = null;
    soonPending = false;
    sliceTimer = null;
    rootTimer = null;
  }

  /** Plans the writes that the state needs: soon for slice records, later for the root. */
  function scheduleWrites(): void {
    if (!store) return;
    const state = store.getState();
    if (sliceTimer === null && slicesDirty(state)) {
      sliceTimer = unref(
        setTimeout(() => {
          sliceTimer = null;
          void requestWrite(false);
        }, options.writeDelayMs),
      );
    }
    // The root timer is not pushed back by later changes: the root is at most this late.
    if (rootTimer === null && rootDirty(state)) {
      rootTimer = unref(
        setTimeout(() => {
          rootTimer = null;
          void requestWrite(true);
        }, options.rootDelayMs),
      );
    }
  }

  function flush(): Promise<void> {
    cancelTimers();
    return requestWrite(true);
  }

  // Session tokens go to their storage the moment they change, in order, apart from the
  // records: a token must not wait behind a large record on a slow storage.
  let secretQueue: Promise<void> = Promise.resolve();
  let secretsAsked: PlainRecord | null = null;
  const secretValues = (state: S): PlainRecord => {
    const slice = secrets ? (state[secrets.slice] as PlainRecord) : {};
    const values: PlainRecord = {};
    for (const field of secretFields) values[field] = slice[field] ?? null;
    return values;
  };
  const sameSecrets = (a: PlainRecord | null, b: PlainRecord): boolean =>
    a !== null && secretFields.every((field) => a[field] === b[field]);

  function writeSecrets(state: S): void {
    // Before the restore has read them, the tokens in memory are only the initial nulls.
    if (!secrets || !restored || secretsLate) return;
    const values = secretValues(state);
    if (sameSecrets(secretsAsked, values)) return;
    secretsAsked = values;
    secretQueue = secretQueue
      .then(() => secrets.store.write(values))
      .catch(() => {
        // Tried again with the next change.
        if (secretsAsked === values) secretsAsked = null;
      });
  }

  /** The restorable fields of a slice from its own record and the root's copy of it. */
  function fieldsOf(name: Name, mine: StoredRecord | null, root: StoredRoot): PlainRecord {
    const initial = initialState[name] as PlainRecord;
    const rules = rulesOf(name);
    // A record at least as new as the root's copy and holding every field needs nothing of it.
    const rootStamp = root.stampOf(name);
    const fromOwn =
      mine && mine.savedAt >= rootStamp ? pickFields(initial, [mine.data], rules) : null;
    const complete =
      fromOwn !== null &&
      Object.keys(fromOwn).length ===
        Object.keys(initial).filter((field) => !rules.omit.includes(field)).length;
    return complete ? fromOwn : restoredSlice(name, initial, mine, root.record(), rules, rootStamp);
  }

  /** The secret fields as the secure storage gave them. */
  function secretFieldsOf(stored: PlainRecord): PlainRecord {
    if (!secrets) return {};
    const initial = initialState[secrets.slice] as PlainRecord;
    const secretInitial: PlainRecord = {};
    for (const field of secretFields) secretInitial[field] = initial[field];
    return pickFields(secretInitial, [stored], { check: checkOf(secrets.slice) });
  }

  const asSecrets = (values: unknown): PlainRecord => {
    const stored = isPlainRecord(values) ? values : {};
    const asked: PlainRecord = {};
    for (const field of secretFields) asked[field] = stored[field] ?? null;
    return asked;
  };

  async function readSecrets(): Promise<PlainRecord | typeof LATE> {
    if (!secrets) return {};
    const reading = secrets.store.read();
    const values = await withDeadline(reading, deadline, {});
    if (values !== LATE) return isPlainRecord(values) ? values : {};
    secretsLate = true;
    reading.then(
      (late) => secretsArrived(isPlainRecord(late) ? late : {}),
      () => secretsArrived({}),
    );
    return LATE;
  }

  function secretsArrived(values: PlainRecord): void {
    if (!secretsLate || !secrets) return;
    secretsLate = false;
    secretsAsked = asSecrets(values);
    store?.dispatch({ type: RESTORE, payload: { [secrets.slice]: secretFieldsOf(values) } });
    if (store) writeSecrets(store.getState());
  }

  const NO_ROOT = storedRoot(null);
  let currentRoot: StoredRoot = NO_ROOT;
  // The root as read, and the heads read at the start, serve only records that come after the
  // restore: once none is awaited they go, or they would hold a copy of the data read (the
  // whole tree, in a root written before the slices had trees) for as long as the app runs.
  const releaseReads = (): void => {
    if (rootLate) return;
    heads.clear();
    if (late.size === 0) currentRoot = NO_ROOT;
  };

  async function readStored(): Promise<{ payload: PlainRecord; reads: ReadSlice[] }> {
    const rootReading = readText(storage.root, recordKey('root'));
    const sliceReadings = slices.map((name) => records.read(name, getSliceTexts));
    const [rootText, secretStored, ...reads] = await Promise.all([
      withDeadline(rootReading, deadline, null),
      readSecrets(),
      ...sliceReadings.map((reading) => withDeadline(reading, deadline, EMPTY_READ)),
    ]);
    if (rootText === LATE) {
      rootLate = true;
      const at = rootEra;
      void rootReading.then((text) => rootArrived(text, at));
    } else currentRoot = storedRoot(rootText);
    const root = currentRoot;
    const own = reads.map((read, index) => {
      if (read !== LATE) return read;
      const name = slices[index];
      late.add(name);
      const at = eraOf(name);
      void sliceReadings[index].then((arrived) => sliceArrived(name, arrived, at));
      return EMPTY_READ;
    });
    lastSavedAt = Math.max(
      lastSavedAt,
      root.savedAt,
      ...own.map((read) => read.record?.savedAt ?? 0),
    );
    if (secretStored !== LATE) secretsAsked = asSecrets(secretStored);

    const payload: PlainRecord = {};
    slices.forEach((name, index) => {
      if (late.has(name)) return;
      const fields = fieldsOf(name, own[index].record, root);
      if (secrets?.slice === name && secretStored !== LATE)
        Object.assign(fields, secretFieldsOf(secretStored));
      payload[name] = fields;
    });
    return { payload, reads: own };
  }

  /** A slice record read after the deadline: merged as the restore would have, then written. */
  function sliceArrived(name: Name, read: ReadSlice, at: number): void {
    if (!late.has(name) || at !== eraOf(name) || !store) return;
    late.delete(name);
    records.adopt(name, read);
    store.dispatch({
      type: RESTORE,
      payload: { [name]: fieldsOf(name, read.record, currentRoot) },
    });
    markHeld(name, store.getState(), read);
    releaseReads();
    scheduleWrites();
  }

  /** The root read after the deadline: it fills what the slice records left at the start. */
  function rootArrived(text: string | null, at: number): void {
    if (!rootLate || at !== rootEra || !store) return;
    rootLate = false;
    currentRoot = storedRoot(text);
    const payload: PlainRecord = {};
    for (const name of slices) {
      if (late.has(name)) continue;
      const mine = heads.get(name) ?? null;
      payload[name] = fieldsOf(name, mine, currentRoot);
    }
    store.dispatch({ type: RESTORE, payload });
    releaseReads();
    scheduleWrites();
  }

  // The heads read at the start, for a root that comes later.
  const heads = new Map<Name, StoredRecord>();

  /**
   * Whether `slice` stores just what `record` holds: the same fields, each the very value read
   * from it (the restore takes checked values as they were parsed). Its records would then be
   * the same, which this code wrote, so nothing needs encoding to know it.
   */
  const holdsRecord = (name: Name, slice: object, record: StoredRecord): boolean => {
    if (record.version !== options.sliceVersion) return false;
    const fields = storedFields(slice, omitted(name));
    const keys = Object.keys(fields).filter((key) => isEncodable(fields[key]));
    return (
      keys.length === Object.keys(record.data).length &&
      keys.every(
        (key) => Object.hasOwn(record.data, key) && Object.is(fields[key], record.data[key]),
      )
    );
  };

  function markHeld(name: Name, state: S, read: ReadSlice): void {
    const { record } = read;
    if (record && holdsRecord(name, state[name], record)) {
      written[name] = state[name];
      writtenAt[name] = record.savedAt;
    }
  }

  /**
   * Whether the root holds the state's copies, from its stamps: true when each copy's stamp
   * names the slice record the state holds, false when a slice record the state holds is newer
   * than the copy, null when the stamps cannot tell (then the texts are compared).
   */
  function rootHoldsByStamps(state: S, root: StoredRoot): boolean | null {
    const { stamps } = root;
    if (stamps === null || root.version !== String(options.rootVersion)) return null;
    const names = rootNames(state);
    if (Object.keys(stamps).length !== names.length) return null;
    let holds: boolean | null = true;
    for (const name of names) {
      const stamp = stamps[name];
      const at = written[name] === state[name] ? writtenAt[name] : undefined;
      if (stamp === undefined || stamp > root.savedAt) return null;
      if (at !== undefined && at > stamp) return false;
      if (at !== stamp) holds = null;
    }
    return holds;
  }

  /** Marks as written what the storage already holds exactly, so a start rewrites nothing it only read. */
  function markUnchanged(state: S, root: StoredRoot, reads: ReadSlice[]): void {
    slices.forEach((name, index) => markHeld(name, state, reads[index]));
    if (root.text === null || rootLate) return;
    // Compared as written with the stamps it holds, which still stand: the copies are the same.
    const holds =
      rootHoldsByStamps(state, root) ?? root.text === rootText(state, root.savedAt, root.stamps);
    if (holds) inRoot = { ...state };
  }

  async function restore(): Promise<void> {
    try {
      const { payload, reads } = await readStored();
      store?.dispatch({ type: RESTORE, payload });
      slices.forEach((name, index) => {
        if (late.has(name)) return;
        records.adopt(name, reads[index]);
        const { record } = reads[index];
        if (record) heads.set(name, record);
      });
      if (store) markUnchanged(store.getState(), currentRoot, reads);
      releaseReads();
      // Blocks of a write cut off before its head was stored name nothing: they go.
      const readNames = slices.filter((name) => !late.has(name));
      void enqueue(() => records.sweep(readNames));
    } catch {
      // Whatever could not be read stays at its initial value; the app starts anyway.
    }
    restored = true;
    markRestored();
    listeners.forEach((listener) => listener());
    if (store) writeSecrets(store.getState());
    scheduleWrites();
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
    era.set(name, eraOf(name) + 1);
    late.delete(name);
    heads.delete(name);
  };

  function dropRecords(state: S): void {
    const rule = options.dropRecordsOn;
    if (!rule) return;
    const gone = slices.filter((name) => !rule.keep.includes(name));
    for (const name of gone) {
      // Changes still waiting for the write go with the record.
      written[name] = state[name];
      delete writtenAt[name];
      forgetRecords(name);
      if (!rule.keepInRoot?.includes(name)) dropped.set(name, state[name]);
    }
    void enqueue(async () => {
      await Promise.all(gone.map((name) => records.remove(name)));
      // The root loses its copies of them in the same step.
      if (store) await writeRoot(store.getState(), nextStamp());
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
      writeSecrets(state);
      if (type !== null && options.writeAtOnceOn?.includes(type)) void requestWrite(false);
      else if (type !== null && options.writeSoonOn?.includes(type)) {
        if (options.burstUnderWay?.() === true) writeSoon();
        else void requestWrite(false);
      }
      scheduleWrites();
      return result;
    };
  };

  async function purge(): Promise<void> {
    // A purge before the restore would be undone by it: the stored values would fill the
    // slices that the purge had just reset.
    await restoredPromise;
    cancelTimers();
    const rewritten = (name: Name) => options.purgeRewrites?.includes(name) === true;
    slices.filter((name) => !rewritten(name)).forEach(forgetRecords);
    rootEra += 1;
    rootLate = false;
    store?.dispatch({ type: PURGE });
    const removed = enqueue(async () => {
      await storage.root.removeItem(recordKey('root')).catch(ignore);
      const state = store?.getState();
      const savedAt = nextStamp();
      await Promise.all(
        slices.map((name) =>
          state && rewritten(name) ? writeSlice(name, state[name], savedAt) : records.remove(name),
        ),
      );
      written = {};
      writtenAt = {};
      inRoot = {};
      dropped.clear();
    });
    if (secrets) {
      secretsLate = false;
      secretsAsked = null;
      secretQueue = secretQueue.then(() => secrets.store.write({})).catch(ignore);
    }
    await removed;
    await secretQueue;
    // The store then writes its state again, as after any change.
    if (store) writeSecrets(store.getState());
    scheduleWrites();
  }

  const persistor: Persistor = {
    purge,
    flush: async () => {
      await flush();
      await secretQueue;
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
