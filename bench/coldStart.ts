/**
 * The web build's figures in headless Chromium: the start-up JavaScript and fonts, and the
 * cold start with a busy device's state in IndexedDB and localStorage, each beside the blank
 * app exported from the same node_modules and started the same way.
 *
 *   node --import tsx bench/coldStart.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startPlatform } from '../dev-platform';
import { launchChromium, loopbackContext } from '../e2e/browser';
import { signInOnHost } from '../e2e/host';
import { buildSettings } from '../e2e/webBuild';
import { analyseExport, BLANK_ROOT, exportWeb, laterChunks, ROOT } from './bundle';
import { lighthouseScore } from './lighthouse';
import { kb, ms, report } from './report';
import { measureConversationHeap } from './conversationHeap';
import { measureHeapGrowth, measureSlowDevice } from './slowDevice';
import { appFrame, middle, PAGE_PROBE, paintedAt, putRecords, serveExport } from './webPage';

// A directory of this run's own, so that two runs at the same time do not export over each other.
const OUT = mkdtempSync(path.join(tmpdir(), 'vantu-bench-web-'));
// BENCH_APP_EXPORT / BENCH_BLANK_EXPORT: exports made before (with source maps), measured as
// they are, so that two builds of the app can be compared in the same minute.
const APP_EXPORT = process.env.BENCH_APP_EXPORT ?? path.join(OUT, 'web');
const BLANK_EXPORT = process.env.BENCH_BLANK_EXPORT ?? path.join(OUT, 'blank');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * The busy device and one that kept half as much, last used in the host session `session`, as
 * the app itself writes their records (made under jest, where the app's modules load). Records
 * of another session would be discarded at start.
 */
function webDevices(session: string): Record<'busy' | 'half', Record<string, string>> {
  const file = path.join(OUT, 'records.json');
  const made = spawnSync(
    'npx',
    [
      ...['jest', '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
      ...['--runTestsByPath', 'bench/webRecords.bench.ts'],
    ],
    {
      cwd: ROOT,
      env: { ...process.env, BENCH_WEB_RECORDS: file, BENCH_HOST_SESSION: session },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  if (made.status !== 0)
    throw new Error(`The devices' records were not made:\n${String(made.stderr)}`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

type Start = { painted: number; fonts: string[]; shown: string[] };

async function timedStart(
  browser: Browser,
  open: (page: Page) => Promise<void>,
  frameOf: (page: Page) => Promise<import('playwright-core').Frame>,
  prepare?: (page: Page) => Promise<void>,
): Promise<Start> {
  const { context } = await loopbackContext(browser);
  try {
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    await prepare?.(page);
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url()))
        fonts.push(path.basename(new URL(r.url()).pathname).replace(/\.[0-9a-f]{32}\./, '.'));
    });
    await open(page);
    const frame = await frameOf(page);
    const painted = await paintedAt(frame);
    // Fonts the first screen asks for come with its first draws.
    await page.waitForTimeout(1500);
    const shown = await frame.evaluate(() => {
      const families = new Set<string>();
      for (const element of Array.from(document.querySelectorAll('body *')))
        families.add(getComputedStyle(element).fontFamily);
      return [...families];
    });
    return { painted, fonts: [...new Set(fonts)], shown };
  } finally {
    await context.close();
  }
}

const letters = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '');
const shownFamily = (file: string, families: string[]): boolean =>
  families.some((family) => {
    const name = letters(family);
    return name.length > 3 && letters(file.replace(/\.\w+$/, '')).startsWith(name);
  });

