import type { Db } from './db/schema';
import { internalRecord, type InternalRow } from './handlers/internalRecord';

export type NotificationKind = 'message' | 'internal';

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

/** The data record of the push that the platform sends for a new message or internal message. */
export function notificationFor(
  db: Db,
  kind: NotificationKind,
  id?: string | number,
  root: string = DEFAULT_ROOT,
  zone = 'Europe/Madrid',
): unknown {
  if (kind === 'message') {
    const row = db
      .prepare(
        `SELECT m.*, t.type, u.nombre, u.apellidos FROM messages m
           JOIN threads t ON t.nid = m.nid JOIN users u ON u.id_vantu = m.userid
         WHERE (? IS NULL AND m.userid != 1) OR m.id = ?
         ORDER BY m.id DESC LIMIT 1`,
      )
      .get(id ?? null, id ?? null) as MessageRow | undefined;
    if (!row) return undefined;
    const group = Number(row.type) <= 2 ? 0 : 1;
    const text = /^uploads\//.test(row.text) ? `${root}vantu/view/${row.text}` : row.text;
    return {
      action: { type: 'threads', name: 'setThreadMessage' },
      info: {
        converseid: String(row.nid),
        group,
        msgid: String(row.id),
        id: String(row.id),
        ownerid: String(row.userid),
        name: `${row.nombre} ${row.apellidos}`.trim(),
        text,
        updated_at: row.updated_at,
      },
      linking: { screen: 'Thread', params: { idconverse: String(row.nid), group } },
    };
  }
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
