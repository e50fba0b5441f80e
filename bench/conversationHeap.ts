/**
 * What opening and closing a conversation keeps: the web build with the busy device's records,
 * the platform out of reach (so every conversation comes from the store, which holds it
 * already), 20 different conversations opened and closed one after another. The heap after a
 * collection, before the first of them and after the last, divided by the opens.
 * The page is only ever asked through selectors: a handle to an element would keep it alive.
 */
import type { Browser, Cookie, Frame } from 'playwright-core';

import { loopbackContext } from '../e2e/browser';
import es from '../locales/es';
import { report } from './report';
import { appFrame, heapUsed, middle, platformUnreachable, putRecords } from './webPage';

const OPENS = 20;
const WARM_UP = 5;

type Setting = {
  browser: Browser;
  platformUrl: string;
  cookies: Cookie[];
  records: Record<string, string>;
  runs: number;
};

const ROW = (nid: number) =>
  `[data-testid="thread-list-messages"] [data-testid="thread-row-${nid}"]`;

// Scrolls the messenger list to its top (`top` true) or a screen further down, and waits two
// frames for the rows drawn there. A text: the bundler that runs this file would wrap an inner
// function in a helper that exists only here, not in the page.
const SCROLL_LIST = `async (top) => {
  const row = document.querySelector('[data-testid="thread-list-messages"] [data-testid^="thread-row-"]');
  let list = row ? row.parentElement : null;
  while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
  if (!list) return;
  list.scrollTop = top ? 0 : list.scrollTop + Math.round(list.clientHeight * 0.8);
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}`;

/** Scrolls the list until the row of thread `nid` is drawn: it draws only the rows near its place. */
async function bringRow(frame: Frame, nid: number): Promise<void> {
  const row = frame.locator(ROW(nid));
  if ((await row.count()) > 0) return;
  await frame.evaluate(`(${SCROLL_LIST})(true)`);
  for (let step = 0; step < 100 && (await row.count()) === 0; step += 1)
    await frame.evaluate(`(${SCROLL_LIST})(false)`);
}

/** Opens the conversation of thread `nid` from the list, waits for its bubbles, goes back. */
async function openAndClose(frame: Frame, nid: number): Promise<void> {
  const row = frame.locator(ROW(nid));
  await bringRow(frame, nid);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await frame.locator('[data-testid="conversation"] [data-testid^="bubble-"]').first().waitFor();
  await frame.waitForTimeout(500);
  await frame.locator(`a[aria-label="${es.common.back}"]:visible`).click();
  await frame.locator(`${ROW(nid)}:visible`).waitFor();
  await frame.waitForTimeout(500);
}

async function keptPerOpen(setting: Setting): Promise<number> {
  const { context } = await loopbackContext(setting.browser);
  try {
    const page = await context.newPage();
    await putRecords(page, setting.platformUrl, setting.cookies, setting.records);
    await platformUnreachable(context);
    await page.goto(`${setting.platformUrl}norvprod/home.php`);
    const frame = await appFrame(page);
    await frame.locator(`${ROW(1)}:visible`).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);
    // Conversations of their own first: the engine compiles what the screen runs on the first
    // opens, which stays whatever the screen keeps.
    for (let nid = OPENS + 1; nid <= OPENS + WARM_UP; nid += 1) await openAndClose(frame, nid);
    const before = await heapUsed(page);
    for (let nid = 1; nid <= OPENS; nid += 1) await openAndClose(frame, nid);
    return ((await heapUsed(page)) - before) / OPENS;
  } finally {
    await context.close();
  }
}

export async function measureConversationHeap(setting: Setting): Promise<void> {
  const kept: number[] = [];
  for (let run = 0; run < Math.max(1, Math.ceil(setting.runs / 2)); run += 1)
    kept.push(await keptPerOpen(setting));
  const each = middle(kept);
  report({
    figure: `Heap kept per conversation opened and closed (web build, busy device, ${OPENS} different conversations, after a collection)`,
    measured: `${(each / 1024 / 1024).toFixed(3)} MB`,
    baseline: 'nothing past what the store holds (it holds every conversation already)',
    ratio: null,
    goal: '≤ 0.05 MB',
    met: each <= 0.05 * 1024 * 1024,
  });
}
