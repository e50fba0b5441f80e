/*
 * Fills the centre, subcentre, service and shift tables, then writes one system user and sixty
 * staff, the first three with fixed identities so that tests and people can sign in as them.
 * Names, areas and levels of the rest come from the generator passed in, which the later seeders
 * go on using, so one draw more or less here shifts the values that follow. The returned groups
 * and ids by centre feed the calendar and thread seeding, so this has to run before them. A few
 * hand-picked ids mark staff with special cases.
 */
import type { PasswordHash } from '../auth/passwords';
import type { Db } from '../db/schema';
import { utcStamp } from '../http/time';
import { AREAS, CENTRES, FIRST_NAMES, SERVICES, SHIFTS, SURNAMES } from './names';
import type { Random } from './random';

/**
 * The password is the plain text a client signs in with, not the stored hash, and userId is the
 * numeric id_vantu written as a string.
 */
export type Account = { user: string; password: string; userId: string };

/**
 * Author of the notices in threads. Its row has no username, salt or hash, and it is left out of
 * the ids by centre, so it is not drawn as a colleague.
 */
export const SYSTEM_USER = 1;
/**
 * Staff ids count up from here, so this value also decides whom the literal ids in the sets below
 * refer to: id 20 is the staff member at loop index 18.
 */
export const DEMO_USER = 2;
/** A colleague of the demo user without administrator rights, who can also sign in. */
export const SECOND_USER = 3;
/** A user whose password the platform no longer accepts as secure. */
export const INSECURE_USER = 4;

/**
 * With ids starting at 2, sixty staff take ids 2 to 61. The literal ids below must stay in that
 * range to have an effect.
 */
const STAFF = 60;
const HOME_STAFF = 28;
/** Staff out of contract: one at the demo user's centre, one elsewhere. */
const INACTIVE = new Set([20, 45]);
/** Staff whose access was withdrawn (level 0): listed, but no one to write to. */
const NO_ACCESS = new Set([17, 50]);
/** Names typed with spaces around them, as the directory then sends them. */
const PADDED = new Map<number, (n: { nombre: string; apellidos: string }) => typeof n>([
  [12, (n) => ({ nombre: ` ${n.nombre} `, apellidos: n.apellidos })],
  [15, (n) => ({ nombre: n.nombre, apellidos: `${n.apellidos}  ` })],
]);
/** Staff who also work at a second centre, so the directory lists them twice. */
const SECOND_CENTRES: [number, string][] = [
  [10, '2'],
  [35, '1'],
];
/** Staff without a messenger account: the directory lists them with an empty id. */
const WITHOUT_ACCOUNT = [
  { id_personal: '10900', id_bdd: '1', nombre: 'Enric', apellidos: 'Bosch Coll', acceso: 3 },
  { id_personal: '10901', id_bdd: '3', nombre: 'Rosa', apellidos: 'Prat Mas', acceso: 2 },
];

/**
 * Splits accented letters into base and mark, then drops the marks, so "José.García" becomes
 * "jose.garcia". Spaces and punctuation stay.
 */
