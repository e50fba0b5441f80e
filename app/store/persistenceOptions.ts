import type { UnknownAction } from 'redux';

import type { PlainRecord } from './records';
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

/** The state tree that persistence keeps: slices by name. */
export type StateTree = Record<string, object>;

export type PersistenceOptions<S extends StateTree> = {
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

export type StoreApi<S> = { getState(): S; dispatch(action: UnknownAction): unknown };

export const RESTORE = 'persist/REHYDRATE';

/** The first retry of a failed record write, and the longest wait between retries. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** How long blocks that no record names any more wait before they are removed. */
export const GARBAGE_DELAY_MS = 2000;
export type RestoreAction = { type: typeof RESTORE; payload: PlainRecord };
