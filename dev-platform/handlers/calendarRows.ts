/*
 * Turns database records into calendar rows of one common shape, whatever their source. The row
 * builders take an inclusive window of "YYYY-MM-DD" days, read the signed-in user's records and
 * spread `NONE` first, so that fields a source lacks hold a filler which later properties replace.
 * The rota query does not join the shifts: `shiftMap` loads them once and the caller hands its map
 * to `rotaRows`. Order across the sources is left to the caller, which sorts on `dateorder`.
 */
import type { Db } from '../db/schema';
import type { Context } from '../http/context';
import { fullName } from '../http/context';
import { occurrences, type Repeat } from './repeats';

/**
 * A null `hora_inicio` marks a shift without hours, whose rows are sent as all-day.
 */
export type ShiftRow = {
  id_horario: string;
  d_horario: string;
  code: string;
  hora_inicio: string | null;
  hora_fin: string | null;
  color: string;
  orden: number;
};

/**
 * The event repeats only when `tipo`, `cadencia` and `finale` are all set; otherwise it is treated
 * as a single one.
 */
export type EventRow = {
  id: number;
  user_id: number;
  temp_id: string | null;
  title: string;
  description: string;
  color: string;
  allday: number;
  visible_admin: number;
  startdate: string;
  enddate: string;
  starttime: string | null;
  endtime: string | null;
  marcas: string;
  cadencia: number | null;
  tipo: Repeat['tipo'] | null;
  finale: string | null;
};

/**
 * One read serves two uses: `byId` keeps whole records for building rows, `horarios` is the plain
 * object sent to the client. Integer-like object keys do not keep their insertion order, so each
 * entry carries its `orden`.
 */
export function shiftMap(db: Db) {
  const shifts = db.prepare('SELECT * FROM shifts ORDER BY orden').all() as ShiftRow[];
  return {
    byId: new Map(shifts.map((s) => [s.id_horario, s])),
    horarios: Object.fromEntries(
      shifts.map((s) => [
        s.id_horario,
        { orden: String(s.orden), d_horario: s.d_horario, color: s.color },
      ]),
    ),
  };
}

/**
 * The spread is shallow, so rows share the one `programados` array: replace it, as `rotaRows`
 * does, and never push to it.
 */
export const NONE = {
  id_horario: -1,
  horario: -1,
  area: -1,
  id_area: -1,
  lugar: -1,
  ponente: -1,
  invitados: -1,
  substitucion: -1,
  anotacion: -1,
  cadencia: -1,
  tipo: -1,
  finale: -1,
  files: '',
  programados: [] as string[],
  color2: -1,
};

export const dateorder = (date: string, time: string | null): string =>
  time ? `${date} ${time}` : date;

/** The last day of a timed entry travels with the moment it ends: "YYYY-MM-DD HH:mm:ss". */
const endMoment = (day: string, time: string | null): string =>
  time ? `${day} ${time.length === 5 ? `${time}:00` : time}` : day;

/** Several annotations of a day travel as a list, one as its text (which may hold commas). */
const annotation = (text: string | null): string | string[] | -1 => {
  if (text === null || text === '') return -1;
  // "Short day, no lunch" stays one string, while two lines of text become a list of two.
  const lines = text.split('\n');
  return lines.length > 1 ? lines : text;
};

/** When a row for shift `s` worked on `date` falls, in the rota and in group calendars alike. */
export const shiftTimes = (date: string, s: ShiftRow) => ({
  date,
  end: date,
  dateorder: dateorder(date, s.hora_inicio),
  hora_inicio: s.hora_inicio ?? -1,
  hora_fin: s.hora_fin ?? -1,
  allday: s.hora_inicio === null,
  title: s.d_horario,
});

export function eventRows(ctx: Context, from: string, to: string) {
  // The first occurrence of a repeating event may end long before the window while later ones fall
  // inside it, so a set `tipo` lets it past the end-date test and `occurrences` does the
  // narrowing. The parameters run user, `to`, `from`.
  const events = ctx.db
    .prepare(
      `SELECT * FROM events WHERE user_id = ? AND deleted = 0 AND startdate <= ?
         AND (enddate >= ? OR tipo IS NOT NULL)`,
    )
    .all(ctx.user.id_vantu, to, from) as EventRow[];
  const skipped = ctx.db.prepare('SELECT date FROM event_exceptions WHERE event_id = ?');
  return events.flatMap((e) => {
    const repeat =
      e.tipo && e.cadencia && e.finale
        ? { tipo: e.tipo, cadencia: e.cadencia, finale: e.finale }
        : null;
    const skip = new Set((skipped.all(e.id) as { date: string }[]).map((r) => r.date));
    // An exception is matched against the first day of an occurrence, so one lasting several days
    // is removed by that day alone. The rows that remain share the event's id and differ in
    // `date`.
    return occurrences(e.startdate, e.enddate, repeat, from, to)
      .filter(([s]) => !skip.has(s))
      .map(([date, end]) => ({
        ...NONE,
        id: String(e.id),
        date,
        end: endMoment(end, e.endtime),
        dateorder: dateorder(date, e.starttime),
        hora_inicio: e.starttime ?? -1,
        hora_fin: e.endtime ?? -1,
        allday: e.allday === 1,
        title: e.title,
        description: e.description,
        color1: e.color,
        marcas: e.marcas,
        table: 'eventos',
        type: 1,
        editable: true,
        id_personal: ctx.user.id_personal,
        ...(repeat ? { cadencia: repeat.cadencia, tipo: repeat.tipo, finale: repeat.finale } : {}),
      }));
  });
}

