/*
 * Gives tests two views of the same repeating event, one from the store's cached days and one from
 * a direct platform request, in one shape so that `toEqual` can compare them. Forms are built with
 * defaults, saved through the store and then looked up by the id that `save` returns. The
 * functions share the session passed in and a counter for titles. A comparison reads the cache as
 * it stands, so a window the device lacks has to be fetched beforehand.
 */
import { replayQueue } from '../../../api/net/replay';
import { setNetStatus } from '../../../api/net/netSlice';
import { serverRequest } from '../../../api/request';
import type { PlatformSession } from '../../../api/testing/harness';
import type { ActionResult } from '../../../api/types';
import { setCalendarEvent } from '../calendarActions';
import { cacheOf } from '../calendarData';
import { addDays, isoDay } from '../days';
import type { EventForm } from '../localEvents';

/** Comparing the device's copies of a series with the platform's rows, for one session. */
export function seriesCompare(session: PlatformSession) {
  const dispatch = <T>(thunk: unknown) => session.store.dispatch(thunk as never) as Promise<T>;

  let made = 0;
  const form = (fields: EventForm): EventForm => {
    // Numbers the default titles so that events of one session can be told apart; `fields` is
    // spread last and so replaces any default.
    made += 1;
    return {
      toEdit: false,
      eventos: `Serie ${made}`,
      descripcion: '',
      colorevento: '#336699',
      administrador: false,
      entero: false,
      starttime: '09:00',
      endtime: '10:00',
      marcas: 'icon-copy,',
      recordatorios: '[]',
      ...fields,
    };
  };
  /** The editor's save of an existing event, opened on the occurrence of `day`. */
  const edit = (id: string, day: string, fields: EventForm = {}): EventForm =>
    form({ toEdit: true, id_eventos: id, startdate: day, enddate: day, ...fields });

  type Occurrences = { starts: string[][]; days: string[]; titles: string[] };

  /** The event's occurrences ([first, last day]) touching the window, and the days it shows on. */
  function onDevice(id: string, [from, to]: Window): Occurrences {
    const days = cacheOf(session.store.getState().calendar.data, '0')?.data ?? {};
    const starts = new Map<string, string[]>();
    const shown: string[] = [];
    const titles = new Set<string>();
    for (const day of Object.keys(days).sort())
      for (const e of days[day]) {
        if (String(e.id) !== id || e.table !== 'eventos') continue;
        // Without an end day the entry counts as lasting its own day.
        const end = isoDay(e.end) || e.date;
        // One occurrence, however many days it shows on: its earliest entry by last day.
        const start = starts.get(end)?.[0];
        // Entries with the same last day are one occurrence: for 28 to 30 March the key is the
        // 30th and the smallest `date` wins. An occurrence from 28 February to 2 March counts for
        // a window from 1 March, since it ends inside.
        if (end >= from && e.date <= to && (start === undefined || e.date < start))
          starts.set(end, [e.date, end]);
        if (day >= from && day <= to) {
          shown.push(day);
          titles.add(String(e.title));
        }
      }
    return { starts: [...starts.values()], days: [...new Set(shown)], titles: [...titles] };
  }

  async function onPlatform(id: string, [from, to]: Window): Promise<Occurrences> {
    const reply = (await serverRequest('MY_CALENDAR', {
      id_cal: '0',
      ini: from,
      end: to,
      range: 'starting',
    })) as {
      data: { rows: { id: string; table: string; date: string; end: string; title: string }[] };
    };
    const rows = reply.data.rows.filter((r) => String(r.id) === id && r.table === 'eventos');
    const shown = new Set<string>();
    // ISO days sort as text, so plain string comparison walks from the first day to the last; days
    // outside the window are dropped.
    for (const r of rows)
      for (let d = r.date; d <= isoDay(r.end); d = addDays(d, 1))
        if (d >= from && d <= to) shown.add(d);
    return {
      starts: rows.map((r) => [r.date, isoDay(r.end)]),
      days: [...shown].sort(),
      titles: [...new Set(rows.filter((r) => r.date >= from).map((r) => r.title))],
    };
  }

  async function expectSame(id: string, windows: Window[]): Promise<void> {
    for (const window of windows)
      expect(onDevice(id, window)).toEqual(await onPlatform(id, window));
  }

  /** Saves online, or offline and then replayed once the connection is back. */
  async function save(fields: EventForm, offline: boolean): Promise<string> {
    if (offline) session.store.dispatch(setNetStatus(false));
    const result = await dispatch<ActionResult<EventForm> | EventForm>(
      setCalendarEvent(form(fields)),
    );
    if (!offline) return String((result as ActionResult<EventForm>).response?.id);
    session.store.dispatch(setNetStatus(true));
    await replayQueue();
    expect(session.store.getState().net.actionQueue).toEqual([]);
    // Offline the result is the form itself, without a platform id; its `tempId` is still on the
    // cached entry after the replay and leads to the id the platform gave.
    const entry = Object.values(cacheOf(session.store.getState().calendar.data, '0')?.data ?? {})
      .flat()
      .find((e) => e.tempId === (result as EventForm).tempId);
    return String(entry?.id);
  }

  return { dispatch, form, edit, onDevice, onPlatform, expectSame, save };
}

export type Window = [string, string];
