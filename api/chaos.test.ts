/** @timezone Europe/Madrid */
// The device keeps the deployment's clocks, as the phones of its staff do: the local times it
// sends back as `untildate` are read by the platform in that zone.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import '../app/store/families';
import {
  setInternalMessageReaded,
  setInternalMessagesReadedAll,
  fetchInternalMessages,
} from '../features/internal/actions';
import { fetchThread } from '../features/messaging/threadsActions';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import type { MessageRecord, ThreadRecord } from '../features/messaging/threadRecords';
import { setThread, updateThreadConfig } from '../features/messaging/threadWrites';
import {
  calendarWrite,
  checkEvents,
  checkMarks,
  checkSettings,
  type EventModel,
  type MarksModel,
  recipientRows,
  type RecordFigures,
  type SettingsModel,
  sumFigures,
} from './chaosRecords';
import { replayQueue } from './net/replay';
import { setNetStatus } from './net/slice';
import { serverRequest } from './request';
import {
  type DeviceStorage,
  deviceStorage,
  makeStore,
  type MemoryRecords,
  settle,
  setUpPlatform,
  setWireFaults,
  signIn,
  type TestStore,
} from './testing/harness';
import type { ActionResult } from './types';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const SEED = Number(process.env.CHAOS_SEED ?? 20261224);
const RUNS = Number(process.env.CHAOS_RUNS ?? 1);
const MESSAGES = 100;
const THREADS = 3;
/** one calendar write every second message */
const CALENDAR_WRITES = MESSAGES / 2;
const DISCONNECTS = 20;

jest.setTimeout(Math.max(60_000, RUNS * 60_000));

/** A small seeded generator, so that a run can be repeated exactly. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [0, 1) fixed by the text: the same request meets the same fault in every run. */
function roll(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return random(h >>> 0)();
}

/** Storage a killed app can no longer write to; the next start reads what was written. */
function killable(storage: DeviceStorage) {
  let alive = true;
  const records: MemoryRecords = {
    map: storage.records.map,
    getItem: (key) => storage.records.getItem(key),
    setItem: async (key, value) => (alive ? storage.records.setItem(key, value) : undefined),
    removeItem: async (key) => (alive ? storage.records.removeItem(key) : undefined),
  };
  const tokens = {
    ...storage.tokens,
    write: async (next: Record<string, unknown>) =>
      alive ? storage.tokens.write(next) : undefined,
  };
  return { storage: { records, tokens }, kill: () => (alive = false) };
}

// The platform keeps its database in a file, so that the check reads what it stored directly,
// apart from what its pages show.
const folder = mkdtempSync(path.join(tmpdir(), 'vantu-chaos-'));
const databaseFile = path.join(folder, 'platform.sqlite');
const env = setUpPlatform({ database: databaseFile });
let platformDb: Database.Database;
beforeAll(() => {
  platformDb = new Database(databaseFile, { readonly: true, fileMustExist: true });
});
afterAll(() => {
  platformDb.close();
  rmSync(folder, { recursive: true, force: true });
});

type Figures = {
  writes: { messages: number; settings: number; calendar: number; marks: number };
  /** written on the device, stored nowhere on the platform */
  lost: number;
  /** stored more than once */
  duplicated: number;
  /** messages stored before one written earlier in their thread, and records left with a value other than the latest written */
  outOfOrder: number;
  /** stored, but not reached by the platform's pages read as the app reads them */
  unpaged: number;
  requests: number;
  faults: number;
  disconnects: number;
  restarts: number;
  queueLeft: number;
  /** records and messages the refreshed device holds unlike the platform's database */
  stateDiffers: number;
  failedOnDevice: number;
  byKind: Record<string, RecordFigures>;
};

/** Every stored message of the thread by its key, oldest first, as the platform's database holds them. */
function storedMessages(nid: string): { id: number; msgid: string | null }[] {
  return platformDb
    .prepare('SELECT id, msgid FROM messages WHERE nid = ? ORDER BY id')
    .all(Number(nid)) as { id: number; msgid: string | null }[];
}

/**
 * The thread as the device holds it after a refresh: its newest page, then further pages from
 * the oldest message held, as the conversation loads earlier messages.
 */
