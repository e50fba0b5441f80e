/*
 * Runs the calendar actions end to end against a test platform, covering reads, offline writes,
 * replay after reconnecting and changes pushed by the platform. Writes go through the store, and
 * the outcome is compared on three sides: the calendar slice, the queue of waiting actions and the
 * rows the platform itself returns. The platform keeps its data between tests, so each test first
 * notes the titles already there and then looks only at new ones. Event titles must therefore
 * differ from test to test.
 */
import '../../api/families';
import { handleNetworkReport } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { serverRequest } from '../../api/request';
import { setUpPlatformSession, setWireFaults } from '../../api/testing/harness';
import type { ActionDescriptor, ActionResult } from '../../api/types';
import { registerActions } from '../../app/store/appActions';
import {
  fetchCalendar,
  fetchCalendarReminders,
  fetchCalendarsList,
  removeCalendarEvent,
  setCalendarEvent,
} from './calendarActions';
import { cacheOf } from './calendarData';
import { calendarActions } from './calendarFamily';
import type { EventForm } from './localEvents';
import { type CalendarEvent, type CalendarState, stateSchema } from './calendarSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// Jest lifts these mock calls above the imports, so each factory loads its mock with require
// instead of using an imported name.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('calendar', calendarActions);

const session = setUpPlatformSession();
/**
 * Reads the store on each call, so an assertion sees the state after the latest dispatch and not
 * an earlier snapshot.
 */
const slice = (): CalendarState => session.store.getState().calendar;
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue;

const WINDOW = { id_cal: '0', ini: '2030-03-01', end: '2030-03-31', range: 'starting' } as const;

/**
 * A timed event of one hour on a single day, without reminders; `recordatorios` is JSON text, not
 * an array.
 */
const form = (fields: EventForm): EventForm => ({
  toEdit: false,
  eventos: 'Curs',
  descripcion: 'Formació',
  colorevento: '#FF0000',
  administrador: false,
  entero: false,
  startdate: '2030-03-04',
  enddate: '2030-03-04',
  starttime: '09:00',
  endtime: '10:00',
  marcas: '',
  recordatorios: '[]',
  ...fields,
});

type Row = { id: string; title: string; date: string; table: string; hora_inicio: unknown };
/**
 * Asks the platform directly, without going through the store, so the answer does not depend on
 * the cache or the queue and works while the store is set offline.
 */
async function platformEvents(): Promise<Row[]> {
  const reply = (await serverRequest('MY_CALENDAR', { ...WINDOW })) as {
    data: { rows: Row[] };
  };
  return reply.data.rows.filter((r) => r.table === 'eventos' && !titlesBefore.has(r.title));
}

// The platform lives for the whole file: each test reads only the events it made.
let titlesBefore = new Set<string>();
// The set is emptied first because platformEvents filters by it. With the old titles still in it,
// the new snapshot would lack them, and events of earlier tests would then count as new.
beforeEach(async () => {
  titlesBefore = new Set();
  titlesBefore = new Set((await platformEvents()).map((r) => r.title));
});

/**
 * Gives an empty list when the personal calendar has no cache yet. A repeating or spread event
 * counts once for each of its entries.
 */
const localEntries = (): CalendarEvent[] =>
  Object.values(cacheOf(slice().data, '0')?.data ?? {})
    .flat()
    .filter((e) => e.table === 'eventos');

