/*
 * Builds the data record of a push from rows already stored; sending it is left to the caller. One
 * exported function branches on the kind, builds both message records itself and hands the two
 * event kinds to helpers. Each main query binds the id twice: a null id opens the filter and the
 * ordering picks the newest row, otherwise the id selects it. A record holds an action, its info
 * and a screen to open, and the result is undefined when no row matches.
 */
import type { Db } from './db/schema';
import type { EventRow } from './handlers/calendarRows';
import { internalRecord, type InternalRow } from './handlers/internalRecord';
import { fullName } from './http/context';

/** A new message, a new internal message, an event saved, an event or occurrence removed. */
export type NotificationKind = 'message' | 'internal' | 'event' | 'event-removal';

export const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  'message',
  'internal',
  'event',
  'event-removal',
];

type MessageRow = {
  id: number;
  nid: number;
  userid: number;
  text: string;
  updated_at: string;
  msgid: string | null;
  type: string;
  nombre: string;
  apellidos: string;
};

const DEFAULT_ROOT = 'http://127.0.0.1:8080/';

/**
 * The data record of the push that the platform sends for a change: by the id of the message,
 * internal message or event, or for the newest one.
 */
export function notificationFor(
  db: Db,
  kind: NotificationKind,
  id?: string | number,
  root: string = DEFAULT_ROOT,
  zone = 'Europe/Madrid',
): unknown {
  if (kind === 'message') {
    // Messages of user 1 are skipped only when looking for the newest; asked for by id, they are
    // found. The inner joins also drop a message whose thread or author row is missing.
    const row = db
      .prepare(
        `SELECT m.*, t.type, u.nombre, u.apellidos FROM messages m
           JOIN threads t ON t.nid = m.nid JOIN users u ON u.id_vantu = m.userid
         WHERE (? IS NULL AND m.userid != 1) OR m.id = ?
         ORDER BY m.id DESC LIMIT 1`,
      )
      .get(id ?? null, id ?? null) as MessageRow | undefined;
    if (!row) return undefined;
    // Thread types up to 2 give group 0 and higher ones 1, so "2" gives 0 and "3" gives 1.
    const group = Number(row.type) <= 2 ? 0 : 1;
    // The root is joined as it stands, so it must end in "/".
    const text = /^uploads\//.test(row.text) ? `${root}vantu/view/${row.text}` : row.text;
    return {
      action: { type: 'threads', name: 'setThreadMessage' },
      info: {
        converseid: String(row.nid),
        group,
        msgid: String(row.id),
        id: String(row.id),
        ownerid: String(row.userid),
        name: fullName(row),
        text,
        updated_at: row.updated_at,
      },
      linking: { screen: 'Thread', params: { idconverse: String(row.nid), group } },
    };
  }
  if (kind === 'event') return eventSaved(db, id);
  if (kind === 'event-removal') return eventRemoved(db, id);
  // Only the internal kind gets this far. Newest goes by fecha, with the id just breaking ties,
  // because ids need not follow the dates.
  const row = db
    .prepare(
      `SELECT * FROM internal_messages WHERE ? IS NULL OR id = ? ORDER BY fecha DESC, id DESC LIMIT 1`,
    )
    .get(id ?? null, id ?? null) as InternalRow | undefined;
  if (!row) return undefined;
  const info = internalRecord(db, row, zone);
  return {
    action: { type: 'internalMsgs', name: 'setInternalMessage' },
    info,
    linking: { screen: 'InternalMessageDetail', params: { idmessage: info.id_mensajes } },
  };
}

type StoredEvent = EventRow & { deleted: number };

const CALENDAR_LINK = { screen: 'Calendars', params: {} } as const;

/** An event saved on another device: the form the editor would send, with its stored reminders. */
function eventSaved(db: Db, id: string | number | undefined): unknown {
  const e = db
    .prepare(
      `SELECT * FROM events WHERE deleted = 0 AND (? IS NULL OR id = ?)
       ORDER BY updated_at DESC, id DESC LIMIT 1`,
    )
    .get(id ?? null, id ?? null) as StoredEvent | undefined;
  if (!e) return undefined;
  // Reminders refer to their event by table name and a text id, hence the String() around the
  // number.
  const reminders = db
    .prepare(
      `SELECT CAST(id AS TEXT) AS id, tabla, id_tabla, campo1, campo2 FROM reminders
       WHERE tabla = 'eventos' AND id_tabla = ? ORDER BY id`,
    )
    .all(String(e.id));
  // A repetition needs all three columns; if one is null, the event goes out as a single one.
  const repeats = e.tipo !== null && e.cadencia !== null && e.finale !== null;
  // An all-day event has no time keys at all, while a timed one sends '' for a missing time. The
  // reminders travel as a JSON string, "[]" when there are none.
  return {
    action: { type: 'calendar', name: 'setCalendarEvent' },
    info: {
      toEdit: true,
      id_eventos: String(e.id),
      eventos: e.title,
      descripcion: e.description,
      colorevento: e.color,
      administrador: e.visible_admin === 1,
      entero: e.allday === 1,
      startdate: e.startdate,
      enddate: e.enddate,
      ...(e.allday === 1 ? {} : { starttime: e.starttime ?? '', endtime: e.endtime ?? '' }),
      marcas: e.marcas,
      ...(repeats ? { cadencia: String(e.cadencia), tipo: e.tipo, finale: e.finale } : {}),
      recordatorios: JSON.stringify(reminders),
    },
    linking: CALENDAR_LINK,
  };
}

/** An event removed on another device, whole (`tipo` 0) or one occurrence of it (`tipo` 1). */
function eventRemoved(db: Db, id: string | number | undefined): unknown {
  // An event that is neither deleted nor has an exception gives undefined, even when its id is
  // passed.
  const e = db
    .prepare(
      `SELECT * FROM events e WHERE (? IS NULL OR id = ?)
         AND (deleted = 1 OR EXISTS (SELECT 1 FROM event_exceptions x WHERE x.event_id = e.id))
       ORDER BY updated_at DESC, id DESC LIMIT 1`,
    )
    .get(id ?? null, id ?? null) as StoredEvent | undefined;
  if (!e) return undefined;
  // Highest rowid means the exception added last, which need not be the one with the latest date.
  const skipped = db
    .prepare('SELECT date FROM event_exceptions WHERE event_id = ? ORDER BY rowid DESC LIMIT 1')
    .get(e.id) as { date: string } | undefined;
  // Deletion wins: a deleted event that also has exceptions is reported as removed whole.
  const info =
    e.deleted === 1 || !skipped
      ? { id_eventos: String(e.id), tipo: 0 }
      : { id_eventos: String(e.id), tipo: 1, fecha: skipped.date };
  return {
    action: { type: 'calendar', name: 'removeCalendarEvent' },
    info,
    linking: CALENDAR_LINK,
  };
}
