import { dataAction } from '../../api/dataAction';
import { replayQueue } from '../../api/net/replay';
import type { ActionResult, ServerReply } from '../../api/types';
import { idText, isRecord, own } from '../../app/helpers/values';
import { newTempId } from '../messaging/threadIds';
import { cacheOf, newUuid } from './calendarData';
import { type CalendarRead, type CalendarThunk, describe } from './calendarThunk';
import { MY_CALENDAR_ID } from './days';
import { type EventForm, type EventRemoval, parseReminderList } from './localEvents';
import { resolvedSeriesForm, seriesForm, sendable } from './seriesForm';
import { calendarAction, type CalendarReminder, type CalendarState } from './calendarSlice';

/** Ids that temporary ids must not repeat: those of the personal calendar's entries. */
function calendarIdsInUse(calendar: CalendarState): Set<string> {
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
  while (used.has(id)) id = newTempId(held);
  return id;
}

const isEventReminderOf = (id: string) => (r: unknown) =>
  isRecord(r) && idText(own(r, 'id_tabla')) === id && own(r, 'tabla') === 'eventos';

/** Reminders as the slice keeps them: the amount and unit under `campo1` and `campo2`. */
function asSliceReminder(r: Record<string, unknown>): CalendarReminder {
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
  const kept = calendar.reminders.filter((r) => !isEventReminderOf(id)(r));
  return [...kept, ...added.map(asSliceReminder)];
}

type SaveResult = ActionResult<EventForm> | EventForm | null;

// Online saves waiting for the queue to send them, by the completed form their entry holds.
const heldSaves = new WeakMap<EventForm, (result: SaveResult) => void>();

/**
 * Records an event that a push brought: into the cache with its reminders, nothing is sent.
 * A `recorded` form (one already in the cache) changes only the reminders.
 */
export const recordReceivedEvent =
  (
    form: EventForm,
    recorded: EventForm | null = null,
  ): CalendarThunk<Promise<ActionResult<EventForm>>> =>
  async (dispatch, getState) => {
    const given: EventForm = isRecord(form) ? form : {};
    const item: EventForm = recorded ?? {
      id_calendar: newUuid(),
      tempId: newEventTempId(getState()),
      ...given,
    };
    if (!recorded)
      dispatch(calendarAction({ type: 'SET_CALENDAR_EVENT_LOCALLY', payload: { item } }));
    const reminders = replacedReminders(
      getState().calendar,
      idText(given.id_eventos),
      parseReminderList(given.recordatorios),
    );
    dispatch(calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders } }));
    return { status: 200, message: null, response: item };
  };

/**
 * Saves an event of the personal calendar: into the cache at once, then sent or queued. The
 * queue and the registry reach it by this name; `fromServer` is the recording of
 * `recordReceivedEvent`, for what still arrives by this name with the flag.
 */
export const setCalendarEvent =
  (
    form: EventForm,
    queuedForm: EventForm | null = null,
    fromServer = false,
    tokenAuth: string | null = null,
  ): CalendarThunk<Promise<ActionResult<EventForm> | EventForm | null>> =>
  async (dispatch, getState) => {
    if (fromServer) return dispatch(recordReceivedEvent(form, queuedForm));
    const given: EventForm = isRecord(form) ? form : {};
    const base: EventForm = queuedForm ?? {
      id_calendar: newUuid(),
      tempId: newEventTempId(getState()),
      ...given,
    };
    const eventId = idText(given.id_eventos) || idText(base.id) || idText(base.tempId);
    // A queued form had the series' dates applied when it was made; it is sent as it was
    // queued, once the platform has told the series' first day if that was not known then.
    const completed = queuedForm ?? seriesForm(getState().calendar, base, eventId);
    if (!queuedForm)
      dispatch(
        calendarAction({ type: 'SET_CALENDAR_EVENT_LOCALLY', payload: { item: completed } }),
      );
    const connected = getState().net.connection;
    // A first run is queued in the same turn, in its place among the writes of its event; one
    // that still needs the series' first day waits there until the platform has told it.
    const body =
      queuedForm === null
        ? completed.firstUnknown === true
          ? null
          : completed
        : await resolvedSeriesForm(getState().calendar, completed, eventId, connected, dispatch);
    const sent = dispatch(
      dataAction<EventForm, EventForm>({
        descriptor: describe('setCalendarEvent', [form, completed], tokenAuth),
        replay: queuedForm !== null,
        write: true,
        // Not before the platform has told where the series begins: it waits in the queue.
        hold: body === null,
        offlineResult: completed,
        request: 'SET_MY_CALENDAR_EVENT',
        form: sendable(body ?? completed),
        begin: calendarAction({ type: 'SET_CALENDAR_EVENT_BEGIN' }),
        success: (reply: ServerReply, send) => {
          const data = isRecord(reply.data) ? reply.data : {};
          const id = idText(own(data, 'id_eventos'));
          const saved: EventForm = { ...sendable(body ?? completed), id };
          const stored = own(data, 'recordatorios');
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
    if (queuedForm !== null) {
      const result = await sent;
      heldSaves.get(queuedForm)?.(result);
      heldSaves.delete(queuedForm);
      return result;
    }
    if (body !== null || !connected) return sent;
    // Online, the save resolves to what its send gives once the platform has told the series'
    // first day and the queue has sent it (or to the queued form when it could not be sent).
    const outcome = new Promise<SaveResult>((resolve) => heldSaves.set(completed, resolve));
    await sent;
    void resolvedSeriesForm(getState().calendar, completed, eventId, true, dispatch)
      .then((found) => (found ? replayQueue() : undefined))
      .finally(() => heldSaves.get(completed)?.(completed));
    return outcome;
  };

/** Records the removal of an event that a push brought: from the cache only, nothing is sent. */
export const recordRemovedEvent =
  (removal: EventRemoval, recorded: EventRemoval | null = null): CalendarThunk<undefined> =>
  (dispatch) => {
    if (recorded) return undefined;
    const item = { ...(isRecord(removal) ? removal : {}) } as EventRemoval;
    dispatch(calendarAction({ type: 'REMOVE_CALENDAR_EVENT_LOCALLY', payload: { item } }));
    return undefined;
  };

/**
 * Removes an event (or one day of a repeating one): from the cache at once, then sent or
 * queued. `fromServer` is the recording of `recordRemovedEvent`.
 */
export const removeCalendarEvent =
  (
    removal: EventRemoval,
    queuedRemoval: EventRemoval | null = null,
    fromServer = false,
    tokenAuth: string | null = null,
  ): CalendarThunk<Promise<ActionResult<EventRemoval> | EventRemoval | null | undefined>> =>
  async (dispatch, getState) => {
    if (fromServer) return dispatch(recordRemovedEvent(removal, queuedRemoval));
    const kept: EventRemoval =
      queuedRemoval ?? ({ ...(isRecord(removal) ? removal : {}) } as EventRemoval);
    const target =
      idText(own(isRecord(removal) ? removal : {}, 'id_eventos')) ||
      idText(own(kept, 'id')) ||
      idText(own(kept, 'tempId'));
    if (!queuedRemoval)
      dispatch(calendarAction({ type: 'REMOVE_CALENDAR_EVENT_LOCALLY', payload: { item: kept } }));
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
