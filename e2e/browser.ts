import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` found on PATH. Never a download. */
export function chromiumPath(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [path.resolve(process.env.CHROMIUM_PATH)]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .filter((dir: string) => dir !== '')
        .flatMap((dir: string) =>
          ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)),
        );
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return path.resolve(candidate);
    } catch {
      // not this one
    }
  }
  throw new Error(
    "Chromium was not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchChromium(): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: root ? [...FLAGS, '--no-sandbox'] : FLAGS,
  });
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Requests that left for another address than loopback (they are refused, never sent). */
export type Refused = string[];

/** A fresh browser profile whose pages can reach loopback only. */
export async function loopbackContext(browser: Browser): Promise<{
  context: BrowserContext;
  refused: Refused;
}> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const refused: Refused = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname))
      return route.continue();
    refused.push(url.href);
    return route.abort('blockedbyclient');
  });
  return { context, refused };
}
