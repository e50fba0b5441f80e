/*
 * Checks when startLivePolling sends its rounds, using a fake clock, a page whose visibility the
 * test controls and a load that logs each request. setUp starts the polling and returns the
 * controls; a test then changes the page's state, moves the clock with pass and counts the calls.
 * A full round is four requests, so the expected counts are multiples of four.
 */
import {
  backoffDelay,
  MAX_BACKOFF_MS,
  POLL_INTERVAL_MS,
  type PageVisibility,
  startLivePolling,
} from './livePolling';
import type { ShellLoad } from './shellLoad';

type Call = { slice: string; name: string; options: Record<string, unknown> };

// Each list's load gives what it was called with, for the test's load to read instead of running.
jest.mock('./featureLoads', () => ({
  fetchThreadsInfo: (options: object) => ({ slice: 'threads', name: 'fetchThreadsInfo', options }),
  fetchInternalMessages: (options: object) => ({
    slice: 'internalMsgs',
    name: 'fetchInternalMessages',
    options,
  }),
}));

/** A page whose visibility the test sets, and the lists' loads with a status the test sets. */
function setUp() {
  const calls: Call[] = [];
  const pending: (() => void)[] = [];
  // `hold` leaves replies unanswered until the test runs `pending`; `failing` names one loader
  // that answers 500 whatever `status` says.
  const page = { hidden: false, mayAsk: true, status: 200, hold: false, failing: '' };
  const listeners = new Set<() => void>();
  const visibility: PageVisibility = {
    hidden: () => page.hidden,
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const load = ((called: Call) => {
    const { name } = called;
    calls.push(called);
    // The status is fixed when the request is made, so a later change of `page` does not alter a
    // reply still held.
    const result = { status: name === page.failing ? 500 : page.status };
    if (!page.hold) return Promise.resolve(result);
    return new Promise((resolve) => pending.push(() => resolve(result)));
  }) as unknown as ShellLoad;
  const stop = startLivePolling({ load, mayAsk: () => page.mayAsk, visibility });
  const setHidden = (hidden: boolean) => {
    page.hidden = hidden;
    listeners.forEach((listener) => listener());
  };
  return { calls, page, stop, setHidden, pending, listeners };
}

/** Moves the clock on and lets the rounds' replies arrive. */
async function pass(ms: number) {
  // The async form also runs promise callbacks, which a round needs to set its next timer; a step
  // of 0 does this without moving the clock.
  await jest.advanceTimersByTimeAsync(ms);
}

// Has to come before setUp, since startLivePolling reads the clock and sets its first timer at
// once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('live updates of the web build', () => {
  it('asks for the first page of each list every 30 s, up to the time of the round', async () => {
    const { calls, stop } = setUp();
    await pass(POLL_INTERVAL_MS - 1);
    expect(calls).toHaveLength(0);
    await pass(1);
    expect(
      calls.map((c) => [c.slice, c.name, c.options.group ?? c.options.type, c.options.follow]),
    ).toEqual([
      ['threads', 'fetchThreadsInfo', 0, undefined],
      ['threads', 'fetchThreadsInfo', 1, 1],
      ['internalMsgs', 'fetchInternalMessages', 0, undefined],
      ['internalMsgs', 'fetchInternalMessages', 1, undefined],
    ]);
    expect(calls[0].options.untildate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(calls.some((c) => c.options.loadmore !== undefined)).toBe(false);
    // Each page joins its list rather than replacing the rows loaded further down.
    expect(calls.every((c) => c.options.live === true)).toBe(true);
    // Two requests a minute per list while nothing changes.
    await pass(10 * 60_000);
    // One round at 30 s plus 20 more in the ten minutes gives 21, with four requests each.
    expect(calls).toHaveLength(4 * 21);
    stop();
    await pass(10 * 60_000);
    expect(calls).toHaveLength(4 * 21);
  });

  it('asks nothing while the page is hidden, and asks at once when it is in sight again', async () => {
    const { calls, setHidden, stop } = setUp();
    setHidden(true);
    // The timer due at 30 s finds the page hidden and sets no other, so only the return to sight
    // can start a round.
    await pass(30 * 60_000);
    expect(calls).toHaveLength(0);
    setHidden(false);
    await pass(0);
    expect(calls).toHaveLength(4);
    // The next round comes an interval after the one the page's return started, not sooner.
    await pass(POLL_INTERVAL_MS - 1);
    expect(calls).toHaveLength(4);
    await pass(1);
    expect(calls).toHaveLength(8);
    stop();
  });

  it('comes back into sight between rounds without asking twice', async () => {
    const { calls, setHidden, stop } = setUp();
    await pass(10_000);
    setHidden(true);
    setHidden(false);
    await pass(0);
    expect(calls).toHaveLength(4);
    // The early round at 10 s replaced the one due at 30 s, so the next falls at 40 s.
    await pass(POLL_INTERVAL_MS);
    expect(calls).toHaveLength(8);
    stop();
  });

  it('asks nothing offline or signed out, and goes on once it may', async () => {
    const { calls, page, stop } = setUp();
    page.mayAsk = false;
    // Unlike a hidden page, a refused tick sets the next timer, so asking resumes without any
    // event.
    await pass(5 * 60_000);
    expect(calls).toHaveLength(0);
    page.mayAsk = true;
    await pass(POLL_INTERVAL_MS);
    expect(calls).toHaveLength(4);
    stop();
  });

  it('starts no round while one is still waiting for its replies', async () => {
    const { calls, page, pending, setHidden, stop } = setUp();
    page.hold = true;
    await pass(POLL_INTERVAL_MS);
    expect(calls).toHaveLength(4);
    // No timer is pending during a round, since the next wait is set only after it ends; a
    // visibility change is ignored too.
    await pass(5 * POLL_INTERVAL_MS);
    setHidden(true);
    setHidden(false);
    await pass(0);
    expect(calls).toHaveLength(4);
    page.hold = false;
    pending.forEach((answer) => answer());
    await pass(POLL_INTERVAL_MS);
    expect(calls).toHaveLength(8);
    stop();
  });

  it('waits twice as long after each failing round, and the interval again once answered', async () => {
    const { calls, page, setHidden, stop } = setUp();
    page.status = 500;
    const roundsAt: number[] = [];
    let elapsed = 0;
    while (elapsed < 40 * 60_000) {
      const before = calls.length;
      await pass(1000);
      elapsed += 1000;
      if (calls.length > before) roundsAt.push(elapsed);
    }
    // Rounds fall at 30, 90, 210, 450, 930 and 1410 s; the first wait counts from the start.
    const waits = roundsAt.map((at, i) => at - (i === 0 ? 0 : roundsAt[i - 1]));
    expect(waits.slice(0, 6)).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 480_000]);
    // A page brought back into sight does not cut the back-off short.
    const before = calls.length;
    setHidden(true);
    setHidden(false);
    await pass(0);
    expect(calls.length).toBe(before);
    page.status = 200;
    // The clock stands at 2400 s and the next round is due at 2850 s; it succeeds, and another
    // follows at 2880 s, the end of this step.
    await pass(MAX_BACKOFF_MS);
    const answeredAt = calls.length;
    await pass(POLL_INTERVAL_MS);
    expect(calls.length).toBe(answeredAt + 4);
    stop();
  });

  it('backs off when any one list fails', async () => {
    const { calls, page, stop } = setUp();
    page.failing = 'fetchInternalMessages';
    await pass(POLL_INTERVAL_MS);
    expect(calls).toHaveLength(4);
    // One failure makes the wait 60 s, so nothing is sent at 60 s and the second round comes at 90
    // s.
    await pass(POLL_INTERVAL_MS);
    expect(calls).toHaveLength(4);
    await pass(POLL_INTERVAL_MS);
    expect(calls).toHaveLength(8);
    // Four failures give 30 s times 16, exactly the 480 s cap; higher counts stay there.
    expect([0, 4, 20].map(backoffDelay)).toEqual([30_000, MAX_BACKOFF_MS, MAX_BACKOFF_MS]);
    stop();
  });

  it('stops following the page when it ends', () => {
    const { listeners, stop } = setUp();
    expect(listeners.size).toBe(1);
    stop();
    expect(listeners.size).toBe(0);
  });
});
