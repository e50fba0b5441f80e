/**
 * The restore's reads: every slice's records, the root record and the secure storage at once,
 * each within the deadline; the fields each slice takes from them; the records that came late,
 * merged when they arrive; and what the start finds already stored, so that it rewrites
 * nothing it only read.
 */
import { LATE, withDeadline } from '../helpers/deadline';
import type { PersistenceParts } from './heldRecords';
import type { StateTree } from './persistenceOptions';
import { RESTORE } from './persistenceOptions';
import type { FieldRules, PlainRecord, StoredRecord } from './records';
import { isEncodable, pickFields, recordKey, restoredSlice, storedFields } from './records';
import type { createSecretWrites } from './secretWrites';
import type { ReadSlice } from './sliceRecords';
import type { StoredRoot } from './storedRoot';
import { readText, readTexts, storedRoot } from './storedRoot';

export type RestoreParts<S extends StateTree> = PersistenceParts<S> & {
  rulesOf(name: keyof S & string): Required<FieldRules>;
  secrets: ReturnType<typeof createSecretWrites<S>>;
  scheduleWrites(): void;
  enqueue(job: () => Promise<void>): Promise<void>;
  deadlineMs: number;
};

const EMPTY_READ: ReadSlice = { text: null, record: null, trees: {} };

export function createRestoreReads<S extends StateTree>(parts: RestoreParts<S>) {
  type Name = keyof S & string;
  const { options, held, records, secrets, deadlineMs } = parts;
  const { slices, initialState, storage } = options;
  const getSliceTexts = (keys: readonly string[]) => readTexts(storage.slices, keys);

  const NO_ROOT = storedRoot(null);
  let currentRoot: StoredRoot = NO_ROOT;
  // The heads read at the start, for a root that comes later.
  const heads = new Map<Name, StoredRecord>();
  // The root as read, and the heads read at the start, serve only records that come after the
  // restore: once none is awaited they go, or they would hold a copy of the data read (the
  // whole tree, in a root written before the slices had trees) for as long as the app runs.
  const releaseReads = (): void => {
    if (held.rootLate) return;
    heads.clear();
    if (held.late.size === 0) currentRoot = NO_ROOT;
  };

  /** The restorable fields of a slice from its own record and the root's copy of it. */
  function fieldsOf(name: Name, mine: StoredRecord | null, root: StoredRoot): PlainRecord {
    const initial = initialState[name] as PlainRecord;
    const rules = parts.rulesOf(name);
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

  async function readStored(): Promise<{ payload: PlainRecord; reads: ReadSlice[] }> {
    const rootReading = readText(storage.root, recordKey('root'));
    const sliceReadings = slices.map((name) => records.read(name, getSliceTexts));
    const [rootText, secretStored, ...reads] = await Promise.all([
      withDeadline(rootReading, deadlineMs, null),
      secrets.read(),
      ...sliceReadings.map((reading) => withDeadline(reading, deadlineMs, EMPTY_READ)),
    ]);
    if (rootText === LATE) {
      held.rootLate = true;
      const at = held.rootEra;
      void rootReading.then((text) => rootArrived(text, at));
    } else currentRoot = storedRoot(rootText);
    const root = currentRoot;
    const own = reads.map((read, index) => {
      if (read !== LATE) return read;
      const name = slices[index];
      held.late.add(name);
      const at = held.eraOf(name);
      void sliceReadings[index].then((arrived) => sliceArrived(name, arrived, at));
      return EMPTY_READ;
    });
    held.lastSavedAt = Math.max(
      held.lastSavedAt,
      root.savedAt,
      ...own.map((read) => read.record?.savedAt ?? 0),
    );
    if (secretStored !== LATE) secrets.held(secretStored);

    const payload: PlainRecord = {};
    slices.forEach((name, index) => {
      if (held.late.has(name)) return;
      const fields = fieldsOf(name, own[index].record, root);
      if (options.secrets?.slice === name && secretStored !== LATE)
        Object.assign(fields, secrets.restoredFields(secretStored));
      payload[name] = fields;
    });
    return { payload, reads: own };
  }

  /** A slice record read after the deadline: merged as the restore would have, then written. */
  function sliceArrived(name: Name, read: ReadSlice, at: number): void {
    const store = parts.store();
    if (!held.late.has(name) || at !== held.eraOf(name) || !store) return;
    held.late.delete(name);
    records.adopt(name, read);
    store.dispatch({
      type: RESTORE,
      payload: { [name]: fieldsOf(name, read.record, currentRoot) },
    });
    markHeld(name, store.getState(), read);
    releaseReads();
    parts.scheduleWrites();
  }

  /** The root read after the deadline: it fills what the slice records left at the start. */
  function rootArrived(text: string | null, at: number): void {
    const store = parts.store();
    if (!held.rootLate || at !== held.rootEra || !store) return;
    held.rootLate = false;
    currentRoot = storedRoot(text);
    const payload: PlainRecord = {};
    for (const name of slices) {
      if (held.late.has(name)) continue;
      const mine = heads.get(name) ?? null;
      payload[name] = fieldsOf(name, mine, currentRoot);
    }
    store.dispatch({ type: RESTORE, payload });
    releaseReads();
    parts.scheduleWrites();
  }

  /**
   * Whether `slice` stores just what `record` holds: the same fields, each the very value read
   * from it (the restore takes checked values as they were parsed). Its records would then be
   * the same, which this code wrote, so nothing needs encoding to know it.
   */
  const holdsRecord = (name: Name, slice: object, record: StoredRecord): boolean => {
    if (record.version !== options.sliceVersion) return false;
    const fields = storedFields(slice, parts.omitted(name));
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
      held.written[name] = state[name];
      held.writtenAt[name] = record.savedAt;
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
    const names = held.rootNames(state);
    if (Object.keys(stamps).length !== names.length) return null;
    let holds: boolean | null = true;
    for (const name of names) {
      const stamp = stamps[name];
      const at = held.written[name] === state[name] ? held.writtenAt[name] : undefined;
      if (stamp === undefined || stamp > root.savedAt) return null;
      if (at !== undefined && at > stamp) return false;
      if (at !== stamp) holds = null;
    }
    return holds;
  }

  /** Marks as written what the storage already holds exactly, so a start rewrites nothing it only read. */
  function markUnchanged(state: S, root: StoredRoot, reads: ReadSlice[]): void {
    slices.forEach((name, index) => markHeld(name, state, reads[index]));
    if (root.text === null || held.rootLate) return;
    // Compared as written with the stamps it holds, which still stand: the copies are the same.
    const holds =
      rootHoldsByStamps(state, root) ??
      root.text === held.rootText(state, root.savedAt, root.stamps);
    if (holds) held.inRoot = { ...state };
  }

  /** Reads every record and merges what it holds into the store; throws when it cannot. */
  async function restore(): Promise<void> {
    const { payload, reads } = await readStored();
    const store = parts.store();
    store?.dispatch({ type: RESTORE, payload });
    slices.forEach((name, index) => {
      if (held.late.has(name)) return;
      records.adopt(name, reads[index]);
      const { record } = reads[index];
      if (record) heads.set(name, record);
    });
    if (store) markUnchanged(store.getState(), currentRoot, reads);
    releaseReads();
    // Blocks of a write cut off before its head was stored name nothing: they go.
    const readNames = slices.filter((name) => !held.late.has(name));
    void parts.enqueue(() => records.sweep(readNames));
  }

  /** Forgets the head read for a slice whose records are being deleted. */
  const forget = (name: Name): void => void heads.delete(name);

  return { restore, forget };
}
