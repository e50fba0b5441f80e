import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import { busyDevice, deviceRecords, hostSessionRecord } from '../bench/generate';
import { putRecords } from '../bench/webPage';
import es from '../locales/es';
import { appFrame, type HostSession, openHost } from './host';
import { byTest, enterApp, eventually, shoot } from './journey';

const ROW = '[data-testid^="thread-row-"]';

/** The ids of the thread rows the list shows. */
const rowIds = (frame: Frame) =>
  frame.$$eval(ROW, (rows) => rows.map((r) => r.getAttribute('data-testid') ?? '').sort());

/** The app leaves the foreground, as when its tab is hidden: it writes what it holds. */
async function leaveForeground(frame: Frame): Promise<void> {
  // Both properties are normally read-only getters, so own properties are defined over them.
  // Changing them fires nothing, hence the event sent by hand. The page counts as hidden until it
  // is reloaded.
  await frame.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The keys and texts of the records IndexedDB holds for the app. */
const indexedRecords = (frame: Frame) =>
  frame.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // No version is given, so the database opens at the one it already has.
        const open = indexedDB.open('vantu');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const table = open.result.transaction('records').objectStore('records');
          // Both requests list the store in key order, so the key and the value at the same index
          // belong together.
          const keys = table.getAllKeys();
          const values = table.getAll();
          // Requests of one transaction finish in the order they were made, so the keys are ready
          // once the values are.
          values.onsuccess = () => {
            const all: Record<string, string> = {};
            keys.result.forEach((key, i) => (all[String(key)] = String(values.result[i])));
            // An open connection could hold up a later upgrade of the database by the app.
            open.result.close();
            resolve(all);
          };
        };
      }),
  );

