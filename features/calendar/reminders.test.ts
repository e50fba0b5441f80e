/*
 * Drives the reminder rebuild through a store with a mocked notification scheduler and reads what
 * ends up scheduled. Each test seeds the calendar slice with events and reminders, dispatches
 * `initReminders` with a fixed clock, and waits on `remindersSettled` before looking at
 * `scheduler.scheduled`. The clock is passed in, so every expected interval is the fire time less
 * that moment. The scheduler's state and the queue of rebuilds are shared by the whole module, so
 * each test must let its rebuilds finish before it ends.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import auth from '../../api/auth/authSlice';
import net from '../../api/net/netSlice';
import { bindApiStore } from '../../api/boundStore';
import calendar, {
  type CalendarEvent,
  type CalendarReminder,
  type CalendarState,
  initialState,
} from './calendarSlice';
import * as exactAlarms from './exactAlarms';
import { initReminders, remindersSettled } from './reminders';
import { scheduler } from './testing/mockScheduler';
import { slicesStore } from '../../app/store/testing/thunkStore';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-notifications', () => require('./testing/mockScheduler'));
/* eslint-enable @typescript-eslint/no-require-imports */
// The system settings screen for alarms (native on Android, absent from the test runtime).
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));

// The mock numbers its notifications n1, n2 and so on; without the reset the identifiers expected
// below would depend on which tests ran before.
beforeEach(() => scheduler.reset());

/**
 * Wraps the key instead of translating it, so an expectation shows which key was used and that the
 * text went through `t`.
 */
const t = (key: string) => `«${key}»`;
/**
 * A date and time without an offset is read as local time, the same wall clock `fireTime` works
 * on, so the expected seconds don't depend on the machine's zone.
 */
const at = (local: string) => new Date(local).getTime();

/**
 * The id matches the default reminder's `id_tabla`, and `table` must be 'eventos': entries of any
 * other table are passed over when occurrences are collected.
 */
const event = (fields: Partial<CalendarEvent>): CalendarEvent => ({
  id: '7',
  id_calendar: 'k7',
  date: '2025-05-05',
  hora_inicio: '09:30:00',
  title: 'Guardia',
  table: 'eventos',
  ...fields,
});

/**
 * Ten minutes before the event: `campo1` is the amount and `campo2` the unit, '1' for minutes, '2'
 * for hours, '3' for days.
 */
const reminder = (fields: Partial<CalendarReminder> = {}): CalendarReminder => ({
  id: '1',
  tabla: 'eventos',
  id_tabla: '7',
  campo1: '10',
  campo2: '1',
  ...fields,
});

/**
 * Puts the days under calendar '0', the one the rebuild reads. The reminders array goes in
 * uncopied, which lets a test compare the list by identity afterwards.
 */
function storeWith(days: Record<string, CalendarEvent[]>, reminders: CalendarReminder[]) {
  const state: CalendarState = { ...initialState, data: [{ id: '0', data: days }], reminders };
  const store = slicesStore({ auth, net, calendar }, { calendar: state });
  bindApiStore({
    getState: store.getState,
    dispatch: store.dispatch,
    purge: async () => undefined,
  });
  return store;
}

/**
 * The dispatch resolves as soon as the rebuild is queued, so the second await is what waits for
 * the scheduling itself.
 */
async function rebuild(store: ReturnType<typeof storeWith>, now: number) {
  await store.dispatch(initReminders(t, () => now));
  await remindersSettled();
}

