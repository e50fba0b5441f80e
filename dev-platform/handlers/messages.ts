/*
 * Reads and writes the messages of one thread. Both handlers first go through visibleThread, so a
 * thread the user may not see answers as not found. Reading a first page and sending a message
 * both move the user's `last_read`, from which threadRecord counts unread messages. Sending also
 * updates the thread's own time, in the same transaction as the message.
 */
import { randomBytes } from 'node:crypto';

import type { Context, Reply } from '../http/context';
import { fullName } from '../http/context';
import { badRequest, forbidden } from '../http/errors';
import { optFlag, optStamp, optText } from '../http/fields';
import { utcStamp } from '../http/time';
import {
  isBroadcast,
  membership,
  pageUntil,
  requireSelf,
  setMember,
  untilUtc,
  visibleThread,
} from './threadModel';
import { readPicture, saveUpload } from './uploads';

const PAGE = 30;

type MessageRow = {
  id: number;
  nid: number;
  userid: number;
  text: string;
  updated_at: string;
  nombre: string;
  apellidos: string;
  avatar: number;
};

export function threadMessages(ctx: Context): Reply {
  const q = ctx.input.query;
  const t = visibleThread(ctx, optText(q, 'idconverse', 30));
  const loadMore = optFlag(q, 'loadmore') ?? false;
  const list = pageUntil<MessageRow>(
    ctx.db,
    {
      select: 'm.id, m.nid, m.userid, m.text, m.updated_at, u.nombre, u.apellidos, u.avatar',
      from: 'FROM messages m JOIN users u ON u.id_vantu = m.userid WHERE m.nid = ?',
      params: [t.nid],
      column: 'm.updated_at',
      order: 'm.updated_at DESC, m.id DESC',
    },
    untilUtc(ctx, optStamp(q, 'untildate')),
    PAGE,
  );
  // Only a first page moves the read position; loading older messages leaves it alone. The mark
  // goes to the newest id of the whole thread, which is null while the thread has no messages.
  if (!loadMore) {
    const newest = ctx.db
      .prepare('SELECT MAX(id) AS id FROM messages WHERE nid = ?')
      .get(t.nid) as {
      id: number | null;
    };
    // Someone who merely reads a broadcasting gets no member row. threadRecord tells a missing row
    // from `follow` 0, so creating one here would change what the app is shown.
    const m = membership(ctx.db, t.nid, ctx.user.id_vantu);
    if (newest.id !== null && (m || !isBroadcast(t)))
      setMember(ctx.db, t.nid, ctx.user.id_vantu, { last_read: newest.id });
  }
  return {
    status: 200,
    msg: 'ok',
    data: {
      rows: list.map((m) => ({
        id: String(m.id),
        idconverse: String(m.nid),
        userid: String(m.userid),
        nombre: fullName(m),
        avatar: m.avatar ? '1' : '0',
        text: m.text,
        updated_at: m.updated_at,
      })),
    },
  };
}

export function setThreadMessage(ctx: Context): Reply {
  const { form, files } = ctx.input;
  const me = ctx.user.id_vantu;
  requireSelf(ctx, optText(form, 'ownerid', 20), 'ownerid', String(me));
  const t = visibleThread(ctx, optText(form, 'converseid', 30));
  if (!t.active) throw forbidden('This broadcasting is archived');
  // With status 0 the whole audience may write in a broadcasting; with another status only the
  // owner may. For owner 5 and status 1, user 7 is refused.
  if (isBroadcast(t) && t.owner !== me && t.status !== 0)
    throw forbidden('Only the owner writes in this broadcasting');
  // A blank msgid becomes null, which skips the lookup for repeats and is stored as null.
  const msgid = optText(form, 'msgid', 100)?.trim() || null;
  if (msgid !== null && ctx.settings.recogniseRepeats) {
    // A message sent again after a lost reply: answer the one already stored, however long ago.
    const stored = ctx.db
      .prepare('SELECT id FROM messages WHERE nid = ? AND userid = ? AND msgid = ?')
      .get(t.nid, me, msgid) as { id: number } | undefined;
    if (stored) return { status: 200, msg: 'Mensaje ya guardado', data: String(stored.id) };
  }
  const file = files.get('file');
  const inline = optText(form, 'file', 6_000_000);
  const hasPicture = file !== undefined || (inline !== undefined && inline !== '');
  const text = (optText(form, 'text', 5000) ?? '').trim();
  if (!hasPicture && text === '') throw badRequest('text: required');
  const now = ctx.now();
  const stamp = utcStamp(now);
  // The message, the thread's time and the read mark are written together or not at all. The
  // callback's return value, the new message id, comes out of the transaction as `id`.
  const id = ctx.db.transaction(() => {
    let body = text;
    if (hasPicture) {
      const data = readPicture(file, inline);
      // The random part, 8 hex digits, keeps two pictures sent to one thread at the same moment
      // from sharing a name. The message then stores the path, such as `uploads/chat/12-…`, in its
      // text column.
      const name = `chat/${t.nid}-${now}-${randomBytes(4).toString('hex')}.jpg`;
      saveUpload(ctx.db, name, data, now);
      body = `uploads/${name}`;
    }
    const info = ctx.db
      .prepare('INSERT INTO messages (nid, userid, text, updated_at, msgid) VALUES (?, ?, ?, ?, ?)')
      .run(t.nid, me, body, stamp, msgid);
    const newId = Number(info.lastInsertRowid);
    ctx.db.prepare('UPDATE threads SET updated_at = ? WHERE nid = ?').run(stamp, t.nid);
    // Following after writing is the app's own settings call, not a side effect of the message.
    setMember(ctx.db, t.nid, me, { last_read: newId });
    return newId;
  })();
  return { status: 200, msg: 'Mensaje enviado', data: String(id) };
}
