/*
 * Saves and removes the events of the user's own calendar, together with their reminders. A save
 * checks the whole form before it opens a transaction, then updates or inserts the event, replaces
 * its reminders and answers with what is now stored. A removal either records one skipped date of
 * a repeating event or marks the whole event deleted. Both find an existing event through
 * `ownEvent`, which searches only among the user's own, by number or by temporary id.
 */
import type { Context, Reply } from '../http/context';
import { badRequest, notFound } from '../http/errors';
import { optFlag, optInt, optOneOf, optText, optTime, reqDay, reqText } from '../http/fields';
import { utcStamp } from '../http/time';
import type { EventRow } from './calendar';

/**
 * The prefix keeps a temporary id from being mistaken for a stored one, which is digits only;
 * `ownEvent` picks the column to search by this test.
 */
const TEMP_ID = /^tempid-\d+$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const MAX_REMINDERS = 20;
const MAX_AMOUNT = 999;

type Reminder = { campo1: string; campo2: string };

/**
 * Missing or blank text gives an empty list, and a save with an empty list clears the reminders
 * the event had.
 */
function readReminders(raw: string | undefined): Reminder[] {
  if (raw === undefined || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('recordatorios: not a JSON list');
  }
  // Valid JSON need not be a list: `{}` or `5` parses without error and is refused here.
  if (!Array.isArray(parsed)) throw badRequest('recordatorios: not a JSON list');
  if (parsed.length > MAX_REMINDERS) throw badRequest(`recordatorios: at most ${MAX_REMINDERS}`);
  return parsed.map((item, i) => {
    // An item that is null or a bare value becomes an empty object, so it fails the `valor` check
    // with a clear message instead of throwing on property access.
    const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    // The stored names travel back renamed; a form still using them is the app's fault.
    if (Object.hasOwn(r, 'campo1') || Object.hasOwn(r, 'campo2'))
      throw badRequest(`recordatorios[${i}]: send valor and unidad, not campo1 and campo2`);
    const raw = r.valor;
    // `Number` alone would turn null, true or blank text into 0 or 1, so the type and the digits
    // are tested first. " -5 " gives -5 and "1.5" gives NaN; a numeric 1.5 gets through and is
    // refused by the integer check.
    const valor =
      typeof raw === 'number' || (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw))
        ? Number(raw)
        : NaN;
    // Taken as text, so 2 and "2" are equal; a missing unit becomes "undefined" and is refused.
    const unidad = String(r.unidad);
    // The editor proposes one less than the smallest minute reminder for a new one, so 0 and
    // amounts below it do arrive.
    if (!Number.isInteger(valor) || Math.abs(valor) > MAX_AMOUNT)
      throw badRequest(
        `recordatorios[${i}].valor: a whole number from -${MAX_AMOUNT} to ${MAX_AMOUNT}`,
      );
    if (!['1', '2', '3'].includes(unidad))
      throw badRequest(`recordatorios[${i}].unidad: 1, 2 or 3`);
    return { campo1: String(valor), campo2: unidad };
  });
}

/** The user's own event named by an id or by the temporary id it was created with. */
function ownEvent(ctx: Context, raw: string): EventRow | undefined {
  const text = raw.trim();
  if (TEMP_ID.test(text))
    return ctx.db
      .prepare('SELECT * FROM events WHERE user_id = ? AND temp_id = ?')
      .get(ctx.user.id_vantu, text) as EventRow | undefined;
  // Rows marked deleted are found too, which is why saving can bring an event back and removing it
  // twice succeeds.
  if (!/^\d+$/.test(text)) throw badRequest('id_eventos: not a valid id');
  return ctx.db
    .prepare('SELECT * FROM events WHERE user_id = ? AND id = ?')
    .get(ctx.user.id_vantu, Number(text)) as EventRow | undefined;
}

/**
 * Reads the reminders back from the table, so the answer carries the ids they were just given.
 */
