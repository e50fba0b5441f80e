import type { Db } from '../db/schema';
import type { Context, UserRow } from '../http/context';
import { fullName, uploadsRoot } from '../http/context';
import { forbidden, notFound } from '../http/errors';
import { parseStamp, utcStamp } from '../http/time';

export type ThreadRow = {
  nid: number;
  type: '1' | '2' | '3' | '4';
  subject: string;
  owner: number;
  bddid: string | null;
  status: number;
  active: number;
  avatar: string | null;
  avatar_update: string | null;
  created_at: string;
  updated_at: string;
};

type MemberRow = { member: number; follow: number; notification: number; last_read: number };

export const SYSTEM_USER = 1;
export const isBroadcast = (t: ThreadRow): boolean => t.type === '3' || t.type === '4';

export function getThread(db: Db, nid: number): ThreadRow | undefined {
  return db.prepare('SELECT * FROM threads WHERE nid = ?').get(nid) as ThreadRow | undefined;
}

export function membership(db: Db, nid: number, userId: number): MemberRow | undefined {
  return db
    .prepare(
      'SELECT member, follow, notification, last_read FROM thread_members WHERE nid = ? AND user_id = ?',
    )
    .get(nid, userId) as MemberRow | undefined;
}

export function memberIds(db: Db, nid: number): number[] {
  return (
    db
      .prepare('SELECT user_id FROM thread_members WHERE nid = ? AND member = 1 ORDER BY user_id')
      .all(nid) as {
      user_id: number;
    }[]
  ).map((r) => r.user_id);
}

/** Whether the user may read the thread: a member, or the audience of a broadcasting. */
export function canSee(db: Db, user: UserRow, t: ThreadRow): boolean {
  if (!isBroadcast(t)) return membership(db, t.nid, user.id_vantu)?.member === 1;
  return t.type === '4' || t.owner === user.id_vantu || t.bddid === user.id_bdd;
}

/** The thread named by a form or query field, visible to the user; refuses temporary ids. */
export function visibleThread(ctx: Context, raw: string | undefined): ThreadRow {
  const text = (raw ?? '').trim();
  if (!/^\d+$/.test(text)) throw notFound('Conversación no encontrada');
  const t = getThread(ctx.db, Number(text));
  if (!t || !canSee(ctx.db, ctx.user, t)) throw notFound('Conversación no encontrada');
  return t;
}

/** Identity fields of a form must name the session's own user. */
export function requireSelf(
  ctx: Context,
  value: string | undefined,
  field: string,
  own: string,
): void {
  if (value === undefined || value.trim() === '') return;
  if (value.trim() !== own) throw forbidden(`${field}: does not match the signed-in user`);
}

export function nameOf(db: Db, id: number): string {
  const u = db.prepare('SELECT nombre, apellidos FROM users WHERE id_vantu = ?').get(id) as
    { nombre: string; apellidos: string } | undefined;
  return u ? fullName(u) : '';
}

/** A thread event written by the system user: "[key;Name]". */
export function addEvent(db: Db, nid: number, key: string, userId: number, now: number): void {
  const stamp = utcStamp(now);
  db.prepare('INSERT INTO messages (nid, userid, text, updated_at) VALUES (?, ?, ?, ?)').run(
    nid,
    SYSTEM_USER,
    `[${key};${nameOf(db, userId)}]`,
    stamp,
  );
  db.prepare('UPDATE threads SET updated_at = ? WHERE nid = ?').run(stamp, nid);
}

export function setMember(
  db: Db,
  nid: number,
  userId: number,
  fields: Partial<Record<'member' | 'follow' | 'notification' | 'last_read', number>>,
): void {
  const defaults = { member: 0, follow: 0, notification: 1, last_read: 0 };
  const existing = membership(db, nid, userId);
  const row = { ...defaults, ...existing, ...fields };
  db.prepare(
    `INSERT INTO thread_members (nid, user_id, member, follow, notification, last_read)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(nid, user_id) DO UPDATE SET member = excluded.member, follow = excluded.follow,
       notification = excluded.notification, last_read = excluded.last_read`,
  ).run(nid, userId, row.member, row.follow, row.notification, row.last_read);
}

/** The thread as this user sees it, with the platform's field names. */
export function threadRecord(ctx: Context, t: ThreadRow) {
  const { db, user } = ctx;
  const m = membership(db, t.nid, user.id_vantu);
  const last = db
    .prepare(
      'SELECT id, userid, text, updated_at FROM messages WHERE nid = ? ORDER BY id DESC LIMIT 1',
    )
    .get(t.nid) as { userid: number; text: string } | undefined;
  const follow = m?.follow ?? 0;
  const tracked = (m?.member ?? 0) === 1 || follow === 1;
  const noread = tracked
    ? (
        db
          .prepare('SELECT COUNT(*) AS n FROM messages WHERE nid = ? AND id > ? AND userid != ?')
          .get(t.nid, m?.last_read ?? 0, user.id_vantu) as { n: number }
      ).n
    : 0;
  const others = memberIds(db, t.nid).filter((id) => id !== t.owner);
  return {
    nid: String(t.nid),
    type: t.type,
    subject: t.subject,
    owner: String(t.owner),
    peopleid: isBroadcast(t) ? '-1' : others.join(','),
    bddid: t.bddid ?? '-1',
    status: String(t.status),
    follow: String(follow),
    notification: String(m?.notification ?? 1),
    noread: String(noread),
    active: String(t.active),
    text: last?.text ?? '',
    updated_at: t.updated_at,
    userlastmsg: last ? nameOf(db, last.userid) : '',
    ...(t.avatar
      ? {
          avatar: `${uploadsRoot(ctx.root)}${t.avatar}`,
          avatar_update: t.avatar_update ?? t.updated_at,
        }
      : {}),
  };
}

const QUARTER_HOUR_MS = 900_000;

/**
 * `untildate` comes back in the device's local time (it converted our UTC times). A first page
 * carries the device's "now", which tells its offset; later pages are turned back into UTC.
 */
export function untilUtc(
  ctx: Context,
  untildate: string | undefined,
  loadMore: boolean,
): string | null {
  if (untildate === undefined) return null;
  const ms = parseStamp(untildate);
  if (ms === null) return null;
  if (!loadMore) {
    const offset = Math.round((ms - ctx.now()) / QUARTER_HOUR_MS) * 15;
    if (Math.abs(offset) <= 14 * 60) ctx.sessions.rememberOffset(ctx.session.id, offset);
    return null;
  }
  return utcStamp(ms - (ctx.session.tz_offset_min ?? 0) * 60_000);
}

/**
 * One page, newest first, that never ends inside a run of equal times: the app asks for the
 * next page by the oldest time it holds, so a run cut in two would lose its other half.
 */
export function pageByTime<T>(
  db: Db,
  select: string,
  from: string,
  column: string,
  order: string,
  params: unknown[],
  page: number,
): T[] {
  const edge = db
    .prepare(`SELECT ${column} AS t ${from} ORDER BY ${order} LIMIT 1 OFFSET ${page - 1}`)
    .get(...params) as { t: string } | undefined;
  return db
    .prepare(`SELECT ${select} ${from} AND (? IS NULL OR ${column} >= ?) ORDER BY ${order}`)
    .all(...params, edge?.t ?? null, edge?.t ?? null) as T[];
}
