/*
 * Reduces the calendar's actions to its state: the cached days of each calendar, the reminders,
 * the list of calendars, the view settings and what is known of repeating events. Fetched days are
 * merged into the cache of their calendar, while the user's own saves and removals change the
 * personal calendar at once through the LOCALLY actions, and a save's SUCCESS action later
 * confirms the entry. Days and `series` describe the same events under the same ids, so the cases
 * that write, confirm or remove an event must keep both in step. Payloads are checked at run time
 * before use.
 */
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { idText, isRecord } from '../../app/helpers/values';
import { cacheOf, mergeDays, withCache } from './calendarData';
import { addDays, daysFromTo, MY_CALENDAR_ID } from './days';
import {
  confirmLocalEvent,
  localEntry,
  removeLocalEvent,
  repeatRule,
  writeLocalEvent,
  type EventForm,
} from './localEvents';
import {
  learnFromReply,
  removedOf,
  type SeenSeries,
  seriesMapSchema,
  withRemoved,
  withSeries,
} from './series';
import {
  calendarCacheSchema,
  calendarInfoSchema,
  calendarReminderSchema,
  type CalendarInfo,
  type CalendarReminder,
  type DayMap,
} from './calendarRecords';

export {
  calendarCacheSchema,
  calendarEventSchema,
  calendarInfoSchema,
  calendarReminderSchema,
  dayMapSchema,
  type CalendarCache,
  type CalendarEvent,
  type CalendarInfo,
  type CalendarReminder,
  type DayMap,
} from './calendarRecords';

/**
 * Feeds both the type and the schema's enum. The SET_CALENDAR_VIEW case compares with the names
 * itself, so a new view has to be added there too.
 */
export const CALENDAR_VIEWS = ['list', 'table'] as const;
export type CalendarView = (typeof CALENDAR_VIEWS)[number];

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  lists: z.array(calendarInfoSchema).nullable(),
  listSelected: z.string(),
  date: z.string(),
  data: z.array(calendarCacheSchema),
  reminders: z.array(calendarReminderSchema),
  /** what the device knows of each repeating event of the personal calendar, by event id */
  series: seriesMapSchema,
  schedules: z.record(z.string(), z.unknown()),
  calendarsBadge: z.boolean(),
  view: z.enum(CALENDAR_VIEWS),
  expand: z.boolean(),
  error: z.unknown(),
});

export type CalendarState = z.infer<typeof stateSchema>;

/**
 * A purge hands back this very object, so it must never be changed in place. `lists` is null, not
 * empty, until a reply brings calendars.
 */
export const initialState: CalendarState = {
  isLoading: true,
  lists: null,
  listSelected: '0',
  date: '',
  data: [],
  reminders: [],
  series: {},
  schedules: {},
  calendarsBadge: false,
  view: 'list',
  expand: false,
  error: null,
};

export type CalendarAction =
  | { type: 'FETCH_CALENDAR_BEGIN' }
  | {
      type: 'FETCH_CALENDAR_SUCCESS';
      payload: {
        list: { id: string; data: DayMap; selectedDate: string };
        /** the personal calendar's repeating events in the reply, and the reply's window */
        series?: { seen: SeenSeries; from: string; to: string };
      };
    }
  /** the platform told the first day of a repeating event */
  | { type: 'SET_CALENDAR_SERIES_START'; payload: { id: string; first: string } }
  | { type: 'FETCH_CALENDAR_FAILURE'; payload: { error: unknown } }
  | { type: 'FETCH_CALENDAR_REMINDERS_BEGIN' }
  | { type: 'FETCH_CALENDAR_REMINDERS_SUCCESS'; payload: { reminders: CalendarReminder[] } }
  | { type: 'FETCH_CALENDAR_REMINDERS_FAILURE'; payload: { error: unknown } }
  | { type: 'FETCH_CALENDARS_LIST_BEGIN' }
  | { type: 'FETCH_CALENDARS_LIST_SUCCESS'; payload: { lists: CalendarInfo[] } }
  | { type: 'FETCH_CALENDARS_LIST_FAILURE'; payload: { error: unknown } }
  | { type: 'SET_CALENDAR_VIEW'; payload: { view: CalendarView } }
  | { type: 'SET_CALENDAR_EXPAND'; payload: { expand: boolean } }
  | { type: 'SET_CALENDAR_SELECTED'; payload: { params: { id: string } } }
  | { type: 'SET_CALENDAR_DATE'; payload: { date: string } }
  | { type: 'SET_CALENDAR_REMINDERS'; payload: { reminders: CalendarReminder[] } }
  | { type: 'SET_CALENDAR_EVENT_LOCALLY'; payload: { item: EventForm } }
  | { type: 'SET_CALENDAR_EVENT_BEGIN' }
  | { type: 'SET_CALENDAR_EVENT_SUCCESS'; payload: { item: EventForm } }
  | { type: 'SET_CALENDAR_EVENT_FAILURE'; payload: { error: unknown } }
  | { type: 'REMOVE_CALENDAR_EVENT_LOCALLY'; payload: { item: Record<string, unknown> } }
  | { type: 'REMOVE_CALENDAR_EVENT_BEGIN' }
  | { type: 'REMOVE_CALENDAR_EVENT_SUCCESS'; payload: { item: Record<string, unknown> } }
  | { type: 'REMOVE_CALENDAR_EVENT_FAILURE'; payload: { error: unknown } }
  | { type: 'REMOVE_CALENDAR_ERROR' }
  | { type: typeof PURGE };

