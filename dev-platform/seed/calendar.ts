/*
 * Fills the calendar tables with demo data laid out around the moment passed in, so that there is
 * something both before and after today. It writes a rota for each user with a username except
 * user 1, one general calendar per group, personal events with their reminders, and clinical
 * sessions with attendees. Users, services and subcentres must be in the database beforehand,
 * since their rows are read here. Day offsets are counted from today's UTC date.
 */
import type { Db } from '../db/schema';
import { addDays, isoDay, utcStamp } from '../http/time';
import { DEMO_USER, SECOND_USER } from './people';
import type { Random } from './random';

// A rotating pattern of shifts and days off; each person starts at another point of it.
const FIXED_ABSENCES = new Map<number, 'bajas' | 'permisos' | 'noprogramado'>([
  [7, 'bajas'],
  [8, 'permisos'],
  [9, 'noprogramado'],
]);

/**
 * Fourteen days: ten with a shift code, stored as id_horario, and four null ones for days off.
 */
const PATTERN = [
  '11',
  '11',
  '12',
  '12',
  '13',
  '13',
  null,
  null,
  '11',
  '14',
  null,
  '15',
  '12',
  null,
] as const;

// The forms an annotation takes: a text, a text of several joined by commas, and several (one
// a line here, a list on the wire). The demo user's next shifts carry one of each.
const NOTES = [
  'Refuerzo por alta ocupación',
  'Refuerzo, planta 3',
  'Formación en RCP\nCubre la baja de planta 2',
] as const;

/**
 * Each group's id must have a service row joined to a subcentre; otherwise the name lookup further
 * down returns undefined and reading its fields throws.
 */