function saved(ctx: Context, id: number): Reply {
  const recordatorios = ctx.db
    .prepare(
      `SELECT CAST(id AS TEXT) AS id, tabla, id_tabla, campo1, campo2 FROM reminders
       WHERE user_id = ? AND tabla = 'eventos' AND id_tabla = ? ORDER BY id`,
    )
    .all(ctx.user.id_vantu, String(id));
  return { status: 200, msg: 'Evento guardado', data: { id_eventos: String(id), recordatorios } };
}

export function setMyCalendarEvent(ctx: Context): Reply {
  const f = ctx.input.form;
  const title = reqText(f, 'eventos', 200).trim();
  const description = (optText(f, 'descripcion', 5000) ?? '').trim();
  const color = reqText(f, 'colorevento', 7).trim();
  if (!COLOUR.test(color)) throw badRequest('colorevento: "#" and six hexadecimal digits');
  const allday = optFlag(f, 'entero') ?? false;
  const visibleAdmin = optFlag(f, 'administrador') ?? false;
  const startdate = reqDay(f, 'startdate');
  const enddate = reqDay(f, 'enddate');
  if (enddate < startdate) throw badRequest('enddate: before startdate');
  // Times sent with an all-day event are dropped, not refused.
  const starttime = allday ? null : (optTime(f, 'starttime') ?? null);
  const endtime = allday ? null : (optTime(f, 'endtime') ?? null);
  if (!allday && (starttime === null || endtime === null))
    throw badRequest('starttime and endtime: required unless the event lasts all day');
  const tipo = optOneOf(f, 'tipo', ['DAY', 'WEEK', 'MONTH', 'YEAR']);
  // The three repeat fields are set together or not at all, as `eventRows` needs: without `tipo`
  // the other two are null even if sent; with it, `cadencia` defaults to 1 and `finale` is
  // required.
  const cadencia = tipo ? (optInt(f, 'cadencia', 1, 366) ?? 1) : null;
  const finale = tipo ? reqDay(f, 'finale') : null;
  if (finale !== null && finale < startdate) throw badRequest('finale: before startdate');
  const marcas = optText(f, 'marcas', 300) ?? '';
  const reminders = readReminders(optText(f, 'recordatorios', 10_000));
  const tempId = optText(f, 'tempId', 40)?.trim() || null;
  if (tempId !== null && !TEMP_ID.test(tempId)) throw badRequest('tempId: "tempid-" and a number');
  const toEdit = optFlag(f, 'toEdit');
  // A missing flag is refused, not read as false, since false would create a new event.
  if (toEdit === undefined) throw badRequest('toEdit: required');
  // Only a save of an existing event names one; a duplicate is a new event.
  const editing = toEdit ? reqText(f, 'id_eventos', 40).trim() : '';
  const stamp = utcStamp(ctx.now());
  // Shared by the UPDATE and the INSERT, so each key must match a named "@" parameter in both.
  const fields = {
    title,
    description,
    color,
    allday: allday ? 1 : 0,
    visible_admin: visibleAdmin ? 1 : 0,
    startdate,
    enddate,
    starttime,
    endtime,
    marcas,
    cadencia,
    tipo: tipo ?? null,
    finale,
    updated_at: stamp,
  };
  // The event and its reminders change together: an error thrown inside undoes both.
  return ctx.db.transaction(() => {
    let id: number;
    if (editing !== '') {
      const event = ownEvent(ctx, editing);
      if (!event || event.user_id !== ctx.user.id_vantu) throw notFound('Evento no encontrado');
      // `temp_id` is left untouched, so the event can still be named by the temporary id it was
      // created with.
      ctx.db
        .prepare(
          `UPDATE events SET title = @title, description = @description, color = @color,
             allday = @allday, visible_admin = @visible_admin, startdate = @startdate,
             enddate = @enddate, starttime = @starttime, endtime = @endtime, marcas = @marcas,
             cadencia = @cadencia, tipo = @tipo, finale = @finale, deleted = 0,
             updated_at = @updated_at
           WHERE id = @id`,
        )
        .run({ ...fields, id: event.id });
      id = event.id;
    } else {
      if (tempId !== null && ctx.settings.recogniseRepeats) {
        // The same new event sent again after a lost reply: answer the stored one.
        const stored = ctx.db
          .prepare('SELECT id FROM events WHERE user_id = ? AND temp_id = ?')
          .get(ctx.user.id_vantu, tempId) as { id: number } | undefined;
        // Returns before the reminders are rewritten, so nothing in the repeated form changes the
        // stored event.
        if (stored) return saved(ctx, stored.id);
      }
      const info = ctx.db
        .prepare(
          `INSERT INTO events (user_id, temp_id, title, description, color, allday, visible_admin,
             startdate, enddate, starttime, endtime, marcas, cadencia, tipo, finale, updated_at)
           VALUES (@user_id, @temp_id, @title, @description, @color, @allday, @visible_admin,
             @startdate, @enddate, @starttime, @endtime, @marcas, @cadencia, @tipo, @finale,
             @updated_at)`,
        )
        .run({ ...fields, user_id: ctx.user.id_vantu, temp_id: tempId });
      id = Number(info.lastInsertRowid);
    }
    // Reminders are replaced as a set, not compared one by one, so they are new rows after each
    // save.
    ctx.db
      .prepare("DELETE FROM reminders WHERE user_id = ? AND tabla = 'eventos' AND id_tabla = ?")
      .run(ctx.user.id_vantu, String(id));
    const add = ctx.db.prepare(
      "INSERT INTO reminders (user_id, tabla, id_tabla, campo1, campo2) VALUES (?, 'eventos', ?, ?, ?)",
    );
    for (const r of reminders) add.run(ctx.user.id_vantu, String(id), r.campo1, r.campo2);
    return saved(ctx, id);
  })();
}

