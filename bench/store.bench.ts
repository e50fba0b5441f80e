/**
 * The store's figures on the app's own store, reducers and persistence: restore, a start that
 * changes nothing, the writes of incoming messages, the cost of recording a push as the data
 * grows, and the merges as their lists grow. Run by `npm run bench` (bench/run.ts).
 */
import dayjs from 'dayjs';

import { createAppStore, ROOT_DELAY_MS, WRITE_DELAY_MS } from '../app/store/createAppStore';
import type { RecordStorage, SecretStore } from '../app/store/persistence';
import netReducer from '../api/net/netSlice';
import type { ActionDescriptor } from '../api/types';
import { mergeDays } from '../features/calendar/calendarData';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import threadsReducer from '../features/messaging/threadsSlice';
import type { ThreadsState } from '../features/messaging/threadsSlice';
import { appRecords } from './appRecords';
import { busyDevice, chats, random, stampBefore, threads } from './generate';
import { kb, median, ms, report } from './report';

type Write = { key: string; size: number; changed: boolean };

/**
 * Storage in memory that logs each write and whether it changed what the key held; it reads
 * many records in one call, as the phones' files and the browser's IndexedDB do.
 */
function countingStorage(initial: Record<string, string> = {}) {
  // The records are copied into a new map, so a run's writes never reach the object passed in, and
  // devices built from the same records start alike.
  const items = new Map(Object.entries(initial));
  const writes: Write[] = [];
  const storage: RecordStorage = {
    getItem: async (key) => items.get(key) ?? null,
    getMany: async (keys) => keys.map((key) => items.get(key) ?? null),
    setItem: async (key, value) => {
      // Compared before the map takes the value; afterwards the two would always be equal. The
      // size is in UTF-16 units, not bytes, as are the sums built from it below.
      writes.push({ key, size: value.length, changed: items.get(key) !== value });
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
  };
  return { storage, writes, items };
}

const noTokens: SecretStore = {
  fields: ['tokenAuth', 'tokenRefresh'],
  read: async () => ({}),
  write: async () => undefined,
};

/**
 * `records` only matters when no storage is given: the default for `counted` is built from it at
 * call time, and a storage passed in is used as it is. An undefined third argument also gets the
 * default.
 */
function deviceStore(
  records: Record<string, string>,
  writeDelay = WRITE_DELAY_MS,
  counted = countingStorage(records),
) {
  const app = createAppStore(
    { records: { root: counted.storage, slices: counted.storage }, tokens: noTokens },
    writeDelay,
    ROOT_DELAY_MS,
  );
  return { ...app, ...counted };
}

const wait = (msDelay: number) => new Promise((resolve) => setTimeout(resolve, msDelay));

let busy: Record<string, string> | null = null;
/** The busy device's records, as the app itself writes them. */
async function allRecords(): Promise<Record<string, string>> {
  // Built once and shared by the tests that need it. If building fails, `busy` stays null and the
  // next call tries again.
  busy ??= await appRecords(busyDevice(18));
  return busy;
}

const incoming = (converseid: string, id: number) =>
  setThreadMessage(
    {
      converseid,
      group: 0,
      id: String(id),
      ownerid: '7',
      name: 'Jordi Puig',
      text: `Mensaje entrante ${id}`,
      updated_at: stampBefore(-id),
    },
    null,
    true,
  );

jest.setTimeout(600_000);

it('restores the busy state until the gate opens, and makes its first write', async () => {
  const records = await allRecords();
  const texts = Object.values(records);
  const stored = texts.reduce((n, text) => n + text.length, 0);
  const parse = await median(5, () => texts.forEach((text) => JSON.parse(text)));
  let id = 7_000_000;
  // The device's storage holds the records before the app starts: only the app's work is timed.
  const storages = Array.from({ length: 5 }, () => countingStorage(records));
  const restore = await median(5, async () => {
    // Each run takes a storage of its own, since the first write of one run would leave changed
    // records for the next.
    const { store, persistor } = deviceStore(records, WRITE_DELAY_MS, storages.pop());
    await persistor.whenRestored();
    // The first write after a start, which finds what the records already hold.
    void store.dispatch(incoming('3', (id += 1)));
    await persistor.flush();
  });
  report({
    figure: 'Restore of the busy state until the gate opens, with the first write after it',
    measured: ms(restore),
    baseline: `JSON.parse of every stored record (${texts.length}, ${kb(stored)}): ${ms(parse)}`,
    ratio: restore / parse,
    goal: '≤ 1.5×',
    met: restore / parse <= 1.5,
  });
});

it('writes nothing on a start that changes nothing', async () => {
  const device = deviceStore(await allRecords());
  await device.persistor.whenRestored();
  await wait(WRITE_DELAY_MS * 2);
  // Leaving the foreground writes whatever is still pending.
  await device.persistor.flush();
  const count = device.writes.length;
  report({
    figure: 'A start that changes nothing (restore, then leaving the foreground)',
    measured: `${count} write(s)`,
    baseline: '—',
    ratio: null,
    goal: 'writes nothing',
    met: count === 0,
  });
});

/**
 * Messages go to 50 conversations in turn, two each: numbers 0 and 50 both land in '1'. With
 * `apartMs` at 0 the loop never yields, so the 100 dispatches come in one go; otherwise it waits
 * after each one.
 */
async function incomingMessages(apartMs: number): Promise<void> {
  const device = deviceStore(await allRecords());
  await device.persistor.whenRestored();
  const start = performance.now();
  for (let i = 0; i < 100; i += 1) {
    void device.store.dispatch(incoming(String(1 + (i % 50)), 5_000_000 + i));
    if (apartMs > 0) await wait(apartMs);
  }
  await wait(WRITE_DELAY_MS * 2);
  // Started minutes count whole and at least one is allowed: 30 s gives 1 and 61 s gives 2. This
  // is the number of root writes accepted while running.
  const minutes = Math.max(1, Math.ceil((performance.now() - start) / 60_000));
  // Counted before the flush; the total taken after it, less this number, gives the root writes
  // made on leaving. Below the flush the two could not be told apart.
  const running = device.writes.filter((w) => w.key === 'persist:root').length;
  await device.persistor.flush();
  const slices = device.writes.filter((w) => w.key !== 'persist:root');
  const written = slices.reduce((n, w) => n + w.size, 0);
  const { chats } = device.store.getState().threads;
  let messages = 0;
  for (let i = 0; i < 100; i += 1) {
    const id = String(5_000_000 + i);
    // Messages are measured in the form the store holds. One that was not recorded makes
    // JSON.stringify give undefined, and reading its length throws, so a lost message ends the
    // test instead of lowering the baseline.
    const held = chats[String(1 + (i % 50))].find((m) => m.id === id);
    messages += JSON.stringify(held).length;
  }
  const roots = device.writes.filter((w) => w.key === 'persist:root').length;
  const perMessage = written / 100;
  report({
    figure: `100 incoming messages ${apartMs > 0 ? `${apartMs} ms apart` : 'at once'}`,
    measured: `slices ${kb(written)} in ${slices.length} write(s), ${kb(perMessage)} a message; root ${running} while running + ${
      roots - running
    } on leaving`,
    baseline: `the 100 messages themselves: ${kb(messages)}`,
    ratio: written / messages,
    goal: '≤ 16 KB a message; root ≤ once a minute + on leaving',
    met: perMessage <= 16 * 1024 && running <= minutes && roots - running <= 1,
  });
}

it('writes what 100 incoming messages change, at once', () => incomingMessages(0));
// Any non-empty BENCH_QUICK skips this slow run, "0" included, because environment values are
// strings.
(process.env.BENCH_QUICK ? it.skip : it)(
  'writes what 100 incoming messages change, 300 ms apart',
  () => incomingMessages(300),
);

/** A store holding 2,000 threads and `conversations` chats of 100 messages. */
async function storeHolding(conversations: number) {
  const rnd = random(conversations);
  // 10 conversations make 1,000 messages and 1,000 make 100,000, while the thread list stays at
  // 2,000, so the two figures differ in the messages held and not in the threads.
  const state = {
    threads: { messages: threads(rnd, 2000, 1), chats: chats(rnd, conversations, 100, 1) },
  };
  // Writes wait past the measurement: the figure is the cost of recording, not of storing.
  const device = deviceStore(await appRecords(state), 3_600_000);
  await device.persistor.whenRestored();
  return device;
}

it('records a push at the same cost with 1,000 and 100,000 messages held', async () => {
  const timeOf = async (conversations: number) => {
    const { store } = await storeHolding(conversations);
    let id = 9_000_000;
    // Twenty messages run untimed first. Like the timed ones they go to conversations '1' to '10',
    // the same ten at both sizes.
    for (let i = 0; i < 20; i += 1) void store.dispatch(incoming(String(1 + (i % 10)), (id += 1)));
    return median(41, () => void store.dispatch(incoming(String(1 + (id % 10)), (id += 1))));
  };
  const small = await timeOf(10);
  const large = await timeOf(1000);
  report({
    figure: 'Recording one incoming message, 100,000 messages held',
    measured: ms(large),
    baseline: `1,000 held: ${ms(small)}`,
    ratio: large / small,
    goal: '≤ 2×',
    met: large / small <= 2,
  });
});

/** Time of one run of `work` on data of `size`, repeated so that small sizes are measurable. */
async function perRun(size: number, make: (size: number) => () => unknown): Promise<number> {
  // The data is built here, outside the timing. `work` runs many times over, so it must leave that
  // data as it was; the callers below run a reducer or a merge on a fixed input and drop the
  // result.
  const work = make(size);
  // At least 3 runs a batch: size 10 gives 10,000, size 500 gives 200, and size 100,000 would give
  // 1 but is raised to 3.
  const repeats = Math.max(3, Math.floor(100_000 / size));
  const batch = () => {
    for (let i = 0; i < repeats; i += 1) work();
  };
  // Warmed up first, so that neither size pays for compiling the code.
  batch();
  batch();
  return (await median(11, batch)) / repeats;
}

async function growth(
  figure: string,
  sizes: [number, number][],
  make: (size: number) => () => unknown,
): Promise<void> {
  for (const [small, large] of sizes) {
    const a = await perRun(small, make);
    const b = await perRun(large, make);
    // Linear growth with a tenth to spare: 1,000 to 10,000 allows 11×, and 2 to 24 months allows
    // 13.2×.
    const limit = 1.1 * (large / small);
    report({
      figure: `${figure}: ${large.toLocaleString('en')}`,
      measured: ms(b),
      baseline: `${small.toLocaleString('en')}: ${ms(a)}`,
      ratio: b / a,
      goal: `≤ ${limit.toFixed(1)}× (11× per 10×)`,
      met: b / a <= limit,
    });
  }
}

/**
 * A reducer called with undefined state and an action it does not handle gives its initial state,
 * which fills the fields the benches do not set.
 */
const initialThreads = threadsReducer(undefined, { type: '@@bench' }) as ThreadsState;

it('merges pages, queue entries and months in time that grows with the data', async () => {
  await growth(
    'A page of 50 threads merged into a list of',
    [
      [500, 5000],
      [5000, 50_000],
    ],
    (size) => {
      const rnd = random(size);
      const state = { ...initialThreads, messages: threads(rnd, size, 1) } as ThreadsState;
      const page = threads(rnd, 50, size + 1);
      return () =>
        threadsReducer(state, {
          type: 'FETCH_THREADS_MESSAGE_SUCCESS',
          payload: { list: page, loadMore: true },
        } as never);
    },
  );
  await growth(
    'A page of messages merged into a chat of',
    [
      [1000, 10_000],
      [10_000, 100_000],
    ],
    (size) => {
      const rnd = random(size);
      const all = chats(rnd, 1, size, 1)['1'];
      const pageOf = (chat: unknown[], loadMore: boolean) =>
        ({
          type: 'FETCH_THREAD_SUCCESS',
          payload: { id_converse: '1', chat, loadMore, group: 0 },
        }) as never;
      // Held as the app comes to hold it: opened at a first page, then paged back 30 at a time.
      let state = threadsReducer(initialThreads, pageOf(all.slice(0, 30), false));
      // For 1,000 messages this is 33 further pages, the last with only 10 messages. The loop is
      // over before the timed function is returned, so each run merges into the full chat.
      for (let at = 30; at < size; at += 30)
        state = threadsReducer(state, pageOf(all.slice(at, at + 30), true));
      const page = chats(rnd, 1, 30, 1)['1'].map((m, i) => ({ ...m, id: String(i + 1) }));
      return () => threadsReducer(state, pageOf(page, true));
    },
  );
  await growth(
    'A write added to an offline queue of',
    [
      [10, 100],
      [100, 1000],
    ],
    (size) => {
      const entry = (i: number): ActionDescriptor => ({
        type: 'threads',
        name: 'setThreadMessage',
        args: [{ converseid: String(i % 40), text: `texto ${i}`, msgid: `tempid-${i}` }],
        user: '5',
      });
      const state = {
        ...netReducer(undefined, { type: '@@bench' }),
        actionQueue: Array.from({ length: size }, (_, i) => entry(i)),
      };
      // The queue holds tempid-0 up to tempid-(size − 1), so this entry's msgid is not in it: at
      // size 10 it is tempid-11 against 0 to 9.
      const added = entry(size + 1);
      return () =>
        netReducer(state, { type: 'ADD_ACTION_TO_QUEUE', payload: { request: added } } as never);
    },
  );
  const today = new Date(2026, 0, 1);
  // Offset 0 is January 2026, and Date carries larger offsets into later years: 12 is January
  // 2027. Stopping at day 28 gives every month the same number of days, February included.
  const month = (offset: number) => {
    const days: Record<string, unknown[]> = {};
    for (let d = 1; d <= 28; d += 1) {
      const at = new Date(2026, offset, d);
      const key = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(
        at.getDate(),
      ).padStart(2, '0')}`;
      days[key] = [{ idevent: `${offset}-${d}`, title: 'Guardia', ini: '08:00', fin: '15:00' }];
    }
    return days;
  };
  await growth(
    'A calendar month merged into cached months',
    [
      [1, 10],
      [2, 24],
    ],
    (size) => {
      let cached = {};
      for (let m = 0; m < size; m += 1) cached = { ...cached, ...month(m) };
      // The reply is the month after the last cached one: with 10 cached, offsets 0 to 9, it is
      // offset 10, and `selected` becomes 2026-11-01. With 24 cached the year moves on by two, to
      // 2028-01-01.
      const reply = month(size);
      const selected = `${2026 + Math.floor(size / 12)}-${String((size % 12) + 1).padStart(2, '0')}-01`;
      return () => mergeDays(cached as never, reply as never, selected, dayjs(today));
    },
  );
});