const plain = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Centres, subcentres, services, shifts and the staff. Returns the users by centre. */
export function seedPeople(db: Db, rnd: Random, password: PasswordHash, now: number) {
  const centre = db.prepare('INSERT INTO centres (id, nombre, ciudad) VALUES (?, ?, ?)');
  const sub = db.prepare('INSERT INTO subcentres (id, id_centro, nombre) VALUES (?, ?, ?)');
  const service = db.prepare('INSERT INTO services (id, id_subcentro, grupo) VALUES (?, ?, ?)');
  const groups: { id: string; sub: string; centre: string }[] = [];
  for (const c of CENTRES) {
    centre.run(c.id, c.nombre, c.ciudad);
    c.subcentres.forEach((name, i) => {
      // Ids are built from their parent's: centre 1 gives subcentre 101, whose first service is
      // 1011.
      const subId = `${c.id}0${i + 1}`;
      sub.run(subId, c.id, name);
      SERVICES.slice(0, i === 0 ? 3 : 2).forEach((g, j) => {
        const id = `${subId}${j + 1}`;
        service.run(id, subId, g);
        groups.push({ id, sub: subId, centre: c.id });
      });
    });
  }
  const shift = db.prepare(
    `INSERT INTO shifts (id_horario, d_horario, code, hora_inicio, hora_fin, color, orden)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of SHIFTS) shift.run(s.id, `${s.d}`, s.code, s.ini, s.fin, s.color, s.orden);

  const insert = db.prepare(
    `INSERT INTO users (id_vantu, id_personal, id_bdd, id_subcentro, id_grupo, username, pass_salt,
       pass_hash, nombre, apellidos, area, area_cod, acceso, activo, avatar, avatar_update, email,
       lang, insecure_password)
     VALUES (@id_vantu, @id_personal, @id_bdd, @id_subcentro, @id_grupo, @username, @salt, @hash,
       @nombre, @apellidos, @area, @area_cod, @acceso, @activo, @avatar, @avatar_update, @email,
       @lang, @insecure)`,
  );
  insert.run({
    id_vantu: SYSTEM_USER,
    id_personal: '1',
    id_bdd: null,
    id_subcentro: null,
    id_grupo: null,
    username: null,
    salt: null,
    hash: null,
    nombre: 'Vantu',
    apellidos: '',
    area: '',
    area_cod: '',
    acceso: 9,
    activo: 'X',
    avatar: 0,
    avatar_update: null,
    email: '',
    lang: 'es',
    insecure: 0,
  });
  // The fixed accounts are handled first, so their usernames are already claimed when drawn names
  // arrive and they never get a suffix.
  const used = new Set<string>();
  const byCentre = new Map<string, number[]>();
  for (let i = 0; i < STAFF; i++) {
    const id = DEMO_USER + i;
    // A fixed identity bypasses the draws for name, group and level through the ?? fallbacks
    // below; area, language and the other fields are still filled in the common way.
    const fixed =
      id === DEMO_USER
        ? { nombre: 'Laia', apellidos: 'Puig Ferrer', username: 'demo', g: groups[0], acceso: 1 }
        : id === SECOND_USER
          ? {
              nombre: 'Jordi',
              apellidos: 'Vidal Soler',
              username: 'jordi.vidal',
              g: groups[0],
              acceso: 3,
            }
          : id === INSECURE_USER
            ? {
                nombre: 'Marta',
                apellidos: 'Casals Roca',
                username: 'marta.casals',
                g: groups[1],
                acceso: 3,
              }
            : null;
    const nombre = fixed?.nombre ?? rnd.pick(FIRST_NAMES);
    const apellidos = fixed?.apellidos ?? `${rnd.pick(SURNAMES)} ${rnd.pick(SURNAMES)}`;
    let username = fixed?.username ?? plain(`${nombre}.${apellidos.split(' ')[0]}`);
    // The suffix is added to the last attempt, so a second clash makes the name longer: ana.puig,
    // ana.puig4, ana.puig47.
    while (used.has(username)) username = `${username}${rnd.int(1, 9)}`;
    used.add(username);
    // Most of the staff work at the demo user's centre, so its reports and calendars are full.
    const home = groups.filter((x) => x.centre === '1');
    const away = groups.filter((x) => x.centre !== '1');
    // Indexes 3 to 27 rotate through the services of centre 1 and the rest through those of the
    // other centres, which spreads staff evenly over the services.
    const g = fixed?.g ?? (i < HOME_STAFF ? home[i % home.length] : away[i % away.length]);
    const area = rnd.pick(AREAS);
    const hasAvatar = id === DEMO_USER || id === SECOND_USER || rnd.chance(0.35);
    // One in ten gets level 1. Otherwise 3 is listed twice and so comes up as often as 2 and 4
    // together. For ids in NO_ACCESS the level is still drawn, then replaced by 0 in the row.
    const acceso = fixed?.acceso ?? (rnd.chance(0.1) ? 1 : rnd.pick([2, 3, 3, 4]));
    insert.run({
      id_vantu: id,
      id_personal: String(10230 + i),
      id_bdd: g.centre,
      id_subcentro: g.sub,
      id_grupo: g.id,
      username,
      salt: password.salt,
      hash: password.hash,
      ...(PADDED.get(id)?.({ nombre, apellidos }) ?? { nombre, apellidos }),
      area: area.area,
      area_cod: area.cod,
      acceso: NO_ACCESS.has(id) ? 0 : acceso,
      activo: INACTIVE.has(id) || (id > 30 && rnd.chance(0.05)) ? '' : 'X',
      avatar: hasAvatar ? 1 : 0,
      avatar_update: hasAvatar ? utcStamp(now - rnd.int(2, 300) * 86_400_000) : null,
      email: `${username}@norv.example`,
      lang: rnd.pick(['es', 'ca', 'es']),
      insecure: id === INSECURE_USER ? 1 : 0,
    });
    // Only the main centre counts here: second centres are not added, while inactive staff and
    // those without access are included.
    const list = byCentre.get(g.centre) ?? [];
    list.push(id);
    byCentre.set(g.centre, list);
  }
  const second = db.prepare('INSERT INTO second_centres (user_id, id_bdd) VALUES (?, ?)');
  for (const [id, centreId] of SECOND_CENTRES) second.run(id, centreId);
  const staffOnly = db.prepare(
    `INSERT INTO staff_without_account (id_personal, id_bdd, nombre, apellidos, acceso)
     VALUES (@id_personal, @id_bdd, @nombre, @apellidos, @acceso)`,
  );
  for (const person of WITHOUT_ACCOUNT) staffOnly.run(person);
  return { byCentre, groups };
}