async function refreshedThread(store: TestStore, nid: string): Promise<MessageRecord[]> {
  await store.dispatch(fetchThread({ idconverse: nid, group: 0 }));
  for (let page = 0; page < 20; page += 1) {
    const held: MessageRecord[] = store.getState().threads.chats[nid] ?? [];
    const oldest = held[held.length - 1]?.updated_at;
    if (typeof oldest !== 'string') break;
    await store.dispatch(
      fetchThread({ idconverse: nid, group: 0, untildate: oldest, loadmore: true }),
    );
    const now: MessageRecord[] = store.getState().threads.chats[nid] ?? [];
    if (now.length === held.length) break;
  }
  return store.getState().threads.chats[nid] ?? [];
}

type Wire = { requests: number; faults: number; killed: boolean };

/**
 * The faulty network: each request (by its address and body, and how often it went before)
 * meets a fault fixed by the seed: 15 % replies lost after the platform acted, 10 % status 500,
 * 10 % an expiry of every session just before it. The token refresh and the device
 * registration pass untouched; nothing passes while the app is killed.
 */
function faultyWire(seed: number, expire: () => void): Wire {
  const wire: Wire = { requests: 0, faults: 0, killed: false };
  const seen = new Map<string, number>();
  setWireFaults((url, init) => {
    if (wire.killed) return { lose: 'before' };
    wire.requests += 1;
    if (url.includes('token.php') || url.includes('pag=93&action=saveRegId')) return null;
    const body = typeof init.body === 'string' ? init.body : '';
    const key = `${url}\n${body}`;
    const times = (seen.get(key) ?? 0) + 1;
    seen.set(key, times);
    if (roll(`${seed} expire ${key} ${times}`) < 0.1) {
      expire();
      wire.faults += 1;
    }
    const r = roll(`${seed} fault ${key} ${times}`);
    if (r < 0.15) return ((wire.faults += 1), { lose: 'after' });
    if (r < 0.25) return ((wire.faults += 1), { reply: { status: 500, message: 'Error interno' } });
    return null;
  });
  return wire;
}

const debug = (line: string) => {
  if (process.env.CHAOS_DEBUG) process.stdout.write(`${line}\n`);
};

