/*
 * Drives the library screen from listing and searching to opening documents, on one host and frame
 * shared by the whole suite. The tests run in order and build on each other: the first opens the
 * library and ends at the root, and the later ones start from the folder the previous test left
 * open. A test that opens a document searches for it, waits until the expected title is the first
 * visible row, and then clicks that row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import es from '../locales/es';
import { type HostSession, openHost } from './host';
import { byTest, enterApp, openDrawer, shoot } from './journey';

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
    // This callback runs in the page, where `rows` cannot be reached, so the visibility filter and
    // the glyph stripping are repeated. A row drawn as one icon glyph followed by "Acogida"
    // compares equal to "Acogida"; with no visible row the text is empty and the wait goes on.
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
    // Registered before the app starts, so that its first requests are covered too. Setting `host`
    // swaps name and port together and leaves path and query as they were.
    await host.context.route('http://127.0.0.1:8080/g*/**', (route) => {
      const url = new URL(route.request().url());
      url.host = store.host;
      return route.continue({ url: url.href });
    });
    frame = await enterApp(host);
  });
  after(() => host?.close());

  it('lists folders first, enters a folder and comes back by the up entry', async () => {
    await openDrawer(host, frame, 'Library');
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
    // Ends at the root on purpose: the next test clicks the folder `f1`, which is listed there.
    await waitForRows(frame, 'Acogida');
  });

  it('searches under the open folder, blind to accents, and not for one letter', async () => {
    await frame.click(byTest('library-item-f1'));
    await waitForRows(frame, '..');
    await frame.fill(byTest('library-search'), 'camion');
    await waitForRows(frame, 'Camión.pdf');
    // The exact list also shows that the up entry is hidden while results are drawn.
    assert.deepEqual(await rows(frame), ['Camión.pdf']);
    await frame.waitForSelector(
      `${byTest('library-title')} >> text=${es.common.searchingIn} Protocolos`,
    );
    await shoot(host.page, 'library-search');
    await frame.fill(byTest('library-search'), 'c');
    // "Camión.pdf" begins with this very letter and was found a moment ago, so an empty list means
    // that no search ran.
    await frame.waitForFunction(
      () => document.querySelector('[data-testid="library-empty"]') !== null,
    );
    await frame.fill(byTest('library-search'), '');
    await waitForRows(frame, '..');
    assert.deepEqual(await rows(frame), ['..', 'Enfermería', 'Urgencias']);
  });

  it('shows a PDF export in a tab of its own, read from the address the store serves it at, or saves it where the browser shows no PDFs', async () => {
    await frame.fill(byTest('library-search'), 'sesion');
    await waitForRows(frame, 'Sesión formativa RCP');
    // A browser without a PDF viewer (the packaged headless one) downloads the tab's PDF and
    // leaves the tab empty, so the app saves it there instead.
    const viewer = await frame.evaluate(() => navigator.pdfViewerEnabled);
    // The store answers with an attachment: the app reads it and shows (or saves) its copy.
    const [request, copy] = await Promise.all([
      host.context.waitForEvent('request', (r) => r.url().includes('/gdocs/')),
      viewer
        ? host.context.waitForEvent('page').then(async (tab) => {
            // The address is read before the tab closes, and the tab has to close for the page
            // count below to be 1.
            const url = tab.url();
            await tab.close();
            return url;
          })
        : host.page.waitForEvent('download').then((download) => {
            assert.equal(download.suggestedFilename(), 'Sesión formativa RCP.pdf');
            return download.url();
          }),
      frame.click('[data-testid^="library-item-"]:visible'),
    ]);
    const link = new URL(request.url());
    assert.equal(
      link.pathname,
      '/gdocs/presentation/d/1rcpSlidesJ1k2L3m4N5o6P7q8R9s0T1u/export/pdf',
    );
    // A blob address on the loopback origin shows that the user got the app's own copy, not the
    // store's response opened directly.
    assert.match(copy, /^blob:http:\/\/127\.0\.0\.1:\d+\//);
    assert.equal(host.context.pages().length, 1);
    assert.deepEqual(host.refused, []);
  });

  it('shows a picture in a tab of its own', async () => {
    await frame.fill(byTest('library-search'), '');
    // A search covers what lies under the open folder, so the test first climbs out of `f1`. At
    // the root there is no up entry, and an unconditional click would time out.
    if (await frame.$(`${byTest('library-up')}:visible`)) await frame.click(byTest('library-up'));
    await frame.fill(byTest('library-search'), 'mapa');
    await waitForRows(frame, 'Mapa del hospital.png');
    const [tab] = await Promise.all([
      host.context.waitForEvent('page'),
      frame.click('[data-testid^="library-item-"]:visible'),
    ]);
    assert.match(tab.url(), /^blob:http:\/\/127\.0\.0\.1:\d+\//);
    // The tab draws the picture itself, at its own size.
    await tab.waitForFunction(() => (document.images[0]?.naturalWidth ?? 0) > 0);
    assert.equal(await tab.evaluate(() => document.images[0].naturalWidth), 320);
    await tab.close();
    await frame.fill(byTest('library-search'), '');
  });

  it('saves a document the browser cannot show, without opening a window', async () => {
    await frame.fill(byTest('library-search'), '');
    if (await frame.$(`${byTest('library-up')}:visible`)) await frame.click(byTest('library-up'));
    await frame.fill(byTest('library-search'), 'contingencia');
    await waitForRows(frame, 'Plan de contingencia');
    let opened = 0;
    const count = () => (opened += 1);
    host.context.on('page', count);
    const [download] = await Promise.all([
      host.page.waitForEvent('download'),
      frame.click('[data-testid^="library-item-"]:visible'),
    ]);
    // The saved name is the file's own, not the row's title "Plan de contingencia", unlike the PDF
    // export above, which is saved under its title.
    assert.equal(download.suggestedFilename(), 'plan.final');
    // Nothing signals that a window did not open, so a late one gets half a second to be counted
    // before the listener goes.
    await host.page.waitForTimeout(500);
    host.context.off('page', count);
    assert.equal(opened, 0);
    assert.equal(host.context.pages().length, 1);
    await frame.fill(byTest('library-search'), '');
  });

  it('says so when a document is not in Drive', async () => {
    await frame.fill(byTest('library-search'), 'triaje');
    await waitForRows(frame, 'Triaje Manchester (retirado)');
    await frame.click('[data-testid^="library-item-"]:visible');
    await frame.waitForSelector(`text=${es.library.notFoundDocument}`);
    await shoot(host.page, 'library-not-found');
  });
});
