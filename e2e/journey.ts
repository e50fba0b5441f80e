import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import es from '../locales/es';
import { appFrame, firstLoadDone, type HostSession, openHost, signInOnHost } from './host';

export const byTest = (id: string) => `[data-testid="${id}"]`;
export const SHOTS = path.resolve(__dirname, '..', 'dist', 'e2e-shots');

/** Screenshots at a phone's width and a desktop's, to look at after the run. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [420, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Signs the demo user in on the host page; the app's frame once its first data load is done. */
export async function enterApp(host: HostSession): Promise<Frame> {
  await signInOnHost(host.page, host.platform);
  const frame = await appFrame(host.page);
  await firstLoadDone(host.page);
  return frame;
}

/** The host page in a browser of its own, with the demo user signed in and the app loaded. */
export async function openApp(): Promise<{ host: HostSession; frame: Frame }> {
  const host = await openHost();
  return { host, frame: await enterApp(host) };
}

/**
 * Drags the drawer open from the left edge of "Main", as a user does; open once the entry of
 * `route` has slid into the frame.
 */
export async function openDrawer(
  host: HostSession,
  frame: Frame,
  route = 'DailyReport',
): Promise<void> {
  const edge = await frame.waitForSelector(`${byTest('drawer-edge')}:visible`);
  const box = await edge.boundingBox();
  if (!box) throw new Error('The drawer edge has no box');
  const { mouse } = host.page;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await mouse.move(x, y);
  await mouse.down();
  for (let step = 1; step <= 10; step += 1) await mouse.move(x + step * 15, y);
  await mouse.up();
  await frame.waitForFunction((id) => {
    const entry = document.querySelector(`[data-testid="drawer-entry-${id}"]`);
    return entry !== null && entry.getBoundingClientRect().left >= 0;
  }, route);
}

/** Waits for a screen whose header reads `title`. */
export const headed = (frame: Frame, title: string) =>
  frame.waitForSelector(`[role="heading"]:visible:has-text("${title}")`);

/** Opens `route` from the drawer and waits for its header to read `title`. */
export async function openFromDrawer(
  host: HostSession,
  frame: Frame,
  route: string,
  title: string,
): Promise<void> {
  await openDrawer(host, frame, route);
  await frame.click(byTest(`drawer-entry-${route}`));
  await headed(frame, title);
}

/** The stack header's back arrow. */
export async function back(frame: Frame): Promise<void> {
  await frame.click(`a[aria-label="${es.common.back}"]:visible`);
}

/** Back to "Main" from a screen one step above it. */
export async function backToMain(frame: Frame): Promise<void> {
  await back(frame);
  await frame.waitForSelector(`${byTest('main-title')}:visible`);
}

/** Back to the tabs on "Messages", from however deep a journey left the stack. */
export async function home(frame: Frame): Promise<void> {
  for (let i = 0; i < 4 && !(await frame.$(`${byTest('main-title')}:visible`)); i += 1) {
    const control = await frame.$(`a[aria-label="${es.common.back}"]:visible`);
    if (!control) break;
    await control.click();
    await frame.waitForTimeout(400);
  }
  await frame.waitForSelector(`${byTest('main-title')}:visible`);
  if (!(await frame.$(`${byTest('thread-list-messages')}:visible`))) {
    await frame.click(byTest('tab-Messages'));
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible`);
  }
}

/** The bubbles of the conversation shown. */
export const BUBBLES = `${byTest('conversation')} [data-testid^="bubble-"]`;

/** The app's stored offline queue (its record in the browser's database), as text. */
export const storedQueue = (frame: Frame) =>
  frame.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('vantu');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('records').objectStore('records').get('persist:net');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const record: unknown = read.result;
            open.result.close();
            if (typeof record !== 'string') return resolve('[]');
            const data = (JSON.parse(record) as { data?: { actionQueue?: unknown } }).data;
            resolve(JSON.stringify(data?.actionQueue ?? []));
          };
        };
      }),
  );

/** Polls until `done` holds; fails with what `show` says when it never does. */
export async function eventually(
  frame: Frame,
  done: () => Promise<boolean>,
  show: () => Promise<string>,
  tries = 240,
): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await done()) return;
    await frame.waitForTimeout(250);
  }
  assert.fail(await show());
}

/** A tag of letters only, new each run, so that no test text is read as a number or a link. */
export const runTag = () =>
  Date.now()
    .toString(26)
    .replace(/[0-9]/g, (d) => String.fromCharCode(113 + Number(d)));