export function removeMyCalendarEvent(ctx: Context): Reply {
  const f = ctx.input.form;
  const raw = reqText(f, 'id_eventos', 40).trim();
  // This `tipo` is the scope of the removal, not the repeat kind of `event.tipo`: "1" asks for a
  // single date, "0" or none for the whole event.
  const tipo = optOneOf(f, 'tipo', ['0', '1']) ?? '0';
  const fecha = tipo === '1' ? reqDay(f, 'fecha') : null;
  const event = ownEvent(ctx, raw);
  if (!event) {
    // An event the server never stored (its temporary id) has nothing left to remove.
    if (TEMP_ID.test(raw)) return { status: 200, msg: 'Evento eliminado' };
    throw notFound('Evento no encontrado');
  }
  ctx.db.transaction(() => {
    // A single-date removal of an event that does not repeat falls through and deletes the event.
    if (fecha !== null && event.tipo !== null) {
      ctx.db
        .prepare('INSERT OR IGNORE INTO event_exceptions (event_id, date) VALUES (?, ?)')
        .run(event.id, fecha);
      // The exception lives in another table, so the event's own stamp has to be moved by hand.
      ctx.db
        .prepare('UPDATE events SET updated_at = ? WHERE id = ?')
        .run(utcStamp(ctx.now()), event.id);
      // Leaves only the transaction callback; the exception is kept and the common answer below is
      // sent.
      return;
    }
    // The row stays, hidden from the calendar by its flag, while its reminders are deleted
    // outright.
    ctx.db
      .prepare('UPDATE events SET deleted = 1, updated_at = ? WHERE id = ?')
      .run(utcStamp(ctx.now()), event.id);
    ctx.db
      .prepare("DELETE FROM reminders WHERE user_id = ? AND tabla = 'eventos' AND id_tabla = ?")
      .run(ctx.user.id_vantu, String(event.id));
  })();
  return { status: 200, msg: 'Evento eliminado' };
}
