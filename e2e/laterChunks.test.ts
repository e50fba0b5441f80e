/*
 * Checks how the web build's later screens cope when their script files fail to load. Each test
 * opens its own host, puts a route on the browser context before the app starts, and waits until
 * the conversation's file has been asked for, so that the drop has taken effect before a thread is
 * clicked. Then either the route is lifted and the conversation must open, or it stays and the
 * error screen must show.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Frame, Route } from 'playwright-core';

import { type HostSession, openHost } from './host';
import { BUBBLES, byTest, enterApp, eventually, shoot } from './journey';

// The later screens' files: every script of the build but the start-up bundle.
const LATER_FILE = /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/;
const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

/**
 * Refuses the later files whose name `refused` matches, as a connection that drops does, until
 * the returned call restores it; the names of the files asked for meanwhile.
 */
async function dropConnection(host: HostSession, refused: RegExp) {
  const asked: string[] = [];
  const handler = (route: Route) => {
    const name = fileName(route.request().url());
    // The name is noted before the choice is made, so `asked` holds the files let through as well
    // as the refused ones: with /^shared-/ a ConversationScreen file is listed here and still
    // loads.
    asked.push(name);
    return refused.test(name) ? route.abort('internetdisconnected') : route.continue();
  };
  await host.context.route(LATER_FILE, handler);
  // Unrouting needs the same pattern and handler that were routed, so both are kept in this
  // closure.
  return { asked, restore: () => host.context.unroute(LATER_FILE, handler) };
}

describe('the later screens of the web build on a connection that drops', () => {
  let host: HostSession | null = null;
  afterEach(async () => {
    await host?.close();
    host = null;
  });

  async function openConversation(frame: Frame, name: string) {
    await frame.click('[data-testid^="thread-row-"]:visible');
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
    await frame.waitForSelector(BUBBLES);
    if (host) await shoot(host.page, name);
  }

  it('open once the connection is back when the idle fetch of their files failed', async () => {
    host = await openHost();
    const drop = await dropConnection(host, /./);
    const frame = await enterApp(host);
    await eventually(
      frame,
      async () => drop.asked.some((name) => name.startsWith('ConversationScreen-')),
      async () => `the idle fetch asked only for ${drop.asked.join(', ') || 'nothing'}`,
    );
    await drop.restore();
    await openConversation(frame, 'later-chunks-after-failed-prefetch');
  });

  it('show the error screen when a screen opened cannot be fetched', async () => {
    host = await openHost();
    const drop = await dropConnection(host, /./);
    const frame = await enterApp(host);
    await eventually(
      frame,
      async () => drop.asked.some((name) => name.startsWith('ConversationScreen-')),
      async () => `the idle fetch asked only for ${drop.asked.join(', ') || 'nothing'}`,
    );
    // `restore` is not called in this test, so the files are still refused when the thread is
    // opened.
    await frame.click('[data-testid^="thread-row-"]:visible');
    await frame.waitForSelector(`${byTest('error-screen')}:visible`);
    assert.equal(await frame.locator(byTest('conversation')).count(), 0);
    await shoot(host.page, 'later-chunks-unreachable');
  });

  it("open when one of a screen's files failed and the others arrived", async () => {
    host = await openHost();
    // The parts several screens share, the conversation's among them: what arrives after them
    // must not run yet.
    const drop = await dropConnection(host, /^shared-/);
    const frame = await enterApp(host);
    await eventually(
      frame,
      async () => drop.asked.some((name) => /^ConversationScreen-[a-f0-9]{32}\.js$/.test(name)),
      async () => `the idle fetch asked only for ${drop.asked.join(', ') || 'nothing'}`,
    );
    // Proves that a shared part was among the files refused; without one the conversation would
    // open with nothing having failed.
    assert.ok(drop.asked.some((name) => name.startsWith('shared-')));
    await drop.restore();
    await openConversation(frame, 'later-chunks-after-failed-part');
  });
});
