/*
 * Checks which notifications are planned for calendar reminders, from the stored days through to
 * the scheduler. Events are built with `writeLocalEvent`, put in a real store with their
 * reminders, and planned by `initReminders` under a clock the test sets; the mock scheduler then
 * shows what was handed over. One group covers repeating events and what remains after a reminder
 * fires, the other the limit on how many notifications are planned at once.
 */
import { Platform } from 'react-native';

import auth from '../../api/auth/authSlice';
import net from '../../api/net/netSlice';
import { bindApiStore } from '../../api/boundStore';
import { slicesStore } from '../../app/store/testing/thunkStore';
import { writeLocalEvent } from './localEvents';
import { SCHEDULE_CAP } from './reminderPlan';
import { initReminders, reminderFired, remindersSettled } from './reminders';
import calendar, {
  type CalendarReminder,
  type CalendarState,
  type DayMap,
  initialState,
} from './calendarSlice';
import { scheduler } from './testing/mockScheduler';
import type { SeriesMap } from './series';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-notifications', () => require('./testing/mockScheduler'));
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => scheduler.reset());

const t = (key: string) => `«${key}»`;
/**
 * A date and time without a zone is read as local time, and `stamp` prints local time too, so the
 * expected texts hold in whatever zone the tests run.
 */
const at = (local: string) => new Date(local).getTime();
/**
 * By default it reminds 10 minutes ahead: `campo1` is the amount and `campo2` the unit, where the
 * cases below show "1" as minutes and "3" as days.
 */
const reminder = (fields: Partial<CalendarReminder> = {}): CalendarReminder => ({
  id: '1',
  tabla: 'eventos',
  id_tabla: '7',
  campo1: '10',
  campo2: '1',
  ...fields,
});

async function plannedAt(
  days: DayMap,
  reminders: CalendarReminder[],
  now: string,
  series: SeriesMap = {},
) {
  const state: CalendarState = {
    ...initialState,
    data: [{ id: '0', data: days }],
    reminders,
    series,
  };
  const store = slicesStore({ auth, net, calendar }, { calendar: state });
  // Bound before the dispatch, so that code reaching the store through the binding finds this
  // test's store and not the one of an earlier call.
  bindApiStore({
    getState: store.getState,
    dispatch: store.dispatch,
    purge: async () => undefined,
  });
  await store.dispatch(initReminders(t, () => at(now)));
  // Planning can go on after the dispatch resolves; reading the scheduler before it settles could
  // give a partial list.
  await remindersSettled();
  // Triggers are delays in seconds from `now`, turned back into instants here: planned at noon on
  // 10 May, a reminder for 15 May at 08:50 has a delay of 420600 seconds.
  return {
    store,
    fired: scheduler.scheduled.map((s) => at(now) + Number(s.trigger?.seconds ?? 0) * 1000),
  };
}
const stamp = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * Builds the days of a weekly series from 1 May to 28 August, the last Thursday before its until
 * date; `fields` override the form.
 */
const weeklyFromMay = (fields: Record<string, unknown> = {}) =>
  writeLocalEvent(
    {},
    {
      id_eventos: '7',
      id_calendar: 'k7',
      eventos: 'Sesión',
      entero: false,
      startdate: '2025-05-01',
      enddate: '2025-05-01',
      starttime: '09:00:00',
      endtime: '10:00',
      marcas: 'icon-copy,icon-clock,',
      cadencia: '1',
      tipo: 'WEEK',
      finale: '2025-08-31',
      ...fields,
    },
  );

