/*
 * Checks the report feature from its date rules up to its reducers: which weeks count as running,
 * how a new report joins the kept ones, how the report and places states answer their actions, and
 * which request type the parameters select. The date cases share one fixed Wednesday, passed in
 * directly to the week functions and set as the fake clock for the reducer, which reads the time
 * itself. Dates are built in local time, as the tested code does.
 */
import { PURGE } from '../../app/store/purge';
import { removeError as removePlacesError } from './placesActions';
import places, { initialState as placesInitial, type PlacesState } from './placesSlice';
import { removeError, reportRequest, setDate, setPlace } from './reportActions';
import { endOfWeek, mergeReports, parseDay, weekNotEnded } from './reportWeek';
import report, { type DailyReportEntry, initialState, type ReportState } from './reportSlice';

// Only the plain actions are used; the push service is never reached.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories load lazily
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));

/**
 * The default data has one field because mergeReports ignores a report whose data is empty; pass
 * {} to get that case.
 */
const entry = (place: string, date: string, data: Record<string, unknown> = { staff: {} }) => ({
  place,
  date,
  data,
});

// Wednesday 10 June 2026, noon local time.
const WEDNESDAY = new Date(2026, 5, 10, 12).getTime();

describe('the week of a kept report', () => {
  // The week of the fixed Wednesday runs from Monday 8 to Sunday 14 June, so 7 June is already
  // over while 8 June is kept. 31/06 matches the pattern, but Date rolls it over to 1 July, and
  // parseDay rejects it because the month no longer agrees.
  it.each([
    ['05/06/2026', false, 'last Friday'],
    ['07/06/2026', false, 'last Sunday'],
    ['08/06/2026', true, 'Monday of this week'],
    ['14/06/2026', true, 'Sunday of this week'],
    ['16/06/2026', true, 'next week'],
    ['31/06/2026', false, 'a day that does not exist'],
    ['2026-06-10', false, 'another format'],
    [undefined, false, 'no day'],
  ])('%s is kept: %p (%s)', (day, kept, _what) => {
    expect(weekNotEnded(day, WEDNESDAY)).toBe(kept);
  });

  it('ends on Sunday at 23:59:59.999 local time for every day of a year', () => {
    // Built from calendar fields, so it holds across clock changes too (run with TZ set to
    // a zone with summer time to see them).
    for (let d = 1; d <= 366; d += 1) {
      // Date carries day numbers past January into later months; 2026 has 365 days, so d = 366 is
      // 1 January 2027 and the loop also crosses a year's end.
      const day = new Date(2026, 0, d);
      const end = endOfWeek(day);
      const clock = [end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()];
      expect([end.getDay(), ...clock]).toEqual([0, 23, 59, 59, 999]);
      const days = (end.getTime() - day.getTime()) / 86_400_000;
      expect(days).toBeGreaterThan(0);
      // From Monday's midnight to the end of Sunday is just under 7 days. A week in which the
      // clocks go back one hour lasts about 7.04, hence the small margin.
      expect(days).toBeLessThan(7.05);
    }
    const sunday = parseDay('14/06/2026')!;
    const lastMoment = new Date(2026, 5, 14, 23, 59, 59, 998).getTime();
    expect(weekNotEnded('14/06/2026', lastMoment)).toBe(true);
    // The comparison is strict: one millisecond before the end the week still runs, at the end
    // itself it does not.
    expect(weekNotEnded('14/06/2026', endOfWeek(sunday).getTime())).toBe(false);
  });
});

describe('merging a report', () => {
  // One entry from an ended week, one from this week, one that a new report can replace, and one
  // from next week.
  const kept = [
    entry('0', '05/06/2026'),
    entry('0', '08/06/2026'),
    entry('3', '10/06/2026'),
    entry('0', '16/06/2026'),
  ];

  it('puts the new report first, drops past weeks and the report it replaces', () => {
    // Same place and day as the third entry but other data, so the result shows that the old copy
    // gave way to the new one.
    const fresh = entry('3', '10/06/2026', { staff: { 1: {} } });
    expect(mergeReports(kept, fresh, WEDNESDAY)).toEqual([
      fresh,
      entry('0', '08/06/2026'),
      entry('0', '16/06/2026'),
    ]);
  });

  it('keeps the same day of another subcentre', () => {
    const fresh = entry('4', '10/06/2026');
    // Place and date are joined into one text, so '410/06/2026' is place 4 on 10/06/2026. Place 3
    // survives on the same day because an entry is replaced only when both match.
    expect(mergeReports(kept, fresh, WEDNESDAY).map((r) => r.place + r.date)).toEqual([
      '410/06/2026',
      '008/06/2026',
      '310/06/2026',
      '016/06/2026',
    ]);
  });

  it('leaves the list as it was when the report has no field, past weeks included', () => {
    // toBe asks for the very same array: mergeReports returns before filtering, so even the ended
    // week of 05/06 remains.
    expect(mergeReports(kept, entry('0', '10/06/2026', {}), WEDNESDAY)).toBe(kept);
  });
});