/**
 * Returns its argument unchanged; its use is the parameter type, which makes the compiler check an
 * action's payload, something the loosely typed reducer does not do.
 */
export const calendarAction = (action: CalendarAction) => action;

/** The personal calendar's days changed by `change`; its cache goes last in `data`. */
function changePersonal(state: CalendarState, change: (days: DayMap) => DayMap): CalendarState {
  // Without a personal cache yet, the change starts from an empty map, so a first local event
  // creates the cache.
  const days = cacheOf(state.data, MY_CALENDAR_ID)?.data ?? {};
  return { ...state, data: withCache(state.data, { id: MY_CALENDAR_ID, data: change(days) }) };
}

/**
 * Moves the form back to the earliest held day of the event and keeps its length. A form from
 * 2030-09-10 to 2030-09-11, with the event also held on 2030-09-03, has length 1 and becomes
 * 2030-09-03 to 2030-09-04.
 */
function fromEarliestHeld(state: CalendarState, form: EventForm, id: string): EventForm {
  const days = cacheOf(state.data, MY_CALENDAR_ID)?.data ?? {};
  const start = idText(form.startdate);
  // Comparing and sorting days as text relies on the year-month-day form. An entry counts only
  // under the day that is its own date, so one filed under another day is not taken for a start.
  const earlier = Object.keys(days)
    .filter((day) => day < start && days[day].some((e) => idText(e.id) === id && e.date === day))
    .sort()[0];
  if (earlier === undefined) return form;
  const length = daysFromTo(start, idText(form.enddate));
  // An end before the start gives a negative length; it is raised to 0, so the event ends on the
  // day it starts.
  return { ...form, startdate: earlier, enddate: addDays(earlier, Math.max(length, 0)) };
}

/**
 * A missing or malformed payload becomes an empty record, so the cases can read any field and find
 * undefined instead of throwing.
 */
const payloadOf = (action: { payload?: unknown }): Record<string, unknown> =>
  isRecord(action.payload) ? action.payload : {};

