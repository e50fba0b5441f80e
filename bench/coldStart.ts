/**
 * The web build's figures in headless Chromium: the start-up JavaScript and fonts, and the
 * cold start with a busy device's state in IndexedDB and localStorage, each beside the blank
 * app exported from the same node_modules and started the same way.
 *
 *   node --import tsx bench/coldStart.ts
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startPlatform } from '../dev-platform';
import { launchChromium, loopbackContext } from '../e2e/browser';
import { signInOnHost } from '../e2e/host';
import { buildSettings } from '../e2e/webBuild';
import { analyseExport, BLANK_ROOT, exportWeb, ROOT } from './bundle';
import { busyDevice, deviceRecords } from './generate';
import { kb, ms, report } from './report';

// A directory of this run's own, so that two runs at the same time do not export over each other.
const OUT = mkdtempSync(path.join(tmpdir(), 'vantu-bench-web-'));
// BENCH_APP_EXPORT / BENCH_BLANK_EXPORT: exports made before (with source maps), measured as
// they are, so that two builds of the app can be compared in the same minute.
const APP_EXPORT = process.env.BENCH_APP_EXPORT ?? path.join(OUT, 'web');
const BLANK_EXPORT = process.env.BENCH_BLANK_EXPORT ?? path.join(OUT, 'blank');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The busy device's records as the app wrote them (store benchmark), else as generated. */
function busyRecords(): Record<string, string> {
  const file = process.env.BENCH_RECORDS;
  if (file && existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  const { slices, root } = deviceRecords(busyDevice(18));
  return { ...slices, ...root };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** The blank export under /blank-web/, as its app config names it. */
function serveBlank(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const rest = url.pathname.replace(/^\/blank-web\/?/, '');
    const file = path.resolve(BLANK_EXPORT, rest === '' ? 'index.html' : rest);
    if (!file.startsWith(BLANK_EXPORT + path.sep) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'text/plain' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// In every document: the time of the first frame after a thread row (or the blank text) is
// in the page, from that document's own navigation start.
const PAINT_PROBE = `(() => {
  const wanted = '[data-testid^="thread-row-"], [data-testid="blank-ready"]';
  const seen = () => {
    if (!document.querySelector(wanted)) return false;
    requestAnimationFrame(() => { window.__painted = performance.now(); });
    return true;
  };
  const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
  watch.observe(document, { childList: true, subtree: true });
})();`;

type Start = { painted: number; fonts: string[]; shown: string[] };

async function timedStart(
  browser: Browser,
  open: (page: Page) => Promise<void>,
  frameOf: (page: Page) => Promise<import('playwright-core').Frame>,
  prepare?: (page: Page) => Promise<void>,
): Promise<Start> {
  const { context } = await loopbackContext(browser);
  try {
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    await prepare?.(page);
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url()))
        fonts.push(path.basename(new URL(r.url()).pathname).replace(/\.[0-9a-f]{32}\./, '.'));
    });
    await open(page);
    const frame = await frameOf(page);
    const painted = Number(
      await (
        await frame.waitForFunction(() => (window as { __painted?: number }).__painted, null, {
          timeout: 60_000,
        })
      ).jsonValue(),
    );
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

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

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

  const records = busyRecords();
  const platform = await startPlatform({ port: 0, database: ':memory:', webBuildDir: APP_EXPORT });
  const blankServer = await serveBlank();
  const browser = await launchChromium();
  try {
    // One sign-in gives the session cookie; every run then starts in a new, cold profile.
    const { context } = await loopbackContext(browser);
    const signIn = await context.newPage();
    await signInOnHost(signIn, platform);
    const cookies = await context.cookies();
    await context.close();

    const stored = async (page: Page) => {
      await page.context().addCookies(cookies);
      // A page of the platform's own address that does not start the app.
      await page.goto(`${platform.url}bench-storage`);
      const rootKept = await page.evaluate(async (all: Record<string, string>) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('vantu');
          open.onupgradeneeded = () => open.result.createObjectStore('records');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('records', 'readwrite');
          for (const [key, value] of Object.entries(all))
            if (key !== 'persist:root') tx.objectStore('records').put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        try {
          localStorage.setItem('persist:root', all['persist:root']);
          return true;
        } catch {
          return false;
        }
      }, records);
      rootNote = rootKept ? 'root in localStorage' : 'root over the localStorage quota';
    };
    let rootNote = '';
    const appStarts: Start[] = [];
    const blankStarts: Start[] = [];
    const blankUrl = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/blank-web/`;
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
          async (page) => {
            const frame = await (await page.waitForSelector('#vantu-frame')).contentFrame();
            if (!frame) throw new Error('The host page has no app frame');
            return frame;
          },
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
  } finally {
    await browser.close();
    blankServer.close();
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
