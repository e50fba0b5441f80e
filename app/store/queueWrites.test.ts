/*
 * Runs a store over in-memory records and reads the queue's stored text after each dispatch, to
 * pin when a change of the queue reaches storage. Fake timers hold back any delayed write until a
 * test advances the clock, and a switchable flag decides whether a replay counts as under way.
 */
import { addActionToQueue, removeActionOfQueue } from '../../api/net/netSlice';
import type { ActionDescriptor } from '../../api/types';
import { createAppStore, QUEUE_WRITE_SOON_MS } from './createAppStore';
import { memoryRecords, memorySecrets } from './testing/memoryRecords';

/**
 * The mock's function reads this at call time, so a test can change it after the store is built.
 */
let mockReplaying = false;
jest.mock('../../api/net/replay', () => ({
  ...jest.requireActual('../../api/net/replay'),
  isReplaying: () => mockReplaying,
}));

// The grouped writes come long after: what the storage holds is what the queue writes made.
const GROUPED = 60_000;

const entry = (text: string): ActionDescriptor => ({
  type: 'threads',
  name: 'setThreadMessage',
  args: [{ converseid: '5', group: 0, text }],
  priority: 1,
  write: true,
});

/**
 * Lets pending promise callbacks run without moving the fake clock, so only writes that wait for
 * no timer can finish here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

async function queueOfThree() {
  const records = memoryRecords();
  const app = createAppStore(
    { records: { root: records.storage, slices: records.storage }, tokens: memorySecrets().store },
    GROUPED,
    GROUPED,
  );
  await app.persistor.whenRestored();
  const entries = ['a', 'b', 'c'].map(entry);
  for (const e of entries) app.store.dispatch(addActionToQueue(e));
  await settle();
  const stored = () => {
    const text = records.items.get('persist:net');
    const queue = text ? (JSON.parse(text).data.actionQueue as ActionDescriptor[]) : [];
    return queue.map((e) => (e.args[0] as { text: string }).text);
  };
  return { app, entries, stored };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  mockReplaying = false;
});

describe("the queue's record", () => {
  it('stores each queued write and each one the platform took at once, outside a replay', async () => {
    const { app, entries, stored } = await queueOfThree();
    expect(stored()).toEqual(['a', 'b', 'c']);
    for (const [i, e] of entries.entries()) {
      app.store.dispatch(removeActionOfQueue(e));
      await settle();
      // After the first removal `i` is 0 and `slice(1)` leaves b and c.
      expect(stored()).toEqual(['a', 'b', 'c'].slice(i + 1));
    }
  });

  it('during a replay, stores the first reply at once and those right after it together, soon', async () => {
    const { app, entries, stored } = await queueOfThree();
    mockReplaying = true;
    for (const e of entries) {
      app.store.dispatch(removeActionOfQueue(e));
      await settle();
      // The same expectation holds on all three passes: removing a is written at once, while
      // removing b and c waits for the timer.
      expect(stored()).toEqual(['b', 'c']);
    }
    await jest.advanceTimersByTimeAsync(QUEUE_WRITE_SOON_MS);
    await settle();
    expect(stored()).toEqual([]);
  });
});
