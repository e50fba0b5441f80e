import dayjs from 'dayjs';

import { capitalzeText } from '../../app/helpers/text';
import type { Translate } from '../../app/helpers/dates';
import { idText, isRecord, own } from '../../app/helpers/values';
import { getContrastColor } from '../../app/ui/theme';
import type { CalendarParams } from './calendarActions';
import { hasValue, withoutSeconds } from './calendarData';
import { dayFormatOf, ISO_DAY, isoDay, MY_CALENDAR_ID, SESSIONS_ID } from './days';
import type { CalendarCache, CalendarEvent, CalendarInfo, DayMap } from './calendarSlice';

/** The cache a view reads; the sessions view also reads the personal calendar's. */
export function cacheFor(
  data: readonly CalendarCache[],
  listSelected: string,
): CalendarCache | undefined {
  return data.find(
    (c) => c.id === listSelected || (listSelected === SESSIONS_ID && c.id === MY_CALENDAR_ID),
  );
}

const TIME = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;
function minutesOfDay(value: unknown): number | null {
  if (!hasValue(value)) return null;
  const m = TIME.exec(idText(value));
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0) : null;
}

const orderOf = (e: CalendarEvent): number =>
  typeof e.order === 'number' && Number.isFinite(e.order) ? e.order : 1000;

/** A day's entries as shown: sessions only for the sessions view; by rank, then start time. */
export function entriesOfDay(
  list: readonly CalendarEvent[],
  listSelected: string,
): CalendarEvent[] {
  const shown = listSelected === SESSIONS_ID ? list.filter((e) => e.table === 'sesiones') : list;
  return shown
    .map((entry, index) => ({ entry, index, start: minutesOfDay(entry.hora_inicio) }))
    .sort(
      (a, b) =>
        orderOf(a.entry) - orderOf(b.entry) ||
        (a.start ?? -1) - (b.start ?? -1) ||
        a.index - b.index,
    )
    .map(({ entry }) => entry);
}

export type Section = { key: string; day: string; data: CalendarEvent[] };

/** The list view's sections: cached days from the slice's date to 30 days later. */
export function listSections(days: DayMap, date: string, listSelected: string): Section[] {
  const start = isoDay(date);
  if (start === '') return [];
  const last = dayjs(start).add(30, 'day').format(ISO_DAY);
  return Object.keys(days)
    .filter((day) => day >= start && day <= last)
    .sort()
    .map((day) => ({
      key: dayjs(day).format('DD/MM/YYYY'),
      day,
      data: entriesOfDay(days[day], listSelected),
    }))
    .filter((s) => s.data.length > 0);
}

/** "Today, Monday 5", "Tomorrow, Tuesday 6", "Friday 9, May 2025"; the first two are bold. */
export function sectionHeader(
  t: Translate,
  today: dayjs.Dayjs,
  day: string,
): { text: string; bold: boolean } {
  const d = dayjs(day);
  const diff = d.startOf('day').diff(today.startOf('day'), 'day');
  if (diff === 0) return { text: `${t('common:today')}, ${d.format('dddd D')}`, bold: true };
  if (diff === 1) return { text: `${t('common:tomorrow')}, ${d.format('dddd D')}`, bold: true };
  return { text: `${capitalzeText(d.format('dddd D'))}, ${d.format('MMMM YYYY')}`, bold: false };
}

export type CalendarChoice = { id: string; label: string; selected: boolean; type?: 'filter' };

export function calendarChoices(
  t: Translate,
  lists: readonly CalendarInfo[],
  listSelected: string,
): CalendarChoice[] {
  const all: Omit<CalendarChoice, 'selected'>[] = [
    { id: MY_CALENDAR_ID, label: t('calendar:myCalendar') },
    ...lists.map((l) => ({ id: idText(l.id), label: idText(l.title) })),
    { id: SESSIONS_ID, label: t('calendar:sessions'), type: 'filter' as const },
  ];
  return all.map((c) => ({ ...c, selected: c.id === listSelected }));
}

export type MarkInfo = { set: 'material' | 'awesome'; glyph: string; legend: string };

export const MARKS: Readonly<Record<string, MarkInfo>> = {
  'icon-anotacion': { set: 'material', glyph: 'alpha-a-box', legend: 'annotation' },
  'icon-aceptado': { set: 'material', glyph: 'check-circle-outline', legend: 'accepted' },
  'icon-denegado': { set: 'material', glyph: 'close-circle-outline', legend: 'denied' },
  'icon-cambios': { set: 'material', glyph: 'cached', legend: 'changes' },
  'icon-clock': { set: 'material', glyph: 'clock-outline', legend: 'scheduledNotice' },
  'icon-copy': { set: 'material', glyph: 'content-copy', legend: 'copy' },
  'icon-incidentes': { set: 'material', glyph: 'alpha-i-box', legend: 'incident' },
  'icon-libranza': { set: 'material', glyph: 'alpha-l-box', legend: 'orderA' },
  'icon-libranza-b': { set: 'material', glyph: 'album', legend: 'orderB' },
  'icon-pdf': { set: 'material', glyph: 'file-pdf', legend: 'PDF' },
  'icon-ponencia': { set: 'material', glyph: 'monitor-dashboard', legend: 'presentation' },
  'icon-sustituciones': { set: 'awesome', glyph: 'random', legend: 'substitution' },
  'icon-visibleadmin': { set: 'material', glyph: 'eye-outline', legend: 'visibleAdmin' },
};

