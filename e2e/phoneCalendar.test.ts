/*
 * Drives the phone preview's calendar in a browser and checks it both on screen and in the
 * platform's SQLite file, which the test opens beside the platform. One signed-in session serves
 * the whole suite, so each test that depends on a view first moves to the list or the grid. Saves
 * are followed through the platform's request counters, since the screen can change before the
 * platform has answered. The layout checks measure drawn boxes and computed colours inside the
 * page.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import es from '../locales/es';
import { byTest, runTag } from './journey';
import {
  contrastRatio,
  openPreview,
  type PreviewSession,
  shootPhone,
  signInOnPhone,
} from './preview';

/**
 * Restricts the match to drawn elements, so a hidden one with the same id is not picked.
 */
const visible = (id: string) => `${byTest(id)}:visible`;

/** The header menu's entry that switches the calendar between its list and its month grid. */
async function switchView(page: Page): Promise<void> {
  // The same entry leads either way, so this is a toggle: callers must know which view is up
  // before using it.
  await page.click(visible('calendar-view-menu'));
  await page.click(visible('calendar-view-menu-option-0'));
}

async function toGrid(page: Page): Promise<void> {
  // This look does not wait. One of the two views must already be drawn, or the toggle may be
  // pressed when it should not be.
  if (await page.$(visible('month-grid'))) return;
  await switchView(page);
  await page.waitForSelector(visible('month-grid'));
}

async function toList(page: Page): Promise<void> {
  if (await page.$(visible('calendar-list'))) return;
  await switchView(page);
  await page.waitForSelector(visible('calendar-list'));
}

/** The stack header's back arrow of the phone build. */
const backArrow = `[aria-label="${es.common.back}"]:visible`;

