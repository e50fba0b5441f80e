import dayjs from 'dayjs';

import { idText, isRecord, own } from '../../app/helpers/values';
import { hasValue } from './calendarData';
import { addDays, daysFromTo, ISO_DAY, isoDay } from './days';
import type { CalendarEvent, DayMap } from './calendarRecords';

/** What the editor saves (platform field names); see the event form of the editor. */
export type EventForm = {
  toEdit?: boolean;
  eventos?: string;
  descripcion?: string;
  colorevento?: string;
  administrador?: boolean;
  entero?: boolean;
  startdate?: string;
  enddate?: string;
  starttime?: string;
  endtime?: string;
  marcas?: string;
  cadencia?: string | number;
  tipo?: string | number;
  finale?: string | number;
  recordatorios?: string;
  id_eventos?: string;
  id_duplicado?: string;
  id_calendar?: string;
  tempId?: string;
  dateorder?: string;
  id?: string;
} & Record<string, unknown>;

export type EventRemoval = { id_eventos: string; tipo: number; fecha?: string } & Record<
  string,
  unknown
>;

export const REPEAT_UNITS = ['DAY', 'WEEK', 'MONTH', 'YEAR'] as const;
export type RepeatUnit = (typeof REPEAT_UNITS)[number];

/**
 * No series is followed on the device past this many years after its first day: an until date
 * thousands of years away would otherwise never end.
 */
const MAX_SERIES_YEARS = 100;

const dateOrder = (date: string, time: unknown): string =>
  hasValue(time) ? `${date} ${idText(time)}` : date;

/** The entry a saved form shows as, until the platform's own rows replace it. */
export function localEntry(form: EventForm): CalendarEvent {
  const starttime = form.starttime;
  const date = idText(form.startdate);
  return {
    allday: form.entero === true,
    area: -1,
    horario: -1,
    id_area: -1,
    id_horario: -1,
    id_personal: -1,
    invitados: -1,
    lugar: -1,
    ponente: -1,
    cadencia: hasValue(form.cadencia) ? form.cadencia : -1,
    color1: form.colorevento,
    color2: -2,
    date,
    dateorder: dateOrder(date, starttime),
    description: form.descripcion,
    editable: true,
    end: form.enddate,
    files: '',
    finale: hasValue(form.finale) ? form.finale : -1,
    hora_inicio: starttime,
    hora_fin: form.endtime,
    id: hasValue(form.id_eventos) ? idText(form.id_eventos) : idText(form.tempId),
    id_calendar: idText(form.id_calendar),
    marcas: form.marcas,
    order: 1000,
    table: 'eventos',
    tempId: hasValue(form.tempId) ? idText(form.tempId) : null,
    tipo: hasValue(form.tipo) ? form.tipo : -1,
    title: form.eventos,
  } as CalendarEvent;
}

function append(days: DayMap, day: string, entry: CalendarEvent): void {
  if (!Object.hasOwn(days, day)) days[day] = [];
  days[day].push(entry);
}

/** No local entry is spread over more days than this. */
const MAX_SPREAD_DAYS = 400;

/**
 * A local entry over its days: a copy on each following day up to `end` (the copies keep the
 * entry's own `date`), then the entry itself on its first day.
 */
export function spreadLocal(days: DayMap, entry: CalendarEvent): void {
  const date = idText(entry.date);
  const end = idText(own(entry, 'end'));
  if (date === '') return;
  const n = end === '' ? 0 : Math.min(Math.max(daysFromTo(date, end), 0), MAX_SPREAD_DAYS);
  for (let k = 0; k < n; k += 1)
    append(days, addDays(date, k + 1), { ...entry, id_calendar: `${entry.id_calendar}-${k}` });
  append(days, date, entry);
}

const WHOLE = /^\d+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The repeat of an entry, or null when it does not repeat or its rule cannot be followed. */
export function repeatRule(
  entry: Readonly<Record<string, unknown>>,
): { every: number; unit: RepeatUnit; until: string } | null {
  const tipo = own(entry, 'tipo');
  const unit = REPEAT_UNITS.find((u) => u === tipo);
  const cadencia = own(entry, 'cadencia');
  const text = typeof cadencia === 'number' ? String(cadencia) : idText(cadencia).trim();
  const finale = idText(own(entry, 'finale'));
  if (!unit || !WHOLE.test(text) || !DAY.test(finale) || !dayjs(finale).isValid()) return null;
  const every = Number(text);
  return every >= 1 ? { every, unit, until: finale } : null;
}

