import type { LocalChangesOf } from '../../api/net/takenWrites';
import { idText, isRecord } from '../../app/helpers/values';
import type { EventForm, EventRemoval } from './localEvents';
import { calendarAction, type CalendarAction } from './calendarSlice';

const argAt = (args: unknown, index: number): Record<string, unknown> | null => {
  const value = Array.isArray(args) ? args[index] : undefined;
  return isRecord(value) ? value : null;
};

/**
 * What an event write shows in the personal calendar, made again over a reply that the
 * platform may have given before it took the write. A new event the platform took shows under
 * the id it was given, in place of its rows.
 */
export const eventWriteOverReply: LocalChangesOf<CalendarAction> = ({ descriptor, response }) => {
  const record = argAt(descriptor.args, 1);
  if (!record) return [];
  if (descriptor.name === 'removeCalendarEvent')
    return [
      calendarAction({
        type: 'REMOVE_CALENDAR_EVENT_LOCALLY',
        payload: { item: record as EventRemoval },
      }),
    ];
  if (descriptor.name !== 'setCalendarEvent') return [];
  const id = isRecord(response) ? idText(response.id) : '';
  const item: EventForm = id === '' ? record : { ...record, id_eventos: id, id };
  return [calendarAction({ type: 'SET_CALENDAR_EVENT_LOCALLY', payload: { item } })];
};