describe('reminder notifications', () => {
  // The reminder fires at 09:20, which is 20 minutes or 1200 seconds after 09:00.
  it('schedules 10 minutes before an event at 09:30 from 09:00, on the reminder channel', async () => {
    const store = storeWith({ '2025-05-05': [event({})] }, [reminder()]);
    await rebuild(store, at('2025-05-05T09:00:00'));
    expect(scheduler.scheduled).toEqual([
      {
        identifier: 'n1',
        content: {
          title: '«calendar:defaultTitleReminder»',
          body: '09:30h  – Guardia',
          data: { reminder: { id: '1', id_tabla: '7', tabla: 'eventos' } },
          priority: 'max',
          sound: true,
        },
        trigger: { type: 'timeInterval', seconds: 1200, channelId: 'reminder-messages' },
      },
    ]);
  });

  it('asks for exact alarms once something is scheduled, and schedules again when allowed', async () => {
    const ask = jest.spyOn(exactAlarms, 'askForRemindersOnTime');
    const store = storeWith({ '2025-05-05': [event({})] }, [reminder()]);
    // At 10:00 the fire time of 09:20 has passed, so the plan is empty and the user must not be
    // bothered with the question.
    await rebuild(store, at('2025-05-05T10:00:00'));
    expect(ask).not.toHaveBeenCalled();
    await rebuild(store, at('2025-05-05T09:00:00'));
    expect(ask).toHaveBeenCalledTimes(1);
    // The second argument is the callback that queues another rebuild; calling it stands for the
    // user allowing exact alarms.
    const again = ask.mock.calls[0][1];
    again();
    await remindersSettled();
    // Only n2 is left because the new rebuild cancels n1 before it schedules.
    expect(scheduler.scheduled.map((s) => s.identifier)).toEqual(['n2']);
    ask.mockRestore();
  });

  // Each row gives the unit, the amount, the current time and the seconds expected, null for no
  // notification. One day before 08:00 on the 6th is 08:00 on the 5th: 3600 seconds away at 07:00,
  // already past at 09:00. Two hours before is 06:00, again 3600 seconds from 05:00.
  it.each([
    ['a day before, an hour ahead', '3', '1', '2025-05-05T07:00:00', 3600],
    ['a day before, that time passed', '3', '1', '2025-05-05T09:00:00', null],
    ['due exactly now', '1', '10', '2025-05-06T07:50:00', 0],
    ['two hours before', '2', '2', '2025-05-06T05:00:00', 3600],
  ])('an event tomorrow at 08:00, reminded %s', async (_name, unit, amount, now, seconds) => {
    const store = storeWith(
      { '2025-05-06': [event({ date: '2025-05-06', hora_inicio: '08:00:00' })] },
      [reminder({ campo1: amount, campo2: unit })],
    );
    await rebuild(store, at(now));
    const triggers = scheduler.scheduled.map((s) => s.trigger);
    // A fire time equal to now still belongs to the plan, but its trigger carries the channel
    // alone, with neither type nor seconds.
    if (seconds === null) expect(triggers).toEqual([]);
    else if (seconds === 0) expect(triggers).toEqual([{ channelId: 'reminder-messages' }]);
    else expect(triggers).toEqual([expect.objectContaining({ seconds })]);
  });

  it('counts real time across the spring clock change', () => {
    // Jest keeps its own copy of the environment, so the zone is set for a separate Node run.
    // In Madrid 04:00 summer time on 30 March 2025 is 02:00 UTC, and 01:50 winter time is
    // 00:50 UTC: ten minutes before the event is one hour away, not two.
    const script = [
      "const { fireTime } = require('./features/calendar/reminderTimes.ts');",
      "const fire = fireTime({ id: '7', id_calendar: 'k', date: '2025-03-30', hora_inicio: '04:00:00' }, { campo1: '10', campo2: '1' });",
      "console.log((fire - new Date('2025-03-30T01:50:00+01:00').getTime()) / 1000);",
    ].join('\n');
    // The child runs from the folder two levels up so that the script's relative path resolves,
    // and tsx lets it load TypeScript. A script that fails makes this call throw, which fails the
    // test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'Europe/Madrid' },
    });
    expect(out.toString().trim()).toBe('3600');
  });

  // Without a start time the event counts from 09:00, so one hour before is 08:00, 3600 seconds
  // after 07:00. A title that is not a string leaves the line empty, which brings in the default
  // body.
  it('counts an all-day event from 09:00 of its first day, with the default body', async () => {
    // Both days hold the same event id; only the earliest entry counts as its start, so the second
    // day adds no notification.
    const days = {
      '2025-05-05': [event({ hora_inicio: null, title: -1 as unknown as string })],
      '2025-05-06': [event({ id_calendar: 'k7-0', hora_inicio: null })],
    };
    const store = storeWith(days, [reminder({ campo1: '1', campo2: '2' })]);
    await rebuild(store, at('2025-05-05T07:00:00'));
    expect(scheduler.scheduled.map((s) => [s.trigger?.seconds, s.content.body])).toEqual([
      [3600, '«calendar:defaultBodyReminder»'],
    ]);
  });

  // The 20 minute reminder fires at 09:10 and the 10 minute one at 09:20, so the plan's order,
  // soonest first, reverses that of the list.
  it('two reminders of one event give two notifications alike', async () => {
    const store = storeWith({ '2025-05-05': [event({})] }, [
      reminder(),
      reminder({ id: '2', campo1: '20' }),
    ]);
    await rebuild(store, at('2025-05-05T09:00:00'));
    expect(scheduler.scheduled.map((s) => [s.trigger?.seconds, s.content.body])).toEqual([
      [600, '09:30h  – Guardia'],
      [1200, '09:30h  – Guardia'],
    ]);
  });

  it('keeps the identifiers in the same list, and drops those of reminders with no event', async () => {
    // Of the three, only the first can be scheduled: 404 matches no entry, and 8 matches one whose
    // table is 'sesiones'. The old `idnotify` on the second must go.
    const reminders = [
      reminder(),
      reminder({ id: '9', id_tabla: '404', idnotify: 'old' }),
      reminder({ id: '10', id_tabla: '8' }),
    ];
    const session = event({ id: '8', id_calendar: 'k8', table: 'sesiones' });
    const store = storeWith({ '2025-05-05': [session, event({})] }, reminders);
    const watched: unknown[] = [];
    store.subscribe(() => watched.push(store.getState().calendar.reminders));
    await rebuild(store, at('2025-05-05T09:00:00'));
    const kept = store.getState().calendar.reminders;
    expect(kept).toBe(reminders);
    expect(kept.map((r) => r.idnotify)).toEqual(['n1', undefined, undefined]);
    // The mapped values above look the same for a missing key and one set to undefined, so this
    // checks that the key itself was deleted.
    expect(Object.hasOwn(kept[1], 'idnotify')).toBe(false);
    expect(watched.every((list) => list === reminders)).toBe(true);
  });

  it('a rebuild started while another is scheduling leaves only its own notifications', async () => {
    const store = storeWith({ '2025-05-05': [event({})] }, [reminder(), reminder({ id: '2' })]);
    let open = () => undefined as void;
    // Holds the first rebuild in the middle of scheduling until `open` is called.
    scheduler.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    await store.dispatch(initReminders(t, () => at('2025-05-05T09:00:00')));
    // Pending promise callbacks run before an immediate does, so by now the first rebuild has read
    // the state and is waiting at the gate.
    await new Promise((resolve) => setImmediate(resolve));
    await store.dispatch(initReminders(t, () => at('2025-05-05T09:00:00')));
    // Two calls are now queued behind the first. When its turn comes, the second finds one still
    // pending and skips; the third cancels the first's notifications and schedules its own two.
    await store.dispatch(initReminders(t, () => at('2025-05-05T09:00:00')));
    open();
    await remindersSettled();
    expect(scheduler.scheduled).toHaveLength(2);
    expect(store.getState().calendar.reminders.map((r) => r.idnotify)).toEqual(
      scheduler.scheduled.map((s) => s.identifier),
    );
  });

  it('schedules nothing without a personal calendar cache', async () => {
    // Built by hand because `storeWith` would add a cache for calendar '0'.
    const store = slicesStore(
      { auth, net, calendar },
      { calendar: { ...initialState, reminders: [reminder()] } },
    );
    bindApiStore({
      getState: store.getState,
      dispatch: store.dispatch,
      purge: async () => undefined,
    });
    // A leftover from earlier must go even here: the rebuild cancels everything before it finds
    // that there are no days to plan from.
    scheduler.scheduled.push({ identifier: 'stale', content: {}, trigger: null });
    await store.dispatch(initReminders(t, () => at('2025-05-05T09:00:00')));
    await remindersSettled();
    expect(scheduler.scheduled).toEqual([]);
  });
});
