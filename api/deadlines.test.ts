/*
 * Exercises data actions against a platform that takes a request and stays silent: the wait must
 * end at the deadline, a write must remain in the queue for a replay, and a read must end in its
 * slice's error. Each case loads a thread or calls the request layer directly, sets a `hang` fault
 * on one request type, and then reads the results, the queue, the request counts and the slices.
 * With `times: 1` the fault is used up by the first request, so a later replay gets through. The
 * deadlines are shared module state, scaled down for the whole run and put back at its end.
 */
import '../app/store/families';
import { fetchThread, fetchThreadsInfo } from '../features/messaging/threadsActions';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import type { ThreadRecord } from '../features/messaging/threadRecords';
import { DEADLINES, deadlineOf, setDeadlines } from './deadlines';
import { isReplaying, replayQueue } from './net/replay';
import { serverRequest } from './request';
import { settle, setUpPlatformSession } from './testing/harness';
import { waitUntil } from './testing/waitUntil';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

// The deadlines of the field, scaled down so that a silent server costs a test a moment.
const SHORT = { request: 300, upload: 600, signIn: 600, refresh: 300 };
beforeAll(() => setDeadlines(SHORT));
afterAll(() => setDeadlines(null));

const session = setUpPlatformSession();
const control = () => session.platform.control;
/**
 * A type with no count yet reads as 0, so "not sent" can be checked as a number.
 */
const count = (type: string) => control().counts()[type] ?? 0;
const queued = () => session.store.getState().net.actionQueue.map((e) => e.name);

/**
 * Needs at least one thread in group 0 after the fetch. It runs before a fault is set or the
 * sessions expire, so its own request is answered normally.
 */
async function aThread(): Promise<string> {
  await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
  const threads: ThreadRecord[] = session.store.getState().threads.messages;
  return String(threads[0].nid);
}

/** Runs `work` and gives back what it resolved to and how long it took. */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  const value = await work();
  return { value, ms: Date.now() - start };
}

/**
 * A request that got no reply resolves with the error itself as `message`. Null, or a result
 * without an error there, gives undefined instead of throwing.
 */
const errorName = (value: unknown) =>
  (value as { message?: { name?: unknown } } | null)?.message?.name;

describe('the deadlines of the field', () => {
  // The two SET_THREAD_MESSAGE rows differ only in the file flag, which moves the deadline from 15
  // to 60 seconds; LOGIN gets 60 without a file.
  it.each([
    ['a read', 15_000, 'THREADS', 'json', false],
    ['a write', 15_000, 'SET_THREAD_MESSAGE', 'multipartWithFile', false],
    ['a message with a file', 60_000, 'SET_THREAD_MESSAGE', 'multipartWithFile', true],
    ['a picture', 60_000, 'SET_PROFILE_AVATAR', 'multipart', true],
    ['a thread picture', 60_000, 'SET_THREAD_AVATAR', 'multipartOnPhones', true],
    ['the sign-in', 60_000, 'LOGIN', 'json', false],
    ['the refresh', 15_000, 'REFRESH_AUTH_TOKEN', 'json', false],
  ] as const)('%s: %d ms', (_what, ms, type, body, file) => {
    setDeadlines(null);
    try {
      // A failed expectation must still put the short deadlines back, or the hanging requests of
      // the later tests would wait out the full 15 seconds.
      expect(deadlineOf(type, body, file)).toBe(ms);
    } finally {
      setDeadlines(SHORT);
    }
    // The short set is in force again here, yet `DEADLINES` still holds the field's value:
    // overriding does not change the exported table.
    expect(DEADLINES.request).toBe(15_000);
  });
});

