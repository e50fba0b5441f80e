/*
 * Drives the web build in a browser, inside the frame of a host page, and checks that it can be
 * used by keyboard and by assistive technology. The first two suites walk the same screens, once
 * per colour mode, and hand each to the audit, which gathers axe's results into two module-level
 * lists. The suites assert on their own share of those lists, and a closing hook prints what was
 * gathered once the suites are done. The later suites press real keys and read the focused element
 * back from the frame, then cover signing out by the user and by the server. Each suite opens its
 * own host session, but the tests inside a suite share one frame and run in order, so a test has
 * to leave the app where the next can start.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';

import labels from '../locales/a11y/es';
import es from '../locales/es';
import { type HostSession, openHost } from './host';
import { back, backToMain, byTest, enterApp, headed, openApp, openDrawer, SHOTS } from './journey';

/**
 * A narrow and a wide layout; each audited screen is measured and photographed at both.
 */
const WIDTHS = [420, 1280] as const;
/**
 * Rules outside these tags are not run, so adding a tag can bring new findings on screens that
 * pass today.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
type Mode = 'default' | 'high-contrast';

/**
 * A broken rule other than text contrast, on one element at one width. The target also carries the
 * start of the element's HTML, so a failure can be traced without opening the page.
 */
type Finding = {
  mode: Mode;
  screen: string;
  width: number;
  rule: string;
  impact: string;
  target: string;
};
/**
 * Kept apart from the findings because the two modes treat contrast differently: the default mode
 * only prints these entries, while the high-contrast mode must have none.
 */
type Contrast = {
  mode: Mode;
  screen: string;
  width: number;
  pair: string;
  ratio: number;
  need: number;
  target: string;
};

/**
 * Shared by the suites and appended to by the audit. Readers filter by mode or screen, since
 * entries from earlier suites are still here.
 */
const findings: Finding[] = [];
/** The pairs of text and background colour under the contrast a text of its size needs. */
const contrasts: Contrast[] = [];

/**
 * Null means the text was not judged, which is different from a text that passes.
 */
type Measured = { pair: string; ratio: number; need: number; target: string } | null;

/**
 * The contrast of a text axe could not judge (over a picture, a shadow, a box it cannot see
 * through), from the text's computed colour and the first background drawn behind it.
 */
