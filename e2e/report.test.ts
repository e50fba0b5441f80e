/*
 * Checks the daily report in one session whose tests build on each other: it opens on today, moves
 * to another day and back through the date picker, then narrows to one subcentre. Expected dates
 * are worked out from the test's own clock, with weeks that start on Monday. The platform's
 * request counts add up over the session, so the second test expects the total left by the first
 * plus one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import es from '../locales/es';
import type { HostSession } from './host';
import { byTest, openApp, openFromDrawer, shoot } from './journey';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth` counts from zero, hence the 1: 5 March gives '05/03/' and the year.
 */
const dayText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

const shownDate = (frame: Frame) => frame.textContent(byTest('report-date-text'));
/**
 * Cuts the prefix off, so 'report-section-fueracontrato' gives 'fueracontrato'. It does not wait:
 * with no section drawn yet the list is empty.
 */
const sectionKeys = (frame: Frame) =>
  frame.$$eval('[data-testid^="report-section-"]', (nodes) =>
    nodes.map((n) => String(n.getAttribute('data-testid')).replace('report-section-', '')),
  );

describe('the daily report in the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => ({ host, frame } = await openApp()));
  after(() => host?.close());

  it('opens on today for all subcentres, with the administrator sections and counters', async () => {
    await openFromDrawer(host, frame, 'DailyReport', es.common.dailyReport);
    // The reads below do not all wait, so the report's groups must be there first.
    await frame.waitForSelector('[data-testid^="report-group-"]');
    const today = new Date();
    assert.equal((await shownDate(frame))?.trim(), dayText(today));
    // `getDay` has Sunday as 0, the strip has Monday as 0: Sunday gives (0 + 6) % 7 = 6 and Monday
    // gives 0.
    const current = (today.getDay() + 6) % 7;
    assert.equal(
      await frame.getAttribute(byTest(`report-day-${current}`), 'aria-selected'),
      'true',
    );
    // The demo user is an administrator: the detailed report, out-of-contract staff included.
    assert.equal(host.platform.control.counts().DAILY_REPORT_ADMIN, 1);
    assert.ok((await sectionKeys(frame)).includes('fueracontrato'));
    // `\S` asks for a counter with some text in it, not just an empty box.
    assert.ok(await frame.$('[data-testid^="report-counters-"] >> text=/\\S/'));
    const selected = await frame.$eval(`select${byTest('report-place')}`, (s) => {
      const select = s as HTMLSelectElement;
      return select.options[select.selectedIndex]?.text;
    });
    assert.equal(selected, es.daily.allSubcenters);
    await shoot(host.page, 'report-today');
  });

  it('moves to another day of the week strip and back to today with the date picker', async () => {
    const today = new Date();
    const current = (today.getDay() + 6) % 7;
    // The day before today, or Tuesday when today is Monday, so the target stays within the same
    // week: Wednesday (2) gives 1, Monday (0) gives 1.
    const other = current === 0 ? 1 : current - 1;
    // `Date` carries a day outside the month over: on a Wednesday the 1st the day is 1 - 2 + 1 =
    // 0, the last day of the previous month.
    const target = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - current + other,
    );
    await frame.click(byTest(`report-day-${other}`));
    // The function runs in the page and cannot see the test's variables, so the expected text is
    // passed in as an argument.
    await frame.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="report-date-text"]')?.textContent?.trim() === text,
      dayText(target),
    );
    assert.equal(await frame.getAttribute(byTest(`report-day-${other}`), 'aria-selected'), 'true');
    await frame.waitForSelector('[data-testid^="report-group-"]');
    // One for the opening and one for this change of day.
    assert.equal(host.platform.control.counts().DAILY_REPORT_ADMIN, 2);

    await frame.click(byTest('report-date'));
    await frame.waitForSelector(`${byTest('report-date-dialog')}:visible`);
    await shoot(host.page, 'report-picker');
    await frame.click(`${byTest('report-date-calendar')} >> text="${today.getDate()}" >> nth=0`);
    await frame.click(byTest('report-date-confirm'));
    // The date is read once the dialog has left the page.
    await frame.waitForSelector(byTest('report-date-dialog'), { state: 'detached' });
    await frame.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="report-date-text"]')?.textContent?.trim() === text,
      dayText(today),
    );
  });

  it('chooses a subcentre from the drop-down', async () => {
    const options = await frame.$$eval(`select${byTest('report-place')} option`, (nodes) =>
      nodes.map((n) => (n as HTMLOptionElement).value),
    );
    // The value '0' does not stand for a single subcentre, so the first other option is taken.
    const place = options.find((value) => value !== '0');
    assert.ok(place, JSON.stringify(options));
    await frame.selectOption(`select${byTest('report-place')}`, place);
    // Waits until the drop-down itself holds the chosen value, as the app may draw it again after
    // the change.
    await frame.waitForFunction(
      (value) =>
        (document.querySelector('select[data-testid="report-place"]') as HTMLSelectElement | null)
          ?.value === value,
      place,
    );
    await frame.waitForFunction(
      () =>
        !document.querySelector('[data-testid="report-empty"]') ||
        document.querySelector('[data-testid^="report-group-"]') !== null,
    );
    await shoot(host.page, 'report-place');
  });
});