describe('calendar reads against the platform', () => {
  // The general calendar is asked for with day-first dates, the personal one with ISO dates. The
  // general cache comes second because it was fetched last.
  it('loads the personal calendar, the reminders and the general calendars', async () => {
    const mine = (await session.store.dispatch(fetchCalendar({ ...WINDOW }))) as ActionResult;
    expect(mine.status).toBe(200);
    await session.store.dispatch(fetchCalendarReminders());
    const list = (await session.store.dispatch(fetchCalendarsList())) as ActionResult<
      { id: string; title: string }[]
    >;
    expect(list.status).toBe(200);
    expect(slice().lists?.length).toBeGreaterThan(0);
    const general = slice().lists?.[0]?.id ?? '';
    const rota = (await session.store.dispatch(
      fetchCalendar({ id_cal: general, ini: '01/03/2030', end: '31/03/2030', range: 'starting' }),
    )) as ActionResult;
    expect(rota.status).toBe(200);
    expect(slice().data.map((c) => c.id)).toEqual(['0', general]);
    expect(slice()).toMatchObject({ isLoading: false, error: null });
    // What was loaded passes the checks a restore makes of stored data.
    expect(stateSchema.safeParse(slice()).success).toBe(true);
  });

  // The two offline fetches differ only in the silent flag, which does not make a second entry in
  // the queue.
  it('a failed fetch stores its error; an offline one waits in the queue once', async () => {
    const missing = (await session.store.dispatch(
      fetchCalendar({ id_cal: '999999', ini: '01/03/2030', end: '31/03/2030', range: 'starting' }),
    )) as ActionResult;
    expect(missing.status).toBe(404);
    expect(slice().error).toBeTruthy();
    session.store.dispatch(setNetStatus(false));
    await session.store.dispatch(fetchCalendar({ ...WINDOW }));
    await session.store.dispatch(fetchCalendar({ ...WINDOW }, true));
    expect(queue().map((e) => e.name)).toEqual(['fetchCalendar']);
  });
});

