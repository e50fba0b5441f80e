/*
 * Drives the web build in a browser, embedded in a host page, and checks accessibility, keyboard
 * handling and the two ways a session ends. Tests walk from screen to screen, and audit runs axe
 * on the app's frame at each stop, adding what it finds to lists shared by the whole module. The
 * journey test asserts on those lists only after its last screen, so one run gathers the problems
 * of the whole walk. Steps within a test depend on the screen the previous step left open, so
 * their order matters. Once the suites end, a summary of the collected results is printed.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

import labels from '../locales/a11y/es';
import es from '../locales/es';
import { type HostSession, openHost } from './host';
import { back, backToMain, byTest, enterApp, headed, openApp, openDrawer, SHOTS } from './journey';

/**
 * Viewport widths in pixels, one narrow and one wide. A layout that differs between them gets
 * audited in both forms, so each audit leaves two screenshots.
 */
const WIDTHS = [420, 1280] as const;

/**
 * Text on background pairs whose colours the screens' design fixes and that fall short of the
 * contrast a small text needs; they are reported, not failed. Any other pair fails the audit.
 */
const KNOWN_LOW_CONTRAST = new Set<string>([
  // The last author's name in a thread row, in the emphasis colour.
  '#0290ae on #ffffff',
]);

/**
 * The target holds the selector followed by up to 160 characters of the element's HTML, enough to
 * recognise it in a failure message.
 */
type Finding = { screen: string; width: number; rule: string; impact: string; target: string };
type Contrast = { screen: string; width: number; pair: string; ratio: number; target: string };

/**
 * Filled by audit and never emptied, so entries from earlier suites are still here later. An
 * assertion about one screen has to filter by its name.
 */
const findings: Finding[] = [];
const contrasts: Contrast[] = [];
/** Texts whose background axe could not tell (over a picture, a gradient, a shadow). */
const undecided: Contrast[] = [];

/**
 * Every field is optional because axe fills in different ones depending on whether it could
 * measure the colours.
 */
type ContrastData = {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  /** why axe could not decide: "bgImage", "bgOverlap", "bgGradient", … */
  messageKey?: string;
};

/**
 * Turns an axe node into a comparable pair. Colours #0290ae and #ffffff give "#0290ae on #ffffff",
 * the exact spelling KNOWN_LOW_CONTRAST is matched against, so a change of format here must be
 * made there too. With no foreground colour the pair is the reason in brackets, such as
 * "(bgOverlap)", and a missing ratio becomes 0.
 */
function contrastOf(screen: string, width: number, node: NodeResult): Contrast {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast');
  const data = (check?.data ?? {}) as ContrastData;
  return {
    screen,
    width,
    pair:
      data.fgColor === undefined
        ? `(${data.messageKey ?? 'unknown'})`
        : `${data.fgColor} on ${data.bgColor}`,
    ratio: data.contrastRatio ?? 0,
    target: node.target.map(String).join(' >> '),
  };
}

/** Runs axe on the app's frame at both widths, keeps what it finds, and takes the screenshots. */
async function audit(page: Page, screen: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    // Gives the layout time to settle after the resize, before the screenshot and the analysis.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `a11y-${screen}-${width}.png`) });
    // Limits the analysis to the app's iframe, so the host page's own markup cannot add findings.
    const result = await new AxeBuilder({ page }).include('#vantu-frame').analyze();
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const target = node.target.map(String).join(' >> ');
        // Contrast is judged by colour pair and the other rules by impact. Put among the findings,
        // a known pair would fail the run, since axe rates this rule as serious.
        if (violation.id === 'color-contrast') {
          contrasts.push(contrastOf(screen, width, node));
        } else {
          findings.push({
            screen,
            width,
            rule: violation.id,
            impact: String(node.impact ?? violation.impact),
            target: `${target} ${node.html.slice(0, 160)}`,
          });
        }
      }
    }
    for (const unsure of result.incomplete) {
      // Of the checks axe left undecided, only contrast is kept; the rest are dropped.
      if (unsure.id !== 'color-contrast') continue;
      for (const node of unsure.nodes) undecided.push(contrastOf(screen, width, node));
    }
  }
  // Leaves the wide viewport in place, so the steps after an audit run at the same size whichever
  // width was audited last.
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** One line per pair (or rule), with the first place it was seen. */
function printOnce<T>(
  title: string,
  items: T[],
  key: (item: T) => string,
  line: (item: T) => string,
) {
  // The first item with a key wins and the Map keeps insertion order. A pair seen on three screens
  // prints one line, naming the first.
  const once = new Map<string, T>();
  for (const item of items) if (!once.has(key(item))) once.set(key(item), item);
  if (once.size > 0)
    process.stdout.write(
      `${title}:\n${[...once.values()].map((i) => `  ${line(i)}`).join('\n')}\n`,
    );
}

