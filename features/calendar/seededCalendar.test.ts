/*
 * Runs the calendar's actions and the handling of arriving notifications against a seeded
 * development platform, then checks the calendar slice. Tests load a window of days around today,
 * pick seeded events by title, and either save through the app's store or change them through a
 * second sign-in that the store knows nothing of. In that second case the slice catches up only
 * when the matching push is handed to `handleArrival`. Dates are offsets from today, so the
 * expectations hold whatever day the tests run.
 */
import '../../api/families';
import { setUpPlatformSession } from '../../api/testing/harness';
import { call, signIn } from '../../dev-platform/test/client';
import type { ActionResult } from '../../api/types';
import { handleArrival } from '../../app/notifications/handling';
import { recordInto } from '../../app/notifications/recording';
import { registerActions } from '../../app/store/appActions';
import { fetchCalendar, fetchCalendarReminders, setCalendarEvent } from './calendarActions';
import { cacheOf } from './calendarData';
import { calendarActions } from './calendarFamily';
import type { EventForm } from './localEvents';
import type { CalendarEvent, CalendarState } from './calendarSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../app/notifications/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
jest.mock('../../app/navigation/navigationService', () => ({ navigate: jest.fn(() => true) }));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('calendar', calendarActions);

const session = setUpPlatformSession();
// The store is read from the session inside the hook, when each test starts, not once at load
// time.
beforeEach(() => recordInto(session.store));
/**
 * Reads the state anew on each call; a slice kept from before a dispatch would still show the old
 * entries.
 */
const slice = (): CalendarState => session.store.getState().calendar;

/**
 * `setDate` carries over the month's end: 30 January plus 6 becomes 5 February. The parts are read
 * in local time, since an ISO string is in UTC and could name the neighbouring day near midnight.
 */
