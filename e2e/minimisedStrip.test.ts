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

/**
 * The frame's height, whether the header's title lies inside it, and what is drawn along the
 * strip's lower edge (the test id nearest to the element found there).
 */
async function strip(frame: Frame) {
  const element = await frame.frameElement();
  const window = await element.boundingBox();
  const title = await boxOf(frame, byTest('main-title'));
  assert.ok(window && title);
  const bottom = window.y + window.height;
  // Written as text: the test's compiler would add a helper the page lacks.
  const atEdge = await frame.evaluate(`(() => {
    const found = document.elementFromPoint(innerWidth / 2, innerHeight - 3);
    const named = found && found.closest('[data-testid]');
    return named ? named.getAttribute('data-testid') : '';
  })()`);
  return {
    height: window.height,
    titleInside: title.y >= window.y && title.y + title.height <= bottom,
    atEdge: String(atEdge),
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
    assert.doesNotMatch(shown.atEdge, /^tab-|thread-/, JSON.stringify(shown));

    // Opened again, the frame is whole: header, list and tab bar.
    await frame.click(byTest('minimize-button'));
    await host.page.waitForFunction(
      () => (document.getElementById('vantu-frame')?.getBoundingClientRect().height ?? 0) > 200,
    );
    await frame.waitForSelector(`${byTest('tab-Messages')}:visible`);
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible`);
    await shoot(host.page, 'restored-after-profile');
  });

  it('draws whole when minimised with its button', async () => {
    await frame.click(byTest('minimize-button'));
    await host.page.waitForFunction(() => {
      const frame = document.getElementById('vantu-frame');
      return frame !== null && frame.getBoundingClientRect().height <= 80;
    });
    await frame.waitForTimeout(400);
    const shown = await strip(frame);
    assert.ok(shown.titleInside, JSON.stringify(shown));
    assert.doesNotMatch(shown.atEdge, /^tab-|thread-/, JSON.stringify(shown));
    await frame.click(byTest('minimize-button'));
  });
});
