import type { Context, Reply } from '../http/context';
import { badRequest } from '../http/errors';
import { optText } from '../http/fields';

export function places(ctx: Context): Reply {
  const rows = ctx.db.prepare('SELECT id, nombre, ciudad FROM centres ORDER BY id').all() as {
    id: string;
  }[];
  const subs = ctx.db.prepare('SELECT id, nombre FROM subcentres WHERE id_centro = ? ORDER BY id');
  return {
    status: 200,
    msg: 'ok',
    data: { rows: rows.map((r) => ({ ...r, subcentros: subs.all(r.id) })) },
  };
}

/** The staff directory; `idbdds` narrows it to centres (-1: all), `activo` "X" to active users. */
export function users(ctx: Context): Reply {
  const q = ctx.input.query;
  const idbdds = (optText(q, 'idbdds', 500) ?? '-1').trim();
  const activo = (optText(q, 'activo', 10) ?? 'ALL').trim();
  let centres: string[] | null = null;
  if (idbdds !== '-1' && idbdds !== '') {
    centres = idbdds.split(',').map((s) => s.trim());
    if (centres.some((c) => !/^\d+$/.test(c)))
      throw badRequest('idbdds: ids joined by commas, or -1');
  }
  if (activo !== 'ALL' && activo !== 'X') throw badRequest('activo: ALL or X');
  // One row per centre a person works at (their own centre first), and staff without a
  // messenger account with an empty id: the app keeps the first row of each id and drops the
  // rows without one.
  const all = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT CAST(id_vantu AS TEXT) AS id_vantu, id_bdd, id_personal, acceso, activo, nombre,
           apellidos, avatar, area, 0 AS extra
         FROM users WHERE id_vantu != 1 AND username IS NOT NULL
         UNION ALL
         SELECT CAST(u.id_vantu AS TEXT), c.id_bdd, u.id_personal, u.acceso, u.activo, u.nombre,
           u.apellidos, u.avatar, u.area, 1
         FROM second_centres c JOIN users u ON u.id_vantu = c.user_id
         UNION ALL
         SELECT '', id_bdd, id_personal, acceso, activo, nombre, apellidos, 0, '', 0
         FROM staff_without_account)
       ORDER BY trim(apellidos), trim(nombre), id_personal, extra`,
    )
    .all() as {
    id_vantu: string;
    id_bdd: string;
    id_personal: string;
    acceso: number;
    activo: string;
    nombre: string;
    apellidos: string;
    avatar: number;
    area: string;
  }[];
  const rows = all
    .filter(
      (u) =>
        (centres === null || centres.includes(u.id_bdd)) && (activo === 'ALL' || u.activo === 'X'),
    )
    .map((u) => ({
      id_vantu: u.id_vantu,
      idBdd: u.id_bdd,
      id_personal: u.id_personal,
      acceso: String(u.acceso),
      activo: u.activo,
      nombre: u.nombre,
      apellidos: u.apellidos,
      avatar: u.avatar ? '1' : '0',
      area: u.area,
    }));
  return { status: 200, msg: 'ok', data: { rows } };
}