export default function calendar(
  state: CalendarState = initialState,
  incoming: { type: string; payload?: unknown },
): CalendarState {
  // The cast proves nothing at run time. Cases test the untyped `payload` first and read
  // `action.payload` only once that test has passed.
  const action = incoming as CalendarAction;
  const payload = payloadOf(incoming);
  switch (action.type) {
    case 'FETCH_CALENDAR_BEGIN':
    case 'FETCH_CALENDAR_REMINDERS_BEGIN':
    case 'FETCH_CALENDARS_LIST_BEGIN':
    case 'SET_CALENDAR_EVENT_BEGIN':
    case 'REMOVE_CALENDAR_EVENT_BEGIN':
      // Neither a start nor a success clears an earlier `error`; REMOVE_CALENDAR_ERROR does.
      return { ...state, isLoading: true };
    case 'FETCH_CALENDAR_SUCCESS': {
      const list = payload.list;
      if (!isRecord(list) || typeof list.id !== 'string' || !isRecord(list.data)) return state;
      const { id, data, selectedDate } = action.payload.list;
      const cached = cacheOf(state.data, id)?.data ?? {};
      const merged = mergeDays(cached, data, selectedDate);
      const seen = payload.series;
      // Series are learnt only when the reply brings them with both ends of its window; the casts
      // below rest on this check.
      const learnt =
        isRecord(seen) &&
        isRecord(seen.seen) &&
        typeof seen.from === 'string' &&
        typeof seen.to === 'string';
      return {
        ...state,
        isLoading: false,
        data: withCache(state.data, { id, data: merged }),
        series: learnt
          ? learnFromReply(
              state.series,
              seen.seen as SeenSeries,
              seen.from as string,
              seen.to as string,
            )
          : state.series,
      };
    }
    case 'SET_CALENDAR_SERIES_START': {
      const { id, first } = payload;
      if (typeof id !== 'string' || typeof first !== 'string') return state;
      // Only `first` is replaced; the rest of what is known of the series stays.
      return { ...state, series: withSeries(state.series, id, (info) => ({ ...info, first })) };
    }
    case 'FETCH_CALENDAR_FAILURE':
    case 'FETCH_CALENDAR_REMINDERS_FAILURE':
    case 'FETCH_CALENDARS_LIST_FAILURE':
    case 'SET_CALENDAR_EVENT_FAILURE':
      return { ...state, isLoading: false, error: payload.error ?? null };
    case 'REMOVE_CALENDAR_EVENT_FAILURE':
      return { ...state, isLoading: false };
    case 'FETCH_CALENDAR_REMINDERS_SUCCESS': {
      const list = payload.reminders;
      // An empty list keeps the reminders held. SET_CALENDAR_REMINDERS is the way to empty them,
      // as it accepts an empty list.
      return {
        ...state,
        isLoading: false,
        reminders: Array.isArray(list) && list.length > 0 ? list : state.reminders,
      };
    }
    case 'FETCH_CALENDARS_LIST_SUCCESS': {
      const list = payload.lists;
      return {
        ...state,
        isLoading: false,
        lists: Array.isArray(list) && list.length > 0 ? list : state.lists,
      };
    }
    case 'SET_CALENDAR_VIEW':
      return payload.view === 'table' || payload.view === 'list'
        ? { ...state, view: payload.view }
        : state;
    case 'SET_CALENDAR_EXPAND':
      return { ...state, expand: payload.expand === true };
    case 'SET_CALENDAR_SELECTED':
      // An id without text keeps the current selection, so this case cannot leave `listSelected`
      // empty.
      return {
        ...state,
        listSelected:
          idText(isRecord(payload.params) ? payload.params.id : undefined) || state.listSelected,
      };
    case 'SET_CALENDAR_DATE':
      return typeof payload.date === 'string' ? { ...state, date: payload.date } : state;
    case 'SET_CALENDAR_REMINDERS':
      if (!Array.isArray(payload.reminders)) return state;
      // A list of records is kept as given: a rebuild hands back the very list it read, and a
      // new copy would count as a change of the reminders and plan them all again.
      return {
        ...state,
        reminders: payload.reminders.every(isRecord)
          ? payload.reminders
          : payload.reminders.filter(isRecord),
      };
    case 'SET_CALENDAR_EVENT_LOCALLY': {
      if (!isRecord(payload.item)) return state;
      const given = action.payload.item;
      // Taken from the entry the form turns into, so that `series` uses the same key as the days.
      const id = idText(localEntry(given).id);
      // The days already removed from the series go along with the write, so that saving the event
      // again can respect them.
      const removed = removedOf(state.series, id);
      // A series whose first day the device does not know yet starts at the earliest of its
      // occurrences held, which may be older than the form's.
      const item = given.firstUnknown === true ? fromEarliestHeld(state, given, id) : given;
      // An event that no longer repeats loses its series record. A repeating one starting on
      // 2030-09-10 records that day as `first`, unless `firstUnknown` is set: the earliest held
      // day then serves to write the days but is not recorded, since older occurrences may exist
      // beyond the cache.
      return {
        ...changePersonal(state, (days) => writeLocalEvent(days, item, removed)),
        series: withSeries(state.series, id, (info) =>
          !repeatRule(localEntry(item))
            ? null
            : item.firstUnknown === true
              ? info
              : { ...info, first: idText(item.startdate) },
        ),
      };
    }
    case 'SET_CALENDAR_EVENT_SUCCESS': {
      if (!isRecord(payload.item)) return { ...state, isLoading: false };
      const item = action.payload.item;
      const [id, tempId] = [idText(item.id), idText(item.tempId)];
      // True only when the event was saved under a temporary id that has a series record. That
      // record then moves to the server id: `{ t1: info }` confirmed as 57 becomes `{ 57: info }`,
      // so later writes under 57 still find it.
      const moved =
        tempId !== '' && id !== '' && id !== tempId && Object.hasOwn(state.series, tempId);
      return {
        ...changePersonal(state, (days) => confirmLocalEvent(days, item)),
        isLoading: false,
        series: moved
          ? withSeries(
              withSeries(state.series, id, () => state.series[tempId]),
              tempId,
              () => null,
            )
          : state.series,
      };
    }
    case 'REMOVE_CALENDAR_EVENT_LOCALLY': {
      if (!isRecord(payload.item)) return state;
      const item = action.payload.item;
      const id = idText(item.id_eventos);
      const day = idText(item.fecha);
      // Without `fecha` the whole event goes, and its series record with it. With `fecha`
      // 2030-09-17 only that day goes: the record stays and notes the day as removed.
      return {
        ...changePersonal(state, (days) => removeLocalEvent(days, item)),
        series: withSeries(state.series, id, (info) =>
          day === '' ? null : withRemoved(info, day),
        ),
      };
    }
    case 'REMOVE_CALENDAR_EVENT_SUCCESS':
      // The days need no change here, as REMOVE_CALENDAR_EVENT_LOCALLY has already taken the event
      // out.
      return { ...state, isLoading: false };
    case 'REMOVE_CALENDAR_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      // Unknown actions must return the same object, since a new one would count as a change of
      // state.
      return state;
  }
}
