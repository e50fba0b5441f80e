/*
 * Builds the calendar's actions: reads for a calendar window, the reminders and the list of
 * calendars, writes that save or remove an event, and plain slice updates. Requests go through
 * dataAction, which receives a descriptor, a begin action and handlers for success and failure;
 * the success handlers shape the reply and dispatch it to the slice. A write changes the cached
 * days first and is sent afterwards, and a queued write that is replayed skips the local step.
 * Temporary ids link the entries written locally to the id the server later assigns.
 */
import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import { dataAction } from '../../api/dataAction';
import type { ApiState } from '../../api/store';
import type { ActionDescriptor, ActionResult, ServerReply } from '../../api/types';
import { idText, isRecord, own } from '../../app/helpers/values';
import { newTempId } from '../messaging/threadIds';
import type { ThreadsState } from '../messaging/threadsSlice';
import { cacheOf, cleanCalendarTitle, dayMapOfReply, newUuid, sortedDays } from './calendarData';
import { isoDay, isPersonal, MY_CALENDAR_ID } from './days';
import { type EventForm, type EventRemoval, parseReminderList } from './localEvents';
import {
  calendarAction,
  type CalendarInfo,
  type CalendarReminder,
  type CalendarState,
  type CalendarView,
  type DayMap,
} from './slice';

/** The window of one calendar fetch; `ini` and `end` in the calendar's own date form. */
export type CalendarParams = { id_cal: string; ini: string; end: string; range: 'starting' };

/**
 * The args follow the leading parameters of the creator called name, so calling it again with them
 * gives the replay: true lands in silent for the reads, and the completed form or removal lands in
 * the queued parameter for the writes.
 */
const describe = (name: string, args: unknown[], tokenAuth: string | null): ActionDescriptor => ({
  type: 'calendar',
  name,
  args,
  priority: 1,
  tokenAuth,
});

/** What the event writes read besides the request layer's slices, through their thunk's state. */
type CalendarRead = ApiState & {
  calendar: CalendarState;
  /**
   * May be absent, in which case newEventTempId checks against empty collections.
   */
  threads?: Pick<ThreadsState, 'messages' | 'broadcasting' | 'chats' | 'earlierChats'>;
};
type CalendarThunk<R> = ThunkAction<R, CalendarRead, unknown, UnknownAction>;