const UNIT_OF = { DAY: 'day', WEEK: 'week', MONTH: 'month', YEAR: 'year' } as const;

/** One step on from `iso`; a month or year that is shorter lands on its last day. */
export const stepDay = (iso: string, every: number, unit: RepeatUnit): string =>
  dayjs(iso).add(every, UNIT_OF[unit]).format(ISO_DAY);

/**
 * The first days of a series' occurrences from `first` on, each one step on from the previous
 * one, until the last one on or before the until date (and never past `to`).
 */
export function* seriesDays(
  first: string,
  rule: { every: number; unit: RepeatUnit; until: string },
  to = '',
): Generator<string> {
  const last = dayjs(first).add(MAX_SERIES_YEARS, 'year').format(ISO_DAY);
  const stop = [rule.until, last, ...(to === '' ? [] : [to])].sort()[0];
  for (let day = first; day <= stop; day = stepDay(day, rule.every, rule.unit)) yield day;
}

/**
 * The occurrences after the entry itself: each starts one step on from the previous one and
 * lasts as long as the entry; the removed ones (by first day) are left out.
 */
export function repeatOccurrences(
  entry: CalendarEvent,
  removed: ReadonlySet<string> = new Set(),
): CalendarEvent[] {
  const rule = repeatRule(entry);
  const first = idText(entry.date);
  if (!rule || !DAY.test(first)) return [];
  const end = isoDay(own(entry, 'end'));
  const length = end === '' ? null : Math.max(daysFromTo(first, end), 0);
  const out: CalendarEvent[] = [];
  let k = 0;
  for (const date of seriesDays(first, rule)) {
    if (k > 0 && !removed.has(date))
      out.push({
        ...entry,
        // Numbered from the entry's own key: keys that grew with every step would make a long
        // series cost the square of its length.
        id_calendar: `r${k}-${entry.id_calendar}`,
        date,
        end: length === null ? own(entry, 'end') : addDays(date, length),
        dateorder: dateOrder(date, own(entry, 'hora_inicio')),
      } as CalendarEvent);
    k += 1;
  }
  return out;
}

const sameId = (entry: CalendarEvent, id: string): boolean => idText(entry.id) === id;

/** Days without the entries that `drop` picks; days left empty are removed. */
export function withoutEntries(days: DayMap, drop: (entry: CalendarEvent) => boolean): DayMap {
  const next: DayMap = {};
  for (const day of Object.keys(days)) {
    const list = days[day].filter((entry) => !drop(entry));
    if (list.length > 0) next[day] = list;
  }
  return next;
}

/**
 * The personal calendar's days with a saved form in place of the entries of its id; of a
 * series, the occurrences removed before (by first day) stay out.
 */
export function writeLocalEvent(
  days: DayMap,
  form: EventForm,
  removed: ReadonlySet<string> = new Set(),
): DayMap {
  const entry = localEntry(form);
  const id = idText(entry.id);
  const next = withoutEntries(days, (e) => sameId(e, id));
  const occurrences = repeatOccurrences(entry, removed);
  for (const occurrence of removed.has(entry.date) && occurrences.length > 0
    ? occurrences
    : [entry, ...occurrences])
    spreadLocal(next, occurrence);
  return next;
}

/** The days after a removal: every entry of the event, or only those of the one day. */
export function removeLocalEvent(days: DayMap, removal: Readonly<Record<string, unknown>>): DayMap {
  const id = idText(own(removal, 'id_eventos'));
  if (id === '') return days;
  const day = idText(own(removal, 'fecha'));
  return withoutEntries(
    days,
    (e) => sameId(e, id) && (day === '' || idText(own(e, 'date')) === day),
  );
}

/** The days once the platform has stored the event: its entries carry the server's id. */
export function confirmLocalEvent(days: DayMap, form: Readonly<Record<string, unknown>>): DayMap {
  const id = idText(own(form, 'id'));
  const tempId = idText(own(form, 'tempId'));
  if (id === '') return days;
  const next: DayMap = {};
  for (const day of Object.keys(days))
    next[day] = days[day].map((e) =>
      sameId(e, id) || (tempId !== '' && sameId(e, tempId)) ? { ...e, id } : e,
    );
  return next;
}

/** The record list of a form's `recordatorios` JSON text; anything unreadable gives none. */
export function parseReminderList(text: unknown): Record<string, unknown>[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}