// Registered outside any suite, so it runs after all of them and prints even when an assertion has
// failed.
after(() => {
  const contrastLine = (c: Contrast) => `${c.pair} ${c.ratio}:1 (${c.screen}, ${c.target})`;
  printOnce('Low contrast pairs', contrasts, (c) => c.pair, contrastLine);
  printOnce(
    'Contrast axe could not decide',
    undecided,
    (c) => `${c.screen} ${c.pair}`,
    (c) => `${c.pair} (${c.screen}, ${c.target})`,
  );
  // The key leaves out the width, so a rule broken at both 420 and 1280 prints once, with the
  // width where it was first seen.
  printOnce(
    'Lesser findings',
    findings.filter((f) => f.impact !== 'serious' && f.impact !== 'critical'),
    (f) => `${f.screen} ${f.rule}`,
    (f) => `${f.impact} ${f.rule} (${f.screen} ${f.width}: ${f.target})`,
  );
});

/**
 * Resolves to the first visible row whose test id starts with the prefix, so callers can either
 * just wait for the list to fill or click the result.
 */
const firstRow = (frame: Frame, list: string, rows: string) =>
  frame.waitForSelector(`${byTest(list)} [data-testid^="${rows}"]:visible`);

describe('accessibility of the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    frame = await enterApp(host);
    await firstRow(frame, 'thread-list-messages', 'thread-row-');
  });
  // The host is still undefined if opening it failed; the optional call keeps that first error
  // from being followed by another.
  after(() => host?.close());

  it('every screen reachable in the journeys has no serious or critical violation', async () => {
    const { page } = host;
    // A screen reader reads the page in the interface's language, not the export's "en".
    assert.equal(await frame.evaluate(() => document.documentElement.lang), 'es');
    await audit(page, 'main-messages');
    await frame.click(byTest('tab-Broadcastings'));
    await firstRow(frame, 'thread-list-broadcastings', 'thread-row-');
    await audit(page, 'main-broadcastings');
    await frame.click(byTest('tab-InternalMessages'));
    await firstRow(frame, 'internal-list-0', 'internal-row-');
    await audit(page, 'main-internal');

    await (await firstRow(frame, 'internal-list-0', 'internal-row-')).click();
    await frame.waitForSelector(`${byTest('internal-detail')}:visible`);
    await audit(page, 'internal-detail');
    await back(frame);
    // Waits until the detail has left the DOM, so the next tab click does not land while it is
    // still closing.
    await frame.waitForSelector(byTest('internal-detail'), { state: 'detached' });

    await frame.click(byTest('tab-Messages'));
    await (await firstRow(frame, 'thread-list-messages', 'thread-row-')).click();
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
    // Waits for a message bubble too, so that the audit covers a filled conversation and not an
    // empty one.
    await frame.waitForSelector(`${byTest('conversation')} [data-testid^="bubble-"]`);
    await audit(page, 'conversation');
    await frame.click(`${byTest('thread-menu')}:visible`);
    await frame.waitForSelector(`text="${es.chatim.configThread}"`);
    await audit(page, 'thread-menu');
    await frame.click(`text="${es.chatim.configThread}"`);
    await frame.waitForSelector(`${byTest('thread-config')}:visible`);
    await audit(page, 'thread-config');
    await back(frame);
    await backToMain(frame);

    await frame.click(byTest('create-messages'));
    await frame.waitForSelector(`${byTest('thread-creator')}:visible`);
    await audit(page, 'creator');
    await backToMain(frame);

    await openDrawer(host, frame);
    await audit(page, 'drawer');
    const routes = [
      ['DailyReport', es.common.dailyReport],
      ['Library', es.common.library],
      ['ProfileSettings', es.common.settings],
      ['Changelog', es.common.changelog],
      ['TermsOfUse', es.common.termsOfUse],
    ] as const;
    for (const [route, heading] of routes) {
      // The drawer is still open from its own audit when the loop starts, so the first route skips
      // opening it. DailyReport must therefore stay first in the list.
      if (route !== 'DailyReport') await openDrawer(host, frame);
      await frame.click(byTest(`drawer-entry-${route}`));
      await headed(frame, heading);
      await page.waitForTimeout(500);
      await audit(page, route);
      await backToMain(frame);
    }

    const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    assert.deepEqual(serious, []);
    // A pair that is not on the known list fails whatever its ratio. The Set merges the same pair
    // on the same element seen at both widths.
    const unknown = contrasts.filter((c) => !KNOWN_LOW_CONTRAST.has(c.pair));
    assert.deepEqual([...new Set(unknown.map((c) => `${c.pair} (${c.screen}: ${c.target})`))], []);
  });
  it('an open header menu answers the keyboard and closes when the frame loses focus', async () => {
    const { page } = host;
    // Evaluated inside the frame, because the host page's activeElement would be the iframe itself
    // and not the control within it.
    const focused = () =>
      frame.evaluate(() => {
        const element = document.activeElement;
        return {
          id: element?.getAttribute('data-testid') ?? null,
          outline: element ? getComputedStyle(element).outlineStyle : 'none',
        };
      });
    await frame.click(byTest('tab-Broadcastings'));
    await frame.waitForSelector(`${byTest('broadcastings-menu')}:visible`);
    const option = `${byTest('broadcastings-menu-option-0')}`;

    await frame.focus(byTest('broadcastings-menu'));
    await page.keyboard.press('Enter');
    await frame.waitForSelector(`${option}:visible`);
    await frame.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'broadcastings-menu-option-0',
    );
    await page.keyboard.press('Escape');
    await frame.waitForSelector(option, { state: 'detached' });
    await frame.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'broadcastings-menu',
    );

    // Reached by Tab from the control before it, the dots show where the focus is.
    await frame.focus(byTest('main-avatar'));
    // The limit of ten ends the loop if Tab never reaches the menu; the assertion below then fails
    // with the id that was reached, instead of the test hanging.
    let stops = 0;
    while ((await focused()).id !== 'broadcastings-menu' && stops < 10) {
      await page.keyboard.press('Tab');
      stops += 1;
    }
    const reached = await focused();
    assert.equal(reached.id, 'broadcastings-menu');
    assert.notEqual(reached.outline, 'none');

    // Enter on an option does what it says, and the focus goes back to the dots.
    const onOption = () =>
      frame.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'broadcastings-menu-option-0',
      );
    await page.keyboard.press('Enter');
    await onOption();
    // Choosing the option changes its label, so the old text is kept and compared after the menu
    // is reopened.
    const chosen = await frame.textContent(option);
    await page.keyboard.press('Enter');
    await frame.waitForSelector(option, { state: 'detached' });
    assert.equal((await focused()).id, 'broadcastings-menu');
    await page.keyboard.press('Enter');
    await onOption();
    assert.notEqual(await frame.textContent(option), chosen);
    await page.keyboard.press('Escape');
    await frame.waitForSelector(option, { state: 'detached' });

    // A click on the host page outside the frame closes it, and the app answers the next click.
    await frame.click(byTest('broadcastings-menu'));
    await frame.waitForSelector(`${option}:visible`);
    // The coordinates are relative to the page's viewport, at a corner outside the frame.
    await page.mouse.click(5, 5);
    await frame.waitForSelector(option, { state: 'detached' });
    // The focus stays on the host page the user went to.
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
    // A single click must be enough to switch tabs; a leftover layer from the menu would swallow
    // it and the title would not change.
    await frame.click(byTest('tab-Messages'));
    await frame.waitForSelector(`${byTest('main-title')}:has-text("${es.chat.messenger}")`);
  });
});

