/*
 * Checks, with a real store talking to a development platform, what becomes of unsent writes when
 * the platform ends the session. Such writes stay in the queue, marked as held for the user who
 * made them, and go out once that user is signed in again. One scenario is repeated for each way
 * of ending a session; the later tests add a second user, replies that arrive too late, a lost
 * connection and a restart from storage. Tests start the retries themselves, after the queue has
 * been inspected, because a running retry loop would empty it.
 */
import '../app/store/families';
import type { MessageRecord, ThreadRecord } from '../features/messaging/threadRecords';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import { fetchThreadsInfo } from '../features/messaging/threadsActions';
import { updateThreadConfig } from '../features/messaging/threadWrites';
import { fetchLogin, logoutAuth } from './auth/authActions';
import { setDeadlines } from './deadlines';
import { setRetryTiming, startRetries } from './net/retry';
import { setNetStatus } from './net/netSlice';
import {
  deviceStorage,
  makeStore,
  settle,
  setUpPlatformSession,
  type TestStore,
} from './testing/harness';
import type { ActionDescriptor } from './types';
import { waitUntil } from './testing/waitUntil';
import { serverTexts as threadTexts } from './testing/threadSession';
import type { RunningPlatform } from '../dev-platform';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require its mock itself.
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const SHORT = { request: 300, upload: 300, signIn: 600, refresh: 300 };
// The back-off is never reached here: what is sent goes because a sign-in sends it at once.
beforeAll(() => {
  setDeadlines(SHORT);
  setRetryTiming({ firstMs: 60_000, capMs: 60_000 });
});
afterAll(() => {
  setDeadlines(null);
  setRetryTiming(null);
});

const session = setUpPlatformSession();
const control = () => session.platform.control;
const me = () => control().demo.userId;
/**
 * The default is evaluated at each call, so it follows whatever store the session holds then;
 * tests that build their own store pass it in.
 */
const queue = (store: TestStore = session.store): ActionDescriptor[] =>
  store.getState().net.actionQueue;

/**
 * Holds the stop function of the retries a test started. Without the call after each test, the
 * loop would go on sending from that test's store during the next one.
 */
let stopRetries: (() => void) | null = null;
afterEach(() => {
  stopRetries?.();
  stopRetries = null;
  // Two tests raise the request deadline to 3,000; the short ones must be back before the next
  // test, where a hanging request should end quickly.
  setDeadlines(SHORT);
});

/**
 * Needs at least two threads in the fetched list: with fewer, reading `nid` of a missing entry
 * throws and the test fails here.
 */
async function twoThreads(): Promise<[string, string]> {
  await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
  const threads: ThreadRecord[] = session.store.getState().threads.messages;
  return [String(threads[0].nid), String(threads[1].nid)];
}

const serverTexts = (nid: string) => threadTexts(nid, { group: 0 });

/**
 * The message id is built from the text, so two messages with the same text would share an id.
 * Callers put a timestamp in the text to keep them distinct between tests.
 */
const message = (store: TestStore, converseid: string, text: string) =>
  store.dispatch(setThreadMessage({ converseid, group: 0, msgid: `k-${text}`, text }));

const signInAs = (store: TestStore, account: { user: string; password: string }) =>
  store.dispatch(fetchLogin({ user: account.user, clave: account.password, uuid: 'test-device' }));

/**
 * `start` is called after the offline write is queued and just before the online ones are
 * dispatched, so it must take effect on the very next requests.
 */
type ForcedKind = [label: string, start: (platform: RunningPlatform) => void];

