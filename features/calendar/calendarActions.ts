/*
 * Builds the actions that load calendar windows, reminders and the list of general calendars, plus
 * the plain actions that change what the calendar shows. Each loader gives dataAction a
 * descriptor, a platform request and its begin, success and failure steps; the success step turns
 * the reply into the slice's own shapes, dispatches them and returns them to the caller. The
 * window loader also protects event writes made while its request was under way: it takes a mark
 * before the request and reapplies newer writes once the reply is stored.
 */
import { dataAction } from '../../api/dataAction';
import { reapplyNewerWrites, writesMark } from '../../api/net/takenWrites';
import type { ServerReply } from '../../api/types';
import { idText, isRecord, own } from '../../app/helpers/values';
import { cleanCalendarTitle, dayMapOfRows, rowsOfReply } from './calendarData';
import { describe } from './calendarThunk';
import { isoDay, isPersonal } from './days';
import { seriesInRows } from './series';
import {
  calendarAction,
  type CalendarInfo,
  type CalendarReminder,
  type CalendarView,
  type DayMap,
} from './calendarSlice';
import { eventWriteOverReply } from './writesOverReplies';

export {
  recordReceivedEvent,
  recordRemovedEvent,
  removeCalendarEvent,
  setCalendarEvent,
} from './eventWrites';

/** The window of one calendar fetch; `ini` and `end` in the calendar's own date form. */
export type CalendarParams = { id_cal: string; ini: string; end: string; range: 'starting' };

/** Loads one window of a calendar into its cache. */
export const fetchCalendar = (
  params: CalendarParams,
  silent = false,
  tokenAuth: string | null = null,
) => {
  const idCal = idText(params?.id_cal);
  // Event writes taken after this are newer than the reply, whenever it arrives.
  const mark = writesMark();
  return dataAction<DayMap>({
    descriptor: describe('fetchCalendar', [params, true], tokenAuth),
    replay: silent,
    request: isPersonal(idCal) ? 'MY_CALENDAR' : 'CALENDAR_GENERAL',
    options: { ...params },
    begin: calendarAction({ type: 'FETCH_CALENDAR_BEGIN' }),
    // The rows are normalised once and used twice. Each row gets a random key in rowsOfReply, so
    // normalising again for the day map would give the same event different keys. The series part
    // takes the rows before they are spread over several days.
    success: (reply: ServerReply, dispatch) => {
      const rows = rowsOfReply(reply.data, { id_cal: idCal });
      const data = dayMapOfRows(rows, { id_cal: idCal, ini: params.ini });
      // Both ends are brought to ISO form, because the params may be day first: "04/05/2025"
      // becomes "2025-05-04".
      const window = { from: isoDay(params.ini), to: isoDay(params.end) };
      dispatch(
        calendarAction({
          type: 'FETCH_CALENDAR_SUCCESS',
          payload: {
            list: { id: idCal, data, selectedDate: idText(params.ini) },
            ...(isPersonal(idCal) ? { series: { seen: seriesInRows(rows), ...window } } : {}),
          },
        }),
      );
      // Must follow the dispatch above: the stored reply may predate a local event write, and
      // reapplying first would let the older reply cover it again. The map returned below is that
      // of the reply alone, without the reapplied writes.
      if (isPersonal(idCal)) reapplyNewerWrites(dispatch, mark, 'calendar', eventWriteOverReply);
      return data;
    },
    failure: (error) => calendarAction({ type: 'FETCH_CALENDAR_FAILURE', payload: { error } }),
  });
};

/** Loads the reminders of the user's events. */
export const fetchCalendarReminders = (silent = false, tokenAuth: string | null = null) =>
  dataAction<CalendarReminder[]>({
    descriptor: describe('fetchCalendarReminders', [true], tokenAuth),
    replay: silent,
    request: 'MY_CALENDAR_REMINDERS',
    begin: calendarAction({ type: 'FETCH_CALENDAR_REMINDERS_BEGIN' }),
    success: (reply: ServerReply, dispatch) => {
      // A reply that is not an array counts as no reminders, and elements that are not records are
      // dropped, so the success action is dispatched either way.
      const reminders = Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
      dispatch(
        calendarAction({ type: 'FETCH_CALENDAR_REMINDERS_SUCCESS', payload: { reminders } }),
      );
      return reminders;
    },
    failure: (error) =>
      calendarAction({ type: 'FETCH_CALENDAR_REMINDERS_FAILURE', payload: { error } }),
  });

/** Loads the general calendars the user may consult. */
export const fetchCalendarsList = (silent = false, tokenAuth: string | null = null) =>
  dataAction<CalendarInfo[]>({
    descriptor: describe('fetchCalendarsList', [true], tokenAuth),
    replay: silent,
    request: 'CALENDARS_LIST',
    begin: calendarAction({ type: 'FETCH_CALENDARS_LIST_BEGIN' }),
    success: (reply: ServerReply, dispatch) => {
      const rows = isRecord(reply.data) && Array.isArray(reply.data.rows) ? reply.data.rows : [];
      // The spread comes first so that the text id and the cleaned title override the raw fields;
      // a title "#Urgencias" is listed as "Urgencias". The other fields of the row pass through
      // unchanged.
      const lists: CalendarInfo[] = rows.filter(isRecord).map((row) => ({
        ...row,
        id: idText(own(row, 'id')),
        title: cleanCalendarTitle(own(row, 'title')),
      }));
      dispatch(calendarAction({ type: 'FETCH_CALENDARS_LIST_SUCCESS', payload: { lists } }));
      return lists;
    },
    failure: (error) =>
      calendarAction({ type: 'FETCH_CALENDARS_LIST_FAILURE', payload: { error } }),
  });

export const removeError = () => calendarAction({ type: 'REMOVE_CALENDAR_ERROR' });
/**
 * Takes a record with an id or the bare id itself, whatever the declared type says; both end up as
 * the same text id in the payload.
 */
export const setCalendarSelected = (params: { id: unknown }) =>
  calendarAction({
    type: 'SET_CALENDAR_SELECTED',
    payload: { params: { id: idText(isRecord(params) ? own(params, 'id') : params) } },
  });
export const setDate = (date: string) =>
  calendarAction({ type: 'SET_CALENDAR_DATE', payload: { date } });
export const setExpand = (expand: boolean) =>
  calendarAction({ type: 'SET_CALENDAR_EXPAND', payload: { expand } });
export const setReminders = (reminders: CalendarReminder[]) =>
  calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders } });
export const setView = (view: CalendarView) =>
  calendarAction({ type: 'SET_CALENDAR_VIEW', payload: { view } });
