/**
 * The web build on an old ward device: Chromium's CPU slowed four times through the DevTools
 * protocol, the busy device's records stored, the platform out of reach. Each figure beside
 * the blank app started the same way, or beside the same work at full speed.
 */
import type { Browser, Cookie, Frame, Page } from 'playwright-core';

import { loopbackContext } from '../e2e/browser';
import { kb, ms, report } from './report';
import {
  appFrame,
  heapUsed,
  longTasks,
  middle,
  PAGE_PROBE,
  paintedAt,
  platformUnreachable,
  putRecords,
  throttle,
} from './webPage';

export const SLOW_CPU = 4;
/** The language detector's wait, which both starts pay (the blank app waits the same). */
const FIXED_WAIT_MS = 750;
const IDLE_MS = 10_000;
const LONG_BEFORE_MS = 200;
const LONG_AFTER_MS = 50;
const FRAME_MS = 16.7;

type Setting = {
  browser: Browser;
  platformUrl: string;
  blankUrl: string;
  cookies: Cookie[];
  records: Record<string, string>;
  runs: number;
};

type Start = {
  painted: number;
  /** The longest task before the first row, and in the idle time after it. */
  longestBefore: number;
  longestAfter: number;
  heap: number;
};

type Interactions = { open: number; send: number; slowFrames: number; frames: number };

/** Starts one side in a fresh profile at `rate`, waits the idle time and reads its figures. */
async function start<T>(
  setting: Setting,
  side: 'app' | 'blank',
  rate: number,
  records: Record<string, string>,
  then: (page: Page, frame: Frame) => Promise<T>,
): Promise<Start & { then: T }> {
  const { context } = await loopbackContext(setting.browser);
  try {
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    if (side === 'app') {
      await putRecords(page, setting.platformUrl, setting.cookies, records);
      await platformUnreachable(context);
    }
    await throttle(page, rate);
    await page.goto(side === 'app' ? `${setting.platformUrl}norvprod/home.php` : setting.blankUrl);
    const frame = side === 'app' ? await appFrame(page) : page.mainFrame();
    const painted = await paintedAt(frame);
    await page.waitForTimeout(
      Math.max(0, painted + IDLE_MS - (await frame.evaluate(() => performance.now()))),
    );
    const tasks = await longTasks(frame);
    const longest = (from: number, to: number) =>
      Math.max(0, ...tasks.filter(([at]) => at >= from && at < to).map(([, d]) => d));
    const heap = await heapUsed(page);
    const result = await then(page, frame);
    return {
      painted,
      longestBefore: longest(0, painted),
      longestAfter: longest(painted, painted + IDLE_MS),
      heap,
      then: result,
    };
  } finally {
    await context.close();
  }
}

// The page scripts are texts: the bundler that runs this file would wrap their inner
// functions in a helper that exists only here, not in the page.

/**
 * Frames drawn while the messenger list scrolls by a steady step each frame: the gaps between
 * them, in milliseconds.
 */
const SCROLL = `async (length) => {
  const row = document.querySelector('[data-testid="thread-row-1"]');
  let list = row ? row.parentElement : null;
  while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
  if (!list) throw new Error('The thread list does not scroll');
  const stamps = await new Promise((resolve) => {
    const seen = [];
    const step = (now) => {
      seen.push(now);
      list.scrollTop += 24;
      if (now - seen[0] < length) requestAnimationFrame(step);
      else resolve(seen);
    };
    requestAnimationFrame(step);
  });
  list.scrollTop = 0;
  return stamps.slice(1).map((t, i) => t - stamps[i]);
}`;

const scrollFrames = (frame: Frame, duration: number): Promise<number[]> =>
  frame.evaluate(`(${SCROLL})(${duration})`);