// Each way the platform ends a session while writes are on their way.
const KINDS: ForcedKind[] = [
  ['maintenance (503)', (p) => p.control.setMaintenance(true)],
  ['an ended session', (p) => p.control.revokeSessions()],
  [
    'an insecure password',
    (p) => p.control.setFault('*', { status: 401, message: 'password no autorizado' }),
  ],
  ...(
    [
      [
        'a refresh refused with "password no validado"',
        { status: 401, message: 'password no validado' },
      ],
      ['a refresh refused with "expired token"', { status: 401, message: 'expired token' }],
      ['a refresh answered 503', { status: 503, message: 'Servidor en mantenimiento' }],
    ] as const
  ).map(([label, fault]): ForcedKind => [
    label,
    (p) => {
      // The expiry is what makes the app ask for a refresh; without it the fault below would never
      // be met. Any 401 to the refresh ends the session whatever its message says, while a 503
      // ends it as maintenance.
      p.control.expireSessions();
      p.control.setFault('REFRESH_AUTH_TOKEN', fault);
    },
  ]),
];

/**
 * Writes in each state at the moment the platform ends the session: one queued offline
 * before, and online one on the wire with two more of its thread waiting in line behind it,
 * and a setting.
 */
async function writesMeetForcedSignOut(start: (platform: RunningPlatform) => void) {
  const [lined, other] = await twoThreads();
  const stamp = Date.now();
  session.store.dispatch(setNetStatus(false));
  // Sent while the store is offline, to the other thread, so it is first in the queue and does not
  // stand in the line of the three messages below.
  await message(session.store, other, `queued ${stamp}`);
  session.store.dispatch(setNetStatus(true));
  start(session.platform);
  const texts = ['on the wire', 'in line', 'last in line'].map((t) => `${t} ${stamp}`);
  // All four writes are dispatched before any is awaited. Awaiting them one by one would leave no
  // message waiting in line behind the first.
  await Promise.all([
    ...texts.map((text) => message(session.store, lined, text)),
    session.store.dispatch(
      updateThreadConfig('notification', {
        userid: me(),
        converseid: lined,
        group: 0,
        notification: '0',
      }),
    ),
  ]);
  // The forced sign-out is started without being awaited by the request that met it, so the writes
  // can complete before it does. Faults are lifted only after this, or the sign-out could meet a
  // platform already back to normal.
  await settle();
  control().clearFaults();
  control().setMaintenance(false);
  return { lined, other, texts, queued: `queued ${stamp}` };
}

// The device registration queued on the way is a write of its own, not one of these.
const held = (store: TestStore = session.store) =>
  queue(store)
    .filter((e) => e.name !== 'registerDevice')
    .map((e) => [e.name, e.user, e.held === true]);

describe.each(KINDS)('a sign-out forced by %s', (_label, start) => {
  it('keeps every unsent write for its user, and their next sign-in sends each once, in order, at once', async () => {
    const { lined, other, texts, queued } = await writesMeetForcedSignOut(start);
    expect(session.store.getState().auth.isLogged).toBe(false);
    expect(held()).toEqual([
      ['setThreadMessage', me(), true],
      ...texts.map(() => ['setThreadMessage', me(), true]),
      ['updateThreadConfig', me(), true],
    ]);
    // The same user signs in again: the retries send the held writes without being asked.
    stopRetries = startRetries(session.store);
    await signInAs(session.store, control().demo);
    // Waits for the whole queue, including a device registration that `held` leaves out.
    await waitUntil(() => queue().length === 0, 'the held writes were not sent');
    await settle();
    // Comparing the filtered list with `texts` checks three things together: none is missing, none
    // is stored twice, and the order is the one they were written in.
    expect((await serverTexts(lined)).filter((t) => texts.includes(t))).toEqual(texts);
    expect((await serverTexts(other)).filter((t) => t === queued)).toEqual([queued]);
  });
});

