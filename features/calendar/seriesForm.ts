import type { UnknownAction } from 'redux';

import { idText } from '../../app/helpers/values';
import { cacheOf, sortedDays } from './calendarData';
import { addDays, daysFromTo, isoDay, MY_CALENDAR_ID } from './days';
import { type EventForm, repeatRule } from './localEvents';
import { infoOf } from './series';
import { askSeriesStart } from './seriesStart';
import { calendarAction, type CalendarEvent, type CalendarState } from './calendarSlice';

/** The earliest occurrence of a repeating event among the personal calendar's cached days. */
function earliestOccurrence(calendar: CalendarState, eventId: string): CalendarEvent | null {
  const days = cacheOf(calendar.data, MY_CALENDAR_ID)?.data ?? {};
  for (const day of sortedDays(days))
    for (const e of days[day]) {
      const matches = idText(e.id) === eventId || idText(e.tempId) === eventId;
      if (matches && (idText(e.marcas).includes('icon-copy') || repeatRule(e))) return e;
    }
  return null;
}

/** The form's dates moved to start on `first`, keeping the event's length. */
const startingOn = (form: EventForm, first: string): EventForm => {
  const length = Math.max(daysFromTo(isoDay(form.startdate), isoDay(form.enddate)), 0);
  return { ...form, startdate: first, enddate: addDays(first, length) };
};

/**
 * A save of an existing repeating event keeps the series' own first day, whichever occurrence
 * the editor was opened on, with the length, times and repeat the editor gives. When the
 * device does not know that day, the form starts provisionally on the earliest occurrence it
 * holds (the occurrences from there on are the same) and is marked `firstUnknown`: it is not
 * sent before the platform has told the day.
 */
export function seriesForm(calendar: CalendarState, form: EventForm, eventId: string): EventForm {
  if (idText(form.id_eventos) === '' || !repeatRule(form)) return form;
  const known = infoOf(calendar.series, eventId)?.first;
  if (known) return startingOn(form, known);
  const earliest = earliestOccurrence(calendar, eventId);
  if (!earliest) return form;
  return { ...startingOn(form, idText(earliest.date)), firstUnknown: true };
}

/**
 * The form to send: with the series' first day once it is known, asking the platform when it
 * is not; null while it cannot be told.
 */
export async function resolvedSeriesForm(
  calendar: CalendarState,
  form: EventForm,
  eventId: string,
  connected: boolean,
  dispatch: (action: UnknownAction) => unknown,
): Promise<EventForm | null> {
  if (form.firstUnknown !== true) return form;
  const known = infoOf(calendar.series, eventId)?.first;
  const rule = repeatRule(form);
  const earliest = idText(form.startdate);
  const first = known ?? (connected && rule ? await askSeriesStart(eventId, rule, earliest) : null);
  if (first === null) return null;
  if (!known)
    dispatch(
      calendarAction({ type: 'SET_CALENDAR_SERIES_START', payload: { id: eventId, first } }),
    );
  return startingOn(form, first < earliest ? first : earliest);
}

/** The form as the platform takes it: without what only the device reads. */
export function sendable(form: EventForm): EventForm {
  const { firstUnknown: _unknown, ...sent } = form;
  return sent;
}