describe('report reducer', () => {
  // The reducer calls Date.now(), so without a fixed clock the expected lists would change as real
  // weeks pass.
  beforeEach(() => jest.useFakeTimers({ now: WEDNESDAY }));
  afterEach(() => jest.useRealTimers());

  const state = (fields: Partial<ReportState> = {}): ReportState => ({
    ...initialState,
    ...fields,
  });
  const success = (report: DailyReportEntry) => ({
    type: 'FETCH_DAILY_REPORT_SUCCESS',
    payload: { report },
  });

  // Each row gives a name, the state before, the action, and just the fields that should change.
  it.each<[string, ReportState, { type: string; payload?: unknown }, Partial<ReportState>]>([
    ['BEGIN', state(), { type: 'FETCH_DAILY_REPORT_BEGIN' }, { isLoading: true }],
    [
      'SUCCESS merges by the current time',
      state({ isLoading: true, data: [entry('0', '05/06/2026'), entry('0', '09/06/2026')] }),
      success(entry('0', '10/06/2026')),
      { isLoading: false, data: [entry('0', '10/06/2026'), entry('0', '09/06/2026')] },
    ],
    [
      'an empty report keeps every report',
      state({ isLoading: true, data: [entry('0', '05/06/2026')] }),
      success(entry('0', '10/06/2026', {})),
      { isLoading: false, data: [entry('0', '05/06/2026')] },
    ],
    [
      'FAILURE',
      state({ isLoading: true }),
      { type: 'FETCH_DAILY_REPORT_FAILURE', payload: { error: 'Caído' } },
      { isLoading: false, error: 'Caído' },
    ],
    ['SET_REPORT_PLACE', state(), setPlace('3'), { place: '3' }],
    ['SET_REPORT_DATE', state(), setDate('10/06/2026'), { date: '10/06/2026' }],
    ['REMOVE_REPORT_ERROR', state({ error: 'x' }), removeError(), { error: null }],
  ])('%s', (_case, before, action, expected) => {
    // Expected fields are laid over the state before, so a field that changes without being listed
    // fails the case too.
    expect(report(before, action)).toEqual({ ...before, ...expected });
  });

  it('purges to the initial state and ignores other types', () => {
    const before = state({ place: '3', data: [entry('0', '10/06/2026')] });
    expect(report(before, { type: PURGE })).toBe(initialState);
    // An action of another slice must return the same object, not an equal copy, so that
    // comparisons by reference see no change.
    expect(report(before, { type: 'FETCH_PLACES_BEGIN' })).toBe(before);
  });
});

describe('places reducer', () => {
  const centres = [{ id: '1', nombre: 'Hospital Nord' }];
  const state = (fields: Partial<PlacesState> = {}): PlacesState => ({
    ...placesInitial,
    ...fields,
  });

  // Unlike reports, centres are not merged: a non-empty list replaces the old one whole, and an
  // empty list leaves it alone.
  it.each<[string, PlacesState, { type: string; payload?: unknown }, Partial<PlacesState>]>([
    ['BEGIN', state(), { type: 'FETCH_PLACES_BEGIN' }, { isLoading: true }],
    [
      'SUCCESS replaces the centres',
      state({ isLoading: true, data: [{ id: '9', nombre: 'Old' }] }),
      { type: 'FETCH_PLACES_SUCCESS', payload: { places: centres } },
      { isLoading: false, data: centres },
    ],
    [
      'an empty list keeps them',
      state({ isLoading: true, data: centres }),
      { type: 'FETCH_PLACES_SUCCESS', payload: { places: [] } },
      { isLoading: false, data: centres },
    ],
    [
      'FAILURE',
      state({ isLoading: true, data: centres }),
      { type: 'FETCH_PLACES_FAILURE', payload: { error: 'x' } },
      { isLoading: false, error: 'x', data: centres },
    ],
    ['REMOVE_PLACES_ERROR', state({ error: 'x' }), removePlacesError(), { error: null }],
  ])('%s', (_case, before, action, expected) => {
    expect(places(before, action)).toEqual({ ...before, ...expected });
  });

  it('purges to the initial state', () => {
    expect(places(state({ data: centres }), { type: PURGE })).toBe(placesInitial);
  });
});

describe('which report is asked for', () => {
  // The text '1' and the number 0 select the admin report; other values, a missing acceso and
  // missing parameters select the plain one.
  it.each([
    [{ acceso: '1' }, 'DAILY_REPORT_ADMIN'],
    [{ acceso: 0 }, 'DAILY_REPORT_ADMIN'],
    [{ acceso: '2' }, 'DAILY_REPORT'],
    [{ acceso: '5' }, 'DAILY_REPORT'],
    [{ acceso: '' }, 'DAILY_REPORT'],
    [{}, 'DAILY_REPORT'],
    [null, 'DAILY_REPORT'],
  ])('%j → %s', (access, type) => {
    // A null row stands for no parameters at all; the other rows share one day and subcentre, so
    // acceso alone varies.
    const params = access === null ? null : { fecha: '10/06/2026', subcentro: '0', ...access };
    expect(reportRequest(params)).toBe(type);
  });
});
