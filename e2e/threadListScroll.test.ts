/*
 * Tests, in a real browser, that a very long thread list draws only a window of its rows, and that
 * keyboard focus survives scrolling. The set-up signs in on one context to obtain a session, then
 * writes generated records and that session into a second context, whose page the tests drive.
 * Both tests share that page and its scroll position, so each scrolls to where it needs to be. The
 * helpers run inside the frame and find the scrolling box from whichever row is drawn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { busyDevice, deviceRecords, hostSessionRecord } from '../bench/generate';
import { platformUnreachable, putRecords } from '../bench/webPage';
import { loopbackContext } from './browser';
import { appFrame, type HostSession, openHost, signInOnHost } from './host';
import { shoot } from './journey';

const LIST = '[data-testid="thread-list-messages"]';
const ROWS = `${LIST} [data-testid^="thread-row-"]`;

/** The list's scrolling box, its height and how many rows it holds in the page. */
const listState = (frame: Frame) =>
  frame.evaluate((rows) => {
    const first = document.querySelector(rows);
    let box = first?.parentElement ?? null;
    // Climbs from the first row to the nearest ancestor whose content overflows by more than one
    // pixel, a margin for rounding. With no such box, the heights are reported as 0.
    while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
    return {
      scrollHeight: box?.scrollHeight ?? 0,
      clientHeight: box?.clientHeight ?? 0,
      drawn: document.querySelectorAll(rows).length,
    };
  }, ROWS);

const scrollListTo = (frame: Frame, top: number) =>
  frame.evaluate(
    ([rows, y]) => {
      // The box is looked up anew on each call with the same climb as in `listState`; when none
      // overflows, the call does nothing.
      let box = document.querySelector(rows)?.parentElement ?? null;
      while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
      if (box) box.scrollTop = y;
    },
    [ROWS, top] as const,
  );

/** The test id of the row drawn at the list's middle, once one is there. */
const rowInMiddle = (frame: Frame) =>
  frame
    .waitForFunction((list) => {
      // A null result makes `waitForFunction` try again, so this also waits for rows to be drawn
      // after a jump, while the middle is still blank.
      const box = document.querySelector(list)?.getBoundingClientRect();
      if (!box) return null;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[data-testid^="thread-row-"]')?.getAttribute('data-testid') ?? null;
    }, LIST)
    .then(async (handle) => String(await handle.jsonValue()));

describe('the messenger list of a device that holds 2,000 threads, in the web build', () => {
  let host: HostSession;
  let page: Page;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    await signInOnHost(host.page, host.platform);
    const session = await host.page.evaluate(() => localStorage.getItem('VantuSessionId'));
    // The stored records need a real session id, so a failed sign-in stops here and not later as a
    // missing list.
    assert.ok(session !== null);
    // A profile of its own, which holds the busy device's records alone.
    const { context } = await loopbackContext(host.browser);
    page = await context.newPage();
    const { slices, root } = deviceRecords(busyDevice(18, 1));
    await putRecords(page, host.platform.url, await host.context.cookies(), {
      ...slices,
      ...root,
      ...hostSessionRecord(session),
    });
    // The platform's own few threads would take the place of the stored ones.
    await platformUnreachable(context);
    await page.goto(`${host.platform.url}norvprod/home.php`);
    frame = await appFrame(page);
    await frame.waitForSelector(ROWS);
  });
  after(() => host?.close());

  it('is as long as all its rows and draws only those near the place scrolled to', async () => {
    const start = await listState(frame);
    // At 78 px or more a row, 2,000 rows need at least 156,000 px, though at most 40 of them are
    // in the page.
    assert.ok(start.scrollHeight >= 2000 * 78, `${start.scrollHeight} px`);
    assert.ok(start.drawn <= 40, `${start.drawn} rows drawn`);
    // Jumps to the middle, near the end and back up; for a 156,000 px list these are 78,000,
    // 151,320 and 31,200 px.
    for (const share of [0.5, 0.97, 0.2]) {
      await scrollListTo(frame, Math.round(share * start.scrollHeight));
      const middle = await rowInMiddle(frame);
      const { drawn } = await listState(frame);
      assert.ok(drawn <= 40, `${drawn} rows drawn at ${share}`);
      if (share === 0.5) await shoot(page, 'thread-list-middle');
      assert.match(middle, /^thread-row-/);
    }
  });

  it('keeps the row holding the focus when the list scrolls far from it, and the keys go on from there', async () => {
    await scrollListTo(frame, 0);
    const focused = await rowInMiddle(frame);
    await frame.focus(`[data-testid="${focused}"]`);
    const { scrollHeight } = await listState(frame);
    await scrollListTo(frame, Math.round(scrollHeight / 2));
    // Waits until rows are drawn at the new place, so the focus is checked after the list has
    // redrawn and not before.
    await rowInMiddle(frame);
    assert.equal(
      await frame.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      focused,
    );
    // Scrolled back, Tab moves to the row under it, which comes into sight.
    await scrollListTo(frame, 0);
    // The rows near the top must be drawn again before Tab is pressed, as the next row has to
    // exist to take the focus.
    await rowInMiddle(frame);
    await page.keyboard.press('Tab');
    const next = await frame.evaluate((list) => {
      const active = document.activeElement;
      const box = active?.getBoundingClientRect();
      const within = document.querySelector(list)?.getBoundingClientRect();
      // The row must lie wholly within the list's box, give or take one pixel for rounding.
      return {
        id: active?.getAttribute('data-testid') ?? '',
        inSight: !!box && !!within && box.top >= within.top - 1 && box.bottom <= within.bottom + 1,
      };
    }, LIST);
    assert.match(next.id, /^thread-row-/);
    assert.notEqual(next.id, focused);
    assert.ok(next.inSight, `${next.id} is out of sight`);
  });
});
