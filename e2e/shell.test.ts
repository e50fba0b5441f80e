/*
 * Exercises what surrounds the screens: the header, the tab bar, the minimised state and the
 * drawer's routes. The tests share one session and run in order. The first ends on the messages
 * tab, the second ends on broadcastings at full size, and the third reloads the host page and
 * takes a new `frame`, since the old one does not survive the reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import es from '../locales/es';
import { appFrame, type HostSession } from './host';
import { byTest, openApp, openFromDrawer } from './journey';

/** Height of the nearest box around `id` that is at least `min` high. */
const heightAround = (frame: Frame, id: string, min: number) =>
  frame.$eval(
    byTest(id),
    (element, least) => {
      let box: Element | null = element;
      // Climbs until a box is high enough, with half a pixel allowed for rounding: for 54, a box
      // of 53.5 is taken. The height found is returned, not the minimum, so a header of 60 gives
      // 60 and fails the comparison with 54. Running out of ancestors gives 0.
      while (box && box.getBoundingClientRect().height < least - 0.5) box = box.parentElement;
      return box ? box.getBoundingClientRect().height : 0;
    },
    min,
  );

/** The host page loaded again within its session; the app starts from its stored state. */
async function reloadApp(host: HostSession): Promise<Frame> {
  // A reload replaces the app's frame, so callers must go on with the returned one.
  await host.page.reload();
  const frame = await appFrame(host.page);
  await frame.waitForSelector(`${byTest('main-title')}:visible`);
  return frame;
}

const title = (frame: Frame) => frame.textContent(byTest('main-title'));

describe('the shell of the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => ({ host, frame } = await openApp()));
  after(() => host?.close());

  it('opens on "Messages" with the header and tab bar of the web build', async () => {
    await frame.waitForSelector(byTest('tab-Messages'));
    assert.equal(await frame.getAttribute(byTest('tab-Messages'), 'aria-selected'), 'true');
    // `$` does not wait, but the bar is already drawn here, as its messages tab was read just
    // before.
    assert.equal(await frame.$(byTest('tab-Calendars')), null);
    // The nearest ancestor that also holds the broadcastings tab is taken as the bar, so tabs
    // elsewhere in the page are not counted. The comparison below checks the order of the tabs
    // too.
    const barTabs = await frame.$eval(byTest('tab-Messages'), (tab) => {
      let bar: Element | null = tab;
      while (bar && !bar.querySelector('[data-testid="tab-Broadcastings"]'))
        bar = bar.parentElement;
      return [...(bar?.querySelectorAll('[role="tab"]') ?? [])].map((t) =>
        t.getAttribute('data-testid'),
      );
    });
    assert.deepEqual(barTabs, ['tab-Messages', 'tab-Broadcastings', 'tab-InternalMessages']);
    // Icons only: no titles under them.
    assert.equal((await frame.textContent(byTest('tab-Messages')))?.trim(), '');
    assert.equal(await heightAround(frame, 'main-title', 54), 54);
    assert.equal(await heightAround(frame, 'tab-Messages', 50), 50);

    await frame.click(byTest('tab-Broadcastings'));
    await frame.waitForSelector(byTest('broadcastings-menu'));
    assert.equal(await title(frame), es.chat.broadcastings);
    await frame.click(byTest('tab-Messages'));
    // The menu must be gone before the title is read, or the read could still find the previous
    // tab's title.
    await frame.waitForSelector(byTest('broadcastings-menu'), { state: 'detached' });
    assert.equal(await title(frame), es.chat.messenger);
  });

  it('minimises through the bridge and shows the badges in the title', async () => {
    const { page } = host;
    // The labels a badge in the title may carry; which of them show depends on what is unread.
    const labels = new Set<string>([
      es.chat.messenger,
      es.chat.broadcastings,
      es.common.notifications,
    ]);
    await frame.click(byTest('tab-Broadcastings'));
    await frame.waitForSelector(byTest('broadcastings-menu'));

    await frame.click(byTest('minimize-button'));
    // The host page's `minify` shrinks its frame and keeps the state for the next load.
    await page.waitForSelector('#vantu-frame.minimized', { state: 'attached' });
    // Read in the host page, which keeps the state as text: 'true', not a boolean.
    assert.equal(await page.evaluate(() => localStorage.getItem('VantuMinimized')), 'true');
    assert.match((await title(frame)) ?? '', /^Vantu /);
    const badges = await frame.$$eval(`${byTest('main-title')} [aria-label]`, (nodes) =>
      nodes.map((n) => n.getAttribute('aria-label')),
    );
    // The seeded demo user has unread threads, so at least the messenger badge shows.
    assert.ok(badges.includes(es.chat.messenger), JSON.stringify(badges));
    // A missing label becomes an empty text, which is not in the set and so fails.
    for (const label of badges) assert.ok(labels.has(label ?? ''), String(label));
    assert.equal(await frame.$(byTest('broadcastings-menu')), null);

    // The same button restores the full size, and the tab that was open before must come back with
    // its menu.
    await frame.click(byTest('minimize-button'));
    await page.waitForSelector('#vantu-frame:not(.minimized)', { state: 'attached' });
    assert.equal(await page.evaluate(() => localStorage.getItem('VantuMinimized')), 'false');
    assert.equal(await title(frame), es.chat.broadcastings);
    await frame.waitForSelector(byTest('broadcastings-menu'));
  });

  it('opens each secondary route from the drawer', async () => {
    const routes = [
      ['DailyReport', es.common.dailyReport],
      ['Library', es.common.library],
      ['ProfileSettings', es.common.settings],
      ['Changelog', es.common.changelog],
      ['TermsOfUse', es.common.termsOfUse],
    ] as const;
    // Starts from a fresh load, so no state of the earlier screens is left in memory.
    frame = await reloadApp(host);
    for (const [route, heading] of routes) {
      // Each route from the same page: the drawer opens again after it has closed.
      await openFromDrawer(host, frame, route, heading);
      // The stack's back control returns to "Main".
      await frame.click(`a[aria-label="${es.common.back}"]:visible`);
      // The main page has to be showing before the next round opens the drawer.
      await frame.waitForSelector(`${byTest('main-title')}:visible`);
    }
  });
});
