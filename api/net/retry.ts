import type { ApiState } from '../boundStore';
import { belongsTo, currentUser } from './queue';
import { replayQueue } from './replay';

/** The waits between tries of a queue that still holds writes. */
export type RetryTiming = {
  /** the wait after the first failed try */
  firstMs: number;
  /** the longest wait, however many tries failed */
  capMs: number;
};

export const RETRY_TIMING: Readonly<RetryTiming> = { firstMs: 2_000, capMs: 180_000 };

let timing: RetryTiming = { ...RETRY_TIMING };
let random: () => number = Math.random;

/** Other waits (null: the ones above) and another source of jitter, for tests. */
export function setRetryTiming(next: Partial<RetryTiming> | null, jitter?: () => number): void {
  timing = next === null ? { ...RETRY_TIMING } : { ...timing, ...next };
  random = jitter ?? Math.random;
}

/**
 * The wait before a try after `failed` failed tries: doubling from the first wait up to the
 * cap, and between half and the whole of it, so that devices that failed together do not all
 * come back together.
 */
export function backOffDelay(failed: number): number {
  const doublings = Math.min(Math.max(failed - 1, 0), 30);
  const full = Math.min(timing.capMs, timing.firstMs * 2 ** doublings);
  return Math.round(full / 2 + (random() * full) / 2);
}

type Listener = { deadline(): void; taken(): void };
let listener: Listener | null = null;

/** A request of a write ran past its deadline: the queue is tried again at once. */
export const deadlineMet = (): void => listener?.deadline();

/** The platform took a write: the waits start again from the first. */
export const writeTaken = (): void => listener?.taken();

export type RetryStore = {
  getState: () => ApiState & { profile?: unknown };
  subscribe: (listener: () => void) => () => void;
};

const hasTimerUnref = (timer: unknown): timer is { unref(): void } =>
  typeof timer === 'object' && timer !== null && 'unref' in timer;

/**
 * Tries the queue again while signed in and connected and it holds writes of the session's
 * user: at once after a sign-in (or once the session's user is known) and after a deadline,
 * otherwise after a back-off that grows with each try that took nothing and starts again once
 * a write is taken. Gives the function that stops it.
 */
export function startRetries(store: RetryStore): () => void {
  let failed = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let user: string | null | undefined;
  let trying = false;
  let soon = false;
  let stopped = false;
  let seen: { queue: unknown; connection: boolean; user: string | null; waits: boolean } | null =
    null;

  const writesWait = (state: ApiState & { profile?: unknown }): boolean => {
    const { net, auth } = state;
    const who = auth.isLogged ? currentUser(state) : null;
    if (
      seen &&
      seen.queue === net.actionQueue &&
      seen.connection === net.connection &&
      seen.user === who
    )
      return seen.waits;
    const waits =
      net.connection &&
      who !== null &&
      net.actionQueue.some((e) => e.write === true && belongsTo(e, who));
    seen = { queue: net.actionQueue, connection: net.connection, user: who, waits };
    return waits;
  };

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const tryNow = async () => {
    timer = null;
    trying = true;
    const before = failed;
    try {
      await replayQueue();
    } finally {
      trying = false;
    }
    // No write of this try was taken (a taken one set `failed` back to 0).
    if (failed === before) failed += 1;
    check();
  };

  const plan = (ms: number) => {
    clear();
    timer = setTimeout(() => void tryNow(), ms);
    // A test's process is not kept alive by a wait.
    if (hasTimerUnref(timer)) timer.unref();
  };

  function check(): void {
    if (stopped || trying) return;
    const state = store.getState();
    const who = state.auth.isLogged ? currentUser(state) : null;
    const signedIn = who !== null && who !== user;
    user = who;
    if (!writesWait(state)) {
      clear();
      if (who === null) failed = 0;
      return;
    }
    if (signedIn || soon) {
      soon = false;
      failed = 0;
      plan(0);
    } else if (timer === null) plan(backOffDelay(failed));
  }

  listener = {
    deadline: () => {
      soon = true;
      clear();
      check();
    },
    taken: () => {
      failed = 0;
    },
  };
  const unsubscribe = store.subscribe(check);
  check();
  return () => {
    stopped = true;
    unsubscribe();
    clear();
    listener = null;
  };
}
