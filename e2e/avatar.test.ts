/*
 * Drives the web build in a browser to check where the user's own picture comes from at each
 * stage: inline data right after the upload and again after a reload, then the platform's own
 * address once a new host session has loaded the profile. It is one long test over a shared `host`
 * and `frame`, and the steps depend on each other. `frame` is fetched again after a navigation,
 * because the old one goes with its document.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import es from '../locales/es';
import { appFrame, type HostSession } from './host';
import { byTest, enterApp, openApp, openFromDrawer, shoot, SHOTS } from './journey';

// A picture of one pixel.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PICTURE = `${byTest('profile-settings')} ${byTest('avatar-picture')} img`;

/** The address of the settings' picture once the browser has drawn it (not its placeholder). */
const drawnPicture = (frame: Frame, wanted: RegExp) =>
  frame
    .waitForFunction(
      ([selector, pattern]) =>
        [...document.querySelectorAll<HTMLImageElement>(selector)].find(
          (img) => new RegExp(pattern).test(img.src) && img.complete && img.naturalWidth > 0,
        )?.src,
      [PICTURE, wanted.source] as const,
    )
    .then(
      async (handle) => String(await handle.jsonValue()),
      async (error: unknown) => {
        // When the wait fails, the error says what the settings did show: each image's address,
        // cut to 80 characters because inline data can hold a whole picture, and its natural
        // width, which is 0 for an image that was not decoded.
        const seen = await frame.$$eval(`${byTest('profile-settings')} img`, (imgs) =>
          imgs.map(
            (img) =>
              `${(img as HTMLImageElement).src.slice(0, 80)} ${(img as HTMLImageElement).naturalWidth}`,
          ),
        );
        mkdirSync(SHOTS, { recursive: true });
        await frame.page().screenshot({ path: path.join(SHOTS, 'avatar-not-drawn.png') });
        throw new Error(`${String(error)}\nshown: ${seen.join('\n')}`);
      },
    );

describe("the user's own picture in the web build", () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => ({ host, frame } = await openApp()));
  // `host` is still unset here when `openApp` failed.
  after(() => host?.close());

  it('shows an uploaded picture at once, keeps it through a reload, and shows the copy on the platform from the next profile', async () => {
    await openFromDrawer(host, frame, 'ProfileSettings', es.common.settings);
    await frame.click(byTest('avatar-edit'));
    // The wait starts before the click, or the chooser's event could pass unnoticed.
    const [chooser] = await Promise.all([
      host.page.waitForEvent('filechooser'),
      frame.click(`text="${es.source.imagesGallery}"`),
    ]);
    await chooser.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(TINY_PNG, 'base64'),
    });
    // Inline data straight away, before any profile comes back.
    await drawnPicture(frame, /^data:image\//);
    await shoot(host.page, 'avatar-uploaded');
    assert.equal(host.platform.control.counts().SET_PROFILE_AVATAR, 1);

    // The same host session after a reload keeps the picture it showed.
    await host.page.reload();
    frame = await appFrame(host.page);
    await openFromDrawer(host, frame, 'ProfileSettings', es.common.settings);
    await drawnPicture(frame, /^data:image\//);

    // A new host session loads the profile again: the platform's copy shows.
    await Promise.all([
      host.page.waitForURL('**/norvprod/**'),
      host.page.click(`button:has-text("Salir")`),
    ]);
    frame = await enterApp(host);
    await openFromDrawer(host, frame, 'ProfileSettings', es.common.settings);
    const { userId } = host.platform.control.demo;
    // For a user id of 7 this takes an address ending in `/avatar_7.jpg?time=123`.
    const shown = await drawnPicture(frame, new RegExp(`/avatar_${userId}\\.jpg\\?time=\\d+$`));
    // The pattern looks only at the end of the address, so the server is checked apart.
    assert.ok(shown.startsWith(host.platform.url), shown);
    await shoot(host.page, 'avatar-from-platform');
  });
});