export function seedCalendar(
  db: Db,
  rnd: Random,
  now: number,
  groups: { id: string; sub: string; centre: string }[],
) {
  const today = isoDay(now);
  const users = db
    .prepare('SELECT id_vantu, activo FROM users WHERE id_vantu != 1 AND username IS NOT NULL')
    .all() as { id_vantu: number; activo: string }[];
  const rota = db.prepare(
    'INSERT INTO rota (user_id, date, id_horario, absence, anotacion, substitucion) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const u of users) {
    const offset = rnd.int(0, PATTERN.length - 1);
    // Only the demo user has notes to hand out, one for each form in NOTES.
    let notesLeft = u.id_vantu === DEMO_USER ? NOTES.length : 0;
    // A few people at the demo user's centre are away around today, so today's report shows
    // sick leave, permits and people without a schedule.
    const fixed = FIXED_ABSENCES.get(u.id_vantu);
    // First day of a five-day absence, counted from today, or null for none. The fixed absences
    // start at -2 and so cover days -2 to 2, with today in the middle.
    const leave = fixed ? -2 : rnd.chance(0.15) ? rnd.int(-20, 40) : null;
    for (let d = -45; d <= 75; d++) {
      const day = addDays(today, d);
      if (leave !== null && d >= leave && d < leave + 5) {
        // Someone without a schedule gets no row at all for these days; the continue below still
        // keeps the pattern from giving them a shift.
        if (fixed !== 'noprogramado')
          rota.run(
            u.id_vantu,
            day,
            null,
            fixed ?? (rnd.chance(0.5) ? 'bajas' : 'permisos'),
            null,
            null,
          );
        continue;
      }
      // Adding 45 keeps the index from going negative, as % keeps the sign of its left side. With
      // offset 3, day -45 takes entry 3 ('12') and day 0 takes 48 % 14 = 6, a day off.
      const shift = PATTERN[(d + 45 + offset) % PATTERN.length];
      if (shift === null) {
        // Some days off are stored as "libranzas" and the rest leave no row, so readers meet both
        // cases.
        if (rnd.chance(0.6)) rota.run(u.id_vantu, day, null, 'libranzas', null, null);
        continue;
      }
      let note: string | null = rnd.chance(0.05) ? NOTES[0] : null;
      // From today on, the demo user's first three worked days take the notes in order, replacing
      // a random one: notesLeft 3 gives index 0, then 2 gives 1 and 1 gives 2. Days off and leave
      // never reach this line, so they use up no note.
      if (d >= 0 && notesLeft > 0) note = NOTES[NOTES.length - notesLeft--];
      const subst = rnd.chance(0.04) ? 'Sustituye a un compañero de baja' : null;
      rota.run(u.id_vantu, day, shift, null, note, subst);
    }
  }

  const gen = db.prepare('INSERT INTO gen_calendars (id, title, id_grupo) VALUES (?, ?, ?)');
  const subName = db.prepare(
    'SELECT s.nombre AS sub, g.grupo FROM services g JOIN subcentres s ON s.id = g.id_subcentro WHERE g.id = ?',
  );
  // Calendar ids start at 100 and follow the position in groups, so reordering the groups changes
  // which id each one gets.
  groups.forEach((g, i) => {
    const n = subName.get(g.id) as { sub: string; grupo: string };
    gen.run(String(100 + i), `·Guardias ${n.grupo} (${n.sub})`, g.id);
  });

  const event = db.prepare(
    `INSERT INTO events (user_id, title, description, color, allday, visible_admin, startdate, enddate,
       starttime, endtime, marcas, cadencia, tipo, finale, updated_at)
     VALUES (@user, @title, @description, @color, @allday, @admin, @start, @end, @st, @et, @marcas,
       @cadencia, @tipo, @finale, @stamp)`,
  );
  const reminder = db.prepare(
    "INSERT INTO reminders (user_id, tabla, id_tabla, campo1, campo2) VALUES (?, 'eventos', ?, ?, ?)",
  );
  const stamp = utcStamp(now);
  // Inserts one event and its reminders for the same user. Only title and start are required, and
  // an event without an end finishes on its start day.
  const add = (
    user: number,
    e: Partial<Record<string, string | number | null>> & { title: string; start: string },
    reminders: [string, string][] = [],
  ) => {
    // Keys must match the @ names in the SQL. The spread comes last so that the event's own values
    // replace the defaults.
    const info = event.run({
      user,
      description: '',
      color: '#2980b9',
      allday: 0,
      admin: 0,
      end: e.start,
      st: null,
      et: null,
      marcas: '',
      cadencia: null,
      tipo: null,
      finale: null,
      stamp,
      ...e,
    });
    // The new event's id is stored as text, the form in which the push code looks reminders up.
    for (const [v, u] of reminders) reminder.run(user, String(info.lastInsertRowid), v, u);
  };
  add(
    DEMO_USER,
    {
      title: 'Dentista',
      description: 'Clínica dental Sant Narcís',
      start: addDays(today, 3),
      st: '17:30',
      et: '18:15',
      color: '#e67e22',
      marcas: 'icon-clock,',
    },
    [['1', '2']],
  );
  // Timed and over two days: its end travels as the moment it ends, the next afternoon.
  add(DEMO_USER, {
    title: 'Curso de simulación clínica',
    description: 'Centro de simulación, edificio docente',
    start: addDays(today, 6),
    end: addDays(today, 7),
    st: '16:00',
    et: '13:00',
    color: '#d35400',
  });
  add(DEMO_USER, {
    title: 'Cumpleaños de Pau',
    start: addDays(today, 9),
    allday: 1,
    color: '#e84393',
  });
  add(DEMO_USER, {
    title: 'Congreso SEMES',
    description: 'Palacio de Congresos, Zaragoza',
    start: addDays(today, 12),
    end: addDays(today, 14),
    allday: 1,
    color: '#16a085',
    marcas: 'icon-visibleadmin,',
    admin: 1,
  });
  // Weekly since 13 days ago, it falls on days -6, 1 and 8, so the next occurrence is tomorrow.
  add(
    DEMO_USER,
    {
      title: 'Gimnasio',
      start: addDays(today, -13),
      st: '19:00',
      et: '20:00',
      color: '#27ae60',
      marcas: 'icon-copy,icon-clock,',
      cadencia: 1,
      tipo: 'WEEK',
      finale: addDays(today, 60),
    },
    [['30', '1']],
  );
  add(
    DEMO_USER,
    {
      title: 'Reunión de servicio',
      description: 'Sala de juntas, 2ª planta',
      start: addDays(today, -20),
      st: '13:00',
      et: '14:00',
      color: '#8e44ad',
      marcas: 'icon-visibleadmin,icon-copy,icon-clock,',
      admin: 1,
      cadencia: 1,
      tipo: 'MONTH',
      finale: addDays(today, 180),
    },
    [
      ['1', '3'],
      ['2', '2'],
    ],
  );
  add(DEMO_USER, {
    title: 'Entrega memoria anual',
    start: addDays(today, -4),
    allday: 1,
    color: '#c0392b',
  });
  add(SECOND_USER, {
    title: 'Curso de RCP avanzada',
    start: addDays(today, 5),
    st: '09:00',
    et: '14:00',
    color: '#2980b9',
  });

  const session = db.prepare(
    `INSERT INTO clinical_sessions (id_centro, title, date, hora_inicio, hora_fin, lugar, ponente, invitados)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attend = db.prepare('INSERT INTO session_attendees (session_id, user_id) VALUES (?, ?)');
  const topics = [
    'Sesión clínica: manejo de la sepsis',
    'Actualización en insuficiencia cardiaca',
    'Casos cerrados (B)',
    'Sessió bibliogràfica',
  ];
  const people = db.prepare('SELECT id_vantu FROM users WHERE id_bdd = ?');
  for (const centre of ['1', '2', '3', '4']) {
    const ids = (people.all(centre) as { id_vantu: number }[]).map((r) => r.id_vantu);
    // Six sessions per centre, on days -14, -8, -2, 4, 10 and 16: three past and three to come.
    // There are four topics, so the last two sessions repeat the first two.
    for (let i = 0; i < 6; i++) {
      const info = session.run(
        centre,
        topics[i % topics.length],
        addDays(today, -14 + i * 6),
        '08:15',
        '09:00',
        'Aula Magna',
        'dra. núria soler',
        i % 2 ? 'residentes de primer año' : '',
      );
      // The demo user attends every session of their own centre; colleagues join at random.
      for (const id of ids)
        if (id === DEMO_USER || rnd.chance(0.4)) attend.run(Number(info.lastInsertRowid), id);
    }
  }
}
