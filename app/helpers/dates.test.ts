/*
 * Checks the date helpers: the day count between midnights, the short row label built on it, and
 * the ordering of rows by server time. Clock changes are the main concern, so the day count runs
 * both in the zone of the test process and in a child process set to Europe/Madrid.
 */
import { spawnSync } from 'node:child_process';

import dayjs from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/es';

import { daysBetween, formatDateText, newestFirst, utcStampMs } from './dates';

/**
 * Answers with a capital letter so that the expected "yesterday" proves the label is lowercased.
 */
const t = (key: string) => ({ 'common:yesteday': 'Yesterday' })[key] ?? key;
const midnight = (text: string) => dayjs(`${text} 00:00:00`).toDate();

describe('formatDateText', () => {
  beforeAll(() => {
    dayjs.locale('en');
  });

  // A Tuesday. The 25th is 6 days back and still shows its weekday; the 24th is 7 days back and
  // shows the date, as does any future day.
  const today = midnight('2026-03-31');
  it.each([
    ['2026-03-31', '00:05', '00:05h'],
    ['2026-03-30', '23:59', 'yesterday'],
    ['2026-03-29', '10:00', 'Sunday'],
    ['2026-03-25', '10:00', 'Wednesday'],
    ['2026-03-24', '10:00', '24/03/2026'],
    ['2026-04-01', '10:00', '01/04/2026'],
    ['2025-03-31', '10:00', '31/03/2025'],
  ])('a row of %s at %s shows %j', (day, time, label) => {
    expect(formatDateText(t, today, midnight(day), time)).toBe(label);
  });

  it('names the weekday in the date library language', () => {
    // The dayjs locale is global to the process, so it is set back to English afterwards.
    dayjs.locale('es');
    expect(formatDateText(t, today, midnight('2026-03-29'), '10:00')).toBe('domingo');
    dayjs.locale('en');
  });
});

// The nights of 29 March and 25 October 2026 change the clocks in most of Europe.
const DST_CASES: [string, string, number][] = [
  ['2026-03-30', '2026-03-29', 1],
  ['2026-03-30', '2026-03-28', 2],
  ['2026-04-04', '2026-03-28', 7],
  ['2026-10-26', '2026-10-25', 1],
  ['2026-10-25', '2026-10-24', 1],
  ['2026-10-31', '2026-10-25', 6],
  ['2026-10-24', '2026-10-26', -2],
];

describe('daysBetween local midnights', () => {
  it.each(DST_CASES)('in this zone: %s back to %s is %d', (a, b, d) => {
    expect(daysBetween(midnight(a), midnight(b))).toBe(d);
  });

  // jest keeps the zone of its own process, so a zone with daylight saving needs a child.
  it('holds across the daylight-saving switches of Europe/Madrid', () => {
    // The child also reports the hours between the midnights of 29 and 30 March. Getting 23 proves
    // that the zone took effect; with 24 the day counts would show nothing about clock changes.
    const script = `
      const dayjs = require('dayjs');
      const { daysBetween } = require(${JSON.stringify(require.resolve('./dates'))});
      const m = (t) => dayjs(t + ' 00:00:00').toDate();
      const cases = ${JSON.stringify(DST_CASES)};
      const hours = dayjs(m('2026-03-30')).diff(dayjs(m('2026-03-29')), 'hour');
      process.stdout.write(JSON.stringify({ hours, days: cases.map(([a, b]) => daysBetween(m(a), m(b))) }));
    `;
    // The tsx loader lets the child require the TypeScript module directly.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Madrid' },
      encoding: 'utf8',
    });
    // Compared first, so an error in the child shows its own text instead of a JSON parsing
    // failure.
    expect(child.stderr).toBe('');
    expect(JSON.parse(child.stdout)).toEqual({ hours: 23, days: DST_CASES.map(([, , d]) => d) });
  });
});

describe('newestFirst', () => {
  it('orders rows by their server time, which local time cannot do in a repeated hour', () => {
    // 00:40 and 01:10 UTC are 02:40 and 02:10 on the clocks of the autumn change in Madrid.
    const rows = [
      { id: 'a', updated_at: '2025-10-26 00:10:00' },
      { id: 'b', updated_at: '2025-10-26 01:40:00' },
      { id: 'c', updated_at: '2025-10-26 00:50:00' },
      { id: 'd', updated_at: '2025-10-26 01:40:00' },
    ];
    // Rows b and d have equal times and keep their given order. By Madrid clocks c would read
    // 02:50 and b 02:40, which would wrongly put c first.
    expect(newestFirst(rows).map((r) => r.id)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('keeps the server order when a row has no readable time', () => {
    // 30 February has the right shape but rolls over to 1 March, so its time is NaN, and one such
    // row is enough to leave the whole list unsorted.
    const rows = [{ updated_at: '2025-01-01 00:00:00' }, { updated_at: '2024-02-30 10:00:00' }];
    expect(newestFirst([...rows].reverse())).toEqual([...rows].reverse());
    expect(utcStampMs('2024-02-30 10:00:00')).toBeNaN();
    expect(utcStampMs('2024-02-29 10:00:00')).toBe(Date.UTC(2024, 1, 29, 10));
  });
});
