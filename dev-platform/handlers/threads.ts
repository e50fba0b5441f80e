/*
 * Lists, creates, changes and leaves conversations: types '1' and '2' have members, '3' and '4'
 * are broadcastings with followers. A request that names an existing thread passes visibleThread
 * first, so a thread the user may not see gives the same "not found" as one that does not exist.
 * The row it returns is a snapshot that later updates leave as it was. Writes of one request share
 * a transaction, so an error thrown inside undoes the earlier ones. addEvent records a change as a
 * message and renews updated_at, by which the lists are sorted.
 */
import type { Context, Reply } from '../http/context';
import { isAdmin, uploadsRoot } from '../http/context';
import { badRequest, forbidden } from '../http/errors';
import { optFlag, optInt, optOneOf, optStamp, optText } from '../http/fields';
import { utcStamp } from '../http/time';
import {
  addEvent,
  isBroadcast,
  memberIds,
  membership,
  pageUntil,
  requireSelf,
  setMember,
  threadRecord,
  untilUtc,
  visibleThread,
  type ThreadRow,
} from './threadModel';
import { readPicture, saveUpload } from './uploads';

/**
 * A target, not a ceiling: pageUntil keeps threads of equal time together. With 19 distinct times
 * and then three threads sharing the next one, a first page holds 22.
 */
const PAGE = 20;
/**
 * A temporary id is never all digits, so visibleThread cannot take one for a real nid.
 */
const TEMP_ID = /^tempid-\d+$/;

export function threads(ctx: Context): Reply {
  const q = ctx.input.query;
  const group = optInt(q, 'group', 0, 1) ?? 0;
  const follow = optInt(q, 'follow', 0, 1);
  // Further pages differ from first ones only by their bound; the flag is still checked.
  optFlag(q, 'loadmore');
  const until = untilUtc(ctx, optStamp(q, 'untildate'));
  const me = ctx.user.id_vantu;
  const order = { column: 't.updated_at', order: 't.updated_at DESC, t.nid DESC', select: 't.*' };
  // pageUntil adds its bound as "AND ..." and its own values after `params`, so `from` must end
  // inside a WHERE clause and `params` must follow the order of its question marks. The LEFT JOIN
  // keeps broadcastings for which the user has no member row; COALESCE counts those as follow 0.
  // Without a `follow` field both nulls switch that filter off. Group 0 ignores `follow`.
  const list =
    group === 0
      ? pageUntil<ThreadRow>(
          ctx.db,
          {
            ...order,
            from: `FROM threads t
              JOIN thread_members m ON m.nid = t.nid AND m.user_id = ? AND m.member = 1
              WHERE t.type IN ('1', '2')`,
            params: [me],
          },
          until,
          PAGE,
        )
      : pageUntil<ThreadRow>(
          ctx.db,
          {
            ...order,
            from: `FROM threads t LEFT JOIN thread_members m ON m.nid = t.nid AND m.user_id = ?
              WHERE t.type IN ('3', '4') AND (t.type = '4' OR t.bddid = ? OR t.owner = ?)
                AND (? IS NULL OR COALESCE(m.follow, 0) = ?)`,
            params: [me, ctx.user.id_bdd, me, follow ?? null, follow ?? null],
          },
          until,
          PAGE,
        );
  return { status: 200, msg: 'ok', data: { rows: list.map((t) => threadRecord(ctx, t)) } };
}

export function thread(ctx: Context): Reply {
  if (Object.hasOwn(ctx.input.query, 'id')) throw badRequest('id: belongs in the form');
  const t = visibleThread(ctx, optText(ctx.input.form, 'id', 30));
  return { status: 200, msg: 'ok', data: threadRecord(ctx, t, true) };
}

/**
 * Member ids of a form's `peopleid`: existing people other than the user, active unless they
 * are members already (a colleague whose contract ended stays in the groups they were in).
 */
function readPeople(ctx: Context, raw: string, current: readonly number[] = []): number[] {
  const ids = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (ids.some((s) => !/^\d+$/.test(s))) throw badRequest('peopleid: user ids joined by commas');
  // Duplicates are dropped after conversion to numbers, so with user 3 signed in "7,007,3" gives
  // [7]. The result may be empty; callers decide whether that is an error.
  const unique = [...new Set(ids.map(Number))].filter((id) => id !== ctx.user.id_vantu);
  const known = ctx.db.prepare(
    'SELECT activo FROM users WHERE id_vantu = ? AND id_vantu != 1 AND username IS NOT NULL',
  );
  for (const id of unique) {
    const u = known.get(id) as { activo: string } | undefined;
    if (!u || (u.activo !== 'X' && !current.includes(id)))
      throw badRequest(`peopleid: no active user ${id}`);
  }
  return unique;
}

