/*
 * Opens the header menu of the broadcasts list and checks that its card follows the dots while the
 * viewport changes width, and that the press which closes it goes no further. The second half
 * needs the menu left open by the first. Positions and events are read inside the app's frame,
 * while resizing and mouse presses go through the host page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import type { HostSession } from './host';
import { byTest, openApp, shoot } from './journey';

const DOTS = 'broadcastings-menu';
const OPTION = byTest(`${DOTS}-option-0`);

describe('the header menus of the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => ({ host, frame } = await openApp()));
  after(() => host?.close());

  it('stay under their dots as the frame changes, and a tap beside them reaches nothing', async () => {
    const { page } = host;
    await frame.click(byTest('tab-Broadcastings'));
    await frame.waitForSelector(
      `${byTest('thread-list-broadcastings')} [data-testid^="thread-row-"]`,
    );
    await frame.click(byTest(DOTS));
    await frame.waitForSelector(`${OPTION}:visible`);

    // The frame stands at another place and width on a phone's screen than on a desktop's.
    for (const width of [1280, 420, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await frame.waitForFunction(
        ([dots, option]) => {
          const trigger = document.querySelector(`[data-testid="${dots}"]`);
          const card = document.querySelector(option)?.closest('[role="menu"]');
          if (!trigger || !card) return false;
          const [a, b] = [trigger.getBoundingClientRect(), card.getBoundingClientRect()];
          // Right edges agree to within a pixel and the card never stands higher than 30: dots at
          // 12 put it at 30, dots at 48 put it at 48.
          return Math.abs(a.right - b.right) < 1 && b.top === Math.max(30, a.top);
        },
        [DOTS, OPTION] as const,
      );
    }
    await shoot(page, 'header-menu-open');

    // Pressed beside the options, over a row of the list: the menu closes and the row never
    // hears of it.
    await frame.evaluate(() => {
      // The count lives on the body so that a later `evaluate` can read it. The listeners run in
      // the capture phase, so they count a press even if a handler further in stops it.
      document.body.dataset.rowEvents = '0';
      for (const type of ['pointerdown', 'pointerup', 'click'])
        document.addEventListener(
          type,
          (event) => {
            if ((event.target as Element).closest('[data-testid^="thread-row-"]'))
              document.body.dataset.rowEvents = String(Number(document.body.dataset.rowEvents) + 1);
          },
          true,
        );
    });
    const first = await frame.$(
      `${byTest('thread-list-broadcastings')} [data-testid^="thread-row-"]`,
    );
    // The box is measured from the page's viewport, not the frame's, so the page's mouse can use
    // it as it is.
    const row = await first?.boundingBox();
    assert.ok(row);
    await page.mouse.click(row.x + 20, row.y + row.height / 2);
    await frame.waitForSelector(OPTION, { state: 'detached' });
    assert.equal(await frame.evaluate(() => document.body.dataset.rowEvents), '0');
    assert.equal(await frame.$(`${byTest('conversation')}:visible`), null);

    // The next press on that row is the row's again.
    await page.mouse.click(row.x + 20, row.y + row.height / 2);
    // The same point now opens the conversation, which proves that the first press was over the
    // row and did not simply miss it.
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
  });
});
