import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import { appFrame, type HostSession } from './host';
import { byTest, openApp, shoot } from './journey';

/** The first drawn element of `selector`'s box, or null. */
async function boxOf(frame: Frame, selector: string) {
  for (const element of await frame.$$(selector)) {
    const box = await element.boundingBox();
    if (box && box.width > 0) return box;
  }
  return null;
}

/** What of the header and the tab bar lies inside the frame's window (page coordinates). */
async function strip(frame: Frame) {
  const element = await frame.frameElement();
  const window = await element.boundingBox();
  const title = await boxOf(frame, byTest('main-title'));
  const tab = await boxOf(frame, byTest('tab-Messages'));
  assert.ok(window && title);
  const bottom = window.y + window.height;
  return {
    height: window.height,
    titleInside: title.y >= window.y && title.y + title.height <= bottom,
    tabShown: tab !== null && tab.y < bottom && tab.y + tab.height > window.y,
  };
}

describe('the minimised strip of the web build', () => {
  let host: HostSession;
  let frame: Frame;
  before(async () => ({ host, frame } = await openApp()));
  after(() => host?.close());

  it('draws whole after the trip to the profile page and Back', async () => {
    await Promise.all([
      host.page.waitForURL('**/index01.php?pag=93'),
      frame.click(byTest('main-avatar')),
    ]);
    await host.page.goBack();
    frame = await appFrame(host.page);
    await frame.waitForSelector(`${byTest('main-title')}:visible`);
    await frame.waitForTimeout(500);
    const shown = await strip(frame);
    await shoot(host.page, 'minimised-after-profile');
    assert.ok(shown.height <= 80, `the frame is minimised: ${JSON.stringify(shown)}`);
    assert.ok(shown.titleInside, JSON.stringify(shown));
    assert.equal(shown.tabShown, false, JSON.stringify(shown));

    // Opened again, the frame is whole: header, list and tab bar.
    await frame.click(byTest('minimize-button'));
    await frame.waitForFunction(() => window.innerHeight > 200);
    await frame.waitForSelector(`${byTest('tab-Messages')}:visible`);
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible`);
    await shoot(host.page, 'restored-after-profile');
  });

  it('draws whole when minimised with its button', async () => {
    await frame.click(byTest('minimize-button'));
    await frame.waitForFunction(() => window.innerHeight <= 80);
    await frame.waitForTimeout(400);
    const shown = await strip(frame);
    assert.ok(shown.titleInside, JSON.stringify(shown));
    assert.equal(shown.tabShown, false, JSON.stringify(shown));
    await frame.click(byTest('minimize-button'));
  });
});
