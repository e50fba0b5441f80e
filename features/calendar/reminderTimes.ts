import dayjs from 'dayjs';

import { idText, wholeNumber } from '../../app/helpers/values';
import { withoutSeconds } from './calendarData';
import type { CalendarEvent, CalendarReminder } from './calendarSlice';

/** An all-day event's reminders count from this time of its first day. */
export const ALL_DAY_TIME = '09:00:00';

const MINUTE_MS = 60_000;

const TIME = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * When a reminder fires, as an absolute time in ms: the event's start on its day as local wall
 * clock time (09:00 for an event without a start time), less the reminder's amount. Days step
 * back on the wall clock; minutes and hours are real time. NaN when it cannot be told.
 */
export function fireTime(event: CalendarEvent, reminder: CalendarReminder): number {
  const date = idText(event.date);
  const start = typeof event.hora_inicio === 'string' ? event.hora_inicio : ALL_DAY_TIME;
  const time = TIME.exec(start);
  const day = dayjs(date);
  const amount = wholeNumber(reminder.campo1);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !day.isValid() || !time || Number.isNaN(amount))
    return Number.NaN;
  const at = day
    .hour(Number(time[1]))
    .minute(Number(time[2]))
    .second(Number(time[3] ?? 0));
  switch (idText(reminder.campo2)) {
    case '1':
      return at.valueOf() - amount * MINUTE_MS;
    case '2':
      return at.valueOf() - amount * 60 * MINUTE_MS;
    case '3':
      return at.subtract(amount, 'day').valueOf();
    default:
      return Number.NaN;
  }
}

/** "09:30h  – Guardia": the start time and the title, each when there is one. */
export function eventLine(event: CalendarEvent): string {
  const start =
    typeof event.hora_inicio === 'string' && event.hora_inicio !== '' ? event.hora_inicio : '';
  const title = typeof event.title === 'string' ? event.title : '';
  return `${start ? `${withoutSeconds(start)}h  – ` : ''}${title}`;
}
