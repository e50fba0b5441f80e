/*
 * Answers the read side of the calendar: the user's own days, the list of general calendars, one
 * general calendar and the reminders. The two handlers that take dates check the window before
 * reading any rows, load the shifts once, and send the rows together with the shift table under
 * `horarios`. Own rows are gathered from three sources and merged by date; general rows come
 * straight from the rota of one group. All the handlers here only read the database.
 */
import type { Context, Reply } from '../http/context';
import { badRequest, notFound } from '../http/errors';
import { reqText } from '../http/fields';
import { DAY_MS, fromSlashed, parseStamp } from '../http/time';
import {
  eventRows,
  NONE,
  rotaRows,
  sessionRows,
  shiftMap,
  type ShiftRow,
  shiftTimes,
} from './calendarRows';

export type { EventRow } from './calendarRows';

/**
 * Compared with the distance between the first and the last day, so a window may hold 401 days
 * counting both.
 */
const MAX_WINDOW_DAYS = 400;

/**
 * The window of a calendar request as "YYYY-MM-DD" days. The user's own calendars take their
 * days as "YYYY-MM-DD", the general ones as "DD/MM/YYYY"; `range` is always "starting".
 */
function readWindow(q: Record<string, string>, form: 'iso' | 'slashed'): [string, string] {
  const day = (name: string) => {
    const raw = reqText(q, name, 10).trim();
    const iso =
      form === 'iso'
        ? /^\d{4}-\d{2}-\d{2}$/.test(raw) && parseStamp(raw) !== null
          ? raw
          : null
        : fromSlashed(raw);
    if (iso === null)
      throw badRequest(`${name}: not a date "${form === 'iso' ? 'YYYY-MM-DD' : 'DD/MM/YYYY'}"`);
    return iso;
  };
  if (reqText(q, 'range', 20).trim() !== 'starting') throw badRequest('range: must be starting');
  const [from, to] = [day('ini'), day('end')];
  // Both days are year-first text of equal length, so comparing them as strings follows the
  // calendar; equal days make a one-day window.
  if (to < from) throw badRequest('end: before ini');
  if (((parseStamp(to) ?? 0) - (parseStamp(from) ?? 0)) / DAY_MS > MAX_WINDOW_DAYS)
    throw badRequest(`the window is longer than ${MAX_WINDOW_DAYS} days`);
  return [from, to];
}

export function myCalendar(ctx: Context): Reply {
  const q = ctx.input.query;
  const idCal = (q.id_cal ?? '0').trim();
  if (idCal !== '0' && idCal !== '1000') throw badRequest('id_cal: 0 or 1000');
  const [from, to] = readWindow(q, 'iso');
  const { byId, horarios } = shiftMap(ctx.db);
  const rows = [
    ...eventRows(ctx, from, to),
    ...rotaRows(ctx, from, to, byId),
    ...sessionRows(ctx, from, to),
  ];
  // A row without a time has only its date here and sorts before the timed ones: "2024-05-06"
  // comes ahead of "2024-05-06 08:00". The sort is stable, so equal keys keep the order events,
  // rota, sessions.
  rows.sort((a, b) => a.dateorder.localeCompare(b.dateorder));
  return { status: 200, msg: 'ok', data: { rows, horarios } };
}

/** The general calendars of the user's centre. */
function consultable(ctx: Context) {
  return ctx.db
    .prepare(
      `SELECT g.id, g.title, g.id_grupo FROM gen_calendars g
         JOIN services s ON s.id = g.id_grupo JOIN subcentres sc ON sc.id = s.id_subcentro
       WHERE sc.id_centro = ? ORDER BY g.id`,
    )
    .all(ctx.user.id_bdd) as { id: string; title: string; id_grupo: string }[];
}

export function calendarsList(ctx: Context): Reply {
  return {
    status: 200,
    msg: 'ok',
    data: { rows: consultable(ctx).map(({ id, title }) => ({ id, title })) },
  };
}

export function calendarGeneral(ctx: Context): Reply {
  const q = ctx.input.query;
  // Searching the list of the user's own centre is also the access check: another centre's
  // calendar gives the same answer as an unknown id.
  const cal = consultable(ctx).find((c) => c.id === (q.id_cal ?? '').trim());
  if (!cal) throw notFound('Calendario no encontrado');
  const [from, to] = readWindow(q, 'slashed');
  const { byId, horarios } = shiftMap(ctx.db);
  const list = ctx.db
    .prepare(
      `SELECT r.date, r.id_horario, u.id_vantu, u.id_personal, u.nombre, u.apellidos, u.area, u.area_cod
       FROM rota r JOIN users u ON u.id_vantu = r.user_id
       WHERE u.id_grupo = ? AND r.id_horario IS NOT NULL AND r.date BETWEEN ? AND ?
       ORDER BY r.date, u.apellidos`,
    )
    .all(cal.id_grupo, from, to) as {
    date: string;
    id_horario: string;
    id_vantu: number;
    id_personal: string;
    nombre: string;
    apellidos: string;
    area: string;
    area_cod: string;
  }[];
  const rows = list.map((r) => {
    // The query has dropped the days without a shift, and the cast relies on each remaining
    // `id_horario` being in `shifts`.
    const s = byId.get(r.id_horario) as ShiftRow;
    return {
      ...NONE,
      id: `gen-${cal.id}-${r.id_vantu}-${r.date}`,
      ...shiftTimes(r.date, s),
      description: '',
      color1: s.color,
      marcas: '',
      table: 'general',
      type: 9,
      editable: false,
      id_horario: s.id_horario,
      horario: s.code,
      area: r.area,
      area_cod: r.area_cod,
      id_area: r.area_cod,
      id_personal: r.id_personal,
      nombre: r.nombre,
      apellidos: r.apellidos,
    };
  });
  return { status: 200, msg: 'ok', data: { rows, horarios } };
}

export function myCalendarReminders(ctx: Context): Reply {
  // `id_tabla` is text, so the event id is cast to match it. The join leaves out reminders whose
  // event is gone or marked deleted.
  const data = ctx.db
    .prepare(
      `SELECT CAST(r.id AS TEXT) AS id, r.tabla, r.id_tabla, r.campo1, r.campo2 FROM reminders r
         JOIN events e ON CAST(e.id AS TEXT) = r.id_tabla AND e.deleted = 0
       WHERE r.user_id = ? ORDER BY r.id`,
    )
    .all(ctx.user.id_vantu);
  return { status: 200, msg: 'ok', data };
}
