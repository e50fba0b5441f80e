/*
 * Checks which picture an avatar falls back to when the server answers 404 for uploaded ones. The
 * route is set up after the host opens but before the app is entered, so that the app's first
 * picture requests already fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import { type HostSession, openHost } from './host';
import { byTest, enterApp, shoot } from './journey';

/** The addresses the avatars show under `scope` once none of them is still loading. */
const shownPictures = async (frame: Frame, scope: string): Promise<string[]> => {
  const selector = `${scope} ${byTest('avatar-picture')} img`;
  // Runs in the page again and again until it returns something other than null. A picture that
  // failed is also `complete`, but its natural width is 0, so the wait goes on until the
  // replacement has loaded.
  const handle = await frame.waitForFunction((wanted) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(wanted)];
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0)
      ? imgs.map((img) => img.src)
      : null;
  }, selector);
  // The wait gives a handle to the array in the page; this copies its value out.
  return (await handle.jsonValue()) as string[];
};

describe('avatars whose picture fails to load in the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    // Every uploaded picture (people's and groups') is missing on the server.
    await host.context.route(/\/uploads\/[^/?]*\.jpg/, (route) => route.fulfill({ status: 404 }));
    frame = await enterApp(host);
  });
  after(() => host?.close());

  it('show the default picture of a person or a group in the header and the thread rows', async () => {
    await frame.waitForSelector('[data-testid^="thread-row-"]');
    const header = await shownPictures(frame, byTest('main-avatar'));
    const rows = await shownPictures(frame, '[data-testid^="thread-row-"]');
    await shoot(host.page, 'avatar-missing');
    assert.match(header[0], /avatar-user-default\b/);
    for (const src of rows) assert.match(src, /avatar-(user|group)-default\b/);
    // The check above would also pass with people only, so at least one group is required.
    assert.ok(rows.some((src) => /avatar-group-default\b/.test(src)));
  });
});
