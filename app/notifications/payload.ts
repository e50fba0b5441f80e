import { isRecord, own } from '../helpers/values';

/**
 * Reading the data record of a push or reminder notification. The record is outside input:
 * only the actions listed here may run, whatever the server or a forged push names.
 */

export type DataRecord = Record<string, unknown>;

export { isRecord, own };

// The query fields that the alerts request reads: none. Anything else in a notification's item
// would travel in the request's address after the fixed page ("pag") of the endpoint.
const ALERTS_QUERY_FIELDS: readonly string[] = [];

const pick = (info: DataRecord, fields: readonly string[]): DataRecord => {
  const kept: DataRecord = {};
  for (const field of fields) if (own(info, field) !== undefined) kept[field] = own(info, field);
  return kept;
};

/**
 * The slice's action that each permitted action of a push runs, and how it is called with the
 * notification's item. A push names a record write as the platform knows it; what runs is the
 * slice's recording of it, which takes the item and sends nothing. The alerts fetch takes only
 * the query fields its request reads, as its options (its third argument is a session token).
 */
const PERMITTED = new Map<string, { name: string; args: (info: DataRecord) => unknown[] }>([
  ['threads/setThreadMessage', { name: 'recordReceivedMessage', args: (info) => [info] }],
  ['calendar/setCalendarEvent', { name: 'recordReceivedEvent', args: (info) => [info] }],
  ['calendar/removeCalendarEvent', { name: 'recordRemovedEvent', args: (info) => [info] }],
  [
    'internalMsgs/setInternalMessage',
    { name: 'setInternalMessage', args: (info) => [info, null, true] },
  ],
  [
    'alerts/fetchAlerts',
    { name: 'fetchAlerts', args: (info) => [pick(info, ALERTS_QUERY_FIELDS)] },
  ],
]);

/** The item of a notification and the action that records it. */
export type ItemAction = { slice: string; name: string; info: DataRecord; args: unknown[] };

export type Reminder = { id: unknown; id_tabla: unknown; tabla: unknown };

export type Linking = { screen: unknown; params: unknown };

export type Payload = {
  /** a complete `action` with `info` (whether it is permitted is decided by `permittedAction`) */
  action: { slice: string; name: string; info: DataRecord } | null;
  reminder: Reminder | null;
  linking: Linking | null;
};

/** The parts of a data record that the handling reads; null when it is no record at all. */
export function readPayload(data: unknown): Payload | null {
  if (!isRecord(data)) return null;
  const action = own(data, 'action');
  const info = own(data, 'info');
  const slice = isRecord(action) ? own(action, 'type') : undefined;
  const name = isRecord(action) ? own(action, 'name') : undefined;
  const complete =
    typeof slice === 'string' && slice !== '' && typeof name === 'string' && name !== '';
  const reminder = own(data, 'reminder');
  const linking = own(data, 'linking');
  return {
    action: complete && isRecord(info) ? { slice, name, info } : null,
    reminder: isRecord(reminder)
      ? {
          id: own(reminder, 'id'),
          id_tabla: own(reminder, 'id_tabla'),
          tabla: own(reminder, 'tabla'),
        }
      : null,
    linking: isRecord(linking)
      ? { screen: own(linking, 'screen'), params: own(linking, 'params') }
      : null,
  };
}

/** The call that a permitted action runs, or null for any other slice or name. */
export function permittedAction(action: Payload['action']): ItemAction | null {
  if (!action) return null;
  const runs = PERMITTED.get(`${action.slice}/${action.name}`);
  return runs ? { ...action, name: runs.name, args: runs.args(action.info) } : null;
}
