import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import es from '../locales/es';
import { appFrame, firstLoadDone, type HostSession, openHost, signInOnHost } from './host';

const byTest = (id: string) => `[data-testid="${id}"]`;
const SHOTS = path.resolve(__dirname, '..', 'dist', 'e2e-shots');

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [420, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Drags the drawer open from the left edge, as a user does. */
async function openDrawer(host: HostSession, frame: Frame): Promise<void> {
  const edge = await frame.waitForSelector(`${byTest('drawer-edge')}:visible`);
  const box = await edge.boundingBox();
  if (!box) throw new Error('The drawer edge has no box');
  const { mouse } = host.page;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await mouse.move(x, y);
  await mouse.down();
  for (let step = 1; step <= 10; step += 1) await mouse.move(x + step * 15, y);
  await mouse.up();
  await frame.waitForFunction(() => {
    const entry = document.querySelector('[data-testid="drawer-entry-Library"]');
    return entry !== null && entry.getBoundingClientRect().left >= 0;
  });
}

/** The titles of the rows the browser lists, in order. */
const rows = (frame: Frame) =>
  frame.$$eval('[data-testid^="library-item-"], [data-testid="library-up"]', (nodes) =>
    nodes
      .filter((n) => (n as HTMLElement).offsetParent !== null)
      // The icon fonts draw their glyphs from the private use areas.
      .map((n) =>
        (n.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '').trim(),
      ),
  );

const waitForRows = (frame: Frame, first: string) =>
  frame.waitForFunction((title) => {
    const row = [
      ...document.querySelectorAll('[data-testid^="library-item-"], [data-testid="library-up"]'),
    ].find((n) => (n as HTMLElement).offsetParent !== null);
    const text = (row?.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '');
    return text.trim() === title;
  }, first);

describe('the library in the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    // The build names the document store at the default address; this platform has its own port.
    const store = new URL(host.platform.url);
    await host.context.route('http://127.0.0.1:8080/g*/**', (route) => {
      const url = new URL(route.request().url());
      url.host = store.host;
      return route.continue({ url: url.href });
    });
    await signInOnHost(host.page, host.platform);
    frame = await appFrame(host.page);
    await firstLoadDone(host.page);
  });
  after(() => host?.close());

  it('lists folders first, enters a folder and comes back by the up entry', async () => {
    await openDrawer(host, frame);
    await frame.click(byTest('drawer-entry-Library'));
    await waitForRows(frame, 'Acogida');
    assert.deepEqual(await rows(frame), [
      'Acogida',
      'Protocolos',
      'Recursos humanos',
      'Zeta – Directorio telefónico.pdf',
    ]);
    await shoot(host.page, 'library-root');
    await frame.click(byTest('library-item-f1'));
    await waitForRows(frame, '..');
    assert.deepEqual(await rows(frame), ['..', 'Enfermería', 'Urgencias']);
    await frame.waitForSelector(`${byTest('library-title')} >> text=Protocolos`);
    await frame.click(byTest('library-up'));
    await waitForRows(frame, 'Acogida');
  });

  it('searches under the open folder, blind to accents, and not for one letter', async () => {
    await frame.click(byTest('library-item-f1'));
    await waitForRows(frame, '..');
    await frame.fill(byTest('library-search'), 'camion');
    await waitForRows(frame, 'Camión.pdf');
    assert.deepEqual(await rows(frame), ['Camión.pdf']);
    await frame.waitForSelector(
      `${byTest('library-title')} >> text=${es.common.searchingIn} Protocolos`,
    );
    await shoot(host.page, 'library-search');
    await frame.fill(byTest('library-search'), 'c');
    await frame.waitForFunction(
      () => document.querySelector('[data-testid="library-empty"]') !== null,
    );
    await frame.fill(byTest('library-search'), '');
    await waitForRows(frame, '..');
    assert.deepEqual(await rows(frame), ['..', 'Enfermería', 'Urgencias']);
  });

  it('opens a document in a browser window at the address the store serves it from', async () => {
    await frame.fill(byTest('library-search'), 'sesion');
    await waitForRows(frame, 'Sesión formativa RCP');
    // The store sends the export as an attachment: the window downloads it.
    const [popup, request] = await Promise.all([
      host.context.waitForEvent('page'),
      host.context.waitForEvent('request', (r) => r.url().includes('/gdocs/')),
      frame.click('[data-testid^="library-item-"]:visible'),
    ]);
    const link = new URL(request.url());
    assert.equal(
      link.pathname,
      '/gdocs/presentation/d/1rcpSlidesJ1k2L3m4N5o6P7q8R9s0T1u/export/pdf',
    );
    await popup.close();
    assert.deepEqual(host.refused, []);
  });

  it('says so when a document is not in Drive', async () => {
    await frame.fill(byTest('library-search'), 'triaje');
    await waitForRows(frame, 'Triaje Manchester (retirado)');
    await frame.click('[data-testid^="library-item-"]:visible');
    await frame.waitForSelector(`text=${es.library.notFoundDocument}`);
    await shoot(host.page, 'library-not-found');
  });
});