describe('calendar writes against the platform', () => {
  // The queue ends with six entries: three creations, one edit and two removals, each kept
  // although some cancel others. The edit and the removals name their event by its temporary id,
  // so the replay has to turn those into platform ids.
  it('creates, edits and deletes events offline; after reconnecting the platform holds exactly the final state', async () => {
    session.store.dispatch(setNetStatus(false));
    // The event has no id yet, so the reminder carries only a temporary one; `valor` and `unidad`
    // come back as `campo1` and `campo2`.
    const reminderA = JSON.stringify([
      { tabla: 'eventos', id_temp: 'temp-1', valor: '10', unidad: '1' },
    ]);
    const created = (await session.store.dispatch(
      setCalendarEvent(
        form({
          recordatorios: reminderA,
          marcas: 'icon-clock,',
        }),
      ),
    )) as EventForm;
    const tempA = String(created.tempId);
    expect(tempA).toMatch(/^tempid-\d+$/);
    const dropped = (await session.store.dispatch(
      setCalendarEvent(
        form({ eventos: 'Esborrany', startdate: '2030-03-06', enddate: '2030-03-06' }),
      ),
    )) as EventForm;
    const weekly = (await session.store.dispatch(
      setCalendarEvent(
        form({
          eventos: 'Sessió',
          startdate: '2030-03-05',
          enddate: '2030-03-05',
          marcas: 'icon-copy,',
          cadencia: '1',
          tipo: 'WEEK',
          finale: '2030-03-26',
        }),
      ),
    )) as EventForm;
    await session.store.dispatch(
      setCalendarEvent(
        form({
          toEdit: true,
          id_eventos: tempA,
          eventos: 'Curs de tarda',
          recordatorios: reminderA,
          marcas: 'icon-clock,',
          starttime: '16:00',
          endtime: '18:00',
        }),
      ),
    );
    await session.store.dispatch(
      removeCalendarEvent({ id_eventos: String(dropped.tempId), tipo: 0 }),
    );
    // Takes out the single occurrence of 12 March; those of 5, 19 and 26 March must remain.
    await session.store.dispatch(
      removeCalendarEvent({ id_eventos: String(weekly.tempId), tipo: 1, fecha: '2030-03-12' }),
    );

    // What the device shows offline.
    const shown = localEntries()
      .map((e) => `${e.date} ${e.title}`)
      .sort();
    expect(shown).toEqual([
      '2030-03-04 Curs de tarda',
      '2030-03-05 Sessió',
      '2030-03-19 Sessió',
      '2030-03-26 Sessió',
    ]);
    expect(queue()).toHaveLength(6);
    // Shows that the entries above exist on the device alone until the connection returns.
    expect(await platformEvents()).toEqual([]);

    // Reporting a connection replays the queue; awaiting it lets the checks below run on the
    // finished result.
    await handleNetworkReport(true);

    expect(queue()).toEqual([]);
    const rows = await platformEvents();
    expect(rows.map((r) => `${r.date} ${r.title}`).sort()).toEqual(shown);
    // The device's entries carry the platform's ids now.
    const platformIds = new Set(rows.map((r) => String(r.id)));
    expect(localEntries().every((e) => platformIds.has(String(e.id)))).toBe(true);
    expect(stateSchema.safeParse(slice()).success).toBe(true);
    const idA = rows.find((r) => r.title === 'Curs de tarda')?.id;
    // Creation and edit both carried the reminder, yet one remains, now tied to the platform's id
    // of the event.
    expect(slice().reminders).toEqual([
      expect.objectContaining({
        tabla: 'eventos',
        id_tabla: String(idA),
        campo1: '10',
        campo2: '1',
      }),
    ]);
    const stored = (await serverRequest('MY_CALENDAR_REMINDERS')) as {
      data: { id_tabla: string }[];
    };
    expect(stored.data.filter((r) => r.id_tabla === String(idA))).toEqual([
      expect.objectContaining({ campo1: '10', campo2: '1' }),
    ]);
  });

  it('a save whose reply is lost stays queued and is stored once when replayed', async () => {
    // The fault hits only requests whose URL contains "action=update", so the reads of the
    // platform still work.
    setWireFaults((url) => (url.includes('action=update') ? { lose: 'after' } : null));
    const first = (await session.store.dispatch(
      setCalendarEvent(form({ eventos: 'Perdut' })),
    )) as ActionResult;
    expect(first.status).not.toBe(200);
    expect(queue().map((e) => e.name)).toEqual(['setCalendarEvent']);
    // The fault must be lifted before the replay, or the second reply would be lost too and the
    // action would stay queued.
    setWireFaults(null);
    await handleNetworkReport(true);
    expect(queue()).toEqual([]);
    // The save is sent a second time by the replay, so a count of one shows that sending it again
    // does not duplicate the event.
    expect((await platformEvents()).filter((r) => r.title === 'Perdut')).toHaveLength(1);
  });

  it('an edit of a repeating event keeps the dates of its first occurrence', async () => {
    const saved = (await session.store.dispatch(
      setCalendarEvent(
        form({
          eventos: 'Torn',
          marcas: 'icon-copy,',
          cadencia: '1',
          tipo: 'DAY',
          finale: '2030-03-06',
        }),
      ),
    )) as ActionResult<EventForm>;
    const id = String(saved.response?.id);
    // The form carries the date of the second occurrence, as when that one is opened for editing.
    // Taken literally, the series would start on 5 March and have two days instead of three.
    const edit = (await session.store.dispatch(
      setCalendarEvent(
        form({
          toEdit: true,
          id_eventos: id,
          eventos: 'Torn nou',
          startdate: '2030-03-05',
          enddate: '2030-03-05',
          marcas: 'icon-copy,',
          cadencia: '1',
          tipo: 'DAY',
          finale: '2030-03-06',
        }),
      ),
    )) as ActionResult<EventForm>;
    expect(edit.response).toMatchObject({ startdate: '2030-03-04', starttime: '09:00' });
    expect((await platformEvents()).map((r) => `${r.date} ${r.title}`)).toEqual([
      '2030-03-04 Torn nou',
      '2030-03-05 Torn nou',
      '2030-03-06 Torn nou',
    ]);
  });

  it('a change pushed by the platform is applied and never sent', async () => {
    // The third argument marks the change as received: it is applied to the slice and answered
    // with status 200 without a request.
    const result = (await session.store.dispatch(
      setCalendarEvent(
        form({
          id_eventos: '777',
          eventos: 'Des del web',
          recordatorios: JSON.stringify([
            { id: '5', tabla: 'eventos', id_tabla: '777', valor: '1', unidad: '3' },
          ]),
        }),
        null,
        true,
      ),
    )) as ActionResult;
    expect(result.status).toBe(200);
    await session.store.dispatch(removeCalendarEvent({ id_eventos: '777', tipo: 0 }, null, true));
    // The one counted request is the snapshot taken before the test; neither the pushed change nor
    // the pushed removal adds another.
    expect(session.platform.control.counts()).toEqual({ MY_CALENDAR: 1 });
    expect(localEntries()).toEqual([]);
    expect(slice().reminders).toEqual([
      expect.objectContaining({ id: '5', campo1: '1', campo2: '3' }),
    ]);
    expect(queue()).toEqual([]);
  });
});
