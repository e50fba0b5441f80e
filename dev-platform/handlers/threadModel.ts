import type { Db } from '../db/schema';
import type { BaseContext, Context, UserRow } from '../http/context';
import { fullName, uploadsRoot } from '../http/context';
import { forbidden, notFound } from '../http/errors';
import { fromLocalStamp, utcStamp } from '../http/time';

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

/**
 * A thread event written by the system user: "[key;Name]". It keeps who made the change, for
 * whom it is not news: their unread count leaves it out.
 */
export function addEvent(
  db: Db,
  nid: number,
  key: string,
  userId: number,
  now: number,
  actor: number,
): void {
  const stamp = utcStamp(now);
  db.prepare(
    'INSERT INTO messages (nid, userid, text, updated_at, actor) VALUES (?, ?, ?, ?, ?)',
  ).run(nid, SYSTEM_USER, `[${key};${nameOf(db, userId)}]`, stamp, actor);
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

/**
 * The thread as this user sees it, with the platform's field names. For a user who never
 * followed a broadcasting there is no member row: the list's join then prints `follow` empty,
 * and the single thread's record leaves it out.
 */
export function threadRecord(ctx: Context, t: ThreadRow, single = false) {
  const { db, user } = ctx;
  const m = membership(db, t.nid, user.id_vantu);
  const last = db
    .prepare(
      'SELECT id, userid, text, updated_at FROM messages WHERE nid = ? ORDER BY id DESC LIMIT 1',
    )
    .get(t.nid) as { userid: number; text: string } | undefined;
  const follow = m?.follow ?? 0;
  const followField = m ? { follow: String(m.follow) } : single ? {} : { follow: '' };
  const tracked = (m?.member ?? 0) === 1 || follow === 1;
  const noread = tracked
    ? (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM messages
             WHERE nid = ? AND id > ? AND userid != ? AND (actor IS NULL OR actor != ?)`,
          )
          .get(t.nid, m?.last_read ?? 0, user.id_vantu, user.id_vantu) as { n: number }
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
    ...followField,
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

/**
 * `untildate` comes back in the device's local time (it turned our UTC times into its own): read
 * in the deployment's zone with the offset in force at that time, as UTC. A first page honours
 * it as a further page does.
 */
export function untilUtc(ctx: BaseContext, untildate: string | undefined): string | null {
  if (untildate === undefined) return null;
  const ms = fromLocalStamp(untildate, ctx.settings.timeZone);
  return ms === null ? null : utcStamp(ms);
}

export type PageQuery = {
  select: string;
  /** FROM, joins and a WHERE clause, without the bound. */
  from: string;
  params: unknown[];
  /** The time column the pages go by, and the order (newest first). */
  column: string;
  order: string;
};

/**
 * One page up to `until` (inclusive), newest first: the records at `until` itself, which the
 * page before may have held too, then `size` older ones, never ending inside a run of equal
 * times. The app asks for the next page by the oldest time it holds, so a run cut in two would
 * lose its other half; and it de-duplicates what two pages share.
 */
export function pageUntil<T>(db: Db, q: PageQuery, until: string | null, size: number): T[] {
  const { select, from, params, column, order } = q;
  const at =
    until === null
      ? []
      : (db
          .prepare(`SELECT ${select} ${from} AND ${column} = ? ORDER BY ${order}`)
          .all(...params, until) as T[]);
  const before = `${from} AND (? IS NULL OR ${column} < ?)`;
  const edge = db
    .prepare(`SELECT ${column} AS t ${before} ORDER BY ${order} LIMIT 1 OFFSET ${size - 1}`)
    .get(...params, until, until) as { t: string } | undefined;
  const older = db
    .prepare(`SELECT ${select} ${before} AND (? IS NULL OR ${column} >= ?) ORDER BY ${order}`)
    .all(...params, until, until, edge?.t ?? null, edge?.t ?? null) as T[];
  return [...at, ...older];
}
