import type { SecretStore } from '../persistenceOptions';
import type { RecordStorage } from '../storageTypes';
import { decodeRecord } from '../records';

/**
 * Records in memory with a log of every write, and a switch that makes writes wait, as on a
 * slow storage: while held, each write waits until `release` is called.
 */
export function memoryRecords() {
  const items = new Map<string, string>();
  const writes: { key: string; size: number }[] = [];
  let held: (() => void)[] | null = null;
  let readsHeld: (() => void)[] | null = null;
  const storage: RecordStorage = {
    async getItem(key) {
      if (readsHeld) await new Promise<void>((resolve) => readsHeld?.push(resolve));
      return items.get(key) ?? null;
    },
    async getMany(keys) {
      if (readsHeld) await new Promise<void>((resolve) => readsHeld?.push(resolve));
      return keys.map((key) => items.get(key) ?? null);
    },
    async setItem(key, value) {
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      items.set(key, value);
      writes.push({ key, size: value.length });
    },
    async removeItem(key) {
      items.delete(key);
    },
    keys: async () => [...items.keys()],
  };
  return {
    storage,
    items,
    writes,
    /** The names of the records written since the last call. */
    takeWrites(): string[] {
      return writes.splice(0).map((w) => w.key.replace('persist:', ''));
    },
    data: (name: string) => decodeRecord(items.get(`persist:${name}`))?.data,
    hold(): void {
      held ??= [];
    },
    /** Lets the waiting writes go on; later writes no longer wait. */
    release(): void {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((go) => go());
    },
    waitingWrites: () => held?.length ?? 0,
    /** Makes reads wait, as a slow start would, until `releaseReads`. */
    holdReads(): void {
      readsHeld ??= [];
    },
    releaseReads(): void {
      const waiting = readsHeld ?? [];
      readsHeld = null;
      waiting.forEach((go) => go());
    },
  };
}

/** Secure storage in memory, with a log of the values each write stored. */
export function memorySecrets(fields: readonly string[] = ['tokenAuth', 'tokenRefresh']) {
  const values = new Map<string, string>();
  const log: Record<string, unknown>[] = [];
  const store: SecretStore = {
    fields,
    async read() {
      return Object.fromEntries(values);
    },
    async write(next) {
      log.push(next);
      for (const field of fields) {
        const value = next[field];
        if (typeof value === 'string' && value !== '') values.set(field, value);
        else values.delete(field);
      }
    },
  };
  return { store, values, log };
}