async function main(): Promise<void> {
  process.stdout.write('Exporting the web build and the blank app…\n');
  if (!process.env.BENCH_APP_EXPORT) exportWeb(ROOT, APP_EXPORT, buildSettings());
  if (!process.env.BENCH_BLANK_EXPORT) exportWeb(BLANK_ROOT, BLANK_EXPORT);

  const app = analyseExport(APP_EXPORT);
  const blank = analyseExport(BLANK_EXPORT);
  const jsRatio = app.jsGzip / blank.jsGzip;
  report({
    figure: 'Web start-up JavaScript, gzip',
    measured: `${kb(app.jsGzip)} (${app.modules} modules)`,
    baseline: `blank app ${kb(blank.jsGzip)} (${blank.modules} modules)`,
    ratio: jsRatio,
    goal: '≤ 4.5×',
    met: jsRatio <= 4.5,
  });
  report({
    figure: 'Modules the web build never runs, in its start-up bundle',
    measured: app.phoneOnly.length === 0 ? 'none' : app.phoneOnly.join(', '),
    baseline: '—',
    ratio: null,
    goal: 'none (crash reports, month grid, PDF, zoom, date pickers, camera)',
    met: app.phoneOnly.length === 0,
  });

  const platform = await startPlatform({ port: 0, database: ':memory:', webBuildDir: APP_EXPORT });
  const blankServer = await serveExport(BLANK_EXPORT, '/blank-web');
  const browser = await launchChromium();
  try {
    // One sign-in gives the session cookie; every run then starts in a new, cold profile.
    const { context } = await loopbackContext(browser);
    const signIn = await context.newPage();
    await signInOnHost(signIn, platform);
    const cookies = await context.cookies();
    // The device was last used in this host session: a new one would discard its records.
    const hostSession = await signIn.evaluate(() => localStorage.getItem('VantuSessionId'));
    if (hostSession === null) throw new Error('The host page left no session id');
    await context.close();
    const devices = webDevices(hostSession);
    const records = devices.busy;

    const stored = async (page: Page) => {
      const rootKept = await putRecords(page, platform.url, cookies, records);
      rootNote = rootKept ? 'root in localStorage' : 'root over the localStorage quota';
    };
    let rootNote = '';
    const appStarts: Start[] = [];
    const blankStarts: Start[] = [];
    const blankUrl = blankServer.url;
    for (let run = 0; run < RUNS; run += 1) {
      blankStarts.push(
        await timedStart(
          browser,
          async (page) => void (await page.goto(blankUrl)),
          async (page) => page.mainFrame(),
        ),
      );
      appStarts.push(
        await timedStart(
          browser,
          async (page) => void (await page.goto(`${platform.url}norvprod/home.php`)),
          appFrame,
          stored,
        ),
      );
    }
    const appTime = middle(appStarts.map((s) => s.painted));
    const blankTime = middle(blankStarts.map((s) => s.painted));
    report({
      figure: `Web cold start to the first thread row painted (busy device, ${rootNote}; median of ${RUNS})`,
      measured: ms(appTime),
      baseline: `blank app's text after the same 750 ms: ${ms(blankTime)}`,
      ratio: appTime / blankTime,
      goal: '≤ 1.3×',
      met: appTime / blankTime <= 1.3,
    });
    const fetched = appStarts[0].fonts;
    const exported = new Map(app.fonts.map((f) => [f.file, f.bytes]));
    const fetchedBytes = fetched.reduce((n, f) => n + (exported.get(f) ?? 0), 0);
    report({
      figure: 'Fonts fetched at start; icon fonts exported',
      measured: `${fetched.join(', ') || 'none'} (${kb(fetchedBytes)}); ${app.fonts.length} exported (${kb(
        app.fonts.reduce((n, f) => n + f.bytes, 0),
      )})`,
      baseline: `blank app: ${blankStarts[0].fonts.length} fetched, ${blank.fonts.length} exported`,
      ratio: null,
      goal: 'only the icon fonts the app shows',
      // A font file counts as shown when some element of the first screen draws in its family.
      met: fetched.every((file) => shownFamily(file, appStarts[0].shown)),
    });
    const fontBytes = fetchedBytes;
    report({
      figure: 'Font bytes fetched at start',
      measured: kb(fontBytes),
      baseline: `blank app: ${blankStarts[0].fonts.length} fetched`,
      ratio: null,
      goal: '≤ 64 KB',
      met: fontBytes <= 64 * 1024,
    });

    const later = laterChunks(APP_EXPORT);
    const largest = later[0];
    report({
      figure: 'Largest chunk of the later screens',
      measured: largest ? `${kb(largest.bytes)} (${largest.file}; ${later.length} chunks)` : 'none',
      baseline: `start-up bundle: ${kb(app.jsBytes)}`,
      ratio: null,
      goal: '≤ 300 KB each',
      met: later.every((chunk) => chunk.bytes <= 300 * 1024),
    });

    const setting = { browser, platformUrl: platform.url, blankUrl, cookies, records, runs: RUNS };
    await measureSlowDevice(setting);
    await measureHeapGrowth(setting, devices.half, records);
    await measureConversationHeap(setting);

    const session = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const appScore = await lighthouseScore(`${platform.url}vantu-web/`, session);
    const blankScore = await lighthouseScore(blankUrl);
    report({
      figure: "Lighthouse mobile performance of the app's page (signed in, first visit)",
      measured: `${appScore.score} (largest paint ${appScore.paint}, ${appScore.transferred})`,
      baseline: `blank app: ${blankScore.score} (${blankScore.paint}, ${blankScore.transferred})`,
      ratio: null,
      goal: '≥ 90',
      met: appScore.score >= 90,
    });
  } finally {
    await browser.close();
    await blankServer.close();
    await platform.close();
  }
}

main()
  .catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  })
  .finally(() => rmSync(OUT, { recursive: true, force: true }));