describe('a server that accepts the request and never answers', () => {
  it.each([
    ['before it acts', 'before'],
    ['after it acted', 'after'],
  ] as const)('a write (%s) ends unsent within its deadline and stays queued', async (_c, hang) => {
    // The caller sees the same silence whether or not the platform stored the message, so the
    // write has to stay queued in both cases.
    const nid = await aThread();
    control().setFault('SET_THREAD_MESSAGE', { hang, times: 1 });
    const { value, ms } = await timed(() =>
      session.store.dispatch(
        setThreadMessage({ converseid: nid, group: 0, text: `Silent ${hang}` }),
      ),
    );
    expect(ms).toBeLessThan(SHORT.request + 1_000);
    expect(value).toMatchObject({ status: 500 });
    expect(errorName(value)).toBe('TimeoutError');
    expect(queued()).toEqual(['setThreadMessage']);
    // Sent again, it is stored once: the platform recognises the repeat.
    await replayQueue();
    expect(queued()).toEqual([]);
  });

  it('a read ends within its deadline and shows its slice’s error', async () => {
    const nid = await aThread();
    control().setFault('THREAD_MESSAGES', { hang: 'before', times: 1 });
    const { value, ms } = await timed(() =>
      session.store.dispatch(fetchThread({ idconverse: nid, group: 0 })),
    );
    expect(ms).toBeLessThan(SHORT.request + 1_000);
    expect(value).toMatchObject({ status: 500 });
    const { threads } = session.store.getState();
    expect(threads.error).toMatchObject({
      name: 'TimeoutError',
      message: 'common:errorServerRequest',
    });
    // The FAILURE that carries the timeout also ends the BEGIN, so the slice does not stay
    // loading.
    expect(threads.isLoading).toBe(false);
  });

  it('a caller’s own cancellation still wins over the deadline', async () => {
    control().setFault('PLACES', { hang: 'before', times: 1 });
    const controller = new AbortController();
    const pending = timed(() => serverRequest('PLACES', { signal: controller.signal }));
    // Aborting only once the platform has counted the request makes sure that a request under way
    // is cancelled.
    await waitUntil(() => count('PLACES') === 1, 'the request never reached the platform');
    controller.abort();
    const { value, ms } = await pending;
    // No margin here: at 300 ms or later the deadline itself could have ended the request.
    expect(ms).toBeLessThan(SHORT.request);
    expect(errorName(value)).toBe('AbortError');
  });

  it('the later writes of its thread go once it has ended, in order', async () => {
    const nid = await aThread();
    control().setFault('SET_THREAD_MESSAGE', { hang: 'before', times: 1 });
    // The time in each text keeps these messages apart from those already in the thread when the
    // reply is filtered below.
    const texts = ['first', 'second', 'third'].map((t) => `${t} ${Date.now()}`);
    const results = await Promise.all(
      texts.map((text) =>
        session.store.dispatch(setThreadMessage({ converseid: nid, group: 0, text })),
      ),
    );
    // The first write times out with 500 and keeps its entry. The other two start after it, find
    // that entry ahead of them in the queue and resolve with their offline result, which has no
    // status.
    expect(results.map((r) => (r as { status?: number } | null)?.status ?? 'queued')).toEqual([
      500,
      'queued',
      'queued',
    ]);
    await replayQueue();
    await settle();
    expect(queued()).toEqual([]);
    const reply = (await serverRequest('THREAD_MESSAGES', { idconverse: nid, group: 0 })) as {
      data: { rows: { text: string }[] };
    };
    const stored = reply.data.rows.map((m) => m.text).filter((t) => texts.includes(t));
    // The rows come newest first, so reversing them gives the order of arrival. A message stored
    // twice would also fail this comparison.
    expect(stored.reverse()).toEqual(texts);
  });

  it('a replay whose entry never gets a reply goes on with the next and clears its mark', async () => {
    const nid = await aThread();
    // The connection flag is read when an action is created, so it has to be off before the two
    // actions below for them to be queued unsent.
    session.store.dispatch({ type: 'CHECK_NET_STATUS', payload: { status: false } });
    await session.store.dispatch(setThreadMessage({ converseid: nid, group: 0, text: 'one' }));
    await session.store.dispatch(fetchThread({ idconverse: nid, group: 0 }));
    session.store.dispatch({ type: 'CHECK_NET_STATUS', payload: { status: true } });
    control().setFault('SET_THREAD_MESSAGE', { hang: 'after', times: 1 });
    const { ms } = await timed(() => replayQueue());
    expect(ms).toBeLessThan(SHORT.request * 3);
    expect(isReplaying()).toBe(false);
    expect(count('THREAD_MESSAGES')).toBeGreaterThanOrEqual(1);
    // The fetch behind the silent write was answered and left the queue; only the write still
    // waits.
    expect(queued()).toEqual(['setThreadMessage']);
    // The next report starts a replay again.
    await replayQueue();
    expect(queued()).toEqual([]);
  });

  it('a refresh that never answers ends the waiting requests unsent, and nobody is signed out', async () => {
    const nid = await aThread();
    control().expireSessions();
    control().setFault('REFRESH_AUTH_TOKEN', { hang: 'before', times: 1 });
    const { value, ms } = await timed(() =>
      Promise.all([
        session.store.dispatch(setThreadMessage({ converseid: nid, group: 0, text: 'waits' })),
        session.store.dispatch(fetchThread({ idconverse: nid, group: 0 })),
      ]),
    );
    await settle();
    expect(ms).toBeLessThan(SHORT.request * 2 + SHORT.refresh + 1_000);
    // 502 is the status of a refresh that failed. It counts as unsent, so the write keeps its
    // entry, while the read is not queued.
    expect(value.map((r) => (r as { status?: number }).status)).toEqual([502, 502]);
    // Both requests wait for the same refresh instead of starting one each.
    expect(count('REFRESH_AUTH_TOKEN')).toBe(1);
    const { auth } = session.store.getState();
    expect(auth.isLogged).toBe(true);
    // A flag left set would show a refresh still under way, though the replay below needs a new
    // one.
    expect(auth.isTokenAuthRefreshing).toBe(false);
    expect(count('LOGOUT')).toBe(0);
    expect(queued()).toEqual(['setThreadMessage']);
    // The next refresh goes through, and the write with it.
    await replayQueue();
    expect(queued()).toEqual([]);
  });
});