function measure(selector: string): Measured {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // browser globals. A reference to a constant or helper of this module would fail there.
  const element = document.querySelector(selector);
  if (!(element instanceof HTMLElement)) return null;
  // Reads the computed colour string by its numbers: "rgba(10, 20, 30, 0.5)" gives 10, 20, 30 and
  // alpha 0.5, while "rgb(10, 20, 30)" has no fourth number and counts as opaque.
  const rgb = (text: string) => {
    const parts = text.match(/[\d.]+/g)?.map(Number) ?? [];
    return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: parts[3] ?? 1 };
  };
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
  // linear before weighting: 119 becomes 0.467 and then about 0.184, so the grey #777777 has a
  // luminance of about 0.184.
  const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  const style = getComputedStyle(element);
  let fg = rgb(style.color);
  // White stands in when none of the boxes under the text has a background of its own.
  let bg = { r: 255, g: 255, b: 255, a: 1 };
  // What is drawn under the middle of the text: its own boxes, then whatever lies behind them
  // (a header's background is a box of its own beside the title, not around it).
  const box = element.getBoundingClientRect();
  // The list runs from the topmost element down, which lets the loop below stop at the nearest
  // background. It is empty when the middle of the text lies outside the viewport, and the text is
  // then left unjudged.
  const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // Covered there by something else (a floating button, the drawer's veil, a menu's backdrop):
  // not seen, so not judged.
  const top = under[0];
  // The topmost element may be the text itself, something inside it, or a box around it; the last
  // happens when the text does not take pointer events. An unrelated element on top means the text
  // is covered.
  if (!top || !(top === element || element.contains(top) || top.contains(element))) return null;
  for (const node of under) {
    // Descendants are drawn over the element, not behind it, so their backgrounds are passed over.
    if (node !== element && element.contains(node)) continue;
    const back = rgb(getComputedStyle(node).backgroundColor);
    // A transparent background reads as alpha 0 and the search goes on to the next box down.
    if (back.a > 0) {
      bg = back;
      break;
    }
  }
  // a see-through text colour shows the background through it
  fg = {
    r: fg.r * fg.a + bg.r * (1 - fg.a),
    g: fg.g * fg.a + bg.g * (1 - fg.a),
    b: fg.b * fg.a + bg.b * (1 - fg.a),
    a: 1,
  };
  // The lighter of the two must be the numerator, whichever of text and background it is, so that
  // the ratio is never below 1.
  const [light, dark] = [lum(fg), lum(bg)].sort((x, y) => y - x);
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The grey #777777 on white gives 1.05 /
  // 0.234, about 4.48, which is enough for large text but not for body text.
  const ratio = Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
  const size = parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  // An icon font's glyph is a picture: it needs what icons need.
  const icon = /material|feather|ionicons|fontawesome/i.test(style.fontFamily);
  // Large text needs 3:1 and other text 4.5:1. Large means 24px, or 18.66px when bold (18pt and
  // 14pt), so a 20px title needs 3 if bold and 4.5 if not.
  const need = icon || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
  // The channels can be fractions after blending and are rounded here: black at half opacity over
  // white is 127.5 per channel and prints as #808080. The string also serves as the key that
  // merges equal pairs.
  const hex = (c: { r: number; g: number; b: number }) =>
    `#${[c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
  return { pair: `${hex(fg)} on ${hex(bg)}`, ratio, need, target: selector };
}

/**
 * The part of axe's check data that is read here. The fields are optional because the check hands
 * over untyped data.
 */
type AxeContrast = {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
};

/** A pair axe judged itself, as it measured it. */
function judgedByAxe(node: {
  any: { id: string; data: unknown }[];
  all: { id: string; data: unknown }[];
}) {
  // The check is looked up by id in both lists of the node. If it is absent, the pair prints as "?
  // on ?" with ratio 0, so the violation is still recorded.
  const check = [...node.any, ...node.all].find((c) => c.id === 'color-contrast');
  const data = (check?.data ?? {}) as AxeContrast;
  // The expected ratio arrives as text such as "4.5:1", and parseFloat stops at the colon and
  // yields 4.5.
  return {
    pair: `${data.fgColor ?? '?'} on ${data.bgColor ?? '?'}`,
    ratio: data.contrastRatio ?? 0,
    need: parseFloat(data.expectedContrastRatio ?? '4.5'),
  };
}

/** Runs axe on the app's frame at both widths, keeps what it finds, and takes the screenshots. */
async function audit(page: Page, frame: Frame, mode: Mode, screen: string): Promise<void> {
  // With the recursive option an existing folder is not an error, so this can run before every
  // screen.
  mkdirSync(SHOTS, { recursive: true });
  // The test runner's compiler names inner functions through a helper the page lacks.
  await frame.evaluate('globalThis.__name ??= (f) => f');
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    // Gives the layout time to settle at the new width; the screenshot and axe should see the same
    // state.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `a11y-${mode}-${screen}-${width}.png`) });
    // Axe is started on the host page but limited to the app's frame, so the host's own markup
    // adds no findings.
    const result = await new AxeBuilder({ page }).include('#vantu-frame').withTags(TAGS).analyze();
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        // The target holds one selector per frame level, from the host page inwards, and is joined
        // into one readable path.
        const target = node.target.map(String).join(' >> ');
        if (violation.id === 'color-contrast') {
          contrasts.push({ mode, screen, width, ...judgedByAxe(node), target });
        } else {
          // A node's own impact comes before the rule's. The suites later filter on this word, so
          // it has to be a plain string.
          findings.push({
            mode,
            screen,
            width,
            rule: violation.id,
            impact: String(node.impact ?? violation.impact),
            target: `${target} ${node.html.slice(0, 160)}`,
          });
        }
      }
    }
    // Incomplete results are those axe could not decide. Only the contrast ones are followed up,
    // by measuring the text in the page.
    for (const unsure of result.incomplete) {
      if (unsure.id !== 'color-contrast') continue;
      for (const node of unsure.nodes) {
        // Only the last selector of the path is valid inside the app's frame; the earlier ones
        // lead to the frame itself.
        const seen = await frame.evaluate(measure, String(node.target[node.target.length - 1]));
        if (seen && seen.ratio < seen.need)
          contrasts.push({
            mode,
            screen,
            width,
            ...seen,
            target: node.target.map(String).join(' >> '),
          });
      }
    }
  }
  // Leaves the page wide whatever the last width audited, because the journey goes on from here
  // with its next click.
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** One line per item's key, with the first place it was seen. */
function once<T>(items: T[], key: (item: T) => string): T[] {
  // A Map keeps insertion order, so the result lists items in the order they were first met, and
  // later items with a known key are dropped.
  const seen = new Map<string, T>();
  for (const item of items) if (!seen.has(key(item))) seen.set(key(item), item);
  return [...seen.values()];
}

// Registered outside the suites, so it runs after all of them, also when one has failed. A rule
// that fails on a screen at both widths gets one line here, with the width where it was met first.
after(() => {
  const lines = once(findings, (f) => `${f.mode} ${f.screen} ${f.rule}`).map(
    (f) => `  ${f.mode} ${f.impact} ${f.rule} (${f.screen} ${f.width}: ${f.target})`,
  );
  if (lines.length > 0) process.stdout.write(`Findings:\n${lines.join('\n')}\n`);
  // Merged by colour pair and required ratio: the same pair on many screens is one row, but it
  // gets two rows if it is used for both large and small text. The worst ratio comes first.
  const table = once(
    contrasts.filter((c) => c.mode === 'default'),
    (c) => `${c.pair} ${c.need}`,
  ).sort((a, b) => a.ratio - b.ratio || a.need - b.need);
  if (table.length > 0)
    process.stdout.write(
      `Default mode, texts under AA (the design's colours):\n| Text on background | Ratio | Needs | First seen |\n|---|---|---|---|\n${table
        .map((c) => `| ${c.pair} | ${c.ratio}:1 | ${c.need}:1 | ${c.screen} |`)
        .join('\n')}\n`,
    );
});

/**
 * Rows are matched by the prefix of their test id, as the rest differs per row. Waiting for a
 * visible one shows that the list has loaded, and the handle returned can be clicked.
 */
const firstRow = (frame: Frame, list: string, rows: string) =>
  frame.waitForSelector(`${byTest(list)} [data-testid^="${rows}"]:visible`);

/** Every screen the journeys reach, audited on the way. */
async function auditEveryScreen(host: HostSession, frame: Frame, mode: Mode): Promise<void> {
  // The order of steps matters: it starts on the messages tab, and each detour returns to the main
  // screen before the next click, because the tabs and the create buttons are looked for there.
  const { page } = host;
  const check = (screen: string) => audit(page, frame, mode, screen);
  await check('main-messages');
  await frame.click(byTest('tab-Broadcastings'));
  await firstRow(frame, 'thread-list-broadcastings', 'thread-row-');
  await check('main-broadcastings');
  await frame.click(`${byTest('broadcastings-menu')}:visible`);
  await frame.waitForSelector(`${byTest('broadcastings-menu-option-0')}:visible`);
  await check('broadcastings-menu');
  // The menu has to be closed before the create button under it can be clicked.
  await page.keyboard.press('Escape');
  await frame.click(byTest('create-broadcastings'));
  await frame.waitForSelector(`${byTest('answers-picker')}:visible`);
  await check('broadcasting-creator');
  await backToMain(frame);

  await frame.click(byTest('tab-InternalMessages'));
  await firstRow(frame, 'internal-list-0', 'internal-row-');
  await check('main-internal');
  // The row is looked up again instead of reusing the earlier one, since the audit in between has
  // resized the page.
  await (await firstRow(frame, 'internal-list-0', 'internal-row-')).click();
  await frame.waitForSelector(`${byTest('internal-detail')}:visible`);
  await check('internal-detail');
  await back(frame);

  await frame.click(byTest('tab-Messages'));
  await (await firstRow(frame, 'thread-list-messages', 'thread-row-')).click();
  await frame.waitForSelector(`${byTest('conversation')}:visible`);
  // An empty conversation would pass too easily, so the audit waits for at least one bubble.
  await frame.waitForSelector(`${byTest('conversation')} [data-testid^="bubble-"]`);
  await check('conversation');
  await frame.click(`${byTest('thread-menu')}:visible`);
  await frame.waitForSelector(`text="${es.chatim.configThread}"`);
  await check('thread-menu');
  await frame.click(`text="${es.chatim.configThread}"`);
  await frame.waitForSelector(`${byTest('thread-config')}:visible`);
  await check('thread-config');
  // Two steps out: first from the settings to the conversation, then to the main screen.
  await back(frame);
  await backToMain(frame);
  // A group's bubbles carry their authors' names, each in its own colour.
  await frame.click(`${byTest('thread-list-messages')} button:has-text("Guardias Urgencias")`);
  await frame.waitForSelector(`${byTest('conversation')} [data-testid^="bubble-"]`);
  await check('group-conversation');
  await backToMain(frame);

  await frame.click(byTest('create-messages'));
  await frame.waitForSelector(`${byTest('thread-creator')}:visible`);
  await check('creator');
  await backToMain(frame);

  // The drawer is audited while open and stays open for the first route of the loop below.
  await openDrawer(host, frame);
  await check('drawer');
  const routes = [
    ['DailyReport', es.common.dailyReport],
    ['Library', es.common.library],
    ['ProfileSettings', es.common.settings],
    ['Changelog', es.common.changelog],
    ['TermsOfUse', es.common.termsOfUse],
  ] as const;
  for (const [route, heading] of routes) {
    // The first route uses the drawer opened above; the others need it opened again, because the
    // return to the main screen comes at the end of each round.
    if (route !== 'DailyReport') await openDrawer(host, frame, route);
    await frame.click(byTest(`drawer-entry-${route}`));
    await headed(frame, heading);
    // The heading appears before the screen's content need be complete, so the audit waits a
    // little longer.
    await page.waitForTimeout(500);
    await check(route);
    // The library has a second level worth auditing. Going up again puts it back at its top before
    // the shared return to the main screen.
    if (route === 'Library') {
      await frame.click(`${byTest('library-item-f1')}:visible`);
      await frame.waitForSelector(`${byTest('library-up')}:visible`);
      await check('library-folder');
      await frame.click(byTest('library-up'));
    }
    await backToMain(frame);
  }
}

// Each mode gets its own suite and host session, so neither inherits the other's media setting or
// screens.
for (const mode of ['default', 'high-contrast'] as const) {
  describe(`accessibility of the web build, ${mode} colours`, () => {
    let host: HostSession;
    let frame: Frame;

    before(async () => {
      host = await openHost();
      // Sets the browser's prefers-contrast media feature. It is done before entering the app, so
      // the app starts in the mode under test.
      await host.page.emulateMedia({ contrast: mode === 'default' ? 'no-preference' : 'more' });
      frame = await enterApp(host);
      await firstRow(frame, 'thread-list-messages', 'thread-row-');
    });
    // The optional call covers a failed start: if opening the host threw, there is nothing to
    // close.
    after(() => host?.close());

    it('no screen has a critical, serious or moderate finding', async () => {
      // A screen reader reads the page in the interface's language, not the export's "en".
      assert.equal(await frame.evaluate(() => document.documentElement.lang), 'es');
      await auditEveryScreen(host, frame, mode);
      // Narrowed to this mode because the list also holds what the other suites found, then
      // reduced to one entry per screen and rule.
      const shown = once(
        findings.filter((f) => f.mode === mode),
        (f) => `${f.screen} ${f.rule}`,
      );
      // Comparing a list of messages with an empty one makes a failure print every finding at
      // once. Minor findings are left out here and only appear in the closing printout.
      assert.deepEqual(
        shown
          .filter((f) => f.impact !== 'minor')
          .map((f) => `${f.impact} ${f.rule} (${f.screen} ${f.width}: ${f.target})`),
        [],
      );
      // Only this mode has to meet the contrast ratios. Pairs below them in the default mode go to
      // the printed table and do not fail the test.
      if (mode === 'high-contrast')
        assert.deepEqual(
          once(
            contrasts.filter((c) => c.mode === mode),
            (c) => c.pair,
          ).map((c) => `${c.pair} ${c.ratio}:1 < ${c.need}:1 (${c.screen}: ${c.target})`),
          [],
        );
    });
  });
}

/** The test id of the focused element, or of the nearest one around it, and what kind it is. */
const focusedIn = (frame: Frame) =>
  frame.evaluate(() => {
    const active = document.activeElement;
    // Focus may sit on an element without a test id, such as a heading's inner node, so the
    // nearest holder around it names the place.
    const holder = active?.closest('[data-testid]');
    return {
      id: holder?.getAttribute('data-testid') ?? null,
      role: active?.getAttribute('role') ?? active?.tagName.toLowerCase() ?? null,
      level: active?.getAttribute('aria-level') ?? null,
      outline: active ? getComputedStyle(active).outlineStyle : 'none',
    };
  });

/**
 * Presses `key` until the focus is on `id` (at most `limit` times); the number of presses it
 * took, or `limit + 1` when it never got there.
 */
async function pressesTo(page: Page, frame: Frame, key: string, id: string, limit = 12) {
  // The focus is checked before each press, so the result is 0 when it is already on the target.
  for (let presses = 0; presses <= limit; presses += 1) {
    if ((await focusedIn(frame)).id === id) return presses;
    await page.keyboard.press(key);
  }
  return (await focusedIn(frame)).id === id ? limit : limit + 1;
}

/** Puts the focus where a user entering the app's frame by keyboard first lands. */
async function firstFocus(page: Page, frame: Frame): Promise<string | null> {
  // The browser's next Tab starts from the app's beginning, as when the frame is entered.
  await page.focus('#vantu-frame');
  await frame.evaluate(() => {
    const root = document.getElementById('root');
    if (!root) return;
    // A tabindex of -1 lets a script focus the root without making it a stop for Tab. The
    // attribute is removed at once so the markup is unchanged, and the browser still starts the
    // next Tab from that point.
    root.tabIndex = -1;
    root.focus();
    root.removeAttribute('tabindex');
  });
  await page.keyboard.press('Tab');
  return (await focusedIn(frame)).id;
}

describe('keyboard journeys through the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    frame = await enterApp(host);
    await firstRow(frame, 'thread-list-messages', 'thread-row-');
  });
  after(() => host?.close());

  it('reaches every main tab within 4 presses of the first focus, each in its own panel', async () => {
    const { page } = host;
    const counts: Record<string, number> = {};
    for (const [tab, move] of [
      ['tab-Messages', null],
      ['tab-Broadcastings', 'ArrowRight'],
      ['tab-InternalMessages', 'End'],
    ] as const) {
      // Each round starts with the messages tab selected, because the arrow moves in the table are
      // relative to it.
      await frame.click(byTest('tab-Messages'));
      await firstFocus(page, frame);
      // Tab only has to reach the selected tab; the others are reached from there with one arrow
      // or End, and that press is added to the count.
      let presses = await pressesTo(page, frame, 'Tab', 'tab-Messages');
      if (move) {
        await page.keyboard.press(move);
        presses += 1;
      }
      assert.equal((await focusedIn(frame)).id, tab);
      counts[tab] = presses;
    }
    assert.ok(
      Object.values(counts).every((presses) => presses <= 4),
      JSON.stringify(counts),
    );
    // The tab reached is the one shown, and Tab goes from it into its own rows, not a hidden tab's.
    assert.equal(await frame.getAttribute(byTest('tab-InternalMessages'), 'aria-selected'), 'true');
    await page.keyboard.press('Home');
    assert.equal((await focusedIn(frame)).id, 'tab-Messages');
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible`);
    // The tabs wrap around: left of the first one is the last.
    await page.keyboard.press('ArrowLeft');
    assert.equal((await focusedIn(frame)).id, 'tab-InternalMessages');
    // Its panel is drawn when first shown: a Tab before that finds nothing after the tab bar.
    await frame.waitForSelector('[data-testid^="tab-Users"]:visible');
    await page.keyboard.press('Tab');
    await frame.waitForFunction(
      () =>
        document.activeElement?.closest(
          '[data-testid^="internal-row-"], [data-testid^="tab-Users"]',
        ) !== null,
    );
    process.stdout.write(
      `Tab presses to each main tab from the first focus: ${JSON.stringify(counts)}\n`,
    );
  });

  it('stops Tab only on controls that are drawn in sight and read by assistive technology', async () => {
    const { page } = host;
    const stray: string[] = [];
    for (const tab of ['tab-Messages', 'tab-Broadcastings', 'tab-InternalMessages']) {
      await frame.click(byTest(tab));
      await firstFocus(page, frame);
      const seen = new Set<string>();
      // The walk ends early when focus falls back to the body or reaches a test id already met; 45
      // presses is the upper bound.
      for (let presses = 0; presses < 45; presses += 1) {
        const stop = await frame.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          if (!active || active === document.body) return null;
          // In sight means having a width, starting at or right of the left edge, and ending
          // within one pixel of the right edge. This catches controls of a neighbouring panel that
          // is parked beside the visible one.
          const box = active.getBoundingClientRect();
          const inSight =
            box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1 && box.top >= 0;
          // Either attribute on any ancestor is enough to take the control away from a screen
          // reader, so the whole chain is searched.
          const hidden = active.closest('[aria-hidden="true"], [inert]') !== null;
          const id = active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
          return { id, fine: inSight && !hidden };
        });
        if (!stop || seen.has(stop.id)) break;
        seen.add(stop.id);
        if (!stop.fine) stray.push(`${tab}: ${stop.id}`);
        await page.keyboard.press('Tab');
      }
    }
    assert.deepEqual(stray, []);
  });

  it('opens a thread within 3 presses of its tab, writes and sends, and comes back to the row', async () => {
    const { page } = host;
    await frame.click(byTest('tab-Messages'));
    const first = await firstRow(frame, 'thread-list-messages', 'thread-row-');
    // The row's id is kept so that the end of the test can ask for the same row, wherever it then
    // stands in the list.
    const opened = String(await first.getAttribute('data-testid'));
    await frame.focus(byTest('tab-Messages'));
    const row = await pressesTo(page, frame, 'Tab', opened);
    await page.keyboard.press('Enter');
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
    // The Enter that opens the thread counts as well: a row two Tabs away takes 3 presses, which
    // is the limit.
    assert.ok(row + 1 <= 3, `${row + 1} presses`);
    // The focus follows the screen: to its level-1 heading.
    await frame.waitForFunction(
      () => document.activeElement?.closest('[role="heading"][aria-level="1"]') !== null,
    );
    // The thread's menu answers the arrows, Home and End; Escape closes the menu alone.
    await frame.focus(`${byTest('thread-menu')}:visible`);
    await page.keyboard.press('Enter');
    const option = (i: number) => `thread-menu-option-${i}`;
    await frame.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      option(0),
    );
    // Each step starts where the last one ended, beginning at option 0. The menu has two options,
    // so the second ArrowDown wraps from 1 to 0 and the final ArrowUp wraps from 0 to 1.
    for (const [key, at] of [
      ['ArrowDown', 1],
      ['ArrowDown', 0],
      ['End', 1],
      ['Home', 0],
      ['ArrowUp', 1],
    ] as const) {
      await page.keyboard.press(key);
      assert.equal((await focusedIn(frame)).id, option(at), key);
    }
    await page.keyboard.press('Escape');
    await frame.waitForSelector(byTest(option(0)), { state: 'detached' });
    assert.equal((await focusedIn(frame)).id, 'thread-menu');
    assert.ok(await frame.isVisible(byTest('conversation')));
    const box = `textarea[aria-label="${labels.messageBox}"]`;
    await frame.waitForSelector(`${box}:visible`);
    let presses = 0;
    while (
      !(await frame.evaluate((s) => document.activeElement === document.querySelector(s), box))
    ) {
      // Bounds the loop: 14 presses are allowed and the fifteenth fails the test instead of
      // tabbing forever.
      assert.ok((presses += 1) < 15, 'the message box is out of reach');
      await page.keyboard.press('Tab');
    }
    assert.notEqual((await focusedIn(frame)).outline, 'none');
    // The time makes the text unique, so the bubble waited for below can only be the one sent
    // here.
    const text = `Por teclado ${Date.now()}`;
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await frame.waitForSelector(
      `${byTest('conversation')} [data-testid^="bubble-"]:has-text("${text}")`,
    );
    // Sending must also be heard: the announcer element has to hold exactly the message-sent
    // label.
    await frame.waitForFunction(
      (said) => document.querySelector('[data-testid="announcer"]')?.textContent === said,
      labels.messageSent,
    );
    await page.keyboard.press('Escape');
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible`);
    await frame.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      opened,
    );
  });

  it('reaches each drawer entry within 3 presses of the menu button; Escape closes it', async () => {
    const { page } = host;
    // Closed, the drawer's entries are out of the tab order.
    await firstFocus(page, frame);
    // 26 is the limit of 25 plus one, the result for a target that was never reached.
    assert.equal(await pressesTo(page, frame, 'Tab', 'drawer-entry-DailyReport', 25), 26);
    // The keys to press after the drawer has opened with focus on its first entry. Changelog, next
    // to last, is End and then ArrowUp, which makes 3 presses with the opening Enter.
    const ways = {
      DailyReport: [],
      Library: ['ArrowDown'],
      ProfileSettings: ['ArrowDown', 'ArrowDown'],
      Changelog: ['End', 'ArrowUp'],
      TermsOfUse: ['End'],
    } as const;
    const counts: Record<string, number> = {};
    for (const [entry, keys] of Object.entries(ways)) {
      await frame.focus(`${byTest('main-menu')}:visible`);
      await page.keyboard.press('Enter');
      await frame.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'drawer-entry-DailyReport',
      );
      for (const key of keys) await page.keyboard.press(key);
      assert.equal((await focusedIn(frame)).id, `drawer-entry-${entry}`);
      counts[entry] = 1 + keys.length;
      // Escape closes it, and the focus goes back to the menu button.
      await page.keyboard.press('Escape');
      // The closed drawer stays in the document and is made inert, so the wait asks for presence
      // only and not for visibility.
      await frame.waitForSelector(`${byTest('drawer-menu')}[inert]`, { state: 'attached' });
      await frame.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'main-menu',
      );
    }
    assert.ok(
      Object.values(counts).every((presses) => presses <= 3),
      JSON.stringify(counts),
    );
    // An entry opened by Enter puts the focus on its screen's heading; Escape comes back.
    await page.keyboard.press('Enter');
    await frame.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'drawer-entry-DailyReport',
    );
    // The loop left the focus on the menu button, which is why a plain Enter reopened the drawer.
    // End then goes to the last entry, the terms of use.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await headed(frame, es.common.termsOfUse);
    await frame.waitForFunction(
      () => document.activeElement?.closest('[role="heading"][aria-level="1"]') !== null,
    );
    await page.keyboard.press('Escape');
    await frame.waitForSelector(`${byTest('main-title')}:visible`);
    process.stdout.write(
      `Presses to each drawer entry from the menu button: ${JSON.stringify(counts)}\n`,
    );
  });
});

describe('the keyboard in the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    frame = await enterApp(host);
    await firstRow(frame, 'thread-list-messages', 'thread-row-');
  });
  after(() => host?.close());

  it('an open header menu answers the keyboard and closes when the frame loses focus', async () => {
    const { page } = host;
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
    // Waits for the option to leave the document, as a hidden option that lingers would still
    // match the selector later.
    await frame.waitForSelector(option, { state: 'detached' });
    await frame.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'broadcastings-menu',
    );

    // Reached by Tab from the control before it, the dots show where the focus is.
    await frame.focus(byTest('main-avatar'));
    let stops = 0;
    // Gives up after 10 stops; the check after the loop then fails with the id where the focus
    // ended.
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
    // The option's text is the evidence that choosing it worked: once it has been chosen, the
    // reopened menu must show a different text in the same place.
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
    // This point lies on the host page, so the app sees no click of its own and can only notice
    // that its frame lost focus.
    await page.mouse.click(5, 5);
    await frame.waitForSelector(option, { state: 'detached' });
    // The focus stays on the host page the user went to.
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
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
    // The greeting is confirmed first; otherwise its absence at the end would prove nothing.
    assert.match((await page.textContent('main')) ?? '', /Bienvenida/);
    await openDrawer(host, frame);
    await frame.click(byTest('drawer-sign-out'));
    await frame.waitForSelector(`${byTest('signed-out')}:visible`);
    await frame.waitForSelector(`text="${labels.signedOut}"`);
    // After signing out the drawer must be gone from the document altogether, not merely closed
    // and inert.
    assert.equal(await frame.$(byTest('drawer-menu')), null);
    assert.equal(await frame.$(byTest('drawer-sign-out')), null);
    await page.waitForSelector('main:has-text("Sesión de Vantu cerrada")');
    assert.doesNotMatch((await page.textContent('main')) ?? '', /Bienvenida/);
    // The journeys above never reach this screen, so it is audited here. Its findings are picked
    // out by screen name, and even a minor one fails.
    await audit(page, frame, 'default', 'signed-out');
    assert.deepEqual(
      findings.filter((f) => f.screen === 'signed-out'),
      [],
    );
  });
});

describe('a sign-out the server forces on the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    frame = await enterApp(host);
    await firstRow(frame, 'thread-list-messages', 'thread-row-');
  });
  after(() => host?.close());

  it('shows the signed-out screen with the maintenance notice', async () => {
    // Switched on only after the app has entered and loaded its list, so the sign-out happens in a
    // running session, when opening a thread.
    host.platform.control.setMaintenance(true);
    await (await firstRow(frame, 'thread-list-messages', 'thread-row-')).click();
    await frame.waitForSelector(`${byTest('signed-out')}:visible`);
    assert.match((await frame.textContent(byTest('signed-out-hint'))) ?? '', /mantenimiento/);
    assert.equal(await frame.$(byTest('root-navigation')), null);
    await host.page.waitForSelector('main:has-text("Sesión de Vantu cerrada")');
    // Comparing the whole list checks the count too: exactly one sign-out was recorded, and its
    // kind is maintenance.
    assert.deepEqual(
      host.platform.control.signOuts().map((s) => s.type),
      ['maintenance'],
    );
  });
});