/**
 * Makes a broadcasting when `peopleid` is "-1", otherwise a conversation with the people named.
 * The form is validated before the search for a repeat, so a creation sent again must still be
 * valid to get its first answer.
 */
function createThread(ctx: Context): Reply {
  const { form } = ctx.input;
  const me = ctx.user.id_vantu;
  requireSelf(ctx, optText(form, 'owner', 20), 'owner', String(me));
  const subject = (optText(form, 'subject', 200) ?? '').trim();
  const peopleRaw = (optText(form, 'peopleid', 2000) ?? '').trim();
  if (peopleRaw === '') throw badRequest('peopleid: required');
  // A blank tempId becomes null, which turns the recognition of repeats off for this request.
  const tempId = optText(form, 'tempId', 40)?.trim() || null;
  if (tempId !== null && !TEMP_ID.test(tempId)) throw badRequest('tempId: "tempid-" and a number');
  const now = ctx.now();
  const stamp = utcStamp(now);
  // A creation sent again after a lost reply, however long ago: answer the thread it made.
  const repeated = (): number | null =>
    tempId === null || !ctx.settings.recogniseRepeats
      ? null
      : ((
          ctx.db
            .prepare('SELECT nid FROM threads WHERE owner = ? AND temp_id = ? ORDER BY nid LIMIT 1')
            .get(me, tempId) as { nid: number } | undefined
        )?.nid ?? null);
  if (peopleRaw === '-1') {
    const bddid = (optText(form, 'bddid', 20) ?? '-1').trim() || '-1';
    if (bddid !== '-1' && bddid !== ctx.user.id_bdd)
      throw forbidden('bddid: a broadcasting can only address your own centre');
    if (subject === '') throw badRequest('subject: required for a broadcasting');
    const status = optOneOf(form, 'status', ['0', '1']) ?? '0';
    const type = bddid === '-1' ? '4' : '3';
    // The search for a repeat and the insert share one transaction, so no other write comes
    // between them.
    return ctx.db.transaction(() => {
      const dup = repeated();
      if (dup !== null) return created(dup);
      const nid = insertThread(ctx, {
        type,
        subject,
        bddid: bddid === '-1' ? null : bddid,
        status: Number(status),
        stamp,
        tempId,
      });
      // The owner of a broadcasting is a follower, not a member: memberIds stays empty, while
      // follow 1 makes threadRecord count unread messages for them.
      setMember(ctx.db, nid, me, { member: 0, follow: 1, notification: 1 });
      addEvent(ctx.db, nid, 'createdThread', me, now, me);
      return created(nid);
    })();
  }
  const people = readPeople(ctx, peopleRaw);
  if (people.length === 0) throw badRequest('peopleid: name at least one other person');
  const type = people.length === 1 ? '1' : '2';
  return ctx.db.transaction(() => {
    const dup = repeated();
    if (dup !== null) return created(dup);
    if (type === '1') {
      // One private conversation per pair: asking again opens the existing one.
      const existing = ctx.db
        .prepare(
          `SELECT t.nid FROM threads t
             JOIN thread_members a ON a.nid = t.nid AND a.user_id = ?
             JOIN thread_members b ON b.nid = t.nid AND b.user_id = ?
           WHERE t.type = '1' ORDER BY t.nid LIMIT 1`,
        )
        .get(me, people[0]) as { nid: number } | undefined;
      // The search ignores `member`, so it also finds a conversation that one of the two has left.
      // Setting only `member` brings both back and keeps their stored follow, notification and
      // last_read; no event is written and the form's subject is not used.
      if (existing) {
        setMember(ctx.db, existing.nid, me, { member: 1 });
        setMember(ctx.db, existing.nid, people[0], { member: 1 });
        return created(existing.nid);
      }
    }
    const nid = insertThread(ctx, {
      type,
      subject,
      bddid: ctx.user.id_bdd,
      status: 0,
      stamp,
      tempId,
    });
    for (const id of [me, ...people]) setMember(ctx.db, nid, id, { member: 1, follow: 1 });
    addEvent(ctx.db, nid, 'createdThread', me, now, me);
    return created(nid);
  })();
}

