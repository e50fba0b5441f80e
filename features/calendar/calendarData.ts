import dayjs from 'dayjs';

import { capitalzeText, sanitizeText } from '../../app/helpers/text';
import { idText, isRecord, own, wholeNumber } from '../../app/helpers/values';
import { addDays, daysFromTo, dayFormatOf, ISO_DAY, isoDay, readDay } from './days';
import type { CalendarCache, CalendarEvent, DayMap } from './calendarRecords';

/** A field holds something: not missing, not null, not empty and not the platform's -1. */
export const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== -1 && value !== '-1';

/** A random version 4 UUID. */
export function newUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function')
    cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const SHORT_TIME = /^\d{1,2}:\d{1,2}$/;

/** A start time as stored: null when there is none, seconds added to "H:M". */
export function startTime(value: unknown): string | null {
  if (!hasValue(value)) return null;
  const text = typeof value === 'string' ? value : idText(value);
  if (text === '') return null;
  return SHORT_TIME.test(text) ? `${text}:00` : text;
}

/** A time without its seconds: "09:30:00" gives "09:30". */
export const withoutSeconds = (time: unknown): string => {
  const text = idText(time);
  const parts = text.split(':');
  return parts.length > 2 ? parts.slice(0, 2).join(':') : text;
};

const TIME_RANGE = /\d{1,2}:\d{1,2} ?- ?\d{1,2}:\d{1,2}/g;
const REGEX_SPECIAL = /[.*+?^${}()|[\]\\/-]/g;

/** Every occurrence of `part` removed, matched as plain text without regard to case. */
function removeLiterally(text: string, part: string): string {
  if (part === '') return text;
  return text.replace(new RegExp(part.replace(REGEX_SPECIAL, '\\$&'), 'gi'), '');
}

/**
 * A personal entry's description without what the row shows elsewhere: time ranges, then its
 * title, place and speakers, then one comma or full stop at the very start.
 */
export function cleanDescription(row: Readonly<Record<string, unknown>>): string {
  let text = String(own(row, 'description'));
  text = text.replace(TIME_RANGE, '');
  for (const field of ['title', 'lugar', 'ponente']) {
    const part = own(row, field);
    if (hasValue(part)) text = removeLiterally(text, idText(part));
  }
  text = text.replace(/^[,.]/, '');
  return sanitizeText(text).trim();
}

/** The server's rank of each shift, by shift id. */
function shiftOrder(horarios: unknown, idHorario: unknown): number {
  if (!isRecord(horarios)) return 1000;
  const key = idText(idHorario);
  if (key === '' || !Object.hasOwn(horarios, key)) return 1000;
  const shift = horarios[key];
  const rank = isRecord(shift) ? wholeNumber(own(shift, 'orden')) : Number.NaN;
  return Number.isNaN(rank) ? 1000 : rank;
}

/** A row as kept: its own key, its rank within the day and its start time. */
export function normaliseRow(row: Record<string, unknown>, horarios: unknown): CalendarEvent {
  return {
    ...row,
    id_calendar: newUuid(),
    order: shiftOrder(horarios, own(row, 'id_horario')),
    hora_inicio: startTime(own(row, 'hora_inicio')),
  } as CalendarEvent;
}

/** The texts of a personal row, cleaned for showing. */
export function cleanPersonalTexts(row: CalendarEvent): CalendarEvent {
  const out: Record<string, unknown> = { ...row };
  if (typeof out.description === 'string') out.description = cleanDescription(row);
  for (const field of ['substitucion', 'anotacion']) {
    const value = out[field];
    if (typeof value === 'string') out[field] = sanitizeText(value).trim();
  }
  for (const field of ['ponente', 'invitados']) {
    const value = out[field];
    if (hasValue(value)) out[field] = capitalzeText(value).trim();
  }
  return out as CalendarEvent;
}

/**
 * Server rows of events lasting several days, each followed by a copy for every following
 * day of the window; shifts are never spread and no copy is made before the window start.
 */
