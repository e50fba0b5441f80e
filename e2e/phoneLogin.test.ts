import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { byTest } from './journey';
import { contrastRatio, openPreview, type PreviewSession, shootPhone } from './preview';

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
    platform.control.setFault('LOGIN', { delayMs: 2_000, times: 1 });
    await page.fill(byTest('login-user'), platform.control.demo.user);
    await page.fill(byTest('login-password'), platform.control.demo.password);
    await page.click(byTest('login-button'));
    const spinner = await page.waitForSelector(`${byTest('login-button')} [role="progressbar"]`);
    await shootPhone(page, 'login-signing-in');
    const [stroke, label, fill] = await spinner.evaluate((node) => {
      const arc = node.querySelector('circle:last-of-type') ?? node;
      let button: Element | null = node;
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
    assert.ok(contrastRatio(stroke, fill) > 2, `spinner ${stroke} on ${fill}`);
    await page.waitForSelector(`${byTest('calendar-screen')}:visible`, { timeout: 30_000 });
    assert.deepEqual(s.pageErrors, []);
    assert.deepEqual(s.refused, []);
  });
});