// Marks the next press and the frame after which an element matching `wanted` and holding
// `text` is in the page.
const WATCH = `([wanted, text]) => {
  const w = window;
  w.__pressed = undefined;
  w.__shownAt = undefined;
  addEventListener('pointerdown', (e) => { w.__pressed = e.timeStamp; }, { capture: true, once: true });
  const watch = new MutationObserver(() => {
    if (w.__pressed === undefined) return;
    if (![...document.querySelectorAll(wanted)].some((n) => (n.textContent || '').includes(text))) return;
    watch.disconnect();
    requestAnimationFrame(() => { w.__shownAt = performance.now(); });
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
}`;

/**
 * From the press of `press` (a selector) to the frame after `shown` is in the page, in the
 * document's own time: the event's time stamp is when the browser took the input.
 */
async function pressToFrame(
  frame: Frame,
  press: string,
  shown: string,
  holding = '',
): Promise<number> {
  await frame.evaluate(`(${WATCH})(${JSON.stringify([shown, holding])})`);
  await frame.click(press);
  const handle = await frame.waitForFunction(
    () => {
      const w = window as { __pressed?: number; __shownAt?: number };
      return w.__shownAt !== undefined && w.__pressed !== undefined && w.__shownAt - w.__pressed;
    },
    null,
    { timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

/** Scrolls the list, opens the newest conversation (100 messages held) and sends in it. */
async function interact(page: Page, frame: Frame): Promise<Interactions> {
  const gaps = await scrollFrames(frame, 5000);
  await page.waitForTimeout(1000);
  const open = await pressToFrame(
    frame,
    '[data-testid="thread-row-1"]:visible',
    '[data-testid="conversation"] [data-testid^="bubble-"]',
  );
  await page.waitForTimeout(3000);
  const text = `Benchmark ${Date.now()}`;
  await frame.fill('[data-testid="conversation"] textarea', text);
  await page.waitForTimeout(500);
  const send = await pressToFrame(
    frame,
    '[data-testid="GC_SEND_TOUCHABLE"]:visible',
    '[data-testid="conversation"] [data-testid^="bubble-"]',
    text,
  );
  return {
    open,
    send,
    // One refresh missed (a gap of two) or more; timer jitter stays far below that.
    slowFrames: gaps.filter((gap) => gap > FRAME_MS * 1.5).length,
    frames: gaps.length,
  };
}

const share = (runs: Interactions[]) =>
  middle(runs.map((r) => r.slowFrames / Math.max(1, r.frames)));

export async function measureSlowDevice(setting: Setting): Promise<void> {
  const app: (Start & { then: Interactions })[] = [];
  const blank: Start[] = [];
  const full: Interactions[] = [];
  for (let run = 0; run < setting.runs; run += 1) {
    blank.push(await start(setting, 'blank', SLOW_CPU, {}, async () => null));
    app.push(await start(setting, 'app', SLOW_CPU, setting.records, interact));
    if (run < Math.ceil(setting.runs / 2))
      full.push((await start(setting, 'app', 1, setting.records, interact)).then);
  }
  const appTime = middle(app.map((s) => s.painted));
  const blankTime = middle(blank.map((s) => s.painted));
  const tag = `${SLOW_CPU}× CPU, busy device, platform out of reach; median of ${setting.runs}`;
  report({
    figure: `Web cold start to the first thread row at ${tag}`,
    measured: ms(appTime),
    baseline: `blank app at ${SLOW_CPU}×: ${ms(blankTime)}`,
    ratio: appTime / blankTime,
    goal: '≤ 1.2×',
    met: appTime / blankTime <= 1.2,
  });
  const own = (appTime - FIXED_WAIT_MS) / (blankTime - FIXED_WAIT_MS);
  report({
    figure: `The start's own work at ${SLOW_CPU}× (the cold start less the ${FIXED_WAIT_MS} ms wait both pay)`,
    measured: ms(appTime - FIXED_WAIT_MS),
    baseline: `blank app: ${ms(blankTime - FIXED_WAIT_MS)}`,
    ratio: own,
    goal: '≤ 3×',
    met: own <= 3,
  });
  const before = middle(app.map((s) => s.longestBefore));
  const after = middle(app.map((s) => s.longestAfter));
  report({
    figure: `Longest task at ${SLOW_CPU}×: before the first row; in the ${IDLE_MS / 1000} s after it, untouched`,
    measured: `${ms(before)}; ${ms(after)}`,
    baseline: `blank app: ${ms(middle(blank.map((s) => s.longestBefore)))}; ${ms(
      middle(blank.map((s) => s.longestAfter)),
    )}`,
    ratio: null,
    goal: `≤ ${LONG_BEFORE_MS} ms; ≤ ${LONG_AFTER_MS} ms`,
    met: before <= LONG_BEFORE_MS && after <= LONG_AFTER_MS,
  });
  const appHeap = middle(app.map((s) => s.heap));
  const blankHeap = middle(blank.map((s) => s.heap));
  report({
    figure: `JavaScript heap ${IDLE_MS / 1000} s after the first row (after a collection)`,
    measured: kb(appHeap),
    baseline: `blank app: ${kb(blankHeap)}`,
    ratio: appHeap / blankHeap,
    goal: '≤ 6×',
    met: appHeap / blankHeap <= 6,
  });
  const timings: [string, (i: Interactions) => number, number][] = [
    ['Opening a conversation of 100 held messages: press to the first bubble', (i) => i.open, 150],
    ['Sending a message: press to its bubble', (i) => i.send, 100],
  ];
  for (const [figure, of, goal] of timings) {
    const slow = middle(app.map((s) => of(s.then)));
    report({
      figure: `${figure}, at ${SLOW_CPU}×`,
      measured: ms(slow),
      baseline: `full speed: ${ms(middle(full.map(of)))}`,
      ratio: null,
      goal: `≤ ${goal} ms`,
      met: slow <= goal,
    });
  }
  const slowShare = share(app.map((s) => s.then));
  report({
    figure: `Scrolling the 2,000-thread list for 5 s at ${SLOW_CPU}×: frames over ${FRAME_MS} ms`,
    measured: `${(100 * slowShare).toFixed(1)} % of ${middle(app.map((s) => s.then.frames))}`,
    baseline: `full speed: ${(100 * share(full)).toFixed(1)} %`,
    ratio: null,
    goal: '≤ 2 %',
    met: slowShare <= 0.02,
  });
}

/**
 * The heap after restore of a device that kept half as much and of the busy device, each less
 * the blank app's: it may grow as the stored data grows, not faster.
 */
export async function measureHeapGrowth(
  setting: Setting,
  half: Record<string, string>,
  busy: Record<string, string>,
): Promise<void> {
  const size = (records: Record<string, string>) =>
    Object.values(records).reduce((n, text) => n + text.length, 0);
  const heaps = { blank: [] as number[], half: [] as number[], busy: [] as number[] };
  for (let run = 0; run < 3; run += 1) {
    heaps.blank.push((await start(setting, 'blank', 1, {}, async () => null)).heap);
    heaps.half.push((await start(setting, 'app', 1, half, async () => null)).heap);
    heaps.busy.push((await start(setting, 'app', 1, busy, async () => null)).heap);
  }
  const blank = middle(heaps.blank);
  const grown = (middle(heaps.busy) - blank) / (middle(heaps.half) - blank);
  const stored = size(busy) / size(half);
  report({
    figure:
      "Heap over the blank app's after restore: busy device against one that kept half as much",
    measured: `${kb(middle(heaps.busy) - blank)} against ${kb(middle(heaps.half) - blank)}: ${grown.toFixed(2)}×`,
    baseline: `stored data ${kb(size(busy))} against ${kb(size(half))}: ${stored.toFixed(2)}×`,
    ratio: grown / stored,
    goal: '≤ 1× (grows no faster than the stored data)',
    met: grown <= stored,
  });
}