/**
 * New, repeated and reopened conversations get the same reply, so the app learns only the nid to
 * use.
 */
const created = (nid: number): Reply => ({
  status: 200,
  msg: 'Conversación creada',
  data: String(nid),
});

type NewThread = {
  type: string;
  subject: string;
  /**
   * Null addresses all centres; threadRecord sends it back as "-1".
   */
  bddid: string | null;
  status: number;
  stamp: string;
  tempId: string | null;
};

function insertThread(ctx: Context, t: NewThread): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO threads (type, subject, owner, bddid, status, active, created_at, updated_at,
         temp_id) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(t.type, t.subject, ctx.user.id_vantu, t.bddid, t.status, t.stamp, t.stamp, t.tempId);
  return Number(info.lastInsertRowid);
}

/**
 * Changes only the fields that were sent. A member who is not the owner may send the title back
 * unchanged, compared without outer spaces, but sending status or peopleid at all is refused.
 */
function updateThread(ctx: Context, idText: string): Reply {
  const { form } = ctx.input;
  const t = visibleThread(ctx, idText);
  const me = ctx.user.id_vantu;
  const owner = t.owner === me;
  const subject = optText(form, 'subject', 200);
  const status = optOneOf(form, 'status', ['0', '1']);
  const peopleRaw = optText(form, 'peopleid', 2000);
  const bddid = optText(form, 'bddid', 20)?.trim();
  if (bddid && bddid !== '-1' && bddid !== ctx.user.id_bdd)
    throw forbidden('bddid: not your centre');
  if (!owner && subject !== undefined && subject.trim() !== t.subject.trim())
    throw forbidden('Only the owner changes the title');
  if (!owner && (status !== undefined || peopleRaw !== undefined))
    throw forbidden('Only the owner changes members and answers');
  if (status !== undefined && !isBroadcast(t))
    throw badRequest('status: only broadcastings have answers');
  const now = ctx.now();
  ctx.db.transaction(() => {
    if (subject !== undefined)
      ctx.db.prepare('UPDATE threads SET subject = ? WHERE nid = ?').run(subject.trim(), t.nid);
    if (status !== undefined)
      ctx.db.prepare('UPDATE threads SET status = ? WHERE nid = ?').run(Number(status), t.nid);
    if (peopleRaw !== undefined && !isBroadcast(t) && peopleRaw.trim() !== '-1') {
      // The owner is taken out because readPeople drops the signed-in user too; left in, they
      // would look like someone to remove.
      const current = memberIds(ctx.db, t.nid).filter((id) => id !== me);
      const wanted = readPeople(ctx, peopleRaw, current);
      if (wanted.length === 0) throw badRequest('peopleid: name at least one other person');
      // `peopleid` is the whole new list, not a set of additions. With current [5, 7] and "7,9", 9
      // is added, 5 is removed and 7 keeps its row untouched.
      for (const id of wanted.filter((id) => !current.includes(id))) {
        setMember(ctx.db, t.nid, id, { member: 1, follow: 1 });
        addEvent(ctx.db, t.nid, 'addedUser', id, now, me);
      }
      for (const id of current.filter((id) => !wanted.includes(id))) {
        setMember(ctx.db, t.nid, id, { member: 0 });
        addEvent(ctx.db, t.nid, 'removedUser', id, now, me);
      }
      // A private conversation becomes a group once it has two other people. It does not turn back
      // when they leave, so the search for a pair in createThread no longer finds it.
      if (t.type === '1' && wanted.length > 1)
        ctx.db.prepare("UPDATE threads SET type = '2' WHERE nid = ?").run(t.nid);
    }
    // Changes of title or status write no event, so the time is renewed here to move the thread up
    // the lists.
    ctx.db.prepare('UPDATE threads SET updated_at = ? WHERE nid = ?').run(utcStamp(now), t.nid);
  })();
  return { status: 200, msg: 'Conversación actualizada', data: String(t.nid) };
}

export function setThread(ctx: Context): Reply {
  const id = optText(ctx.input.form, 'id', 30);
  return id === undefined || id.trim() === '' ? createThread(ctx) : updateThread(ctx, id);
}

