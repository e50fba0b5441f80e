/**
 * The slice fields kept in the secure storage instead of the records (the session tokens):
 * read with the restore, written the moment they change, in order, apart from the records, so
 * that a token never waits behind a large record on a slow storage.
 */
import { LATE, withDeadline } from '../helpers/deadline';
import type { PersistenceParts } from './heldRecords';
import type { StateTree } from './persistenceOptions';
import { RESTORE } from './persistenceOptions';
import type { FieldCheck, PlainRecord } from './records';
import { isPlainRecord, pickFields } from './records';

export type SecretParts<S extends StateTree> = Pick<PersistenceParts<S>, 'options' | 'store'> & {
  isRestored(): boolean;
  checkOf(name: keyof S & string): FieldCheck;
  deadlineMs: number;
};

export function createSecretWrites<S extends StateTree>(parts: SecretParts<S>) {
  const { secrets, initialState } = parts.options;
  const fields = secrets?.store.fields ?? [];

  let queue: Promise<void> = Promise.resolve();
  // What the storage was last asked to hold (or gave at the restore).
  let asked: PlainRecord | null = null;
  // Not read in time by the restore: neither written nor restored until they are.
  let late = false;

  const valuesOf = (state: S): PlainRecord => {
    const slice = secrets ? (state[secrets.slice] as PlainRecord) : {};
    const values: PlainRecord = {};
    for (const field of fields) values[field] = slice[field] ?? null;
    return values;
  };
  const same = (a: PlainRecord | null, b: PlainRecord): boolean =>
    a !== null && fields.every((field) => a[field] === b[field]);

  function write(state: S): void {
    // Before the restore has read them, the tokens in memory are only the initial nulls.
    if (!secrets || !parts.isRestored() || late) return;
    const values = valuesOf(state);
    if (same(asked, values)) return;
    asked = values;
    queue = queue
      .then(() => secrets.store.write(values))
      .catch(() => {
        // Tried again with the next change.
        if (asked === values) asked = null;
      });
  }

  /** The secret fields as the secure storage gave them, as the slice restores them. */
  function restoredFields(stored: PlainRecord): PlainRecord {
    if (!secrets) return {};
    const initial = initialState[secrets.slice] as PlainRecord;
    const secretInitial: PlainRecord = {};
    for (const field of fields) secretInitial[field] = initial[field];
    return pickFields(secretInitial, [stored], { check: parts.checkOf(secrets.slice) });
  }

  /** Takes what the restore read as what the storage holds. */
  function held(stored: unknown): void {
    const record = isPlainRecord(stored) ? stored : {};
    const values: PlainRecord = {};
    for (const field of fields) values[field] = record[field] ?? null;
    asked = values;
  }

  async function read(): Promise<PlainRecord | typeof LATE> {
    if (!secrets) return {};
    const reading = secrets.store.read();
    const values = await withDeadline(reading, parts.deadlineMs, {});
    if (values !== LATE) return isPlainRecord(values) ? values : {};
    late = true;
    reading.then(
      (values) => arrived(isPlainRecord(values) ? values : {}),
      () => arrived({}),
    );
    return LATE;
  }

  function arrived(values: PlainRecord): void {
    if (!late || !secrets) return;
    late = false;
    held(values);
    const store = parts.store();
    store?.dispatch({ type: RESTORE, payload: { [secrets.slice]: restoredFields(values) } });
    if (store) write(store.getState());
  }

  /** Removes the stored values (a late read of them no longer counts). */
  function remove(): void {
    if (!secrets) return;
    late = false;
    asked = null;
    queue = queue.then(() => secrets.store.write({})).catch(() => undefined);
  }

  return { write, read, restoredFields, held, remove, settled: () => queue };
}