async function chaosRun(seed: number, recogniseRepeats = true): Promise<Figures> {
  const rand = random(seed);
  const { platform } = env;
  // Each run starts from the seeded data: its internal messages unread as seeded.
  platform.control.reset();
  platform.control.clearFaults();
  platform.control.setRepeatRecognition(recogniseRepeats);
  const disk = deviceStorage();
  let app = killable(disk);
  let running = await makeStore(app.storage, 250);
  let store: TestStore = running.store;
  await signIn(store, platform);
  const me = platform.control.demo.userId;
  const others = platform.control.accounts.second.userId;
  const personalId = String(
    (
      platformDb.prepare('SELECT id_personal FROM users WHERE id_vantu = ?').get(Number(me)) as {
        id_personal: string;
      }
    ).id_personal,
  );

  const directory = (await serverRequest('USERS', {})) as {
    data: { rows?: { id_vantu: unknown }[] } | { id_vantu: unknown }[];
  };
  const people = Array.isArray(directory.data) ? directory.data : (directory.data.rows ?? []);
  const staff = people
    .map((u) => String(u.id_vantu))
    .filter((id) => id !== '' && id !== me && id !== others);
  const threads: string[] = [];
  for (let i = 0; i < THREADS; i += 1) {
    const created = (await store.dispatch(
      setThread({ subject: `Caos ${seed} ${i}`, peopleid: `${others},${staff[i]},${me}` }),
    )) as ActionResult<ThreadRecord>;
    threads.push(String(created.response?.nid));
  }
  // The lists the user marks read from, as the screens hold them.
  const untildate = '2999-01-01 00:00:00';
  await store.dispatch(fetchInternalMessages({ type: 0, untildate }));
  await store.dispatch(fetchInternalMessages({ type: 1, untildate }));
  const recipients = recipientRows(platformDb, personalId);
  const readBefore = new Set(recipients.filter((r) => r.read_at !== null).map((r) => String(r.id)));
  const unread = (type: string) =>
    recipients.filter((r) => r.type === type && r.read_at === null).map((r) => r);
  const toMark = [...unread('0').slice(0, 8), ...unread('1').slice(0, 2)];
  // The chaos starts from a session the device has stored.
  await running.persistor.flush();

  const wire = faultyWire(seed, () => platform.control.expireSessions());
  let restarts = 0;
  let offline = false;
  const restart = async (pending: Promise<unknown>[]) => {
    debug(`restart ${restarts + 1}`);
    app.kill();
    wire.killed = true;
    await Promise.all(pending);
    await settle();
    wire.killed = false;
    restarts += 1;
    app = killable(disk);
    running = await makeStore(app.storage, 250);
    store = running.store;
    store.dispatch(setNetStatus(!offline));
  };

  const written: Record<string, string[]> = Object.fromEntries(threads.map((t) => [t, []]));
  const settings: SettingsModel = {};
  const events: EventModel[] = [];
  const marks: MarksModel = { ids: new Set(), types: new Set() };
  let markWrites = 0;
  let settingWrites = 0;
  // The first restart comes right after writes made offline, before the grouped writes have
  // stored anything; the second while writes are out on the network; the third in the middle
  // of a replay, before the grouped writes have stored what it did.
  // The network drops every fifth step for one or two steps; the first restart is in such a
  // gap, the others while connected.
  const offlineRestart = 32;
  const onlineRestart = 50;
  const replayRestart = 66;
  const dropsAt = (n: number) => n % (MESSAGES / DISCONNECTS) === 2;
  let disconnects = 0;
  let reconnectAt = -1;
  let pending: Promise<unknown>[] = [];
  const reconnect = () => {
    offline = false;
    store.dispatch(setNetStatus(true));
    void replayQueue();
  };
  for (let n = 0; n < MESSAGES; n += 1) {
    if (offline && n >= reconnectAt && n !== offlineRestart) reconnect();
    if (dropsAt(n)) {
      offline = true;
      disconnects += 1;
      store.dispatch(setNetStatus(false));
      reconnectAt = n + 1 + Math.floor(rand() * 2);
    }
    const nid = threads[Math.floor(rand() * THREADS)];
    const text = `c${seed}-${n}`;
    written[nid].push(`k-${text}`);
    pending.push(
      store.dispatch(setThreadMessage({ converseid: nid, group: 0, msgid: `k-${text}`, text })),
    );
    for (const [name, chance] of [
      ['notification', 0.2],
      ['follow', 0.1],
    ] as const) {
      if (rand() >= chance) continue;
      const value = rand() < 0.5 ? '0' : '1';
      settings[nid] = { ...settings[nid], [name]: value };
      settingWrites += 1;
      pending.push(
        store.dispatch(
          updateThreadConfig(name, { userid: me, converseid: nid, group: 0, [name]: value }),
        ),
      );
    }
    if (n % 2 === 1) pending.push(calendarWrite(store, rand, events, String(seed), debug));
    if (n % 10 === 3 && toMark.length > 0) {
      const row = toMark.shift()!;
      marks.ids.add(String(row.id));
      markWrites += 1;
      pending.push(
        store.dispatch(
          setInternalMessageReaded({
            id_usuario: personalId,
            id_mensajes: String(row.id),
            group: Number(row.type),
          }),
        ),
      );
    }
    if (n === 55 || n === 95) {
      const type = n === 55 ? '1' : '0';
      marks.types.add(type);
      markWrites += 1;
      pending.push(
        store.dispatch(setInternalMessagesReadedAll({ userid: personalId, type: Number(type) })),
      );
    }
    if (n === offlineRestart) {
      await Promise.all(pending);
      // Killed a moment after the writes, long before the grouped writes are due.
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      await restart([]);
      pending = [];
    } else if (n === onlineRestart) {
      // Killed with writes still out on the network: their replies never arrive.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await restart(pending);
      pending = [];
    } else if (n === replayRestart) {
      // Killed in the middle of a replay, before the grouped writes reach the storage: what
      // the replay sent is still queued on the device.
      await Promise.all(pending);
      pending = [];
      await running.persistor.flush();
      reconnect();
      const replay = replayQueue();
      await new Promise((resolve) => setTimeout(resolve, 30));
      await restart([replay]);
    } else if (n % 7 === 6) {
      await Promise.all(pending);
      pending = [];
      if (!offline) void replayQueue();
    }
  }
  await Promise.all(pending);
  // The faulty network carries the replays for a while, then heals and they empty the queue.
  reconnect();
  for (let i = 0; i < 8 && store.getState().net.actionQueue.length > 0; i += 1) {
    await replayQueue();
    await settle();
  }
  setWireFaults(null);
  store.dispatch(setNetStatus(true));
  for (let i = 0; i < 10 && store.getState().net.actionQueue.length > 0; i += 1) {
    await replayQueue();
    await settle();
  }

  const queueLeft = store.getState().net.actionQueue.length;
  if (queueLeft > 0) debug(`queue left: ${JSON.stringify(store.getState().net.actionQueue)}`);
  const { auth } = store.getState();
  if (!auth.isLogged)
    throw new Error(`the chaos run signed the user out: ${JSON.stringify(auth.error)}`);
  const messages: RecordFigures = { lost: 0, duplicated: 0, reverted: 0, differs: 0 };
  let unpaged = 0;
  let failedOnDevice = 0;
  for (const nid of threads) {
    const mine = written[nid];
    const rows = storedMessages(nid);
    const keys = rows
      .map((r) => r.msgid)
      .filter((k): k is string => k !== null && mine.includes(k));
    messages.lost += mine.filter((k) => !keys.includes(k)).length;
    messages.duplicated += keys.length - new Set(keys).size;
    const positions = [...new Set(keys)].map((k) => mine.indexOf(k));
    messages.reverted += positions.filter((p, i) => i > 0 && p < positions[i - 1]).length;
    // After a refresh the device holds what the platform stored, newest first.
    const held = await refreshedThread(store, nid);
    const shown = held.filter((m) => m.failed !== true).map((m) => String(m.id));
    const stored = rows.map((r) => String(r.id)).reverse();
    unpaged += stored.filter((id) => !shown.includes(id)).length;
    if (shown.join() !== stored.join()) messages.differs += 1;
    failedOnDevice += held.filter((m) => m.failed === true).length;
    debug(
      `thread ${nid}: ${mine.length} written, ${rows.length} stored, ${shown.length} on the device, missing ${mine.filter((k) => !keys.includes(k)).join(' ')}`,
    );
  }
  const byKind = {
    messages,
    settings: await checkSettings(platformDb, store, me, settings, debug),
    calendar: await checkEvents(platformDb, store, me, String(seed), events, debug),
    marks: await checkMarks(platformDb, store, personalId, readBefore, marks, debug),
  };
  const total = sumFigures(Object.values(byKind));
  await settle();
  return {
    writes: {
      messages: MESSAGES,
      settings: settingWrites,
      calendar: events.length === 0 ? 0 : CALENDAR_WRITES,
      marks: markWrites,
    },
    lost: total.lost,
    duplicated: total.duplicated,
    outOfOrder: total.reverted,
    unpaged,
    requests: wire.requests,
    faults: wire.faults,
    disconnects,
    restarts,
    queueLeft,
    stateDiffers: total.differs,
    failedOnDevice,
    byKind,
  };
}