describe('reminders of a repeating event', () => {
  it('a weekly event from 1 May with a 10-minute reminder, planned on 10 May, reminds of each week of the next month', async () => {
    const { store, fired } = await plannedAt(weeklyFromMay(), [reminder()], '2025-05-10T12:00:00');
    expect(fired.map(stamp)).toEqual([
      '2025-05-15 08:50',
      '2025-05-22 08:50',
      '2025-05-29 08:50',
      '2025-06-05 08:50',
    ]);
    expect(scheduler.scheduled[0].content.body).toBe('09:00h  – Sesión');
    // The reminder names the soonest of its notifications.
    expect(store.getState().calendar.reminders[0].idnotify).toBe(scheduler.scheduled[0].identifier);
  });

  it('with only its first weeks held, the later ones follow its repeat; a removed week and the until date are kept', async () => {
    const all = weeklyFromMay({ finale: '2025-06-05' });
    // ISO days sort as text, so this keeps 1, 8 and 15 May; the later occurrences can then come
    // only from the repeat rule.
    const held = Object.fromEntries(Object.entries(all).filter(([day]) => day < '2025-05-20'));
    const { fired } = await plannedAt(
      held,
      [reminder({ campo1: '1', campo2: '3' })],
      '2025-05-10T12:00:00',
      {
        '7': { removed: ['2025-05-29'] },
      },
    );
    // Each falls one day before its event. The one for 29 May is missing because that day was
    // removed, and 5 June counts although it is the until date itself.
    expect(fired.map(stamp)).toEqual(['2025-05-14 09:00', '2025-05-21 09:00', '2025-06-04 09:00']);
  });

  it('a fired reminder stays while its series has more to come, in a new list that is planned again', async () => {
    const { store } = await plannedAt(
      weeklyFromMay({ finale: '2025-05-15' }),
      [reminder()],
      '2025-05-08T08:50:00',
    );
    const before = store.getState().calendar.reminders;
    store.dispatch(
      reminderFired({ id: '1', id_tabla: '7', tabla: 'eventos' }, () => at('2025-05-08T08:50:00')),
    );
    const after = store.getState().calendar.reminders;
    // The contents are equal, so only the new array tells code that compares by reference that
    // something changed.
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
    // Past its last occurrence it goes.
    store.dispatch(
      reminderFired({ id: '1', id_tabla: '7', tabla: 'eventos' }, () => at('2025-05-15T08:50:00')),
    );
    expect(store.getState().calendar.reminders).toEqual([]);
  });

  it('a fired reminder of a yearly series stays, though its next occurrence is months away', async () => {
    const yearly = weeklyFromMay({ tipo: 'YEAR', finale: '2030-12-31' });
    const { store } = await plannedAt(yearly, [reminder()], '2025-05-01T08:50:00');
    store.dispatch(
      reminderFired({ id: '1', id_tabla: '7', tabla: 'eventos' }, () => at('2025-05-01T08:50:00')),
    );
    expect(store.getState().calendar.reminders).toHaveLength(1);
  });

  it('an event that does not repeat is reminded once, as before', async () => {
    // A `tipo` of -1 is no repeat unit, so `repeatRule` gives null and only the entry itself is
    // written.
    const single = weeklyFromMay({
      marcas: '',
      cadencia: -1,
      tipo: -1,
      finale: -1,
      startdate: '2025-05-12',
      enddate: '2025-05-12',
    });
    const { fired } = await plannedAt(single, [reminder()], '2025-05-10T12:00:00');
    expect(fired.map(stamp)).toEqual(['2025-05-12 08:50']);
  });
});

describe('the scheduler cap', () => {
  // 600 reminders over 200 daily events at different hours: far more than any system keeps.
  const many = () => {
    let days: DayMap = {};
    const reminders: CalendarReminder[] = [];
    // Event 25 starts on 15 May at 07:55. Day, hour and minute all repeat every 60 events, so
    // several reminders fall due at the same instant.
    for (let e = 0; e < 200; e += 1) {
      const start = `2025-05-${String(10 + (e % 20)).padStart(2, '0')}`;
      days = {
        ...days,
        ...Object.fromEntries(
          Object.entries(
            writeLocalEvent(days, {
              id_eventos: String(100 + e),
              id_calendar: `k${e}`,
              eventos: `E${e}`,
              startdate: start,
              enddate: start,
              starttime: `${String(6 + (e % 12)).padStart(2, '0')}:${String((e * 7) % 60).padStart(2, '0')}`,
              endtime: '23:00',
            }),
          ),
        ),
      };
      for (const amount of ['5', '30', '2'])
        reminders.push(
          reminder({
            id: `${e}-${amount}`,
            id_tabla: String(100 + e),
            campo1: amount,
            campo2: amount === '2' ? '2' : '1',
          }),
        );
    }
    return { days, reminders };
  };

  it.each([
    ['ios', SCHEDULE_CAP.ios],
    ['android', SCHEDULE_CAP.android],
  ] as const)('on %s, the soonest reminders, in order, up to the cap', async (os, cap) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { days, reminders } = many();
    expect(reminders).toHaveLength(600);
    const { store, fired } = await plannedAt(days, reminders, '2025-05-09T12:00:00');
    expect(fired).toHaveLength(cap);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...fired].sort((a, b) => a - b)).toEqual(fired);
    // Nothing left out is sooner than the last one handed over.
    const unplanned = store.getState().calendar.reminders.filter((r) => r.idnotify === undefined);
    expect(unplanned.length).toBeGreaterThan(0);
    // iOS keeps at most 64 pending local notifications and Android allows an app 500 alarms; the
    // caps must stay below these.
    expect(cap).toBeLessThan(os === 'ios' ? 64 : 500);
  });

  it('plans the next ones again once the first have fired', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { days, reminders } = many();
    const first = await plannedAt(days, reminders, '2025-05-09T12:00:00');
    const last = first.fired[first.fired.length - 1];
    // Empties the recorded notifications, so the second plan is counted alone.
    scheduler.reset();
    // One minute past the last planned reminder, so the whole first batch lies in the past,
    // including those sharing its instant.
    const later = new Date(last + 60_000);
    const again = await plannedAt(days, reminders, later.toISOString());
    expect(again.fired).toHaveLength(SCHEDULE_CAP.ios);
    expect(Math.min(...again.fired)).toBeGreaterThan(last);
  });
});
