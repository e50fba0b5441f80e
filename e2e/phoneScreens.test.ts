/*
 * Walks a signed-in phone session through the release notes, then a PDF and a picture from the
 * library. The tests share one page and run in order: the notes must be closed before the library
 * is opened, and the picture test starts from the viewer that the PDF test left open. Page errors
 * and refused requests gathered over the whole session are checked at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import es from '../locales/es';
import { byTest } from './journey';
import { openPreview, type PreviewSession, shootPhone, signInOnPhone } from './preview';

const visible = (id: string) => `${byTest(id)}:visible`;

describe('the phone preview: release notes and the document viewer', () => {
  let s: PreviewSession;
  before(async () => {
    s = await openPreview();
    await signInOnPhone(s);
  });
  after(() => s?.close());

  it('a start with release notes kept shows them readable, and they close', async () => {
    const { page } = s;
    // the notes of the first start are kept; the next start (a reload) shows them
    await page.waitForFunction(() =>
      Object.keys(sessionStorage).some((k) => k.includes('persist_release')),
    );
    await page.waitForTimeout(500);
    // A reload keeps sessionStorage, so the app starts anew with its stored records still in
    // place.
    await page.reload();
    await page.waitForSelector(visible('release-notes'), { timeout: 30_000 });
    await shootPhone(page, 'release-notes');
    const result = await new AxeBuilder({ page })
      .include(byTest('release-notes'))
      .withRules(['color-contrast'])
      .analyze();
    // One line per failing element, so the assertion's message names the element and the reason.
    const low = result.violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    );
    assert.deepEqual(low, []);
    await page.click(visible('release-close'));
    await page.waitForSelector(byTest('release-notes'), { state: 'hidden' });
  });

  it('downloads a PDF of the library and shows it in the viewer', async () => {
    const { page } = s;
    await page.click(visible('main-avatar'));
    await page.click(visible('drawer-entry-Library'));
    await page.click('[data-testid^="library-item-"]:visible:has-text("Zeta")');
    const pdf = await page.waitForSelector(`${visible('preview-pdf')} iframe`, {
      timeout: 30_000,
    });
    // A blob address means the frame shows data held by the page, not the document's server
    // address.
    assert.match((await pdf.getAttribute('src')) ?? '', /^blob:/);
    await page.waitForTimeout(1_000);
    await shootPhone(page, 'document-viewer');
  });

  it('downloads a picture of the library and shows it in the viewer', async () => {
    const { page } = s;
    // Leaves the viewer opened by the previous test to get back to the library.
    await page.click(`[aria-label="${es.common.back}"]:visible`);
    await page.fill(`${visible('library-search')}`, 'Mapa');
    await page.click('[data-testid^="library-item-"]:visible:has-text("Mapa del hospital")');
    const picture = await page.waitForSelector(`${visible('document-picture')} img`, {
      state: 'attached',
      timeout: 30_000,
    });
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      picture,
    );
    await shootPhone(page, 'document-viewer-picture');
    assert.deepEqual(s.pageErrors, []);
    assert.deepEqual(s.refused, []);
  });
});
