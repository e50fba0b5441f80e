/**
 * What the web benchmarks do in a page: serve an export as the stand-in does, put a device's
 * records into the browser's storage, slow the CPU, and read paints, long tasks and the heap.
 */
import path from 'node:path';

import Fastify from 'fastify';
import type { BrowserContext, Cookie, Frame, Page } from 'playwright-core';

import { sendBuildFile } from '../dev-platform/host/buildFiles';

/** Serves an export under `base` (its app config's base URL) compressed and cached as a deployment. */
export async function serveExport(
  dir: string,
  base: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  app.get(`${base}/*`, async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const file = path.resolve(dir, rest === '' ? 'index.html' : rest);
    if (!file.startsWith(dir + path.sep)) return reply.code(404).send();
    return sendBuildFile(request, reply, file).catch(() => reply.code(404).send());
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}${base}/`, close: () => app.close() };
}

// In every document: the time of the first frame after a thread row (or the blank text) is
// in the page, from that document's own navigation start; and the long tasks it runs.
export const PAGE_PROBE = `(() => {
  const wanted = '[data-testid^="thread-row-"], [data-testid="blank-ready"]';
  const seen = () => {
    if (!document.querySelector(wanted)) return false;
    requestAnimationFrame(() => { window.__painted = performance.now(); });
    return true;
  };
  const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
  watch.observe(document, { childList: true, subtree: true });
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

export async function paintedAt(frame: Frame): Promise<number> {
  const handle = await frame.waitForFunction(
    () => (window as { __painted?: number }).__painted,
    null,
    { timeout: 120_000 },
  );
  return Number(await handle.jsonValue());
}

/** The long tasks of a document so far: [start, duration] in its own time. */
export const longTasks = (frame: Frame): Promise<[number, number][]> =>
  frame.evaluate(() => (window as { __longTasks?: [number, number][] }).__longTasks ?? []);

/** The app's frame inside the host page. */
export async function appFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('#vantu-frame')).contentFrame();
  if (!frame) throw new Error('The host page has no app frame');
  return frame;
}

/** Slows the page's CPU by `rate` (1 restores it), as DevTools does. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Every call to the platform fails as when it is out of reach; the pages still load. */
export async function platformUnreachable(context: BrowserContext): Promise<void> {
  await context.route(/\/(norvprod\/(index01|token|desx)\.php|vantu-web\/reachability)/, (route) =>
    route.abort('connectionrefused'),
  );
}

/**
 * Puts a device's records where the web build keeps them (slice records in IndexedDB, the root
 * in localStorage when it fits), through a page of the platform that does not start the app.
 * Tells whether the root fitted.
 */
export async function putRecords(
  page: Page,
  platformUrl: string,
  cookies: Cookie[],
  records: Record<string, string>,
): Promise<boolean> {
  await page.context().addCookies(cookies);
  await page.goto(`${platformUrl}bench-storage`);
  return page.evaluate(async (all: Record<string, string>) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vantu');
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      for (const [key, value] of Object.entries(all))
        if (key !== 'persist:root') tx.objectStore('records').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    try {
      localStorage.setItem('persist:root', all['persist:root']);
      return true;
    } catch {
      return false;
    }
  }, records);
}

export const middle = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1];
