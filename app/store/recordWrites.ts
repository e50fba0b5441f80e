/**
 * Writing the state to its records: each changed slice's new blocks and head, then the root
 * record, one storage operation after another, on the rhythm the options set (grouped after a
 * burst of changes, at once for some actions, the root at most so often), with failed writes
 * tried again.
 */
import type { PersistenceParts } from './heldRecords';
import type { StateTree } from './persistenceOptions';
import { GARBAGE_DELAY_MS, RETRY_FIRST_MS, RETRY_MAX_MS } from './persistenceOptions';
import { recordKey, storedFields } from './records';
import { inPieces, pieceClock } from './writeSteps';

export type WriteParts<S extends StateTree> = PersistenceParts<S> & {
  /** Storage work waits for it: none starts before the restore has read the records. */
  restored: Promise<void>;
};

const ignore = (): void => undefined;

type Clock = ReturnType<typeof pieceClock>;
// Blocks stored in one go: a few hundred kilobytes, one transaction in the browser.
const BLOCKS_PER_PUT = 64;

// A planned write must not keep a Node process (tests, tools) alive on its own.
const unref = (timer: ReturnType<typeof setTimeout>) => {
  (timer as { unref?: () => void }).unref?.();
  return timer;
};

export function createRecordWrites<S extends StateTree>(parts: WriteParts<S>) {
  type Name = keyof S & string;
  const { options, held, records, omitted } = parts;
  const { storage, slices } = options;

  // Storage operations run one after another, so a delete is never overtaken by a write; and
  // none starts before the restore has read the records, or it would store initial slices
  // over the ones on the device.
  let queue: Promise<void> = parts.restored;
  const enqueue = (job: () => Promise<void>): Promise<void> => {
    queue = queue.then(job).catch(ignore);
    return queue;
  };

  const removeAll = (keys: readonly string[]) =>
    Promise.all(keys.map((key) => storage.slices.removeItem(key).catch(ignore)));

  /** Stores new blocks a batch at a time, the page getting its turns between batches. */
  async function putBlocks(blocks: readonly (readonly [string, string])[], clock: Clock) {
    const { slices: target } = storage;
    const put = target.setNewItem ?? target.setItem;
    for (let from = 0; from < blocks.length; from += BLOCKS_PER_PUT) {
      if (from > 0 && clock.due()) await clock.pause();
      const batch = blocks.slice(from, from + BLOCKS_PER_PUT);
      if (target.setMany) await target.setMany(batch);
      else await Promise.all(batch.map(([key, text]) => put.call(target, key, text)));
    }
  }

  /** Stores one slice: its new blocks, then its head; the blocks it no longer names go last. */
  async function writeSlice(name: Name, slice: object, savedAt: number): Promise<boolean> {
    const clock = pieceClock();
    let write;
    try {
      write = await inPieces(records.encodeSteps(name, storedFields(slice, omitted(name))), clock);
    } catch {
      return false;
    }
    try {
      await putBlocks([...write.blocks], clock);
      await storage.slices.setItem(recordKey(name), write.head(options.sliceVersion, savedAt));
    } catch {
      // The previous head stays, naming the previous blocks; the new ones are of no use.
      await removeAll(write.written());
      return false;
    }
    const unused = write.commit();
    held.written[name] = slice;
    held.writtenAt[name] = savedAt;
    if (held.dropped.get(name) !== slice) held.dropped.delete(name);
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
        held.written[name] === state[name] || held.late.has(name)
          ? true
          : writeSlice(name, state[name], savedAt),
      ),
    );
    return results.every(Boolean);
  }

  async function writeRoot(state: S, savedAt: number): Promise<void> {
    if (held.rootLate) return;
    try {
      await storage.root.setItem(recordKey('root'), held.rootText(state, savedAt));
      held.inRoot = { ...state };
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
      const store = parts.store();
      if (!store) return;
      const state = store.getState();
      const savedAt = held.nextStamp();
      if (await writeSlices(state, savedAt)) retryMs = 0;
      else planRetry();
      if (root && held.rootDirty(state)) await writeRoot(state, savedAt);
    });
    return waiting;
  }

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
    const store = parts.store();
    if (!store) return;
    const state = store.getState();
    if (sliceTimer === null && held.slicesDirty(state)) {
      sliceTimer = unref(
        setTimeout(() => {
          sliceTimer = null;
          void requestWrite(false);
        }, options.writeDelayMs),
      );
    }
    // The root timer is not pushed back by later changes: the root is at most this late.
    if (rootTimer === null && held.rootDirty(state)) {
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

  return {
    enqueue,
    writeSlice,
    writeRoot,
    requestWrite,
    writeSoon,
    scheduleWrites,
    cancelTimers,
    flush,
  };
}
