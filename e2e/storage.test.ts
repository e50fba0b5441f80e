/*
 * Checks where the app keeps its state in the browser and which copy wins after a reload. The
 * first test hides the app so that it writes its records, then looks for them in IndexedDB and
 * localStorage. The second relies on those records: it puts an outdated root in localStorage,
 * fills the rest, cuts off the platform and expects the same threads after a reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import { appFrame, type HostSession, openHost } from './host';
import { enterApp } from './journey';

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
    // The app writes after the event has returned, so the test waits for the root record before it
    // reads the others.
    await frame.waitForFunction(() => localStorage.getItem('persist:root') !== null);
    const records = await indexedRecords(frame);
    for (const slice of ['threads', 'settings', 'internalMsgs', 'profile', 'net'])
      assert.ok(Object.hasOwn(records, `persist:${slice}`), `persist:${slice} is in IndexedDB`);
    assert.ok(!Object.hasOwn(records, 'persist:root'));
    const threads = JSON.parse(records['persist:threads']) as { data: { messages: unknown[] } };
    assert.ok(threads.data.messages.length > 0);
    assert.deepEqual(await storedKeys(frame), ['persist:root']);
  });

  it('restores everything after a reload with localStorage full and a stale root', async () => {
    const shown = await rowIds(frame);
    // Two empty lists would be equal after the reload and prove nothing.
    assert.ok(shown.length > 0);
    // The host page fills localStorage to its quota, after putting an old root there whose
    // threads all carry one stale subject.
    const staleRoot = await frame.evaluate(() => {
      const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
      // Makes the root far older than the slice records, which must then be preferred.
      root.savedAt = 1;
      for (const thread of root.data.threads.messages) thread.subject = 'STALE SUBJECT';
      return JSON.stringify(root);
    });
    await host.page.evaluate((root) => {
      // Goes in before the filler, while there is still room for it.
      localStorage.setItem('persist:root', root);
      // Starts with 524,288 characters and halves the piece each time it no longer fits. The loop
      // ends when 15 halvings have brought it down to 16, so hardly any room is left. `i` also
      // grows after a failure, so no key is used twice.
      let chunk = 'x'.repeat(512 * 1024);
      for (let i = 0; chunk.length > 16; i += 1) {
        try {
          localStorage.setItem(`host-filler-${i}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length / 2);
        }
      }
    }, staleRoot);
    // Nothing reaches the platform's interface: whatever the list shows comes from the device.
    await host.page.route(/\/(index01|token|desx)\.php/, (route) => route.abort());
    await host.page.reload();
    // The reload replaced the app's frame, so the old handle cannot be used any more.
    frame = await appFrame(host.page);
    await frame.waitForSelector(ROW);
    // The same ids alone would not tell the two copies apart, as the stale root has the same
    // threads; the subjects below do.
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
