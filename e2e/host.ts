import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { type RunningPlatform, startPlatform } from '../dev-platform';
import { launchChromium, loopbackContext, type Refused } from './browser';
import { ensureWebBuild, WEB_BUILD_DIR } from './webBuild';

export type HostSession = {
  platform: RunningPlatform;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** addresses other than loopback that a page tried to reach */
  refused: Refused;
  /** what the browser refused under the pages' Content-Security-Policy, as it logged it */
  policyViolations: string[];
  /** Closes all; fails when a page broke its Content-Security-Policy. */
  close(): Promise<void>;
};

export type HostOptions = {
  /** A file, when a test reads what the platform stored straight from its database. */
  database?: string;
  /** makes the export the test drives when it is stale (the web build unless told) */
  ensureBuild?: () => void;
  /** the phone preview's export, for the suites that drive it */
  previewBuildDir?: string;
};

/**
 * The stand-in platform in this process (fresh data, test controls on) serving the exported
 * web build, and a headless Chromium page that can reach nothing but loopback.
 */
export async function openHost(options: HostOptions = {}): Promise<HostSession> {
  if (process.env.VANTU_E2E_BUILT !== '1') (options.ensureBuild ?? ensureWebBuild)();
  const platform = await startPlatform({
    port: 0,
    database: options.database ?? ':memory:',
    testControls: true,
    webBuildDir: WEB_BUILD_DIR,
    previewBuildDir: options.previewBuildDir,
  });
  let browser: Browser | null = null;
  try {
    const started = await launchChromium();
    browser = started;
    const { context, refused } = await loopbackContext(started);
    const policyViolations: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
    });
    const page = await context.newPage();
    return {
      platform,
      browser: started,
      context,
      page,
      refused,
      policyViolations,
      close: async () => {
        try {
          await started.close();
        } finally {
          await platform.close();
        }
        // The web build has to work under the policy the platform sends: whatever it refused
        // is a part of the app that did not run.
        if (policyViolations.length > 0)
          throw new Error(`Content-Security-Policy violations:\n${policyViolations.join('\n')}`);
      },
    };
  } catch (error) {
    // A set-up that fails closes what it started, so the run ends with the error instead of
    // waiting on a listening server.
    await browser?.close().catch(() => undefined);
    await platform.close();
    throw error;
  }
}

/** Signs in on the host page's own form, as a user of the platform does. */
export async function signInOnHost(
  page: Page,
  platform: RunningPlatform,
  account: { user: string; password: string } = platform.control.demo,
): Promise<void> {
  await page.goto(`${platform.url}norvprod/`);
  await page.fill('input[name="user"]', account.user);
  await page.fill('input[name="clave"]', account.password);
  await Promise.all([page.waitForURL('**/norvprod/home.php'), page.click('button[type="submit"]')]);
}

/** The web build's frame once its page has loaded and the app has drawn something. */
export async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#vantu-frame');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('The host page has no app frame');
  await frame.waitForLoadState('load');
  await frame.waitForSelector('#root *', { state: 'attached' });
  return frame;
}

/** Resolves once the app has written the time of its last data load. */
export async function firstLoadDone(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => localStorage.getItem('VantuLastInit'), null, {
    timeout: 30_000,
  });
  return String(await handle.jsonValue());
}
