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
} from '../features/internal/internalMsgsActions';
import { fetchThread, fetchThreadsInfo } from '../features/messaging/threadsActions';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import type { MessageRecord, ThreadRecord } from '../features/messaging/threadRecords';
import { setThread, updateThreadConfig } from '../features/messaging/threadWrites';
import { fetchLogin, logoutAuth } from './auth/authActions';
import {
  EVENT_CLASS,
  FAULT_CLASSES,
  type FaultsMet,
  faultyWire,
  killable,
  noFaults,
  random,
  roll,
  type SessionEvent,
  startEvent,
} from './testing/chaosFaults';
import { RETRY_FIRST_MS } from '../app/store/persistence';
import { setDeadlines } from './deadlines';
import { setRetryTiming, startRetries } from './net/retry';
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
} from './testing/chaosRecords';
import { isReplaying, replayQueue } from './net/replay';
import { setNetStatus } from './net/netSlice';
import { serverRequest } from './request';
import {
  deviceStorage,
  makeStore,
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
const DISCONNECTS = 20;

jest.setTimeout(Math.max(60_000, RUNS * 60_000));

// The deadlines of the field, scaled down with the rest of the run: a reply that never comes
// costs a moment, a slow one comes within its deadline.
const DEADLINE_MS = 400;
const SLOW_MS = 200;
beforeAll(() => {
  setDeadlines({
    request: DEADLINE_MS,
    upload: DEADLINE_MS,
    signIn: DEADLINE_MS,
    refresh: DEADLINE_MS,
  });
  setRetryTiming({ firstMs: 40, capMs: 400 });
});
afterAll(() => {
  setDeadlines(null);
  setRetryTiming(null);
});

/** What the platform does to the session, by step; none meets an offline step. */
const SESSION_EVENTS = new Map<number, SessionEvent>([
  [14, 'maintenance'],
  [24, 'refusedRefresh'],
  [40, 'endedSession'],
  [59, 'secondUser'],
  [76, 'maintenance'],
  [89, 'expiredRefresh'],
]);
/** The sign-out of this step's event is under way when the app is killed. */
const RESTART_DURING_SIGN_OUT = 40;
/** The sign-in after this step's event is followed at once by a kill. */
const RESTART_AFTER_SIGN_IN = 76;
/**
 * Record writes fail, the first always and then one in three, from the first of these steps
 * (once the restart after the sign-in is behind); from the second, the run waits for one to
 * have failed, and the app is killed after the failed writes have had time to be written
 * again, and they fail no more.
 */
const FAILING_STEPS = [80, 88] as const;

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
  met: FaultsMet;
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
  const met = noFaults();
  const disk = deviceStorage();
  // Which record writes fail is fixed by the seed, and by how often that record was written.
  const writes = new Map<string, number>();
  let storageFails = false;
  let storageFailed = false;
  let failedWritesKilled = false;
  const failing = (key: string) => {
    const times = (writes.get(key) ?? 0) + 1;
    writes.set(key, times);
    // The first write while they fail always does.
    const fails =
      storageFails && (!storageFailed || roll(`${seed} storage ${key} ${times}`) < 1 / 3);
    storageFailed ||= fails;
    if (fails) met.failedRecordWrites += 1;
    return fails;
  };
  let app = killable(disk, failing);
  let running = await makeStore(app.storage, 250);
  let store: TestStore = running.store;
  let stopRetries = startRetries(store);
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

  const wire = faultyWire(seed, met, () => platform.control.expireSessions(), SLOW_MS);
  let restarts = 0;
  let offline = false;
  const restart = async (pending: Promise<unknown>[]) => {
    debug(`restart ${restarts + 1}`);
    app.kill();
    stopRetries();
    wire.killed = true;
    await Promise.all(pending);
    await settle();
    // What the killed app had under way ends with it (a replay meets only refused sends).
    while (isReplaying()) await replayQueue();
    wire.killed = false;
    restarts += 1;
    met.restarts += 1;
    app = killable(disk, failing);
    running = await makeStore(app.storage, 250);
    store = running.store;
    store.dispatch(setNetStatus(!offline));
    stopRetries = startRetries(store);
  };

  // The grouped writes of the changes made while they fail come within their delay, however
  // fast the steps went by.
  const untilWriteFailed = async () => {
    for (let i = 0; i < 500 && !storageFailed; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    if (!storageFailed) throw new Error('no record write came while they failed');
  };
  // Killed a while after record writes failed: long enough for them to be written again.
  const killAfterFailedWrites = async () => {
    await untilWriteFailed();
    failedWritesKilled = true;
    storageFails = false;
    await new Promise((resolve) => setTimeout(resolve, RETRY_FIRST_MS + 500));
    await restart([]);
  };

  // The session: what the platform did to it last, and the sign-ins that follow.
  const signedIn = () => store.getState().auth.isLogged;
  let signOutOf: SessionEvent | null = null;
  let secondUserNext = false;
  let restartAfterSignIn = false;
  let signOutsBefore = 0;
  const due: { event: SessionEvent; from: number }[] = [];
  /**
   * Waits for the sign-out that the event forces. The steps go by without waiting for the
   * network, so that writes pile up on the wire: left to them, an event met the app only steps
   * later, often after the next one had begun, and its sign-out counted as that one's.
   */
  const untilSignedOut = async () => {
    for (let i = 0; i < 500 && signedIn(); i += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    debug(signedIn() ? 'not signed out by the event' : 'signed out by the event');
  };
  const signInAs = (account: { user: string; password: string }) =>
    store.dispatch(fetchLogin({ user: account.user, clave: account.password, uuid: 'chaos' }));
  /** The second user's visit: signs in, reads, signs out as they choose. */
  const secondUserVisit = async () => {
    for (let i = 0; i < 5 && !signedIn(); i += 1) {
      await signInAs(platform.control.accounts.second);
      await settle();
    }
    if (!signedIn()) return;
    met.secondUserSignIns += 1;
    debug('second user signed in');
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    for (let i = 0; i < 10 && signedIn(); i += 1) {
      await store.dispatch(logoutAuth({ deviceId: false }));
      await settle();
    }
    if (signedIn()) throw new Error('the second user could not sign out');
  };
  /** Signs the user in again when a forced sign-out ended their session; true when signed in. */
  const ensureSignedIn = async (): Promise<boolean> => {
    if (signedIn()) return true;
    if (signOutOf !== null) {
      // The login screen tells the user of the maintenance that signed them out.
      if (signOutOf === 'maintenance' && !store.getState().auth.underMaintenance)
        throw new Error('the maintenance signed the user out without saying so');
      met[EVENT_CLASS[signOutOf]] += 1;
      signOutOf = null;
    }
    if (offline) return false;
    if (secondUserNext) {
      secondUserNext = false;
      await secondUserVisit();
    }
    await signIn(store, platform);
    await settle();
    if (!signedIn()) return false;
    debug('signed in again');
    if (!restartAfterSignIn) return true;
    // Killed right after the sign-in, before the grouped writes have stored it.
    restartAfterSignIn = false;
    met.restartsAfterSignIn += 1;
    await restart([]);
    return ensureSignedIn();
  };

  const written: Record<string, string[]> = Object.fromEntries(threads.map((t) => [t, []]));
  const settings: SettingsModel = {};
  const events: EventModel[] = [];
  const marks: MarksModel = { ids: new Set(), types: new Set() };
  let markWrites = 0;
  let settingWrites = 0;
  let messageWrites = 0;
  let calendarWrites = 0;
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
    debug(`step ${n}${offline ? ' offline' : ''}${signedIn() ? '' : ' signed out'}`);
    // No kill is due while they fail but the one after them.
    storageFails = n >= FAILING_STEPS[0] && !failedWritesKilled && !restartAfterSignIn;
    const scheduled = SESSION_EVENTS.get(n);
    if (scheduled) due.push({ event: scheduled, from: n });
    // An event meets a signed-in, connected device: one due meanwhile waits for it.
    const started = due.length > 0 && !offline && signedIn() ? due.shift() : undefined;
    let killDuringSignOut = false;
    if (started) {
      // The platform acts on the session just before this step's writes go out.
      const { event, from } = started;
      debug(`session event ${event}`);
      startEvent(event, platform, rand);
      signOutOf = event;
      if (event === 'secondUser') secondUserNext = true;
      if (from === RESTART_AFTER_SIGN_IN) restartAfterSignIn = true;
      if (from === RESTART_DURING_SIGN_OUT) {
        // Its sign-out's reply is held back, so that the kill comes while it is on its way.
        killDuringSignOut = true;
        wire.slowSignOutMs = 200;
        signOutsBefore = wire.signOutsSent;
      }
    }
    // Signed out, the user is on the login screen and writes nothing until signed in again.
    const writing = started ? signedIn() : await ensureSignedIn();
    if (writing) {
      const nid = threads[Math.floor(rand() * THREADS)];
      const text = `c${seed}-${n}`;
      written[nid].push(`k-${text}`);
      messageWrites += 1;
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
      if (n % 2 === 1) {
        calendarWrites += 1;
        pending.push(calendarWrite(store, rand, events, String(seed), debug));
      }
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
    }
    if (killDuringSignOut) {
      // Killed while the sign-out that the ended session forces is on its way.
      for (let i = 0; i < 300 && wire.signOutsSent === signOutsBefore && signedIn(); i += 1)
        await new Promise((resolve) => setTimeout(resolve, 5));
      if (wire.signOutsSent > signOutsBefore && signedIn()) met.restartsDuringSignOut += 1;
      await restart(pending);
      pending = [];
    } else if (n >= FAILING_STEPS[1] && storageFails && writing) {
      await Promise.all(pending);
      pending = [];
      await killAfterFailedWrites();
    } else if (n === offlineRestart) {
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
    } else if (started) {
      await untilSignedOut();
    } else if (n % 7 === 6) {
      await Promise.all(pending);
      pending = [];
      if (!offline) void replayQueue();
    }
  }
  await Promise.all(pending);
  if (storageFails) await killAfterFailedWrites();
  // The faulty network carries the replays for a while, then heals and they empty the queue.
  reconnect();
  for (let i = 0; i < 20 && !(await ensureSignedIn()); i += 1) await settle();
  for (let i = 0; i < 8 && store.getState().net.actionQueue.length > 0; i += 1) {
    await replayQueue();
    await settle();
  }
  setWireFaults(null);
  platform.control.clearFaults();
  platform.control.setMaintenance(false);
  store.dispatch(setNetStatus(true));
  for (let i = 0; i < 5 && !(await ensureSignedIn()); i += 1) await settle();
  for (let i = 0; i < 10 && store.getState().net.actionQueue.length > 0; i += 1) {
    await replayQueue();
    await settle();
  }
  stopRetries();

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
  met.disconnects = disconnects;
  await settle();
  return {
    writes: {
      messages: messageWrites,
      settings: settingWrites,
      calendar: calendarWrites,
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
    met,
  };
}

/** One run's figures as a line: the faults met, then what became of each kind of write. */
function summary(seed: number, f: Figures): string {
  const met = FAULT_CLASSES.map((k) => `${k} ${f.met[k]}`).join(', ');
  const kinds = Object.entries(f.byKind)
    .map(
      ([kind, r]) =>
        `${kind} (${f.writes[kind as keyof Figures['writes']]} written): lost ${r.lost}, ` +
        `duplicated ${r.duplicated}, out of order or at a wrong final value ${r.reverted}, ` +
        `unlike the platform on the device ${r.differs}`,
    )
    .join('; ');
  return `chaos seed ${seed}: ${f.requests} requests sent while the faults lasted; faults met: ${met}; ${kinds}; queue left ${f.queueLeft}`;
}

describe('the chaos run', () => {
  it(`loses, doubles and reorders nothing (seed ${SEED}, ${RUNS} run(s))`, async () => {
    // A series runs every seed and then names each that found a fault.
    const faulty: string[] = [];
    const metInSeries = noFaults();
    for (let run = 0; run < RUNS; run += 1) {
      let figures: Figures;
      try {
        figures = await chaosRun(SEED + run);
      } catch (error) {
        faulty.push(`seed ${SEED + run}: ${String(error)}`);
        continue;
      }
      process.stdout.write(`${summary(SEED + run, figures)}\n`);
      debug(JSON.stringify(figures));
      const clean = {
        lost: 0,
        duplicated: 0,
        outOfOrder: 0,
        unpaged: 0,
        disconnects: DISCONNECTS,
        queueLeft: 0,
        stateDiffers: 0,
      };
      const seen = Object.fromEntries(
        Object.keys(clean).map((k) => [k, figures[k as keyof typeof clean]]),
      );
      if (JSON.stringify(seen) !== JSON.stringify(clean))
        faulty.push(`seed ${SEED + run}: ${JSON.stringify(seen)}`);
      for (const k of FAULT_CLASSES) metInSeries[k] += figures.met[k];
    }
    // Every class of fault was met in the series, so that the zeros above say something.
    const unmet = FAULT_CLASSES.filter((k) => metInSeries[k] === 0);
    if (unmet.length > 0) faulty.push(`the series met no ${unmet.join(', ')}`);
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