describe('signing out of the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => ({ host, frame } = await openApp()));
  after(() => host?.close());

  it('closes the drawer, says the user signed out, and the host page stops greeting', async () => {
    const { page } = host;
    // Checks that the greeting is there beforehand; otherwise its absence after signing out would
    // prove nothing.
    assert.match((await page.textContent('main')) ?? '', /Bienvenida/);
    await openDrawer(host, frame);
    await frame.click(byTest('drawer-sign-out'));
    await frame.waitForSelector(`${byTest('signed-out')}:visible`);
    await frame.waitForSelector(`text="${labels.signedOut}"`);
    // These lookups return at once without waiting, so they come after the signed-out screen is
    // known to be visible.
    assert.equal(await frame.$(byTest('drawer-menu')), null);
    assert.equal(await frame.$(byTest('drawer-sign-out')), null);
    await page.waitForSelector('main:has-text("Sesión de Vantu cerrada")');
    assert.doesNotMatch((await page.textContent('main')) ?? '', /Bienvenida/);
    await audit(page, 'signed-out');
    // Stricter than the journey test: a finding of any impact fails here, not just serious and
    // critical ones.
    assert.deepEqual(
      findings.filter((f) => f.screen === 'signed-out'),
      [],
    );
  });
});

describe('a sign-out the server forces on the web build', () => {
  let host: HostSession;
  let frame: Frame;

  // Waits for the thread list to load before the test starts, so maintenance begins in a working
  // session with a row to click.
  before(async () => {
    host = await openHost();
    frame = await enterApp(host);
    await firstRow(frame, 'thread-list-messages', 'thread-row-');
  });
  after(() => host?.close());

  it('shows the signed-out screen with the maintenance notice', async () => {
    // Maintenance is switched on at the platform, behind the app's back. Opening a thread is the
    // action after which the signed-out screen must appear.
    host.platform.control.setMaintenance(true);
    await (await firstRow(frame, 'thread-list-messages', 'thread-row-')).click();
    await frame.waitForSelector(`${byTest('signed-out')}:visible`);
    assert.match((await frame.textContent(byTest('signed-out-hint'))) ?? '', /mantenimiento/);
    assert.equal(await frame.$(byTest('root-navigation')), null);
    await host.page.waitForSelector('main:has-text("Sesión de Vantu cerrada")');
    // Compares the whole list, so a second sign-out, or one of another type, fails as well as a
    // missing one.
    assert.deepEqual(
      host.platform.control.signOuts().map((s) => s.type),
      ['maintenance'],
    );
  });
});