export function spreadServerRows(rows: readonly CalendarEvent[], ini: unknown): CalendarEvent[] {
  const windowStart = isoDay(ini);
  const out: CalendarEvent[] = [];
  for (const row of rows) {
    out.push(row);
    const last = isoDay(own(row, 'end'));
    const first = isoDay(own(row, 'date'));
    if (last === '' || first === '' || hasValue(own(row, 'id_horario'))) continue;
    const length = Math.min(daysFromTo(first, last), MAX_SPREAD_DAYS);
    let k = 0;
    for (let i = 1; i <= length; i += 1) {
      const day = addDays(first, i);
      if (windowStart !== '' && day < windowStart) continue;
      out.push({ ...row, id_calendar: `${row.id_calendar}-${k}`, date: day });
      k += 1;
    }
  }
  return out;
}

/** No entry is spread over more days than this (a year and a bit). */
const MAX_SPREAD_DAYS = 400;

/** Entries grouped by their `date`, in order within each day. */
export function groupByDay(rows: readonly CalendarEvent[]): DayMap {
  const days: DayMap = {};
  for (const row of rows) {
    const day = idText(row.date);
    if (day === '') continue;
    if (!Object.hasOwn(days, day)) days[day] = [];
    days[day].push(row);
  }
  return days;
}

/** The rows of one fetch reply as kept, one per occurrence (personal rows cleaned). */
export function rowsOfReply(data: unknown, params: { id_cal: unknown }): CalendarEvent[] {
  const rows = isRecord(data) && Array.isArray(data.rows) ? data.rows.filter(isRecord) : [];
  const horarios = isRecord(data) && isRecord(data.horarios) ? data.horarios : {};
  const list = rows.map((row) => normaliseRow(row, horarios));
  return dayFormatOf(params.id_cal) === ISO_DAY ? list.map(cleanPersonalTexts) : list;
}

/** The day map of rows of one reply: personal events lasting several days spread over the window. */
export const dayMapOfRows = (
  rows: readonly CalendarEvent[],
  params: { id_cal: unknown; ini: unknown },
): DayMap =>
  groupByDay(dayFormatOf(params.id_cal) === ISO_DAY ? spreadServerRows(rows, params.ini) : rows);

/** The day map of one fetch reply. */
export const dayMapOfReply = (data: unknown, params: { id_cal: unknown; ini: unknown }): DayMap =>
  dayMapOfRows(rowsOfReply(data, params), params);

/**
 * The cache after one reply: the reply's days replace those cached; cached days of the next
 * 30 days from the window start that the reply lacks were removed on the server, and days
 * before both this month and the window's month are dropped as stale.
 */
export function mergeDays(
  cached: DayMap,
  reply: DayMap,
  selectedDate: unknown,
  today: dayjs.Dayjs = dayjs(),
): DayMap {
  const replyDays = Object.keys(reply);
  if (replyDays.length === 0) return cached;
  const start = readDay(selectedDate);
  const s = start.isValid() ? start.format(ISO_DAY) : '';
  const w = start.isValid() ? start.add(30, 'day').format(ISO_DAY) : '';
  const thisMonth = today.startOf('month').format(ISO_DAY);
  const windowMonth = start.isValid() ? start.startOf('month').format(ISO_DAY) : thisMonth;
  const next: DayMap = {};
  for (const day of Object.keys(cached)) {
    if (Object.hasOwn(reply, day)) continue;
    if (s !== '' && day >= s && day <= w) continue;
    if (day < thisMonth && day < windowMonth) continue;
    next[day] = cached[day];
  }
  for (const day of replyDays) next[day] = reply[day];
  return next;
}

/** The caches with `cache` last in place of the one of its id; cached elements holding a `date` go. */
export function withCache(caches: readonly CalendarCache[], cache: CalendarCache): CalendarCache[] {
  return [
    ...caches.filter(
      (c) => !Object.hasOwn(c as Record<string, unknown>, 'date') && c.id !== cache.id,
    ),
    cache,
  ];
}

/** The cache of one calendar id (never a stray element with a `date`). */
export const cacheOf = (caches: readonly CalendarCache[], id: string): CalendarCache | undefined =>
  caches.find((c) => c.id === id && !Object.hasOwn(c as Record<string, unknown>, 'date'));

/**
 * A calendar's title without one leading symbol: letters of any script, digits, "_" and white
 * space stay.
 */
export const cleanCalendarTitle = (title: unknown): string =>
  idText(title)
    .replace(/^[^\p{L}\p{M}\p{N}_\s]/u, '')
    .trim();

/** Days in ascending order. */
export const sortedDays = (days: DayMap): string[] => Object.keys(days).sort();