describe('the chaos run', () => {
  it(`loses, doubles and reorders nothing (seed ${SEED}, ${RUNS} run(s))`, async () => {
    // A series runs every seed and then names each that found a fault.
    const faulty: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      let figures: Figures;
      try {
        figures = await chaosRun(SEED + run);
      } catch (error) {
        faulty.push(`seed ${SEED + run}: ${String(error)}`);
        continue;
      }
      process.stdout.write(`chaos seed ${SEED + run}: ${JSON.stringify(figures)}\n`);
      const clean = {
        lost: 0,
        duplicated: 0,
        outOfOrder: 0,
        unpaged: 0,
        disconnects: DISCONNECTS,
        restarts: 3,
        queueLeft: 0,
        stateDiffers: 0,
      };
      const seen = Object.fromEntries(
        Object.keys(clean).map((k) => [k, figures[k as keyof typeof clean]]),
      );
      if (JSON.stringify(seen) !== JSON.stringify(clean))
        faulty.push(`seed ${SEED + run}: ${JSON.stringify(seen)}`);
    }
    expect(faulty).toEqual([]);
  });

  it('shows what a platform that does not recognise repeats would store twice', async () => {
    try {
      const figures = await chaosRun(SEED, false);
      process.stdout.write(
        `chaos seed ${SEED} without repeat recognition: ${figures.byKind.messages.duplicated} of ` +
          `${MESSAGES} messages and ${figures.byKind.calendar.duplicated} events stored more than once (${JSON.stringify(figures)})\n`,
      );
      expect(figures.queueLeft).toBe(0);
    } finally {
      env.platform.control.setRepeatRecognition(true);
    }
  });
});
