import { argOf, declareWriteRules } from '../../api/net/writeRules';
import { idText } from '../../app/helpers/values';

/**
 * How the queue treats event writes: writes of one event are sent in the order they were
 * made, so that an edit that failed is never sent after a later edit or the removal of its
 * event. The platform finds an event also by the temporary id it was created with.
 */
declareWriteRules('calendar', {
  line: (entry) => {
    // The record as queued: an edit and a removal name their event, a new event its tempId.
    const record = argOf(entry, 1);
    const event = idText(record.id_eventos) || idText(record.tempId);
    return event ? { kind: 'event', id: event } : null;
  },
  creations: [{ name: 'setCalendarEvent', serverId: 'id' }],
  knowsTempIds: true,
});
