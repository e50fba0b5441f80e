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
  const all = ctx.db
    .prepare(
      `SELECT id_vantu, id_bdd, id_personal, acceso, activo, nombre, apellidos, avatar, area
       FROM users WHERE id_vantu != 1 AND username IS NOT NULL ORDER BY apellidos, nombre`,
    )
    .all() as {
    id_vantu: number;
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
      id_vantu: String(u.id_vantu),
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
