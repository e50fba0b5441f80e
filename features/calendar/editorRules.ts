import dayjs from 'dayjs';

import { idText, own } from '../../app/helpers/values';
import { hasValue } from './calendarData';
import { ISO_DAY, isoDay, slashedDay } from './days';
import type { EventForm, EventRemoval } from './localEvents';
import type { CalendarReminder, DayMap } from './calendarSlice';

export const REPEAT_PERIODS = ['DAY', 'WEEK', 'MONTH', 'YEAR'] as const;
export const MAX_REMINDERS = 3;

/**
 * A selectable end time with its distance from the start, split into whole hours and remaining
 * minutes. `nextDay` is present only when choosing the time must also move the end date forward.
 */
export type EndChoice = {
  hour: string;
  hoursDiff: number;
  minDiff: number;
  nextDay?: true;
  label: string;
};

/**
 * Dates are DD/MM/YYYY text and hours are HH:MM text. Code that compares or sends the dates has to
 * convert them first.
 */
export type EditorState = {
  /**
   * Holds the event's id, or its temporary id when it has no other; null means there is no stored
   * event to load, save over or copy.
   */
  idevent: string | null;
  title: string;
  description: string;
  color: string;
  isVisibleToTheAdmin: boolean;
  dateIsAllDay: boolean;
  dateInit: string;
  hourInit: string;
  dateEnd: string;
  hourEnd: string;
  repeat: boolean;
  repeatUnits: string;
  repeatPeriod: string;
  repeatUntil: string;
  reminders: CalendarReminder[];
};

export type EditorParams = {
  toEdit?: unknown;
  idevent?: unknown;
  date?: unknown;
  tempId?: unknown;
  table?: unknown;
};

/** The 96 quarter hours of a day, "00:00" to "23:45". */
export const QUARTER_HOURS: readonly string[] = Array.from({ length: 96 }, (_, i) => {
  const minutes = i * 15;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
});

export const startChoices = (): { hour: string; label: string }[] =>
  QUARTER_HOURS.map((hour) => ({ hour, label: `${hour} ` }));

/**
 * Minutes since midnight, so 07:30 gives 450. A missing or unreadable part counts as 0, which
 * makes an empty hour midnight.
 */
const minutesOf = (hour: string): number => {
  const [h, m] = hour.split(':').map(Number);
  return (h || 0) * 60 + (m || 0);
};

/** "06:15 (15min.)", "07:30 (1h 30min.)", "00:00 (18h)"; a zero duration shows the time alone. */
function endChoice(hour: string, duration: number, nextDay: boolean): EndChoice {
  // For 90 minutes this gives 1 hour and a remainder of 30; a part that is zero is left out of the
  // label.
  const hoursDiff = Math.trunc(duration / 60);
  const minDiff = duration - hoursDiff * 60;
  const parts = [hoursDiff !== 0 ? `${hoursDiff}h` : '', minDiff !== 0 ? `${minDiff}min.` : '']
    .filter((p) => p !== '')
    .join(' ');
  return {
    hour,
    hoursDiff,
    minDiff,
    ...(nextDay ? { nextDay: true as const } : {}),
    label: `${hour} ${duration !== 0 ? `(${parts})` : ''}`,
  };
}

/**
 * The end times: on one day, those from the start on and then those of the following day up
 * to the start; over several days, every quarter hour with its duration to the last day.
 */
export function endChoices(dateInit: string, dateEnd: string, hourInit: string): EndChoice[] {
  // The start hour need not be a quarter hour: with 09:10 the first choice is 09:15, labelled
  // 5min.
  const start = minutesOf(hourInit);
  const from = isoDay(dateInit);
  const to = isoDay(dateEnd);
  if (from === to) {
    const sameDay = QUARTER_HOURS.filter((h) => minutesOf(h) >= start).map((h) =>
      endChoice(h, minutesOf(h) - start, false),
    );
    // These times have already passed on the start day, so they are counted across midnight: from
    // 22:00, the choice 02:00 is 1440 - 1320 + 120 = 240 minutes away. Together with the first
    // group they cover each quarter hour once.
    const following = QUARTER_HOURS.filter((h) => minutesOf(h) < start).map((h) =>
      endChoice(h, 1440 - start + minutesOf(h), true),
    );
    return [...sameDay, ...following];
  }
  const days = dayjs(to).hour(12).diff(dayjs(from).hour(12), 'day');
  // No choice is flagged as next day here, because the end date already says which day is meant.
  // From 22:00 to 00:00 two days later is 2 * 1440 - 1320 = 1560 minutes.
  return QUARTER_HOURS.map((h) => endChoice(h, days * 1440 + minutesOf(h) - start, false));
}

const today = () => dayjs().format('DD/MM/YYYY');

/**
 * An event without an id of its own is identified by its temporary id. New events start as all-day
 * events on the current date; the hours are filled in as well, ready for when all day is switched
 * off.
 */