const day = (offset: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * One entry per day an event covers, so an event of two days appears twice with the same id; empty
 * before the calendar is loaded.
 */
const entries = (): CalendarEvent[] => Object.values(cacheOf(slice().data, '0')?.data ?? {}).flat();
const loadWindow = (from: number, to: number) =>
  session.store.dispatch(
    fetchCalendar({ id_cal: '0', ini: day(from), end: day(to), range: 'starting' }),
  );

type Form = Record<string, string | number | boolean>;
type Push = { action: { type: string; name: string }; info: Record<string, unknown> };
/**
 * The push is made up when this is called, so it has to be called after the change it reports.
 */
const pushFor = (kind: 'event' | 'event-removal', id?: string) =>
  session.platform.control.notificationFor(kind, id) as Push;

// The seeded calendar holds what the platform sends that the app must cope with.
describe('the seeded calendar in the app', () => {
  it('spreads a timed event by the day its end moment falls on, and keeps a list of annotations', async () => {
    await loadWindow(0, 30);
    const course = entries().filter((e) => e.title === 'Curso de simulación clínica');
    // Both rows carry the full end moment, while `date` tells which day each row stands for.
    expect(course.map((e) => [e.date, e.end])).toEqual([
      [day(6), `${day(7)} 13:00:00`],
      [day(7), `${day(7)} 13:00:00`],
    ]);
    const notes = entries().map((e) => e.anotacion);
    // An annotation can be a list or plain text: the list needs a comparison by content, the text
    // a plain one.
    expect(notes).toContainEqual(['Formación en RCP', 'Cubre la baja de planta 2']);
    expect(notes).toContain('Refuerzo, planta 3');
  });

  it('saves an edit of a seeded repeating event, whose rows end with a time, as the platform takes it', async () => {
    // Reaches back far enough to hold the first occurrence, 13 days ago, which the saved dates are
    // checked against.
    await loadWindow(-20, 10);
    // Days written as YYYY-MM-DD sort as text in date order, so a string comparison is enough.
    const gym = entries().find((e) => e.title === 'Gimnasio' && e.date >= day(0));
    expect(gym?.end).toMatch(/^\d{4}-\d{2}-\d{2} 20:00:00$/);
    // The form keeps days and times apart, so `enddate` takes the row's day, not its `end`, which
    // also holds a time. The dates sent are those of the occurrence picked, not of the series'
    // start.
    const edit: EventForm = {
      toEdit: true,
      id_eventos: String(gym?.id),
      eventos: 'Gimnasio',
      descripcion: 'Piscina',
      colorevento: '#27ae60',
      administrador: false,
      entero: false,
      startdate: String(gym?.date),
      enddate: String(gym?.date),
      starttime: '19:00',
      endtime: '20:00',
      marcas: 'icon-copy,icon-clock,',
      cadencia: '1',
      tipo: 'WEEK',
      finale: day(60),
      recordatorios: '[]',
    };
    const saved = (await session.store.dispatch(setCalendarEvent(edit))) as ActionResult<EventForm>;
    expect(saved.status).toBe(200);
    // The first occurrence's dates are kept, as days.
    expect(saved.response).toMatchObject({ startdate: day(-13), enddate: day(-13) });
  });

  it('applies a save and a removal of one occurrence made on another device, sending nothing', async () => {
    await loadWindow(-20, 10);
    // Loaded before the change, so the later check on reminders shows the push updating a list
    // already in place.
    await session.store.dispatch(fetchCalendarReminders());
    const dentist = entries().find((e) => e.title === 'Dentista');
    const gym = entries().find((e) => e.title === 'Gimnasio' && e.date > day(0));
    const [id, gymId] = [String(dentist?.id), String(gym?.id)];
    const { user, password } = session.platform.control.demo;
    // A second sign-in of the same user gets its own token. Calls made with it go straight to the
    // platform, so the app's store stays as it was.
    const other = await signIn(session.platform.url, user, password);
    const elsewhere = (type: 'SET_MY_CALENDAR_EVENT' | 'REMOVE_MY_CALENDAR_EVENT', form: Form) =>
      call(session.platform.url, type, { token: other.token, form });
    // Moves the event to day 4, inside the loaded window, with a reminder two days before (`valor`
    // 2, `unidad` '3').
    await elsewhere('SET_MY_CALENDAR_EVENT', {
      toEdit: true,
      id_eventos: id,
      eventos: 'Dentista (cambio)',
      descripcion: '',
      colorevento: '#e67e22',
      administrador: false,
      entero: false,
      startdate: day(4),
      enddate: day(4),
      starttime: '10:00',
      endtime: '10:45',
      marcas: 'icon-clock,',
      recordatorios: JSON.stringify([{ valor: 2, unidad: '3' }]),
    });
    // Names one day of the series; the other occurrences have to survive, as the last checks
    // confirm.
    await elsewhere('REMOVE_MY_CALENDAR_EVENT', {
      id_eventos: gymId,
      tipo: 1,
      fecha: String(gym?.date),
    });
    // Taken after the other device's calls and before the pushes, so any difference at the end
    // could come only from handling them.
    const sent = session.platform.control.counts();

    await handleArrival(pushFor('event', id));
    await handleArrival(pushFor('event-removal', gymId));

    // A single row means the saved event replaced the cached one instead of being added beside it.
    expect(
      entries()
        .filter((e) => e.id === id)
        .map((e) => [e.date, e.title]),
    ).toEqual([[day(4), 'Dentista (cambio)']]);
    // The form's `valor` and `unidad` come back as `campo1` and `campo2`, both as text.
    expect(slice().reminders.filter((r) => r.id_tabla === id)).toEqual([
      expect.objectContaining({ tabla: 'eventos', campo1: '2', campo2: '3' }),
    ]);
    expect(entries().filter((e) => e.id === gymId && e.date === gym?.date)).toEqual([]);
    // Without this check, dropping the whole series would pass as well.
    expect(entries().some((e) => e.id === gymId)).toBe(true);
    expect(session.platform.control.counts()).toEqual(sent);
  });
});
