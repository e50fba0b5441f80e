import type { Db } from '../db/schema';
import { localStamp, parseStamp } from '../http/time';

export type InternalRow = {
  id: number;
  type: string;
  remite: string;
  sender_vantu: number | null;
  sender_name: string;
  mensaje: string;
  fecha: string;
  acusederecibo: number;
};

/**
 * The platform keeps the readers as one text, in the order they read: one message read appends
 * ",id" (or "id" to an empty text), "read all" puts "id," in front, so an empty text becomes
 * "id," with its comma.
 */
const readersText = (text: string, r: { id_personal: string; read_all: number }): string =>
  r.read_all
    ? `${r.id_personal},${text}`
    : text === ''
      ? r.id_personal
      : `${text},${r.id_personal}`;

/**
 * An internal message as the platform sends it: the readers joined in `leido`, `fecha` (kept
 * in UTC) on the deployment's clocks.
 */
export function internalRecord(db: Db, row: InternalRow, zone: string) {
  const readers = db
    .prepare(
      `SELECT id_personal, read_all FROM internal_recipients
       WHERE id_mensajes = ? AND read_at IS NOT NULL ORDER BY read_at, id_personal`,
    )
    .all(row.id) as { id_personal: string; read_all: number }[];
  const recipients = db
    .prepare('SELECT COUNT(*) AS n FROM internal_recipients WHERE id_mensajes = ?')
    .get(row.id) as { n: number };
  return {
    id_mensajes: String(row.id),
    fecha: localStamp(parseStamp(row.fecha) ?? 0, zone),
    remite: row.remite,
    ...(row.sender_vantu !== null ? { userVantuId: String(row.sender_vantu) } : {}),
    userFullname: row.sender_name,
    mensaje: row.mensaje,
    leido: readers.reduce(readersText, ''),
    acusederecibo: String(row.acusederecibo),
    destinatarios: String(recipients.n),
    type: row.type,
  };
}