export function newEditorState(params: EditorParams | undefined): EditorState {
  const id = idText(params?.idevent) || idText(params?.tempId);
  return {
    idevent: id === '' ? null : id,
    title: '',
    description: '',
    color: '#ffffff',
    isVisibleToTheAdmin: false,
    dateIsAllDay: true,
    dateInit: today(),
    hourInit: '06:00',
    dateEnd: today(),
    hourEnd: '07:00',
    repeat: false,
    repeatUnits: '1',
    repeatPeriod: 'DAY',
    repeatUntil: today(),
    reminders: [],
  };
}

const hoursAndMinutes = (time: unknown): string => idText(time).split(':').slice(0, 2).join(':');

/**
 * The entry an occurrence begins with: a later day of an event lasting several days shows a
 * copy dated that day, and the editor must not take it for the event's first day (a save
 * would shorten the event, a removal of "just this one" would name a day the platform does
 * not know).
 */
function occurrenceStart(days: DayMap, entry: Record<string, unknown>): Record<string, unknown> {
  const id = idText(own(entry, 'id'));
  const end = idText(own(entry, 'end'));
  let start = entry;
  for (const day of Object.keys(days))
    for (const e of days[day])
      if (
        idText(e.id) === id &&
        idText(own(e, 'end')) === end &&
        idText(e.date) === day &&
        day < idText(own(start, 'date'))
      )
        start = e;
  return start;
}

/** The editor state of an event being edited, from its entry in the personal calendar's cache. */
export function loadEditedEvent(
  base: EditorState,
  days: DayMap,
  params: EditorParams,
  reminders: readonly CalendarReminder[],
): EditorState {
  const id = base.idevent;
  if (id === null) return base;
  const date = idText(params.date);
  let found: Record<string, unknown> | undefined;
  for (const day of Object.keys(days)) {
    found = days[day].find((e) => idText(e.id) === id && idText(e.date) === date);
    if (found) break;
  }
  if (!found) return base;
  const e = occurrenceStart(days, found);
  const pick = <T>(field: string, read: (value: unknown) => T, fallback: T): T =>
    hasValue(own(e, field)) ? read(own(e, field)) : fallback;
  const marcas = idText(own(e, 'marcas'));
  const allday = own(e, 'allday');
  return {
    ...base,
    title: pick('title', idText, base.title),
    description: pick('description', idText, base.description),
    color: pick('color1', idText, base.color),
    isVisibleToTheAdmin: marcas.includes('icon-visibleadmin'),
    dateIsAllDay: typeof allday === 'boolean' ? allday : base.dateIsAllDay,
    dateInit: pick('date', slashedDay, base.dateInit) || base.dateInit,
    hourInit: pick('hora_inicio', hoursAndMinutes, base.hourInit),
    dateEnd: pick('end', slashedDay, base.dateEnd) || base.dateEnd,
    hourEnd: pick('hora_fin', hoursAndMinutes, base.hourEnd),
    repeat: marcas.includes('icon-copy'),
    repeatUnits: pick('cadencia', idText, base.repeatUnits),
    repeatPeriod: pick('tipo', idText, base.repeatPeriod),
    repeatUntil: pick('finale', slashedDay, base.repeatUntil) || base.repeatUntil,
    reminders: reminders.filter((r) => idText(r.id_tabla) === id && r.tabla === 'eventos'),
  };
}

/**
 * Day-first text does not sort by time: 09/05/2025 comes before 10/04/2025 as text. Year-first
 * text does, so dates are compared in that form.
 */
const dayValue = (slashed: string): string => isoDay(slashed);
const nextDayOf = (slashed: string): string =>
  dayjs(isoDay(slashed)).add(1, 'day').format('DD/MM/YYYY');
/**
 * Wraps at midnight: 23:30 is 1410 minutes, plus 60 and modulo 1440 gives 30, so 00:30. The caller
 * has to move the date.
 */
