import { nowStamp } from '../../features/messaging/threadRecords';
import { fetchInternalMessages, fetchThreadsInfo } from './featureLoads';
import type { ShellLoad } from './shellLoad';

/**
 * The web build receives no pushes: while its page is in sight it asks again for the first
 * page of each list it shows, which joins the list held (`live`), so the rows the user loaded
 * further down stay. Every 30 s, so a message written elsewhere shows within a
 * minute at two requests a minute per list.
 */
export const POLL_INTERVAL_MS = 30_000;
/** The longest wait after failures in a row: the wait doubles from the interval up to this. */
export const MAX_BACKOFF_MS = 8 * 60_000;

/** The page's visibility: hidden while its tab is in the background or its window minimised. */
export type PageVisibility = {
  hidden(): boolean;
  /** calls `listener` on each change; gives the function that stops it */
  watch(listener: () => void): () => void;
};

type DocumentLike = {
  visibilityState?: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

/** The browser document's visibility; always in sight where there is no document. */
export function documentVisibility(): PageVisibility {
  const doc = (globalThis as { document?: DocumentLike }).document;
  return {
    hidden: () => doc?.visibilityState === 'hidden',
    watch: (listener) => {
      if (!doc) return () => undefined;
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

export type LivePollingInputs = {
  load: ShellLoad;
  /** signed in and connected: offline a read would wait in the queue instead of being sent */
  mayAsk: () => boolean;
  visibility: PageVisibility;
};

/** The first pages the web build shows: messenger, followed broadcastings, internal messages. */
function pollRound(load: ShellLoad) {
  const untildate = nowStamp();
  return [
    load(fetchThreadsInfo({ group: 0, untildate, live: true })),
    load(fetchThreadsInfo({ group: 1, follow: 1, untildate, live: true })),
    load(fetchInternalMessages({ type: 0, untildate, live: true })),
    load(fetchInternalMessages({ type: 1, untildate, live: true })),
  ];
}

const answered = (result: { status: number } | null | undefined): boolean => result?.status === 200;

export const backoffDelay = (failures: number): number =>
  Math.min(POLL_INTERVAL_MS * 2 ** Math.min(failures, 16), MAX_BACKOFF_MS);

/**
 * Starts the rounds; gives the function that ends them. A round runs once its wait is over and
 * the page is in sight and may ask; a page coming back into sight asks at once unless failures
 * hold it back. A round in which any list failed doubles the wait; one that all answered ends
 * the back-off.
 */
export function startLivePolling(inputs: LivePollingInputs): () => void {
  const { load, mayAsk, visibility } = inputs;
  let ended = false;
  let running = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The round that a page coming into sight may not bring forward, while failing.
  let dueAt = Date.now() + POLL_INTERVAL_MS;

  const schedule = (delay: number) => {
    if (timer !== null) clearTimeout(timer);
    dueAt = Date.now() + delay;
    timer = ended ? null : setTimeout(tick, delay);
  };

  async function round(): Promise<void> {
    running = true;
    try {
      const results = await Promise.all(pollRound(load));
      failures = results.every(answered) ? 0 : failures + 1;
    } finally {
      running = false;
    }
  }

  function tick(): void {
    timer = null;
    if (ended) return;
    // Hidden: nothing is asked, and the page coming back into sight starts the next round.
    if (visibility.hidden()) return;
    if (running || !mayAsk()) {
      schedule(POLL_INTERVAL_MS);
      return;
    }
    void round().then(() => schedule(failures === 0 ? POLL_INTERVAL_MS : backoffDelay(failures)));
  }

  const stopWatching = visibility.watch(() => {
    if (ended || visibility.hidden() || running) return;
    if (failures > 0 && Date.now() < dueAt) {
      schedule(dueAt - Date.now());
      return;
    }
    if (timer !== null) clearTimeout(timer);
    tick();
  });

  schedule(POLL_INTERVAL_MS);

  return () => {
    ended = true;
    stopWatching();
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