/** Loads one window of a calendar into its cache. */
export const fetchCalendar = (
  params: CalendarParams,
  silent = false,
  tokenAuth: string | null = null,
) => {
  // Normalised once, so that the choice of request, the reading of the reply and the id of the
  // cache all agree.
  const idCal = idText(params?.id_cal);
  return dataAction<DayMap>({
    descriptor: describe('fetchCalendar', [params, true], tokenAuth),
    replay: silent,
    request: isPersonal(idCal) ? 'MY_CALENDAR' : 'CALENDAR_GENERAL',
    options: { ...params },
    begin: calendarAction({ type: 'FETCH_CALENDAR_BEGIN' }),
    success: (reply: ServerReply, dispatch) => {
      // The id decides whether rows are treated as personal, which alone are spread over their
      // days, and ini is the earliest day that spread copies may fall on.
      const data = dayMapOfReply(reply.data, { id_cal: idCal, ini: params.ini });
      dispatch(
        calendarAction({
          type: 'FETCH_CALENDAR_SUCCESS',
          payload: { list: { id: idCal, data, selectedDate: idText(params.ini) } },
        }),
      );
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
      // A reply that is not an array counts as no reminders, and items that are not records are
      // dropped.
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
      // This reply keeps its list under rows, unlike the reminders, whose data is the array
      // itself; any other shape gives an empty list.
      const rows = isRecord(reply.data) && Array.isArray(reply.data.rows) ? reply.data.rows : [];
      // The row is spread first so that the normalised id and title win over the raw ones, while
      // the server's other fields stay. A title such as '#Urgencias' is kept as 'Urgencias'.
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

/** Ids that temporary ids must not repeat: those of the personal calendar's entries. */
function calendarIdsInUse(calendar: CalendarState): Set<string> {
  // Both ids are collected because an entry not yet confirmed carries its temporary id as id, and
  // a confirmed one still has it in tempId. Without a personal cache the set is empty.
  const used = new Set<string>();
  const days = cacheOf(calendar.data, MY_CALENDAR_ID)?.data ?? {};
  for (const day of Object.keys(days))
    for (const e of days[day]) {
      used.add(idText(e.id));
      used.add(idText(e.tempId));
    }
  return used;
}

/**
 * A temporary id that no record on the device holds: the numbers are shared with the threads'
 * temporary ids, so replacing one in the queue never touches a record of the other kind.
 */
function newEventTempId({ calendar, threads }: CalendarRead): string {
  const held = {
    messages: threads?.messages ?? [],
    broadcasting: threads?.broadcasting ?? [],
    chats: threads?.chats ?? {},
    earlierChats: threads?.earlierChats ?? {},
  };
  const used = calendarIdsInUse(calendar);
  let id = newTempId(held);
  // newTempId checks only the threads' records, so the calendar's ids are checked here. The loop
  // relies on a further call giving a different id although held has not changed.
  while (used.has(id)) id = newTempId(held);
  return id;
}

/**
 * The id alone is not enough: a reminder belonging to another table may carry the same number, so
 * tabla must be 'eventos' too.
 */
const isEventReminderOf = (id: string) => (r: unknown) =>
  isRecord(r) && idText(own(r, 'id_tabla')) === id && own(r, 'tabla') === 'eventos';

/** Reminders as the slice keeps them: the amount and unit under `campo1` and `campo2`. */
function asSliceReminder(r: Record<string, unknown>): CalendarReminder {
  // valor and unidad are taken out in every case, and a campo1 or campo2 already present wins. So
  // { valor: '10' } becomes { campo1: '10' }, while { valor: '10', campo1: '5' } keeps '5'.
  const { valor, unidad, ...rest } = r;
  return {
    ...rest,
    ...(valor !== undefined && rest.campo1 === undefined ? { campo1: idText(valor) } : {}),
    ...(unidad !== undefined && rest.campo2 === undefined ? { campo2: idText(unidad) } : {}),
  } as CalendarReminder;
}

function replacedReminders(
  calendar: CalendarState,
  id: string,
  added: Record<string, unknown>[],
): CalendarReminder[] {
  // Builds a new list for the slice: the reminders of everything else in their old order, then the
  // event's new ones. An empty added list therefore clears the event's reminders.
  const kept = calendar.reminders.filter((r) => !isEventReminderOf(id)(r));
  return [...kept, ...added.map(asSliceReminder)];
}

/**
 * An existing repeating event keeps the dates and times of its first occurrence in the cache,
 * whichever occurrence the editor was opened on.
 */
function withFirstOccurrence(
  calendar: CalendarState,
  completed: EventForm,
  eventId: string,
): EventForm {
  const days = cacheOf(calendar.data, MY_CALENDAR_ID)?.data ?? {};
  // The days are walked in order, so the first match is the earliest occurrence still in the
  // cache.
  for (const day of sortedDays(days))
    for (const e of days[day]) {
      // Either id counts, so an event that the server has not confirmed yet can be edited as well.
      const matches = idText(e.id) === eventId || idText(e.tempId) === eventId;
      // The 'icon-copy' mark tells a repeating event; entries without it are passed over, which
      // leaves a single event with the dates typed in the form.
      if (!matches || !idText(e.marcas).includes('icon-copy')) continue;
      // The sort key joins day and time: date '2025-05-01' with start '09:30:00' gives '2025-05-01
      // 09:30:00'. With no start it is the bare day and starttime is empty.
      const start = e.hora_inicio;
      const hasStart = typeof start === 'string' && start !== '';
      return {
        ...completed,
        startdate: e.date,
        // A server row's end may carry the moment it ends; the form takes days.
        enddate: isoDay(e.end),
        dateorder: hasStart ? `${e.date} ${start}` : e.date,
        starttime: hasStart ? start : '',
        endtime: typeof e.hora_fin === 'string' ? e.hora_fin : '',
      };
    }
  // A new event, or one that is not marked as repeating in the cache, goes on unchanged.
  return completed;
}

/** Saves an event of the personal calendar: into the cache at once, then sent or queued. */
export const setCalendarEvent =
  (
    form: EventForm,
    queuedForm: EventForm | null = null,
    fromServer = false,
    tokenAuth: string | null = null,
  ): CalendarThunk<Promise<ActionResult<EventForm> | EventForm | null>> =>
  async (dispatch, getState) => {
    const given: EventForm = isRecord(form) ? form : {};
    // The form is spread last, so an id_calendar or tempId it already has wins over the fresh
    // ones. A queued form is used whole: new ids would cut it off from the entries written when it
    // was queued.
    const base: EventForm = queuedForm ?? {
      id_calendar: newUuid(),
      tempId: newEventTempId(getState()),
      ...given,
    };
    // The first id that is not empty counts: the server's, then the entry's own, then the
    // temporary one, which for a new event matches nothing in the cache.
    const eventId = idText(given.id_eventos) || idText(base.id) || idText(base.tempId);
    // A queued form had the repeat rule applied when it was made; it is sent as it was queued.
    const completed = queuedForm ?? withFirstOccurrence(getState().calendar, base, eventId);
    // A replayed form was already written to the cache on its first run; writing it again could
    // undo a later local change.
    if (!queuedForm)
      dispatch(
        calendarAction({ type: 'SET_CALENDAR_EVENT_LOCALLY', payload: { item: completed } }),
      );
    // An event that came from the server is not sent back. Its reminders are read from the form's
    // own list, and the caller gets a result shaped like a successful reply.
    if (fromServer) {
      const reminders = replacedReminders(
        getState().calendar,
        idText(given.id_eventos),
        parseReminderList(given.recordatorios),
      );
      dispatch(calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders } }));
      return { status: 200, message: null, response: completed };
    }
    // The completed form serves three times: in the descriptor for a later replay, as the result
    // while offline, and as the body of the request.
    return dispatch(
      dataAction<EventForm, EventForm>({
        descriptor: describe('setCalendarEvent', [form, completed], tokenAuth),
        replay: queuedForm !== null,
        write: true,
        offlineResult: completed,
        request: 'SET_MY_CALENDAR_EVENT',
        form: { ...completed },
        begin: calendarAction({ type: 'SET_CALENDAR_EVENT_BEGIN' }),
        success: (reply: ServerReply, send) => {
          const data = isRecord(reply.data) ? reply.data : {};
          const id = idText(own(data, 'id_eventos'));
          // tempId stays beside the new id, since it is how the entries written locally are found
          // and given the server's id.
          const saved: EventForm = { ...completed, id };
          const stored = own(data, 'recordatorios');
          // The state is read when the reply arrives, not when the request left, so reminders
          // changed in between for other events are kept.
          const reminders = replacedReminders(
            getState().calendar,
            id,
            Array.isArray(stored) ? stored.filter(isRecord) : [],
          );
          send(calendarAction({ type: 'SET_CALENDAR_EVENT_SUCCESS', payload: { item: saved } }));
          send(calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders } }));
          return saved;
        },
        failure: (error) =>
          calendarAction({ type: 'SET_CALENDAR_EVENT_FAILURE', payload: { error } }),
      }),
    );
  };

