/*
 * Checks the phone login screen's look and sign-in, then where the signed-in app keeps its
 * records, and finally that the web build's scripts carry no trace of the preview. The first two
 * tests share one browser session and depend on their order, as the second needs the login made by
 * the first. The last one reads built files from disk and does not touch the page.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { byTest } from './journey';
import { contrastRatio, openPreview, type PreviewSession, shootPhone } from './preview';
import { ensureWebBuild, WEB_BUILD_DIR } from './webBuild';

describe('the phone preview: the login screen', () => {
  let s: PreviewSession;
  before(async () => {
    s = await openPreview();
  });
  after(() => s.close());

  it('draws the phone login; while signing in its spinner reads as well as the button label', async () => {
    const { page, platform } = s;
    await page.waitForSelector(`${byTest('login-user')}:visible`);
    await shootPhone(page, 'login');
    // Set before the click and for one login: the 2-second delay keeps the spinner on screen long
    // enough to be found, photographed and measured.
    platform.control.setFault('LOGIN', { delayMs: 2_000, times: 1 });
    await page.fill(byTest('login-user'), platform.control.demo.user);
    await page.fill(byTest('login-password'), platform.control.demo.password);
    await page.click(byTest('login-button'));
    const spinner = await page.waitForSelector(`${byTest('login-button')} [role="progressbar"]`);
    await shootPhone(page, 'login-signing-in');
    const [stroke, label, fill] = await spinner.evaluate((node) => {
      const arc = node.querySelector('circle:last-of-type') ?? node;
      let button: Element | null = node;
      // Climbs from the spinner to the first element with a background that is not fully
      // transparent, as that is the colour seen behind it.
      while (button && getComputedStyle(button).backgroundColor === 'rgba(0, 0, 0, 0)')
        button = button.parentElement;
      const text = button?.querySelector('[dir]:not([role="progressbar"])') ?? button;
      return [
        getComputedStyle(arc).stroke,
        text ? getComputedStyle(text).color : '',
        button ? getComputedStyle(button).backgroundColor : '',
      ];
    });
    // The button's own colours are the theme's; the spinner must not vanish into them.
    assert.equal(stroke, label, `spinner ${stroke}, label ${label}`);
    // Matching the label is not enough, since both could equal the background; identical colours
    // give a ratio of 1.
    assert.ok(contrastRatio(stroke, fill) > 2, `spinner ${stroke} on ${fill}`);
    await page.waitForSelector(`${byTest('calendar-screen')}:visible`, { timeout: 30_000 });
    assert.deepEqual(s.pageErrors, []);
    assert.deepEqual(s.refused, []);
  });

  it('keeps its records as the phone files do, never in the browser database of the web build', async () => {
    const { page } = s;
    // Waits for the sign-in record to be written, so the database check does not run before the
    // app has stored anything.
    await page.waitForFunction(() =>
      Object.keys(sessionStorage).some((k) => k.endsWith('/persist/persist_auth.json')),
    );
    const databases = await page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name),
    );
    assert.equal(databases.includes('vantu'), false);
  });

  it("leaves the product's web build without any of its stand-ins", () => {
    // With the variable set to 1 the existing build is used as it is.
    if (process.env.VANTU_E2E_BUILT !== '1') ensureWebBuild();
    const scripts = filesUnder(WEB_BUILD_DIR).filter((f) => f.endsWith('.js'));
    assert.ok(scripts.length > 0);
    for (const file of scripts) {
      const text = readFileSync(file, 'utf8');
      for (const mark of ['vantuPreviewScheduled', 'vantu-phone-preview:'])
        assert.equal(text.includes(mark), false, `${mark} in ${file}`);
    }
  });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}