/** The known marks of a `marcas` text, each by its part before a space; others show nothing. */
export function marksOf(marcas: unknown): { name: string; info: MarkInfo }[] {
  if (typeof marcas !== 'string') return [];
  return marcas
    .split(',')
    .map((part) => part.trim().split(' ')[0])
    .filter((name) => name !== '' && Object.hasOwn(MARKS, name))
    .map((name) => ({ name, info: MARKS[name] }));
}

/** "09:30h  – Guardia": the start time without seconds, the dash, the title; parts as present. */
export function titleLine(entry: CalendarEvent): string {
  const start = hasValue(entry.hora_inicio) ? `${withoutSeconds(entry.hora_inicio)}h ` : '';
  const title = hasValue(entry.title) ? idText(entry.title) : '';
  return `${start}${start ? ' – ' : ''}${title}`;
}

/** A substitution text, with "Sustitución …" shown in the user's language. */
export function substitutionText(t: Translate, text: string): string {
  if (!/\bSustitución\b/.test(text)) return text;
  const space = text.indexOf(' ');
  if (space === -1 || text.includes('>')) return text;
  return `${t('server:substitutionOf')} ${text.slice(space + 1).trim()}`;
}

/** Annotation lines: a list's items, a text's comma-separated parts. */
export function annotationLines(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(idText).filter((v) => v !== '');
  if (!hasValue(value) || typeof value !== 'string') return [];
  return value.includes(',')
    ? value
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
    : [value];
}

/** Scheduled people's names, when the row has any. */
export const scheduledNames = (entry: CalendarEvent): string[] => {
  const list = own(entry, 'programados');
  return Array.isArray(list) ? list.map(idText).filter((n) => n !== '') : [];
};

/** The editor opens on rows of the user's own editable events only. */
export const canOpen = (entry: CalendarEvent): boolean =>
  Number(entry.type) === 1 && hasValue(entry.id) && entry.editable === true;

/** The editor's parameters for an entry. */
export const editorParams = (entry: CalendarEvent) => ({
  toEdit: true,
  idevent: entry.id,
  date: entry.date,
  tempId: entry.tempId ?? null,
  table: entry.table,
});

export const isUserEntry = (entry: CalendarEvent, userId: unknown): boolean =>
  hasValue(userId) && idText(entry.id_personal) === idText(userId);

export type Period = {
  startingDay: false;
  endingDay: false;
  color: string;
  listSelected: string;
  isUserScheduled: boolean;
  item: CalendarEvent;
};
export type DayMarking = { periods: Period[]; isUserScheduled: boolean };

/** The month grid's markings: every cached day with entries, whatever month is shown. */
export function gridMarkings(
  days: DayMap,
  listSelected: string,
  userId: unknown,
): Record<string, DayMarking> {
  const out: Record<string, DayMarking> = {};
  for (const day of Object.keys(days).sort()) {
    const entries = entriesOfDay(days[day], listSelected);
    if (entries.length === 0) continue;
    const periods: Period[] = entries.map((item) => ({
      startingDay: false,
      endingDay: false,
      color: idText(item.color1),
      listSelected,
      isUserScheduled: isUserEntry(item, userId),
      item,
    }));
    out[day] = { periods, isUserScheduled: periods.some((p) => p.isUserScheduled) };
  }
  return out;
}

/** A bar's text: bold start time part and the title; a single space when neither. */
export function barParts(entry: CalendarEvent): { time: string; title: string } {
  const time = hasValue(entry.hora_inicio) ? `${withoutSeconds(entry.hora_inicio)}h  ` : '';
  const title = hasValue(entry.title) ? idText(entry.title) : '';
  return time === '' && title === '' ? { time: '', title: ' ' } : { time, title };
}

/** Black or white text on a bar; black when the colour is missing or not hexadecimal. */
export function barTextColor(color: unknown): string {
  if (typeof color !== 'string' || !/^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(color))
    return '#000000';
  return getContrastColor(color, true);
}

/** The fill of a bar; none for a missing colour. */
export const barFill = (color: unknown): string =>
  typeof color === 'string' && /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(color)
    ? color
    : 'transparent';

/** A fill so light that a bar of it vanishes on the grid's white without an outline. */
export const isPale = (color: unknown): boolean =>
  barFill(color) !== 'transparent' && barTextColor(color) === '#000000';

/** A window of a calendar from `start` to `end`, in the calendar's date form. */
export function windowParams(idCal: string, start: dayjs.Dayjs, end: dayjs.Dayjs): CalendarParams {
  const f = dayFormatOf(idCal);
  return { id_cal: idCal, ini: start.format(f), end: end.format(f), range: 'starting' };
}

/** The calendar the server is asked for: the personal one for its sessions view too. */
export const fetchedId = (listSelected: string): string =>
  listSelected === SESSIONS_ID ? MY_CALENDAR_ID : listSelected;

export const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