/** Removes an event (or one day of a repeating one): from the cache at once, then sent or queued. */
export const removeCalendarEvent =
  (
    removal: EventRemoval,
    queuedRemoval: EventRemoval | null = null,
    fromServer = false,
    tokenAuth: string | null = null,
  ): CalendarThunk<Promise<ActionResult<EventRemoval> | EventRemoval | null | undefined>> =>
  async (dispatch, getState) => {
    // Anything that is not a record becomes an empty removal; a record is copied, so the caller's
    // object is not the one put in the queue.
    const kept: EventRemoval =
      queuedRemoval ?? ({ ...(isRecord(removal) ? removal : {}) } as EventRemoval);
    // The id whose reminders go, chosen in the same order as when saving: the server's, the
    // entry's own, then the temporary one.
    const target =
      idText(own(isRecord(removal) ? removal : {}, 'id_eventos')) ||
      idText(own(kept, 'id')) ||
      idText(own(kept, 'tempId'));
    // As with a save, a replay leaves the cache alone because the first run already removed the
    // entries.
    if (!queuedRemoval)
      dispatch(calendarAction({ type: 'REMOVE_CALENDAR_EVENT_LOCALLY', payload: { item: kept } }));
    // The server already knows of this removal, so the local step was all there was to do.
    if (fromServer) return undefined;
    return dispatch(
      dataAction<EventRemoval, EventRemoval>({
        descriptor: describe('removeCalendarEvent', [removal, kept], tokenAuth),
        replay: queuedRemoval !== null,
        write: true,
        offlineResult: kept,
        request: 'REMOVE_MY_CALENDAR_EVENT',
        form: { ...kept },
        begin: calendarAction({ type: 'REMOVE_CALENDAR_EVENT_BEGIN' }),
        success: (_reply, send) => {
          // The cached days change at once, but the reminders go only after the server has
          // accepted the removal, so a failed request leaves them in place.
          const reminders = getState().calendar.reminders.filter(
            (r) => !isEventReminderOf(target)(r),
          );
          send(calendarAction({ type: 'REMOVE_CALENDAR_EVENT_SUCCESS', payload: { item: kept } }));
          send(calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders } }));
          return kept;
        },
        failure: (error) =>
          calendarAction({ type: 'REMOVE_CALENDAR_EVENT_FAILURE', payload: { error } }),
      }),
    );
  };

export const removeError = () => calendarAction({ type: 'REMOVE_CALENDAR_ERROR' });
/**
 * Takes either a record with an id or the bare id; both end up as text, the form in which cache
 * ids are compared.
 */
export const setCalendarSelected = (params: { id: unknown }) =>
  calendarAction({
    type: 'SET_CALENDAR_SELECTED',
    payload: { params: { id: idText(isRecord(params) ? own(params, 'id') : params) } },
  });
/**
 * Expects the date in the selected calendar's own form, the way MonthGrid formats it; nothing is
 * parsed or checked here.
 */
export const setDate = (date: string) =>
  calendarAction({ type: 'SET_CALENDAR_DATE', payload: { date } });
export const setExpand = (expand: boolean) =>
  calendarAction({ type: 'SET_CALENDAR_EXPAND', payload: { expand } });
/**
 * Shares its action with the event writes, which send the complete list, so pass the complete list
 * here too and not just the additions.
 */
export const setReminders = (reminders: CalendarReminder[]) =>
  calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders } });
export const setView = (view: CalendarView) =>
  calendarAction({ type: 'SET_CALENDAR_VIEW', payload: { view } });
