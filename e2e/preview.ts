import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type HostSession, openHost } from './host';
import { SHOTS } from './journey';
import { ensurePreviewBuild, PREVIEW_BUILD_DIR, PREVIEW_PATH } from './previewBuild';

export type PreviewSession = HostSession & {
  /** texts of errors the page logged or threw */
  pageErrors: string[];
};

export const PHONE = { width: 390, height: 844 };

/**
 * The stand-in platform in this process (fresh data, test controls on) serving the phone
 * preview, and a page of a phone's size on the app, signed out as a freshly installed phone is.
 */
export async function openPreview(options: { database?: string } = {}): Promise<PreviewSession> {
  const host = await openHost({
    database: options.database,
    ensureBuild: ensurePreviewBuild,
    previewBuildDir: PREVIEW_BUILD_DIR,
  });
  try {
    const { context, page, platform } = host;
    // The build names the document store at the default address; this platform has its own
    // port. A phone downloads from it under no same-origin rule, so the answers are let through.
    const store = new URL(platform.url);
    await context.route('http://127.0.0.1:8080/g*/**', async (route) => {
      const url = new URL(route.request().url());
      url.host = store.host;
      const reply = await route.fetch({ url: url.href });
      await route.fulfill({
        response: reply,
        headers: { ...reply.headers(), 'access-control-allow-origin': '*' },
      });
    });
    await page.setViewportSize(PHONE);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    await page.goto(`${platform.url}${PREVIEW_PATH.slice(1)}/phone`);
    await page.waitForSelector('#root *', { state: 'attached' });
    return { ...host, pageErrors };
  } catch (error) {
    await host.close().catch(() => undefined);
    throw error;
  }
}

/** A screenshot of the phone page at its own 390-point width, to look at after the run. */
export async function shootPhone(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, `phone-${name}-${PHONE.width}.png`) });
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Signs the demo user in on the phone's own login screen; resolves on the calendar tab. */
export async function signInOnPhone(session: PreviewSession): Promise<void> {
  const { page, platform } = session;
  await page.fill(byTestId('login-user'), platform.control.demo.user);
  await page.fill(byTestId('login-password'), platform.control.demo.password);
  await page.click(byTestId('login-button'));
  await page.waitForSelector(`${byTestId('calendar-screen')}:visible`, { timeout: 30_000 });
}

/** The contrast ratio of two CSS colours in "rgb(r, g, b)" or "#rrggbb" form. */
export function contrastRatio(a: string, b: string): number {
  const channels = (colour: string): number[] => {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
    if (hex) return hex.slice(1).map((h) => parseInt(h, 16));
    const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
    if (!rgb) throw new Error(`Not a colour: ${colour}`);
    return rgb.slice(1).map(Number);
  };
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