export function rotaRows(ctx: Context, from: string, to: string, byId: Map<string, ShiftRow>) {
  const u = ctx.user;
  const rota = ctx.db
    .prepare('SELECT * FROM rota WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date')
    .all(u.id_vantu, from, to) as {
    date: string;
    id_horario: string | null;
    absence: string | null;
    anotacion: string | null;
    substitucion: string | null;
  }[];
  // Prepared once and run for each worked day: the others of the user's group who have the same
  // shift on that date.
  const colleagues = ctx.db.prepare(
    `SELECT u.nombre, u.apellidos FROM rota r JOIN users u ON u.id_vantu = r.user_id
     WHERE r.date = ? AND r.id_horario = ? AND u.id_grupo = ? AND u.id_vantu != ? ORDER BY u.apellidos`,
  );
  return rota.map((r) => {
    // A day without a shift and a shift id missing from the map both give undefined, and both
    // become a day-off row below.
    const s = r.id_horario ? byId.get(r.id_horario) : undefined;
    // Each mark ends in a comma so that lists can be joined as plain text: a day off with a note
    // gives "icon-libranza,icon-anotacion,".
    const marks = [r.substitucion ? 'icon-sustituciones' : '', r.anotacion ? 'icon-anotacion' : '']
      .filter(Boolean)
      .map((m) => `${m},`)
      .join('');
    if (!s)
      return {
        ...NONE,
        id: `rota-${u.id_vantu}-${r.date}`,
        date: r.date,
        end: r.date,
        dateorder: r.date,
        hora_inicio: -1,
        hora_fin: -1,
        allday: true,
        title: r.absence === 'bajas' ? 'Baja' : r.absence === 'permisos' ? 'Permiso' : 'Libranza',
        description: '',
        color1: '#7f8c8d',
        marcas: `icon-libranza,${marks}`,
        table: r.absence ?? 'libranzas',
        type: 9,
        editable: false,
        area: u.area,
        id_personal: u.id_personal,
      };
    // For a shift from 08:00 to 15:00 named "Tarde" the description reads "08:00 - 15:00 Tarde";
    // without a start time it is the name alone.
    return {
      ...NONE,
      id: `rota-${u.id_vantu}-${r.date}`,
      ...shiftTimes(r.date, s),
      description: s.hora_inicio ? `${s.hora_inicio} - ${s.hora_fin} ${s.d_horario}` : s.d_horario,
      color1: s.color,
      marcas: marks,
      table: 'horarios',
      type: 9,
      editable: false,
      id_horario: s.id_horario,
      horario: s.code,
      area: u.area,
      id_area: u.area_cod,
      id_personal: u.id_personal,
      substitucion: r.substitucion ?? -1,
      anotacion: annotation(r.anotacion),
      programados: (
        colleagues.all(r.date, s.id_horario, u.id_grupo, u.id_vantu) as {
          nombre: string;
          apellidos: string;
        }[]
      ).map(fullName),
    };
  });
}

export function sessionRows(ctx: Context, from: string, to: string) {
  const list = ctx.db
    .prepare(
      `SELECT s.* FROM clinical_sessions s JOIN session_attendees a ON a.session_id = s.id
       WHERE a.user_id = ? AND s.date BETWEEN ? AND ? ORDER BY s.date, s.hora_inicio`,
    )
    .all(ctx.user.id_vantu, from, to) as {
    id: number;
    title: string;
    date: string;
    hora_inicio: string;
    hora_fin: string;
    lugar: string;
    ponente: string;
    invitados: string;
  }[];
  // The "ses-" prefix keeps these ids apart from the bare numbers of events and the "rota-" ids
  // once the lists are merged.
  return list.map((s) => ({
    ...NONE,
    id: `ses-${s.id}`,
    date: s.date,
    end: endMoment(s.date, s.hora_fin),
    dateorder: dateorder(s.date, s.hora_inicio),
    hora_inicio: s.hora_inicio,
    hora_fin: s.hora_fin,
    allday: false,
    title: s.title,
    // As the platform writes it: times, title and place repeated in the description.
    description: `${s.hora_inicio} - ${s.hora_fin} ${s.title}, ${s.lugar}. Asistencia obligatoria.`,
    color1: '#16a085',
    marcas: 'icon-ponencia,',
    table: 'sesiones',
    type: 1,
    editable: false,
    lugar: s.lugar,
    ponente: s.ponente,
    invitados: s.invitados || -1,
    id_personal: ctx.user.id_personal,
  }));
}