describe('writes kept for a user whose session was ended', () => {
  it('stay aside while another user is signed in, and go when their owner returns', async () => {
    const { lined, texts } = await writesMeetForcedSignOut((p) => p.control.setMaintenance(true));
    stopRetries = startRetries(session.store);
    // Counting starts afresh after the forced sign-out, so any message request counted below was
    // made during the second user's session.
    control().resetCounts();
    const second = control().accounts.second;
    await signInAs(session.store, second);
    await settle();
    // Nothing of the first user is sent as the second, nor counted as theirs.
    expect(held().every(([, user, isHeld]) => user === me() && isHeld)).toBe(true);
    // Five are one queued offline, three of the thread and one setting. The length matters because
    // the `every` above would also pass on an empty list.
    expect(held()).toHaveLength(5);
    expect(control().counts().SET_THREAD_MESSAGE).toBeUndefined();
    expect(session.store.getState().threads.chats[lined] ?? []).toEqual([]);
    // The second user signs out as they choose: the first user's writes stay.
    await session.store.dispatch(logoutAuth({ deviceId: false }));
    await settle();
    expect(held()).toHaveLength(5);

    await signInAs(session.store, control().demo);
    await waitUntil(() => queue().length === 0, 'the held writes were not sent');
    expect((await serverTexts(lined)).filter((t) => texts.includes(t))).toEqual(texts);
  });

  it('a write still waiting in its thread’s line when the session ends is never sent in the next one', async () => {
    const [nid] = await twoThreads();
    // The reply is held back for 400, longer than the usual request deadline of 300. With the
    // higher deadline it really arrives, late, instead of being given up.
    setDeadlines({ request: 3_000 });
    control().setFault('SET_THREAD_MESSAGE', { delayMs: 400, times: 1 });
    const texts = [`slow ${Date.now()}`, `behind ${Date.now()}`];
    const out = texts.map((text) => message(session.store, nid, text));
    // Once one message request is counted, the first text is on the wire and the second is still
    // waiting behind it.
    await waitUntil(() => (control().counts().SET_THREAD_MESSAGE ?? 0) === 1, 'never sent');
    // The session ends while the first is out, and another user signs in before its reply.
    control().revokeSessions(me());
    // The message's own reply is still delayed, so another request has to meet the revoked session
    // and set off the sign-out.
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    await settle();
    expect(session.store.getState().auth.isLogged).toBe(false);
    await signInAs(session.store, control().accounts.second);
    await Promise.all(out);
    await settle();
    // The one request is the first text's. The second left the line after its session had ended,
    // and must not go out with the new user's token.
    expect(control().counts().SET_THREAD_MESSAGE).toBe(1);
    expect(held().filter(([, user]) => user === me())).toEqual([
      ['setThreadMessage', me(), true],
      ['setThreadMessage', me(), true],
    ]);
  });

  it('a refusal that comes after the session ended marks nothing in the next one', async () => {
    const [nid] = await twoThreads();
    setDeadlines({ request: 3_000 });
    // Same timing as the test above, but the late reply is a 404: a final answer to the write
    // rather than a lost one.
    control().setFault('SET_THREAD_MESSAGE', { delayMs: 400, status: 404, times: 1 });
    const out = message(session.store, nid, `refused late ${Date.now()}`);
    await waitUntil(() => (control().counts().SET_THREAD_MESSAGE ?? 0) === 1, 'never sent');
    control().revokeSessions(me());
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    await settle();
    await signInAs(session.store, control().accounts.second);
    await out;
    await settle();
    const { threads } = session.store.getState();
    // No failed message and no error may appear in the second user's state, since the refusal
    // belongs to a session that is over.
    expect([threads.chats, threads.error]).toEqual([{}, null]);
    // Unlike a write that got no answer, the refused one is not kept for its user either.
    expect(held()).toEqual([]);
  });

  it('a write waiting in its thread’s line is in the stored queue, so a kill then loses nothing', async () => {
    const storage = deviceStorage();
    const { store } = await makeStore(storage);
    await signInAs(store, control().demo);
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    const nid = String((store.getState().threads.messages as ThreadRecord[])[0].nid);
    control().setFault('SET_THREAD_MESSAGE', { hang: 'before', times: 1 });
    const texts = [`hangs ${Date.now()}`, `waits ${Date.now()}`];
    const out = texts.map((text) => message(store, nid, text));
    // Looks for a single stored record that contains both texts, so the hanging message and the
    // one behind it must have been saved together.
    const stored = () =>
      [...storage.records.map.values()].filter((r) => texts.every((t) => r.includes(t)));
    await waitUntil(() => stored().length > 0, 'the waiting write is not stored');
    // Killed now: the device's storage is all the next start has.
    const left = deviceStorage();
    // Records and tokens are copied at this moment, so nothing the first store writes afterwards,
    // when its hanging request ends, can reach the restarted one.
    for (const [key, value] of storage.records.map) left.records.map.set(key, value);
    await left.tokens.write(await storage.tokens.read());
    await Promise.all(out);
    await settle();

    const restarted = (await makeStore(left)).store;
    const shown: MessageRecord[] = restarted.getState().threads.chats[nid] ?? [];
    // Two entries without a `failed` mark: after the restart both messages are shown, and as still
    // pending rather than failed.
    expect(shown.filter((m) => texts.includes(String(m.text))).map((m) => m.failed)).toEqual([
      undefined,
      undefined,
    ]);
    const messages = () => queue(restarted).filter((e) => e.name === 'setThreadMessage');
    expect(messages()).toHaveLength(2);
    // No sign-in is needed here, because the copied tokens carry the session over.
    stopRetries = startRetries(restarted);
    await waitUntil(() => messages().length === 0, 'the restart did not send them');
    expect((await serverTexts(nid)).filter((t) => texts.includes(t))).toEqual(texts);
  });
});