describe('the phone preview: the calendar', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vantu-phone-calendar-'));
  const database = path.join(folder, 'platform.sqlite');
  let s: PreviewSession;
  let db: Database.Database;

  before(async () => {
    s = await openPreview({ database });
    // Opened after the platform has created the file; `fileMustExist` turns a wrong path into an
    // error instead of a new empty database.
    db = new Database(database, { fileMustExist: true });
    // The platform keeps reminders the app's picker never offers: the dentist's, 30 minutes.
    db.prepare(
      `UPDATE reminders SET campo1 = '30', campo2 = '1' WHERE id_tabla IN
         (SELECT CAST(id AS TEXT) FROM events WHERE title = 'Dentista')`,
    ).run();
    // Signing in comes after the update, so the calendar the app loads already holds the 30-minute
    // reminder.
    await signInOnPhone(s);
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway. Both users of the database file are
    // closed before its folder is deleted.
    db?.close();
    await s?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('lists the days with their entries', async () => {
    const { page } = s;
    await page.waitForSelector(`${visible('calendar-list')} [data-testid^="event-row-"]`);
    await shootPhone(page, 'calendar');
  });

  it('a stored 30-minute reminder shows as 30 minutes and stays 30 when saved', async () => {
    const { page } = s;
    await toList(page);
    await page.click(
      `${visible('calendar-list')} [data-testid^="event-body-"]:has-text("Dentista")`,
    );
    await page.waitForSelector(visible('event-editor'));
    const amount = page.locator(`select[data-testid^="editor-reminder-amount-"]`);
    await amount.waitFor();
    assert.equal(await amount.inputValue(), '30');
    // The value and the text shown are checked separately, because an option can hold 30 and still
    // be labelled otherwise.
    assert.equal(await amount.evaluate((n: HTMLSelectElement) => n.selectedOptions[0].text), '30');
    const unit = page.locator(`select[data-testid^="editor-reminder-unit-"]`);
    assert.equal(
      await unit.evaluate((n: HTMLSelectElement) => n.selectedOptions[0].text),
      es.common.minutes,
    );
    await amount.scrollIntoViewIfNeeded();
    await shootPhone(page, 'event-editor-reminder');
    // Read before the click, so a save that arrives quickly still counts as an increase. A request
    // not made yet has no count, hence the 0.
    const saves = s.platform.control.counts().SET_MY_CALENDAR_EVENT ?? 0;
    await page.click(visible('editor-save'));
    // saving closes the editor
    await page.waitForSelector(visible('calendar-screen'));
    // The closed editor does not prove that the save arrived; the database is read once the
    // counter has moved.
    await waitFor(page, () => (s.platform.control.counts().SET_MY_CALENDAR_EVENT ?? 0) > saves);
    const kept = db
      .prepare(
        `SELECT campo1, campo2 FROM reminders WHERE id_tabla IN
           (SELECT CAST(id AS TEXT) FROM events WHERE title = 'Dentista')`,
      )
      .all();
    // Exactly one row is expected, so a save that added a second reminder instead of keeping the
    // first would fail as well.
    assert.deepEqual(kept, [{ campo1: '30', campo2: '1' }]);
  });

  it('draws the month grid readable at a phone width', async () => {
    const { page } = s;
    await toGrid(page);
    await page.waitForSelector(`${visible('month-grid')} [data-testid^="grid-bar-text-"]`);
    await shootPhone(page, 'month-grid');
    // The weekday header: small text, so 4.5:1 on the grid's white.
    const header = await page.$$eval(`${byTest('month-grid.header.dayNames')} [dir]`, (nodes) =>
      nodes.map((n) => getComputedStyle(n).color),
    );
    // Seven weekday names must be found, otherwise the contrast loop could pass over an empty
    // list.
    assert.equal(header.length, 7);
    for (const colour of header)
      assert.ok(contrastRatio(colour, '#ffffff') >= 4.5, `weekday names in ${colour}`);
    // No word of a bar is split over two lines.
    const broken = await page.$$eval(`[data-testid^="grid-bar-text-"]`, (bars) => {
      const split: string[] = [];
      for (const bar of bars) {
        const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          // Each run of non-space characters is measured through a range of its own. A word on one
          // line gives rectangles with one top; one broken in two gives, say, tops 100 and 112, so
          // the set has two entries and the word is reported. Rounding keeps fractions of a pixel
          // from counting as another line.
          for (const m of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (lines.size > 1) split.push(m[0]);
          }
        }
      }
      return split;
    });
    assert.deepEqual(broken, []);
    // A day the user works fills its week's height.
    const short = await page.$$eval('[data-testid^="grid-day-"]', (cells) =>
      cells
        .filter((c) => getComputedStyle(c).backgroundColor === 'rgb(250, 250, 210)')
        .filter((c) => {
          // The week's row is two levels above the day cell. A gap of up to 2 pixels is allowed:
          // with the row ending at 300, a cell ending at 298 passes and one ending at 297 is
          // listed.
          const row = c.parentElement?.parentElement;
          return row
            ? c.getBoundingClientRect().bottom < row.getBoundingClientRect().bottom - 2
            : false;
        })
        .map((c) => c.getAttribute('data-testid')),
    );
    assert.deepEqual(short, []);
    // Scrolled to its end, the grid's last Sunday is clear of the new-event button.
    const lastSunday = await page.$$eval('[data-testid^="grid-day-"]', (cells) => {
      const sundays = cells.filter((c) => {
        // The test id ends in the date, as in grid-day-2024-06-30. Noon without a zone is read as
        // local time, so the weekday cannot slip to a neighbouring day as it could with a bare
        // date, which is read as UTC midnight.
        const day = (c.getAttribute('data-testid') ?? '').slice('grid-day-'.length);
        return day !== '' && new Date(`${day}T12:00:00`).getDay() === 0;
      });
      const last = sundays.at(-1);
      last?.scrollIntoView({ block: 'end' });
      let scroller = last?.parentElement ?? null;
      // Climbs to the nearest ancestor whose content is taller than its box. Setting its scrollTop
      // to the full scrollHeight is clamped by the browser to the furthest position, which also
      // brings any space below the last week into view.
      while (scroller && scroller.scrollHeight <= scroller.clientHeight)
        scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return last?.getAttribute('data-testid') ?? '';
    });
    await page.waitForTimeout(300);
    const cell = await page.locator(byTest(lastSunday)).boundingBox();
    const button = await page.locator(visible('new-event')).boundingBox();
    assert.ok(cell && button);
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so a cell ending at 680 above a button starting at 680 is clear.
    const overlaps =
      cell.x < button.x + button.width &&
      button.x < cell.x + cell.width &&
      cell.y < button.y + button.height &&
      button.y < cell.y + cell.height;
    assert.equal(overlaps, false, `${lastSunday} under the new-event button`);
    await shootPhone(page, 'month-grid-end');
  });

  /** Saves the editor's form; resolves once the platform took it and answered a fetch after. */
  async function saveAndSettle(page: Page): Promise<void> {
    const counts = () => s.platform.control.counts();
    // Both counts are taken before the click. With 2 saves and 5 fetches so far, the function
    // returns once they exceed 2 and 5.
    const [saves, fetches] = [counts().SET_MY_CALENDAR_EVENT ?? 0, counts().MY_CALENDAR ?? 0];
    await page.click(visible('editor-save'));
    // Waits for the list, so the editor must have been opened from the list view and not from the
    // grid.
    await page.waitForSelector(visible('calendar-list'));
    await waitFor(page, () => (counts().SET_MY_CALENDAR_EVENT ?? 0) > saves);
    await waitFor(page, () => (counts().MY_CALENDAR ?? 0) > fetches);
  }

  it('a new event shows at once and stays when the month is fetched again', async () => {
    const { page } = s;
    await toList(page);
    const title = `Guardia ${runTag()}`;
    await page.click(visible('new-event'));
    await page.waitForSelector(visible('event-editor'));
    await page.fill(byTest('editor-title'), title);
    await shootPhone(page, 'event-editor');
    const row = `${visible('calendar-list')} [data-testid^="event-row-"]:has-text("${title}")`;
    await saveAndSettle(page);
    // The counter tells that the platform got the fetch, not that the page has drawn its answer;
    // the pause leaves time for that, so a row dropped by the fetch would be noticed.
    await page.waitForTimeout(1_000);
    assert.ok(await page.$(row), 'the new event is not in the list after the fetch');
    await shootPhone(page, 'calendar-new-event');
  });

  it('an edited event shows its new title at once and keeps it', async () => {
    const { page } = s;
    await toList(page);
    const title = `Cumpleaños ${runTag()}`;
    await page.click(
      `${visible('calendar-list')} [data-testid^="event-body-"]:has-text("Cumpleaños de Pau")`,
    );
    await page.waitForSelector(visible('event-editor'));
    await page.fill(byTest('editor-title'), title);
    await saveAndSettle(page);
    await page.waitForTimeout(1_000);
    const rows = await page.$$eval(
      '[data-testid="calendar-list"] [data-testid^="event-row-"]',
      (nodes) => nodes.map((n) => n.textContent ?? ''),
    );
    assert.ok(
      rows.some((r) => r.includes(title)),
      'the new title is not in the list',
    );
    // The new title shares only its first word with the old one, so it cannot trigger this check
    // itself.
    assert.ok(!rows.some((r) => r.includes('Cumpleaños de Pau')), 'the old title is back');
  });

  it('the day pop-over opens at the tapped day and closes when one of its events is opened', async () => {
    const { page } = s;
    await toGrid(page);
    // the dentist's day, three days from the seed's today: an event of the user's own
    const { startdate } = db
      .prepare("SELECT startdate FROM events WHERE title = 'Dentista'")
      .get() as { startdate: string };
    // Near a month's end the event falls in the next month: from the 30th, three days on is the
    // 2nd or 3rd. One step to the right is then enough.
    if (!(await page.$(visible(`grid-day-${startdate}`)))) {
      await page.click(visible('month-grid.header.rightArrow'));
      await page.waitForSelector(visible(`grid-day-${startdate}`));
    }
    const cell = page
      .locator('[data-testid^="grid-day-"]')
      .filter({ has: page.locator('[data-testid^="grid-bar-text-"]', { hasText: 'Dentista' }) });
    await cell.click();
    const pop = page.locator(visible('grid-popover'));
    await pop.waitFor();
    const [at, shown] = [await cell.boundingBox(), await pop.boundingBox()];
    assert.ok(at && shown);
    // The pop-over's top must lie within 12 pixels of the day's lower edge: for a day from 300 to
    // 380, between 368 and 392.
    assert.ok(
      Math.abs(shown.y - (at.y + at.height)) <= 12,
      `pop-over at ${shown.y}, day ends ${at.y + at.height}`,
    );
    assert.ok(shown.x < at.x + at.width && at.x < shown.x + shown.width, 'pop-over beside the day');
    await shootPhone(page, 'month-grid-popover');
    await pop.locator('[data-testid^="event-body-"]', { hasText: 'Dentista' }).click();
    await page.waitForSelector(visible('event-editor'));
    // Looks once without waiting: the pop-over has to be gone by the time the editor is visible.
    assert.equal(await page.$(visible('grid-popover')), null);
    await page.click(backArrow);
    await page.waitForSelector(visible('month-grid'));
  });
});

/**
 * Polls every 250 ms, up to 80 times, so about 20 seconds by default. The condition is tested once
 * more at the end, which also covers success during the last pause.
 */
async function waitFor(page: Page, done: () => boolean, tries = 80): Promise<void> {
  for (let i = 0; i < tries && !done(); i += 1) await page.waitForTimeout(250);
  assert.ok(done(), 'the platform never answered');
}
