/*
 * Checks the button that opens the app's side drawer: its role, label and place beside the avatar
 * and title, then opening it by pointer and by keyboard. The drawer's state is read from the
 * position of its first entry, and waitOpen waits for that position to match. The tests share one
 * frame, so those that open the drawer close it again for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import a11y from '../locales/a11y/es';
import es from '../locales/es';
import type { HostSession } from './host';
import { byTest, openApp, shoot } from './journey';

/** Whether the drawer's first entry has slid into the frame. */
const drawerOpen = (frame: Frame) =>
  frame.evaluate(() => {
    // Being in the document is not enough, since a closed drawer may keep its entries off to the
    // left: a left edge at -280 counts as closed, 0 as open.
    const entry = document.querySelector('[data-testid="drawer-entry-DailyReport"]');
    return entry !== null && entry.getBoundingClientRect().left >= 0;
  });

/**
 * Waits for either state, failing after 5 s. For closed, an entry missing from the document counts
 * as well.
 */
async function waitOpen(frame: Frame, open: boolean): Promise<void> {
  await frame.waitForFunction(
    (wanted) => {
      const entry = document.querySelector('[data-testid="drawer-entry-DailyReport"]');
      return (entry !== null && entry.getBoundingClientRect().left >= 0) === wanted;
    },
    open,
    { timeout: 5000 },
  );
}

/** A press on the dimmed part of the frame beside the drawer. */
async function closeDrawer(frame: Frame): Promise<void> {
  const veil = await frame.waitForSelector(`[aria-label="${a11y.closeMenu}"]`);
  const box = await veil.boundingBox();
  assert.ok(box);
  // The position is relative to the veil's own corner: on one 400 by 800 it is (390, 400), near
  // the right edge, away from the drawer. The force option skips Playwright's checks that the
  // element can take the click.
  await frame.click(`[aria-label="${a11y.closeMenu}"]`, {
    position: { x: box.width - 10, y: box.height / 2 },
    force: true,
  });
  await waitOpen(frame, false);
}

describe('the menu button of the web build', () => {
  let host: HostSession;
  let frame: Frame;
  before(async () => ({ host, frame } = await openApp()));
  after(() => host.close());

  it('is a button named in the user’s language, left of the avatar, clear of the title', async () => {
    const menu = await frame.waitForSelector(`${byTest('main-menu')}:visible`);
    assert.equal(await menu.getAttribute('role'), 'button');
    assert.equal(await menu.getAttribute('aria-label'), a11y.openMenu);
    const avatar = await frame.$(byTest('main-avatar'));
    assert.equal(await avatar?.getAttribute('aria-label'), a11y.openProfile);
    const [m, a, title] = await Promise.all(
      [menu, avatar, await frame.$(`${byTest('main-title')}:visible`)].map((e) => e?.boundingBox()),
    );
    assert.ok(m && a && title);
    assert.ok(m.x + m.width <= a.x, 'the menu button stands left of the avatar');
    // Measures the image itself, not the button around it: a picture at x 60 and 40 wide ends at
    // 100, so the title must start at 108 or later.
    const picture = await (await frame.$(`${byTest('main-avatar')} img`))?.boundingBox();
    assert.ok(picture);
    assert.ok(title.x - (picture.x + picture.width) >= 8, `title ${title.x}, picture ${picture.x}+${picture.width}`);
    assert.equal(await drawerOpen(frame), false);
  });

  it('opens the drawer with a pointer, without a warning about notifications', async () => {
    await frame.click(byTest('main-menu'));
    await waitOpen(frame, true);
    assert.equal(await frame.$(`${byTest('drawer-permission-warning')}`), null);
    assert.equal(await frame.$(`text=${es.common.notificationPermissionsDenied}`), null);
    await shoot(host.page, 'menu-button-drawer');
    await closeDrawer(frame);
  });

  for (const key of ['Enter', ' '] as const)
    it(`opens the drawer from the keyboard with ${key === ' ' ? 'Space' : key}`, async () => {
      // Focus alone opens nothing here, so the key press has to do it.
      await frame.focus(byTest('main-menu'));
      await host.page.keyboard.press(key);
      await waitOpen(frame, true);
      await closeDrawer(frame);
    });
});
