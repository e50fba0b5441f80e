/*
 * Lists the signed-in user's internal messages and marks them read, one at a time or a whole type
 * at once. Both marking handlers end in markRead, which writes `read_at` and `read_all` on the
 * user's own recipient rows. internalRecord builds the `leido` text from those two columns, so
 * what is written here decides the order of readers the app sees.
 */
import type { Context, Reply } from '../http/context';
import { badRequest, notFound } from '../http/errors';
import { optFlag, optOneOf, optStamp, optText, reqText } from '../http/fields';
import { utcStamp } from '../http/time';
import { internalRecord, type InternalRow } from './internalRecord';
import { pageUntil, requireSelf, untilUtc } from './threadModel';

/**
 * A page can hold more than 20 rows, since pageUntil adds those at the bound itself and keeps
 * equal times together.
 */
const PAGE = 20;

export function internalMessages(ctx: Context): Reply {
  const q = ctx.input.query;
  const type = optOneOf(q, 'type', ['0', '1']) ?? '0';
  optFlag(q, 'loadmore');
  // `fecha` travels in the deployment's local time, as the app shows it and sends it back.
  const list = pageUntil<InternalRow>(
    ctx.db,
    {
      select: 'i.*',
      from: `FROM internal_messages i
        JOIN internal_recipients r ON r.id_mensajes = i.id AND r.id_personal = ?
        WHERE i.type = ?`,
      params: [ctx.user.id_personal, type],
      column: 'i.fecha',
      order: 'i.fecha DESC, i.id DESC',
    },
    untilUtc(ctx, optStamp(q, 'untildate')),
    PAGE,
  );
  return {
    status: 200,
    msg: 'ok',
    data: { rows: list.map((row) => internalRecord(ctx.db, row, ctx.settings.timeZone)) },
  };
}

/**
 * Rows already read are skipped by `read_at IS NULL`, so the first reading keeps its time and its
 * `read_all` mark. If '7' reads a message alone and '9' later reads all, `leido` becomes "9,7".
 */
function markRead(ctx: Context, ids: number[], all: boolean): void {
  const stmt = ctx.db.prepare(
    `UPDATE internal_recipients SET read_at = ?, read_all = ? WHERE id_mensajes = ?
       AND id_personal = ? AND read_at IS NULL`,
  );
  const stamp = utcStamp(ctx.now());
  ctx.db.transaction(() => {
    for (const id of ids) stmt.run(stamp, all ? 1 : 0, id, ctx.user.id_personal);
  })();
}

export function setInternalMessageReaded(ctx: Context): Reply {
  const { form } = ctx.input;
  requireSelf(ctx, optText(form, 'id_usuario', 20), 'id_usuario', ctx.user.id_personal);
  const raw = reqText(form, 'id_mensajes', 20).trim();
  if (!/^\d+$/.test(raw)) throw badRequest('id_mensajes: not a valid id');
  // A message sent to others gets the same answer as one that does not exist. One already read
  // passes, and markRead then changes nothing.
  const mine = ctx.db
    .prepare('SELECT 1 FROM internal_recipients WHERE id_mensajes = ? AND id_personal = ?')
    .get(Number(raw), ctx.user.id_personal);
  if (!mine) throw notFound('Mensaje no encontrado');
  markRead(ctx, [Number(raw)], false);
  return { status: 200, msg: 'Mensaje leído' };
}

export function setInternalMessagesReadedAll(ctx: Context): Reply {
  const { form } = ctx.input;
  requireSelf(ctx, optText(form, 'userid', 20), 'userid', ctx.user.id_personal);
  const type = optOneOf(form, 'type', ['0', '1']);
  if (type === undefined) throw badRequest('type: required (0 or 1)');
  // The ids are collected before the update, so `count` is what was unread until now; a second
  // call answers 0.
  const ids = (
    ctx.db
      .prepare(
        `SELECT i.id FROM internal_messages i
           JOIN internal_recipients r ON r.id_mensajes = i.id AND r.id_personal = ?
         WHERE i.type = ? AND r.read_at IS NULL`,
      )
      .all(ctx.user.id_personal, type) as { id: number }[]
  ).map((r) => r.id);
  markRead(ctx, ids, true);
  return { status: 200, msg: 'Mensajes leídos', data: { count: ids.length } };
}