/** The host page takes every character of localStorage's quota that is left. */
const fillQuota = (host: HostSession) =>
  host.page.evaluate(() => {
    let chunk = 'x'.repeat(512 * 1024);
    for (let i = 0; chunk.length > 0; i += 1) {
      try {
        localStorage.setItem(`host-filler-${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length / 2);
      }
    }
    // The last few characters, in keys of every length: no new key fits any more.
    for (let length = 12, n = 0; length > 0; n += 1) {
      try {
        localStorage.setItem(n.toString(36).padStart(length, '~').slice(-length), '');
      } catch {
        length -= 1;
      }
    }
  });

const storedKeys = (frame: Frame) =>
  frame.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('persist:')));

describe('the web build keeps its records', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    frame = await enterApp(host);
    await frame.waitForSelector(ROW);
  });
  after(() => host?.close());

  it('as slice records in IndexedDB and only the root record in localStorage', async () => {
    await leaveForeground(frame);
    await frame.waitForFunction(() => localStorage.getItem('persist:root') !== null);
    const records = await indexedRecords(frame);
    for (const slice of ['threads', 'settings', 'internalMsgs', 'profile', 'net'])
      assert.ok(Object.hasOwn(records, `persist:${slice}`), `persist:${slice} is in IndexedDB`);
    assert.ok(!Object.hasOwn(records, 'persist:root'));
    // The thread list is in the head of the threads or, once long, in records of its own.
    const threads = JSON.parse(records['persist:threads']) as {
      data: { messages?: unknown[] };
      parts?: { messages?: string };
    };
    const list = threads.parts?.messages;
    assert.ok(
      (threads.data.messages ?? []).length > 0 ||
        (list !== undefined && Object.hasOwn(records, list)),
    );
    assert.deepEqual(await storedKeys(frame), ['persist:root']);
    const root = (await frame.evaluate(() => localStorage.getItem('persist:root'))) ?? '';
    assert.ok(!root.includes('"threads":'), 'the root copies only the small slices');
  });

  it('restores everything after a reload with localStorage full and a stale root', async () => {
    const shown = await rowIds(frame);
    assert.ok(shown.length > 0);
    // The host page fills localStorage to its quota, after putting an old root there, as the
    // layout before split records wrote it, whose threads all carry one stale subject.
    const staleRoot = JSON.stringify({
      version: 2,
      savedAt: 1,
      data: {
        threads: {
          messages: shown.map((id) => ({
            nid: id.replace('thread-row-', ''),
            subject: 'STALE SUBJECT',
          })),
        },
      },
    });
    await host.page.evaluate((root) => localStorage.setItem('persist:root', root), staleRoot);
    await fillQuota(host);
    // Nothing reaches the platform's interface: whatever the list shows comes from the device.
    await host.page.route(/\/(index01|token|desx)\.php/, (route) => route.abort());
    await host.page.reload();
    frame = await appFrame(host.page);
    await frame.waitForSelector(ROW);
    assert.deepEqual(await rowIds(frame), shown);
    const rows = await frame.$$eval(ROW, (list) => list.map((r) => r.textContent ?? ''));
    assert.ok(
      rows.every((text) => !text.includes('STALE SUBJECT')),
      'the slice records win',
    );
    await host.page.screenshot({ path: '/tmp/vantu-storage-1280.png' });
    await host.page.setViewportSize({ width: 420, height: 900 });
    await host.page.screenshot({ path: '/tmp/vantu-storage-420.png' });
    await host.page.unroute(/\/(index01|token|desx)\.php/);
  });
});

describe('a localStorage that refuses every write', () => {
  let host: HostSession;

  before(async () => {
    host = await openHost();
  });
  after(() => host?.close());

  it('leaves the app working: it reads, sends and keeps its installation id for the run', async () => {
    let frame = await enterApp(host);
    await frame.waitForSelector(ROW);
    // The host page takes the whole quota, and the app has to make a new installation id,
    // which it can no longer store.
    await host.page.evaluate(() => {
      localStorage.removeItem('installationId');
      localStorage.removeItem('persist:root');
      // Its last load long ago, so that the start fetches the lists again.
      localStorage.setItem('VantuLastInit', '2020-01-01 00:00:00');
    });
    await fillQuota(host);
    const refused = await host.page.evaluate(() => {
      try {
        localStorage.setItem('probe', 'x');
        return false;
      } catch {
        return true;
      }
    });
    assert.ok(refused, 'the quota is full');
    const reads = host.platform.control.counts().THREADS ?? 0;
    await host.page.reload();
    frame = await appFrame(host.page);
    await frame.waitForSelector(ROW);
    const counts = () => host.platform.control.counts();
    await eventually(
      frame,
      async () => (counts().THREADS ?? 0) > reads,
      async () => `the list was never fetched: ${JSON.stringify(counts())}`,
    );

    const first = await frame.$eval(ROW, (row) => row.getAttribute('data-testid') ?? '');
    await frame.click(byTest(first));
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
    const sent = host.platform.control.counts().SET_THREAD_MESSAGE ?? 0;
    const text = `Sin sitio en el navegador ${Date.now()}`;
    await (
      await frame.waitForSelector(`textarea[placeholder="${es.chat.writeMessage}"]:visible`)
    ).fill(text);
    await frame.click(`${byTest('GC_SEND_TOUCHABLE')}:visible`);
    await frame.waitForSelector(`:has-text("${text}")`);
    await frame.waitForSelector('[data-testid^="message-unsent-"]', { state: 'detached' });
    assert.equal((host.platform.control.counts().SET_THREAD_MESSAGE ?? 0) - sent, 1);
    await shoot(host.page, 'storage-refusing-localstorage');
  });
});

describe("the busy device's records in the browser", () => {
  let host: HostSession;

  before(async () => {
    host = await openHost();
  });
  after(() => host?.close());

  it('start from IndexedDB with a root that fits localStorage, and again with the quota full', async () => {
    await enterApp(host);
    const session = await host.page.evaluate(() => localStorage.getItem('VantuSessionId'));
    const { slices, root } = deviceRecords(busyDevice(18));
    // As the layout before split records wrote them, with the host session this page holds.
    const records = { ...slices, ...root, ...hostSessionRecord(session ?? '') };
    await host.page.route(/\/(index01|token|desx)\.php/, (route) => route.abort());
    await putRecords(host.page, host.platform.url, await host.context.cookies(), records);
    await host.page.goto(`${host.platform.url}norvprod/home.php`);
    let frame = await appFrame(host.page);
    await frame.locator(`${byTest('thread-row-1')}:visible`).waitFor({ timeout: 60_000 });
    await leaveForeground(frame);
    const rootSize = async () =>
      (await frame.evaluate(() => localStorage.getItem('persist:root')))?.length ?? 0;
    await eventually(
      frame,
      async () => (await rootSize()) > 0 && (await rootSize()) < 64 * 1024,
      async () => `the root holds ${await rootSize()} characters`,
    );

    await fillQuota(host);
    await host.page.reload();
    frame = await appFrame(host.page);
    await frame.locator(`${byTest('thread-row-1')}:visible`).waitFor({ timeout: 60_000 });
    await shoot(host.page, 'storage-busy-device-full-quota');
    await host.page.unroute(/\/(index01|token|desx)\.php/);
  });
});