describe('the end of a session forced while writes wait', () => {
  it('queues no sign-out of it for the next session, when the device had lost its connection', async () => {
    const [nid] = await twoThreads();
    // The delay of 150 leaves time to go offline before the 503 arrives, yet stays under the
    // request deadline of 300.
    control().setFault('SET_THREAD_MESSAGE', { delayMs: 150, status: 503, times: 1 });
    const out = message(session.store, nid, `late ${Date.now()}`);
    await waitUntil(() => (control().counts().SET_THREAD_MESSAGE ?? 0) > 0, 'never sent');
    // The network drops before the maintenance reply comes: the sign-out cannot reach anyone.
    session.store.dispatch(setNetStatus(false));
    await out;
    await settle();
    expect(session.store.getState().auth.isLogged).toBe(false);
    expect(held()).toEqual([['setThreadMessage', me(), true]]);
    // A sign-out left in the queue would be sent after the next sign-in and end that new session;
    // the last expectation of this test checks that it stays open.
    expect(queue().filter((e) => e.type === 'auth')).toEqual([]);

    session.store.dispatch(setNetStatus(true));
    stopRetries = startRetries(session.store);
    await signInAs(session.store, control().demo);
    await waitUntil(() => held().length === 0, 'the held write was not sent');
    await settle();
    expect(session.store.getState().auth.isLogged).toBe(true);
  });

  it('keeps the held writes in storage when the app is killed right after it', async () => {
    // Grouped writes come late: only what is written at once is on the disk at the kill.
    const storage = deviceStorage();
    // With a grouping delay of 60,000, no grouped write can come due during the test.
    const { store } = await makeStore(storage, 60_000);
    await signInAs(store, control().demo);
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    const nid = String((store.getState().threads.messages as ThreadRecord[])[0].nid);
    store.dispatch(setNetStatus(false));
    const text = `kept ${Date.now()}`;
    await message(store, nid, text);
    store.dispatch(setNetStatus(true));
    control().setMaintenance(true);
    // Any request would do: its 503 is what forces the sign-out while the message is still queued.
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    await settle();
    control().setMaintenance(false);
    expect(store.getState().auth.isLogged).toBe(false);

    // The same storage is reused without a copy, so the restart sees just what the first store had
    // written by now.
    const restarted = (await makeStore(storage)).store;
    expect(held(restarted)).toEqual([['setThreadMessage', me(), true]]);
    stopRetries = startRetries(restarted);
    await signInAs(restarted, control().demo);
    await waitUntil(() => held(restarted).length === 0, 'the kept write was not sent');
    expect((await serverTexts(nid)).filter((t) => t === text)).toEqual([text]);
  });
});