export function setThreadConfig(ctx: Context): Reply {
  const { form } = ctx.input;
  requireSelf(ctx, optText(form, 'userid', 20), 'userid', String(ctx.user.id_vantu));
  const t = visibleThread(ctx, optText(form, 'converseid', 30));
  const follow = optOneOf(form, 'follow', ['0', '1']);
  const notification = optOneOf(form, 'notification', ['0', '1']);
  if (follow === undefined && notification === undefined)
    throw badRequest('follow or notification: required');
  ctx.db.transaction(() => {
    // Fields not sent are left out rather than passed as undefined, which would override the
    // stored value in setMember's spread. For a broadcasting without a member row this creates
    // one: notification "0" alone gives member 0, follow 0, notification 0.
    setMember(ctx.db, t.nid, ctx.user.id_vantu, {
      ...(follow !== undefined ? { follow: Number(follow) } : {}),
      ...(notification !== undefined ? { notification: Number(notification) } : {}),
    });
  })();
  return { status: 200, msg: 'Configuración guardada', data: threadRecord(ctx, t) };
}

export function setThreadAvatar(ctx: Context): Reply {
  const { form, files } = ctx.input;
  const t = visibleThread(ctx, optText(form, 'converseid', 30));
  if (t.type !== '2') throw badRequest('Only groups have a picture');
  if (t.owner !== ctx.user.id_vantu) throw forbidden('Only the owner changes the picture');
  const data = readPicture(files.get('fileupload'), optText(form, 'fileupload', 6_000_000));
  const stamp = utcStamp(ctx.now());
  // The name depends on the nid alone, so a new picture keeps the old address and avatar_update is
  // what shows the change.
  const name = `thread_${t.nid}.jpg`;
  ctx.db.transaction(() => {
    saveUpload(ctx.db, name, data, ctx.now());
    ctx.db
      .prepare('UPDATE threads SET avatar = ?, avatar_update = ? WHERE nid = ?')
      .run(name, stamp, t.nid);
  })();
  return {
    status: 200,
    msg: 'Imagen actualizada',
    data: { avatar: `${uploadsRoot(ctx.root)}${name}`, avatar_update: stamp },
  };
}

/**
 * Leaves a conversation, or stops following a broadcasting. The two isUser flags can only cause a
 * refusal; what happens is decided from the thread's owner and the user's own rights.
 */
export function exitThread(ctx: Context): Reply {
  const { form } = ctx.input;
  const me = ctx.user.id_vantu;
  requireSelf(ctx, optText(form, 'userid', 20), 'userid', String(me));
  const t = visibleThread(ctx, optText(form, 'converseid', 30));
  if (optFlag(form, 'isUserOwner') === true && t.owner !== me)
    throw forbidden('isUserOwner: you are not the owner');
  if (optFlag(form, 'isUserAdmin') === true && !isAdmin(ctx.user))
    throw forbidden('isUserAdmin: you are not an administrator');
  const now = ctx.now();
  ctx.db.transaction(() => {
    if (isBroadcast(t)) {
      // For its owner or an administrator, leaving closes the broadcasting for everyone: the row
      // stays and the lists still return it, with active "0".
      if (t.owner === me || isAdmin(ctx.user))
        ctx.db.prepare('UPDATE threads SET active = 0 WHERE nid = ?').run(t.nid);
      else setMember(ctx.db, t.nid, me, { follow: 0 });
      return;
    }
    if (membership(ctx.db, t.nid, me)?.member !== 1) return;
    const others = memberIds(ctx.db, t.nid).filter((id) => id !== me);
    // An owner must hand over to a remaining member before leaving. The last one out needs no
    // successor and stays recorded as owner.
    if (t.owner === me && others.length > 0) {
      const raw = (optText(form, 'newownerid', 20) ?? '').trim();
      const chosen = /^\d+$/.test(raw) ? Number(raw) : null;
      if (chosen === null || !others.includes(chosen))
        throw badRequest('newownerid: choose a member as the new administrator');
      ctx.db.prepare('UPDATE threads SET owner = ? WHERE nid = ?').run(chosen, t.nid);
      addEvent(ctx.db, t.nid, 'newAdmin', chosen, now, me);
    }
    // The member row is kept with both marks at 0, so unread messages count as 0 and createThread
    // can still find a private conversation to reopen.
    setMember(ctx.db, t.nid, me, { member: 0, follow: 0 });
    addEvent(ctx.db, t.nid, 'goneOutThread', me, now, me);
  })();
  return { status: 200, msg: 'Has salido de la conversación', data: String(t.nid) };
}
