/**
 * What the storage holds of the state: which slice objects each slice record and the root
 * record were written from, which records the restore has not read yet, and the root record's
 * text for a state. The writes and the restore share it.
 */
import type { PersistenceOptions, StateTree, StoreApi } from './persistenceOptions';
import { ROOT_SLICE_MAX } from './persistenceOptions';
import type { RootStamps } from './records';
import { encodeData, rootData, storedFields, wrapRoot } from './records';
import type { SliceRecords } from './sliceRecords';

export class HeldRecords<S extends StateTree> {
  // The slice objects that each record holds (and its stamp), and those the root record holds.
  written: Partial<Record<keyof S & string, object>> = {};
  writtenAt: Partial<Record<keyof S & string, number>> = {};
  inRoot: Partial<Record<keyof S & string, object>> = {};
  // Slices whose records the sign-out deleted, as they were then: the root leaves them out
  // until they change.
  readonly dropped = new Map<keyof S & string, object>();
  lastSavedAt = 0;

  // Records the restore could not read in time: neither written nor copied until they are.
  readonly late = new Set<keyof S & string>();
  rootLate = false;
  // Bumped when a slice's records are deleted: a late read of them then counts for nothing.
  private readonly era = new Map<keyof S & string, number>();
  rootEra = 0;

  // The data of each small slice, as the root copies it (null for a slice too large for it).
  private readonly small = new WeakMap<object, string | null>();

  constructor(
    private readonly slices: readonly (keyof S & string)[],
    private readonly records: SliceRecords,
    private readonly omitted: (name: keyof S & string) => readonly string[],
    private readonly rootVersion: number,
  ) {}

  eraOf(name: keyof S & string): number {
    return this.era.get(name) ?? 0;
  }

  /** Forgets a slice's records: a late read of them no longer counts. */
  nextEra(name: keyof S & string): void {
    this.era.set(name, this.eraOf(name) + 1);
    this.late.delete(name);
  }

  smallJsonOf(name: keyof S & string, slice: object): string | null {
    if (this.records.hasTrees(name)) return null;
    let json = this.small.get(slice);
    if (json === undefined) {
      const text = encodeData(storedFields(slice, this.omitted(name)));
      json = text.length <= ROOT_SLICE_MAX ? text : null;
      this.small.set(slice, json);
    }
    return json;
  }

  nextStamp(): number {
    // Strictly increasing, so that a later write always counts as newer on restore.
    this.lastSavedAt = Math.max(Date.now(), this.lastSavedAt + 1);
    return this.lastSavedAt;
  }

  private keptInRoot(name: keyof S & string, state: S): boolean {
    return !this.dropped.has(name) || this.dropped.get(name) !== state[name];
  }

  rootNames(state: S): (keyof S & string)[] {
    return this.slices.filter(
      (name) =>
        this.keptInRoot(name, state) &&
        !this.late.has(name) &&
        this.smallJsonOf(name, state[name]) !== null,
    );
  }

  slicesDirty(state: S): boolean {
    return this.slices.some((name) => this.written[name] !== state[name] && !this.late.has(name));
  }

  rootDirty(state: S): boolean {
    return !this.rootLate && this.slices.some((name) => this.inRoot[name] !== state[name]);
  }

  /** The stamp of each copy: its slice record's when that holds the same object, else the root's. */
  private stampsOf(names: readonly (keyof S & string)[], state: S, savedAt: number): RootStamps {
    const stamps: RootStamps = {};
    for (const name of names) {
      const at = this.writtenAt[name];
      stamps[name] = this.written[name] === state[name] && at !== undefined ? at : savedAt;
    }
    return stamps;
  }

  rootText(state: S, savedAt: number, stamps?: RootStamps | null): string {
    const names = this.rootNames(state);
    return wrapRoot(
      this.rootVersion,
      savedAt,
      stamps === undefined ? this.stampsOf(names, state, savedAt) : stamps,
      rootData(names.map((name) => [name, this.smallJsonOf(name, state[name]) ?? '{}'] as const)),
    );
  }
}

/** What the restore and the writes share of one store's persistence. */
export type PersistenceParts<S extends StateTree> = {
  options: PersistenceOptions<S>;
  held: HeldRecords<S>;
  records: SliceRecords;
  store(): StoreApi<S> | null;
  /** The fields of a slice that its records leave out. */
  omitted(name: keyof S & string): readonly string[];
};
