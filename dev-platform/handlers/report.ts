/*
 * Builds the staff report of one day for the subcentres of the user's centre. Access, date and
 * subcentre are checked first; then each service group's people are sorted into sections by shift
 * or absence. The sections are created before the people are read, and they also decide who is
 * shown. Headcounts per shift are gathered on the way and go out only in the administrators'
 * version.
 */
import type { Context, Reply } from '../http/context';
import { isAdmin } from '../http/context';
import { badRequest, forbidden } from '../http/errors';
import { optInt, reqText } from '../http/fields';
import { fromSlashed } from '../http/time';

const ABSENCES = ['libranzas', 'permisos', 'bajas', 'noprogramado', 'fueracontrato'] as const;

type Person = { nombre: string; apellidos: string; inicial: string; area: string };

function report(ctx: Context, admin: boolean): Reply {
  const q = ctx.input.query;
  // The access level in the options is the app's copy of the profile: it may not claim more.
  const claimed = optInt(q, 'acceso', -1, 99);
  // A lower number means more access: a user of level 3 may send 3 or 5 but not 2. The value is
  // only compared here and grants nothing.
  if (claimed !== undefined && claimed < ctx.user.acceso)
    throw forbidden('acceso: more than your access level');
  if (admin && !isAdmin(ctx.user)) throw forbidden('The detailed report is for administrators');
  const day = fromSlashed(reqText(q, 'fecha', 10));
  if (day === null) throw badRequest('fecha: not a date "DD/MM/YYYY"');
  const subs = ctx.db
    .prepare('SELECT id, nombre FROM subcentres WHERE id_centro = ? ORDER BY id')
    .all(ctx.user.id_bdd) as { id: string; nombre: string }[];
  // A missing or blank `subcentro` means '0', which stands for all subcentres of the centre.
  const wanted = (q.subcentro ?? '0').trim() || '0';
  if (wanted !== '0' && !subs.some((s) => s.id === wanted))
    throw forbidden('subcentro: not one of your centre');
  const chosen = wanted === '0' ? subs.map((s) => s.id) : [wanted];
  const groups = ctx.db
    .prepare(
      `SELECT id, grupo FROM services WHERE id_subcentro IN (${chosen.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...chosen) as { id: string; grupo: string }[];
  const shifts = ctx.db.prepare('SELECT * FROM shifts ORDER BY orden').all() as {
    id_horario: string;
    d_horario: string;
    hora_inicio: string | null;
    hora_fin: string | null;
    color: string;
    orden: number;
  }[];
  // The date belongs in the join condition: in WHERE it would drop people with no rota entry that
  // day, who should come out with nulls and land in `noprogramado`.
  const people = ctx.db.prepare(
    `SELECT u.nombre, u.apellidos, u.area, u.activo, r.id_horario, r.absence FROM users u
       LEFT JOIN rota r ON r.user_id = u.id_vantu AND r.date = ?
     WHERE u.id_grupo = ? ORDER BY u.apellidos, u.nombre`,
  );
  const staff: Record<string, { grupo: string; id_grupo: string }> = {};
  const results: Record<string, Record<string, Person[]>> = {};
  // Counts run across all chosen groups, not per group.
  const perShift = new Map<string, number>();
  for (const g of groups) {
    staff[g.id] = { grupo: g.grupo, id_grupo: g.id };
    const sections: Record<string, Person[]> = {};
    // Every shift gets a section even when nobody works it, so the app finds an empty list rather
    // than a missing key.
    for (const s of shifts) sections[s.id_horario] = [];
    for (const a of ABSENCES) if (admin || a !== 'fueracontrato') sections[a] = [];
    for (const p of people.all(day, g.id) as {
      nombre: string;
      apellidos: string;
      area: string;
      activo: string;
      id_horario: string | null;
      absence: string | null;
    }[]) {
      // A person whose `activo` is not 'X' goes to `fueracontrato` whatever the rota says. For the
      // others a shift comes before an absence.
      const key =
        p.activo !== 'X' ? 'fueracontrato' : (p.id_horario ?? p.absence ?? 'noprogramado');
      // In the plain report `fueracontrato` has no section, so those people are left out here, as
      // is anyone whose key is no known shift or absence.
      if (!Object.hasOwn(sections, key)) continue;
      sections[key].push({
        nombre: p.nombre,
        apellidos: p.apellidos,
        inicial: p.nombre.slice(0, 1),
        area: p.area,
      });
      if (p.id_horario) perShift.set(p.id_horario, (perShift.get(p.id_horario) ?? 0) + 1);
    }
    results[g.id] = sections;
  }
  // One person per group is required on each shift, and at least 1 in total. With 3 groups and 2
  // people on a shift, the counters read '2', '-1' and '3'.
  const required = Math.max(1, groups.length);
  return {
    status: 200,
    msg: 'ok',
    data: {
      staff,
      results,
      horarios: shifts.map((s) => ({
        id_horario: s.id_horario,
        d_horario: s.d_horario,
        color: s.color,
        orden: String(s.orden),
      })),
      contadores: admin
        ? shifts.map((s) => {
            const n = perShift.get(s.id_horario) ?? 0;
            return {
              id_horario: s.id_horario,
              contador: {
                horarioTXT: s.hora_inicio ? `${s.hora_inicio}-${s.hora_fin}` : s.d_horario,
                contador1: String(n),
                contador2: String(n - required),
                contador3: String(required),
              },
            };
          })
        : [],
      selectorsubcenter: [
        { value: '0', text: 'Todos los subcentros' },
        ...subs.map((s) => ({ value: s.id, text: s.nombre })),
      ],
    },
  };
}

/**
 * The flag adds the administrator check, the `fueracontrato` section and the counters; the plain
 * report sends `contadores` empty.
 */
export const dailyReportAdmin = (ctx: Context): Reply => report(ctx, true);
export const dailyReport = (ctx: Context): Reply => report(ctx, false);
