import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import es from '../locales/es';
import { appFrame, firstLoadDone, type HostSession, openHost, signInOnHost } from './host';

const byTest = (id: string) => `[data-testid="${id}"]`;
const SHOTS = path.resolve(__dirname, '..', 'dist', 'e2e-shots');
// A picture of one pixel.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PICTURE = `${byTest('profile-settings')} ${byTest('avatar-picture')} img`;

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [420, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `avatar-${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Drags the drawer open from the left edge and opens the settings. */
async function openSettings(host: HostSession, frame: Frame): Promise<void> {
  const edge = await frame.waitForSelector(`${byTest('drawer-edge')}:visible`);
  const box = await edge.boundingBox();
  if (!box) throw new Error('The drawer edge has no box');
  const { mouse } = host.page;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await mouse.move(x, y);
  await mouse.down();
  for (let step = 1; step <= 10; step += 1) await mouse.move(x + step * 15, y);
  await mouse.up();
  await frame.waitForFunction(() => {
    const entry = document.querySelector('[data-testid="drawer-entry-ProfileSettings"]');
    return entry !== null && entry.getBoundingClientRect().left >= 0;
  });
  await frame.click(byTest('drawer-entry-ProfileSettings'));
  await frame.waitForSelector(`[role="heading"]:visible:has-text("${es.common.settings}")`);
}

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

  before(async () => {
    host = await openHost();
    await signInOnHost(host.page, host.platform);
    frame = await appFrame(host.page);
    await firstLoadDone(host.page);
  });
  after(() => host?.close());

  it('shows an uploaded picture at once, keeps it through a reload, and shows the copy on the platform from the next profile', async () => {
    await openSettings(host, frame);
    await frame.click(byTest('avatar-edit'));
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
    await shoot(host.page, 'uploaded');
    assert.equal(host.platform.control.counts().SET_PROFILE_AVATAR, 1);

    // The same host session after a reload keeps the picture it showed.
    await host.page.reload();
    frame = await appFrame(host.page);
    await openSettings(host, frame);
    await drawnPicture(frame, /^data:image\//);

    // A new host session loads the profile again: the platform's copy shows.
    await Promise.all([
      host.page.waitForURL('**/norvprod/**'),
      host.page.click(`button:has-text("Salir")`),
    ]);
    await signInOnHost(host.page, host.platform);
    frame = await appFrame(host.page);
    await firstLoadDone(host.page);
    await openSettings(host, frame);
    const { userId } = host.platform.control.demo;
    const shown = await drawnPicture(frame, new RegExp(`/avatar_${userId}\\.jpg\\?time=\\d+$`));
    assert.ok(shown.startsWith(host.platform.url), shown);
    await shoot(host.page, 'from-platform');
  });
});