const plusHour = (hour: string): string => {
  const m = (minutesOf(hour) + 60) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

export type EditorField = keyof EditorState;

/** A field's new value with the rules that keep the dates and times consistent. */
export function applyChange<K extends EditorField>(
  state: EditorState,
  field: K,
  value: EditorState[K],
  ends: readonly EndChoice[],
): EditorState {
  const next: EditorState = { ...state, [field]: value };
  const holdsNextDay = (hour: string) => ends.some((c) => c.hour === hour && c.nextDay === true);
  switch (field) {
    case 'dateInit':
      // The repeat limit moves along with the end date, so it does not stay before the new start.
      if (dayValue(String(value)) > dayValue(state.dateEnd))
        return { ...next, dateEnd: String(value), repeatUntil: String(value) };
      return next;
    case 'dateEnd':
      if (
        dayValue(String(value)) === dayValue(state.dateInit) &&
        minutesOf(state.hourEnd) < minutesOf(state.hourInit)
      )
        return { ...next, hourEnd: state.hourInit };
      return next;
    case 'hourInit': {
      if (minutesOf(String(value)) < minutesOf(state.hourEnd)) return next;
      const hourEnd = plusHour(String(value));
      return {
        ...next,
        hourEnd,
        dateEnd: holdsNextDay(hourEnd) ? nextDayOf(state.dateEnd) : state.dateEnd,
      };
    }
    case 'hourEnd':
      return holdsNextDay(String(value)) ? { ...next, dateEnd: nextDayOf(state.dateEnd) } : next;
    case 'isVisibleToTheAdmin':
      // An event shown to the administrator does not repeat, and ticking all day below clears the
      // administrator flag in turn. Unticking either box restores nothing.
      return value === true ? { ...next, repeat: false } : next;
    case 'dateIsAllDay':
      return value === true ? { ...next, isVisibleToTheAdmin: false } : next;
    default:
      return next;
  }
}

/** A new reminder: 10 minutes, or one less than each minute reminder not above it. */
export function newReminder(reminders: readonly CalendarReminder[]): CalendarReminder {
  let amount = 10;
  for (const r of reminders)
    if (idText(r.campo2) === '1' && Number(r.campo1) <= amount) amount = Number(r.campo1) - 1;
  // The lowest unused number is taken, so a temporary id freed by a deleted reminder can be used
  // again while ids in the list stay distinct.
  const used = new Set(reminders.map((r) => idText(r.id_temp)));
  let n = 1;
  while (used.has(`temp-${n}`)) n += 1;
  return { tabla: 'eventos', id_temp: `temp-${n}`, campo1: String(amount), campo2: '1' };
}

const REMINDER_AMOUNTS = Array.from({ length: 15 }, (_, i) => String(i + 1));

/**
 * The amounts a reminder's picker offers: 1 to 15, and the reminder's own amount where it is
 * another (the platform keeps reminders of 30 minutes), so that it shows as it is and stays
 * as it is when the event is saved.
 */
export function reminderAmounts(amount: string): string[] {
  if (amount === '' || REMINDER_AMOUNTS.includes(amount)) return REMINDER_AMOUNTS;
  const n = Number(amount);
  const at = Number.isNaN(n) ? -1 : REMINDER_AMOUNTS.findIndex((a) => Number(a) > n);
  return at < 0
    ? [...REMINDER_AMOUNTS, amount]
    : [...REMINDER_AMOUNTS.slice(0, at), amount, ...REMINDER_AMOUNTS.slice(at)];
}

/** A reminder's key in the list: its id, else its temporary id. */
export const reminderKey = (r: CalendarReminder): string => idText(r.id) || idText(r.id_temp);

/** The reminders as the platform takes them: `campo1` and `campo2` sent as `valor` and `unidad`. */
export function remindersText(reminders: readonly CalendarReminder[]): string {
  return JSON.stringify(
    reminders.map((r) => {
      const out: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(r)) {
        if (key === 'campo1') out.valor = value;
        else if (key === 'campo2') out.unidad = value;
        else out[key] = value;
      }
      return out;
    }),
  );
}

/** A repeat amount that is empty or below 1 counts as 1. */
export const repeatAmount = (units: string): string => {
  const n = Number.parseInt(units, 10);
  return Number.isNaN(n) || n < 1 ? '1' : String(n);
};

/** The form a save sends; `duplicate` copies the event under a new one. */
export function buildForm(state: EditorState, toEdit: boolean, duplicate: boolean): EventForm {
  // `marcas` starts empty and is extended below in a fixed order, administrator, repeat,
  // reminders, each mark followed by a comma.
  const form: EventForm = {
    toEdit: toEdit && !duplicate,
    eventos: state.title,
    descripcion: state.description,
    colorevento: state.color,
    administrador: state.isVisibleToTheAdmin,
    entero: state.dateIsAllDay,
    startdate: isoDay(state.dateInit),
    enddate: isoDay(state.dateEnd),
    marcas: '',
    recordatorios: remindersText(state.reminders),
  };
  if (!duplicate && state.idevent) form.id_eventos = state.idevent;
  // A duplicate names its source here and carries no `id_eventos`, so the form does not point at
  // the original as the event to overwrite.
  if (duplicate && state.idevent) form.id_duplicado = state.idevent;
  if (state.isVisibleToTheAdmin) form.marcas += 'icon-visibleadmin,';
  if (!state.dateIsAllDay) {
    form.starttime = state.hourInit;
    form.endtime = state.hourEnd;
  }
  if (state.repeat) {
    form.marcas += 'icon-copy,';
    form.cadencia = repeatAmount(state.repeatUnits);
    form.tipo = state.repeatPeriod;
    // The local repeat rule accepts an end day only as YYYY-MM-DD, so the displayed form is
    // converted.
    form.finale = isoDay(state.repeatUntil);
  }
  if (state.reminders.length > 0) form.marcas += 'icon-clock,';
  return form;
}

/**
 * Type 1 adds the day of the single occurrence. Type 0 leaves `fecha` out, and the local removal
 * then drops every entry with this id.
 */
export function buildRemoval(state: EditorState, tipo: 0 | 1): EventRemoval {
  return {
    id_eventos: state.idevent ?? '',
    tipo,
    ...(tipo === 1 ? { fecha: isoDay(state.dateInit) } : {}),
  };
}

/** The window a save fetches: its first day and the 30 days after. */
export const saveWindow = (startdate: string) => ({
  id_cal: '0',
  ini: startdate,
  end: dayjs(startdate).add(30, 'day').format(ISO_DAY),
  range: 'starting' as const,
});
