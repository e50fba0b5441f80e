/** @timezone Europe/Madrid */
import '../../api/families';
import { setUpPlatformSession } from '../../api/testing/harness';
import { registerActions } from '../../app/store/appActions';
import { calendarActions } from './calendarFamily';
import type { EventForm } from './localEvents';
import { seriesCompare, type Window } from './testing/seriesCompare';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('calendar', calendarActions);

const session = setUpPlatformSession();
const { save, expectSame } = seriesCompare(session);

/**
 * `cadencia` goes out as text and counts units of `tipo`: `repeat('MONTH', 2, '2031-03-31')` is
 * every second month up to that day.
 */
const repeat = (tipo: string, cadencia: number, finale: string) => ({
  cadencia: String(cadencia),
  tipo,
  finale,
});

// [case, the form's dates and repeat, windows compared]
const CASES: [string, EventForm, Window[]][] = [
  [
    'daily over a month end',
    { startdate: '2030-01-28', enddate: '2030-01-28', ...repeat('DAY', 1, '2030-02-05') },
    [['2030-01-25', '2030-02-10']],
  ],
  [
    'weekly for a year, seen in June',
    { startdate: '2030-01-07', enddate: '2030-01-07', ...repeat('WEEK', 1, '2030-12-30') },
    [
      ['2030-06-01', '2030-06-30'],
      ['2030-12-01', '2031-01-31'],
    ],
  ],
  [
    'monthly from the 31st',
    { startdate: '2030-01-31', enddate: '2030-01-31', ...repeat('MONTH', 1, '2030-12-31') },
    [['2030-01-01', '2030-12-31']],
  ],
  [
    'every 2 months from the 31st',
    { startdate: '2030-01-31', enddate: '2030-01-31', ...repeat('MONTH', 2, '2031-03-31') },
    [['2030-01-01', '2031-01-31']],
  ],
  [
    'yearly from 29 February',
    { startdate: '2028-02-29', enddate: '2028-02-29', ...repeat('YEAR', 1, '2036-03-01') },
    [
      ['2029-01-01', '2029-12-31'],
      ['2032-01-01', '2032-12-31'],
      ['2036-01-01', '2036-12-31'],
    ],
  ],
  [
    'every 3 days across the spring clock change, at night',
    {
      startdate: '2030-03-22',
      enddate: '2030-03-22',
      starttime: '01:30',
      endtime: '03:30',
      ...repeat('DAY', 3, '2030-04-12'),
    },
    [['2030-03-15', '2030-04-15']],
  ],
  [
    'every 2 weeks across the autumn clock change',
    { startdate: '2030-10-13', enddate: '2030-10-13', ...repeat('WEEK', 2, '2030-11-30') },
    [['2030-10-01', '2030-11-30']],
  ],
  [
    'monthly over three days, from 30 January',
    { startdate: '2030-01-30', enddate: '2030-02-01', ...repeat('MONTH', 1, '2030-06-30') },
    [['2030-01-01', '2030-06-30']],
  ],
  [
    'monthly over two days, from 30 January',
    { startdate: '2030-01-30', enddate: '2030-01-31', ...repeat('MONTH', 1, '2030-04-30') },
    [['2030-01-01', '2030-04-30']],
  ],
  [
    'weekly over the night, across the spring clock change',
    {
      startdate: '2030-03-23',
      enddate: '2030-03-24',
      starttime: '22:00',
      endtime: '06:00',
      ...repeat('WEEK', 1, '2030-04-13'),
    },
    [['2030-03-15', '2030-04-15']],
  ],
  [
    'daily for five years, past a thousand occurrences',
    { startdate: '2030-01-01', enddate: '2030-01-01', ...repeat('DAY', 1, '2034-12-31') },
    [
      ['2033-06-01', '2033-06-30'],
      ['2034-12-15', '2035-01-15'],
    ],
  ],
];

// The cases sit where day counting slips easily. Madrid's clocks change on 31 March and 27 October
// 2030: every 3 days from 22 March lands on the 31st, every 2 weeks from 13 October lands on the
// 27th, and the night from 30 to 31 March loses an hour. The five-year daily series has 1,096
// occurrences before 2033, so both its windows lie past the thousandth.
describe("the device's copies of a series are the platform's rows", () => {
  it.each(
    CASES.flatMap(([name, fields, windows]) => [
      [`${name}, saved online`, fields, windows, false] as const,
      [`${name}, saved offline`, fields, windows, true] as const,
    ]),
  )('%s', async (_name, fields, windows, offline) => {
    // This test calls no fetch of its own: the device's side of the comparison is what the save,
    // or its replay, left in the cache.
    const id = await save(fields, offline);
    // An offline save starts with a temporary id, so digits show that the platform's id has
    // arrived. The check also guards the next line: an id such as 'undefined' matches no entry and
    // no row, and two empty results would compare as equal.
    expect(id).toMatch(/^\d+$/);
    // Some windows reach past the last occurrence, such as the one to 2031-01-31 for the weekly
    // series that ends on 2030-12-30, so a surplus copy fails as well as a lacking one.
    await expectSame(id, windows);
  });
});
