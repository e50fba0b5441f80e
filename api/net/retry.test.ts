/*
 * Checks the back-off arithmetic, then the retry loop as a whole: a write fails on the test
 * platform, `startRetries` watches the store, and the queue should empty without the test asking
 * for a replay. Timing, jitter and deadlines are module-wide settings, so tests set them before
 * starting the loop and the clean-up restores them. The loop is started by each test itself,
 * because whether it begins before or after the failed write decides which kind of try is seen.
 */
import '../../app/store/families';
import type { ThreadRecord } from '../../features/messaging/threadRecords';
import { setThreadMessage } from '../../features/messaging/threadMessageWrite';
import { fetchThreadsInfo } from '../../features/messaging/threadsActions';
import { setDeadlines } from '../deadlines';
import { settle, setUpPlatformSession, setWireFaults } from '../testing/harness';
import { waitUntil } from '../testing/waitUntil';
import { backOffDelay, RETRY_TIMING, setRetryTiming, startRetries } from './retry';
import { holdQueueFor, setNetStatus } from './netSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
const control = () => session.platform.control;
/**
 * Counts writes alone, as the retry loop does; a queued fetch does not keep it trying.
 */
const queued = () => session.store.getState().net.actionQueue.filter((e) => e.write === true);

let stop: (() => void) | null = null;
// Stops the loop before restoring the timings, so no timer or store subscription reaches the next
// test.
afterEach(() => {
  stop?.();
  stop = null;
  setRetryTiming(null);
  setDeadlines(null);
});

/** When each message left the device, in ms since the first. */
function sendTimes(): number[] {
  const times: number[] = [];
  // The wire hook serves as a recorder: it notes the time of message writes and returns null, so
  // requests still get their answer. The array is returned at once and fills as sends happen.
  setWireFaults((url) => {
    if (url.includes('pag=1501&action=update')) times.push(Date.now());
    return null;
  });
  return times;
}

/**
 * Uses a thread the platform already has, so the writes depend on no queued creation.
 */
async function aThread(): Promise<string> {
  await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
  return String((session.store.getState().threads.messages as ThreadRecord[])[0].nid);
}

const write = (nid: string, text: string) =>
  session.store.dispatch(setThreadMessage({ converseid: nid, group: 0, text }));

describe('the back-off between tries', () => {
  // With a first wait of 2,000 ms, 4 failures give 2,000 × 2³ = 16,000 ms. 12 failures would give
  // 4,096,000 ms and are cut to 180,000. Jitter 0 takes half of the result, jitter 1 the whole.
  it.each([
    ['the first wait, least jitter', 1, 0, 1_000],
    ['the first wait, most jitter', 1, 1, 2_000],
    ['doubling', 4, 1, 16_000],
    ['capped at three minutes', 12, 1, 180_000],
    ['capped, least jitter', 40, 0, 90_000],
  ])('%s: after %d failed tries, jitter %d, %d ms', (_c, failed, jitter, ms) => {
    setRetryTiming(RETRY_TIMING, () => jitter);
    expect(backOffDelay(failed)).toBe(ms);
  });
});

describe('a queue that holds writes, signed in on a steady connection', () => {
  it('is tried again after growing waits without anyone asking, until the write is taken', async () => {
    // Jitter fixed at 1 gives whole waits: 60 ms after the loop's first failed try, 120 ms after
    // its second.
    setRetryTiming({ firstMs: 60, capMs: 1_000 }, () => 1);
    const nid = await aThread();
    const times = sendTimes();
    control().setFault('SET_THREAD_MESSAGE', { status: 500, times: 3 });
    await write(nid, 'Por fin');
    expect(queued()).toHaveLength(1);
    stop = startRetries(session.store);
    await waitUntil(() => queued().length === 0, 'the write was never taken', 5_000);
    // The first send, a try at once when the retries start, then two waits.
    expect(times).toHaveLength(4);
    // Skips the gap between the first send and the immediate try, which is no back-off. The check
    // allows 5 ms below 60 and 120 for clock rounding.
    const waits = times.slice(2).map((t, i) => t - times[i + 1]);
    // Timers never fire early: each wait is at least its planned length, doubling.
    waits.forEach((wait, i) => expect(wait).toBeGreaterThanOrEqual(60 * 2 ** i - 5));
  });

  it('starts from the first wait again once a write is taken', async () => {
    setRetryTiming({ firstMs: 100, capMs: 5_000 }, () => 1);
    const nid = await aThread();
    const times = sendTimes();
    control().setFault('SET_THREAD_MESSAGE', { status: 500, times: 3 });
    await write(nid, 'Tarde');
    stop = startRetries(session.store);
    await waitUntil(() => queued().length === 0, 'the first write was never taken', 5_000);
    // Three failures made the next wait 800 ms; the success brought it back to 100 ms.
    control().setFault('SET_THREAD_MESSAGE', { status: 500, times: 1 });
    await write(nid, 'Otra');
    // The write was awaited, so the last recorded time is that of its own failed send.
    const failedAt = times[times.length - 1];
    await waitUntil(() => queued().length === 0, 'the second write was never taken', 5_000);
    // With the failure count back at 0 the planned wait is 100 ms; the limit of 600 leaves room
    // for a slow machine.
    expect(times[times.length - 1] - failedAt).toBeLessThan(600);
  });

  it.each([
    ['offline', () => session.store.dispatch(setNetStatus(false))],
    [
      'signed out by the platform',
      () => {
        session.store.dispatch(holdQueueFor(control().demo.userId));
        session.store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: {} } });
      },
    ],
  ])('is left alone while %s', async (_c, leave) => {
    setRetryTiming({ firstMs: 20, capMs: 40 }, () => 1);
    const nid = await aThread();
    control().setFault('SET_THREAD_MESSAGE', { status: 500, times: 1 });
    await write(nid, 'Quieto');
    // Recording begins after the failed write, so its own send is not counted.
    const times = sendTimes();
    // Must come before `startRetries`, which would otherwise try at once for the signed-in user.
    leave();
    stop = startRetries(session.store);
    // With waits of 20 to 40 ms, 300 ms would hold several tries if the loop were running.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(times).toEqual([]);
    expect(queued()).toHaveLength(1);
  });

  it('is tried again at once after a request ran past its deadline', async () => {
    // A wait this long is never reached in the test: only the deadline's own try sends.
    setRetryTiming({ firstMs: 60_000, capMs: 60_000 });
    // Long enough that the second try, which the platform answers, never runs past it on a
    // busy machine.
    setDeadlines({ request: 1_500 });
    const nid = await aThread();
    // Started while no write is waiting, so the loop already knows the user. The later try then
    // cannot come from the sign-in rule.
    stop = startRetries(session.store);
    control().setFault('SET_THREAD_MESSAGE', { hang: 'before', times: 1 });
    const times = sendTimes();
    await write(nid, 'Sin respuesta');
    await waitUntil(() => queued().length === 0, 'the write was not tried again', 8_000);
    // The hung send and the one made after the deadline.
    expect(times).toHaveLength(2);
    await settle();
  });
});
