import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { DEFAULT_TIME_ZONE } from '../dev-platform/core';

const executable = (candidate: string): boolean => {
  try {
    accessSync(candidate, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** `chromium` (or `chromium-browser`) on PATH, as an absolute path: Playwright does not search. */
function chromiumOnPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.resolve(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The browser to drive, never a download: CHROMIUM_PATH when set (a wrong one is an error, not a
 * reason to pick another), else Chromium on PATH (Debian's), else on Linux the Chromium that
 * comes with the npm package @sparticuz/chromium, unpacked to the temp folder on first use.
 */
export async function chromiumPath(): Promise<string> {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    const resolved = path.resolve(chosen);
    if (executable(resolved)) return resolved;
    throw new Error(`CHROMIUM_PATH names no executable file: ${resolved}`);
  }
  const onPath = chromiumOnPath();
  if (onPath) return onPath;
  if (process.platform === 'linux') {
    const { default: packaged } = await import('@sparticuz/chromium');
    // No WebGL in these tests: skip unpacking the software renderer.
    packaged.setGraphicsMode = false;
    return packaged.executablePath();
  }
  throw new Error(
    'Chromium was not found: put chromium on PATH or set CHROMIUM_PATH to its executable',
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

export async function launchChromium(): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: root ? [...FLAGS, '--no-sandbox'] : FLAGS,
  });
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const INSIDE_THE_BROWSER = new Set(['chrome:', 'chrome-extension:']);

/** Requests that left for another address than loopback (they are refused, never sent). */
export type Refused = string[];

/**
 * A fresh browser profile whose pages can reach loopback only, on the clocks of the stand-in's
 * deployment: the app sends local times back (the until-dates of its pages) and the platform
 * reads them in its own zone, so a browser on the machine's zone would ask for the wrong pages.
 */
export async function loopbackContext(browser: Browser): Promise<{
  context: BrowserContext;
  refused: Refused;
}> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    timezoneId: DEFAULT_TIME_ZONE,
  });
  const refused: Refused = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname))
      return route.continue();
    // The browser's own pages (its PDF view) load from inside it, not from the network.
    if (INSIDE_THE_BROWSER.has(url.protocol)) return route.continue();
    refused.push(url.href);
    return route.abort('blockedbyclient');
  });
  return { context, refused };
}
