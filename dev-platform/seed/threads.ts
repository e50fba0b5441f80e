/*
 * Writes the demo conversations: a list of thread descriptions is built first, then one loop turns
 * each into a thread row, its members, its messages and the read marks. People are picked from the
 * ids by centre, and their names are read back from the users table for the notices, so the users
 * must already exist. Message times run from the thread's start to its last activity, while read
 * marks rely on the order of insertion. The random draws happen in list order, so moving or adding
 * a description changes the content of the ones after it.
 */
import type { Db } from '../db/schema';
import { fullName } from '../http/context';
import { utcStamp } from '../http/time';
import { png } from './files';
import { DEMO_USER, SECOND_USER, SYSTEM_USER } from './people';
import type { Random } from './random';

/**
 * Used for ordinary conversations and also for followers who write in a broadcasting; the owner of
 * a broadcasting draws from BROADCAST_LINES instead.
 */
const LINES = [
  '¿Alguien puede cubrirme la tarde del jueves?',
  'Bon dia! Avui arribo 10 minuts tard, hi ha obres a la carretera.',
  'El paciente de la 312 ya tiene la analítica.',
  'Recordad que mañana hay simulacro de incendios a las 11:00.',
  'Gràcies per la feina d’ahir, va ser una guàrdia molt dura.',
  'Perfecto, me lo apunto.',
  '¿Quién tiene las llaves del almacén de farmacia?',
  'Ya está subido el protocolo nuevo de sepsis a la biblioteca.',
  'Em pots passar el número de la supervisora?',
  'Vale, lo hablamos en el cambio de turno.',
  'Hay café recién hecho en la sala de descanso ☕',
  'La reunión de calidad se pasa al martes.',
  'D’acord, ho miro i et dic alguna cosa.',
  'Falta material de curas en el carro de la planta 3.',
  '¿Alguien sabe si el TAC vuelve a funcionar?',
  'Sí, desde las 9 ya funciona.',
  'Moltes gràcies!',
  'Os dejo el cuadrante de agosto en el tablón.',
  'Necesito cambiar la noche del 14 por la del 21, ¿alguien?',
  'Yo te la cambio.',
  'Genial, muchas gracias 🙏',
  'Acordaos de fichar al salir.',
  'El ingreso de urgencias sube en media hora.',
  'Avui dinem a la cafeteria a les 14h?',
  'Confirmado el curso de RCP para el viernes.',
] as const;

const BROADCAST_LINES = [
  'Se recuerda a todo el personal que la vacunación antigripal empieza el lunes.',
  'Nuevo protocolo de higiene de manos disponible en la biblioteca de documentos.',
  'Corte programado del sistema informático el sábado de 02:00 a 04:00.',
  'Inscripciones abiertas al curso de ecografía clínica.',
  'Les places d’aparcament de la zona B queden tancades per obres.',
  'Felicidades al equipo de urgencias por la acreditación de calidad.',
  'Convocatoria de la comisión de docencia: jueves a las 13:30.',
] as const;

/**
 * A sticker is sent as the whole text of a message, and only outside broadcastings.
 */
const STICKERS = ['{coffee}', '{medico}', '{cirujano}', '{anestesia}', '{cunao}'] as const;
const COLOURS = ['#1abc9c', '#3498db', '#9b59b6', '#e67e22', '#e74c3c', '#2ecc71', '#34495e'];

/**
 * One conversation to be written. The loop below treats types 3 and 4 as broadcastings, with
 * followers, and types 1 and 2 as conversations among members. Of these, type 1 has two people and
 * no subject, and type 2 has a subject and several people.
 */
type ThreadSeed = {
  type: '1' | '2' | '3' | '4';
  owner: number;
  /**
   * Members besides the owner. Broadcastings leave it empty and use followers.
   */
  others: number[];
  subject: string;
  bddid: string | null;
  /**
   * For broadcastings, 0 lets followers write as well and 1 leaves the owner as the only writer.
   * Stored as 0 when not given.
   */
  status?: number;
  active?: number;
  /**
   * Length of the message loop. The creation notice and the events come on top of it, while the
   * notice about an added user takes one of these places.
   */
  messages: number;
  /** Broadcastings: who follows. */
  followers?: number[];
  /** Broadcastings: who followed and stopped (everyone else never did). */
  unfollowed?: number[];
  /** How many of the newest messages the demo user has not read. */
  unread?: number;
  /** Thread events of people who left or took over, written part-way through. */
  events?: [string, number][];
};

/**
 * Expects at least ten other colleagues at centre 1 and twelve people elsewhere, since the
 * descriptions below pick them by position.
 */
export function seedThreads(db: Db, rnd: Random, now: number, byCentre: Map<string, number[]>) {
  const centre1 = (byCentre.get('1') ?? []).filter((id) => id !== DEMO_USER);
  const elsewhere = [...byCentre.entries()].filter(([c]) => c !== '1').flatMap(([, ids]) => ids);
  // The second account is put first on purpose: mates[0] is then a known user who shares the first
  // one-to-one thread and several groups with the demo user.
  const mates = [
    SECOND_USER,
    ...rnd.sample(
      centre1.filter((id) => id !== SECOND_USER),
      10,
    ),
  ];
  // The descriptions use positions up to far[11], so the sample cannot be made smaller without
  // changing them.
  const far = rnd.sample(elsewhere, 12);
  const threadSeeds: ThreadSeed[] = [
    ...mates.slice(0, 6).map((id, i): ThreadSeed => ({
      type: '1',
      owner: i % 2 ? id : DEMO_USER,
      others: [i % 2 ? DEMO_USER : id],
      subject: '',
      bddid: '1',
      messages: rnd.int(6, 22),
      unread: i < 2 ? rnd.int(1, 3) : 0,
    })),
    ...far.slice(0, 2).map((id): ThreadSeed => ({
      type: '1',
      owner: id,
      others: [DEMO_USER],
      subject: '',
      bddid: null,
      messages: rnd.int(4, 10),
    })),
    {
      type: '2',
      owner: DEMO_USER,
      others: mates.slice(0, 5),
      subject: 'Guardias Urgencias',
      bddid: '1',
      messages: 40,
      unread: 0,
    },
    {
      type: '2',
      owner: mates[2],
      others: [DEMO_USER, ...mates.slice(3, 7)],
      subject: 'Planta 3 – Enfermería',
      bddid: '1',
      messages: 30,
      unread: 4,
    },
    {
      type: '2',
      owner: mates[4],
      others: [DEMO_USER, mates[5], far[0]],
      // The platform stores an apostrophe as "´".
      subject: 'Sessions clíniques d´urgències',
      bddid: '1',
      messages: 18,
    },
    {
      type: '2',
      owner: far[1],
      others: [DEMO_USER, far[2], far[3], mates[6]],
      subject: 'Comisión de calidad',
      bddid: '2',
      messages: 15,
      events: [
        ['removedUser', far[9]],
        ['goneOutThread', far[10]],
      ],
    },
    {
      type: '2',
      owner: far[4],
      others: far.slice(5, 8),
      subject: 'Quirófano B',
      bddid: '2',
      messages: 20,
      events: [['newAdmin', far[4]]],
    },
    { type: '1', owner: far[8], others: [far[9]], subject: '', bddid: '3', messages: 8 },
    {
      type: '3',
      owner: mates[7],
      others: [],
      subject: 'Dirección de Enfermería – avisos',
      bddid: '1',
      status: 1,
      messages: 12,
      followers: [DEMO_USER, ...mates.slice(0, 4)],
      unread: 2,
    },
    {
      type: '3',
      owner: mates[8],
      others: [],
      subject: 'Farmacia: novedades',
      bddid: '1',
      status: 0,
      messages: 8,
      followers: mates.slice(2, 6),
      unfollowed: [DEMO_USER],
    },
    {
      type: '3',
      owner: DEMO_USER,
      others: [],
      subject: 'Residentes R1 2026',
      bddid: '1',
      status: 0,
      messages: 10,
      followers: [DEMO_USER, SECOND_USER, mates[1]],
    },
    {
      type: '4',
      owner: far[10],
      others: [],
      subject: 'Norv – Comunicados generales',
      bddid: null,
      status: 1,
      messages: 14,
      followers: [DEMO_USER, SECOND_USER, ...far.slice(0, 3)],
    },
    {
      type: '4',
      owner: far[11],
      others: [],
      subject: 'Formación continuada',
      bddid: null,
      status: 0,
      messages: 9,
      followers: far.slice(3, 6),
    },
    {
      type: '4',
      owner: far[10],
      others: [],
      subject: 'Campaña de verano 2025',
      bddid: null,
      status: 1,
      active: 0,
      messages: 5,
      followers: [DEMO_USER],
    },
    {
      type: '3',
      owner: far[5],
      others: [],
      subject: 'Avisos Pabellón A',
      bddid: '2',
      status: 1,
      messages: 6,
      followers: far.slice(5, 8),
    },
  ];

  const insertThread = db.prepare(
    `INSERT INTO threads (type, subject, owner, bddid, status, active, avatar, avatar_update, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = db.prepare(
    'INSERT INTO thread_members (nid, user_id, member, follow, notification, last_read) VALUES (?, ?, ?, ?, ?, 0)',
  );
  const message = db.prepare(
    'INSERT INTO messages (nid, userid, text, updated_at, msgid) VALUES (?, ?, ?, ?, ?)',
  );
  const upload = db.prepare(
    'INSERT INTO uploads (name, mime, data, created_at) VALUES (?, ?, ?, ?)',
  );
  const name = db.prepare('SELECT nombre, apellidos FROM users WHERE id_vantu = ?');
  const nameOf = (id: number) => fullName(name.get(id) as { nombre: string; apellidos: string });
  // Counts across all threads, so that each picture message gets its own upload name.
  let pictures = 0;

  threadSeeds.forEach((s, index) => {
    // Starts lie at least 20 days back, while the last activity is at most about a week old even
    // for the last description, so the span between them stays positive.
    const start = now - rnd.int(20, 60) * 86_400_000;
    // Each further thread is pushed back by one more hour on top of a random gap of up to six
    // days, so the order by activity only loosely follows the list.
    const lastAt = now - rnd.int(5, 60 * 24 * 6) * 60_000 - index * 3_600_000;
    // Only groups at an even position in the list get a picture, so both kinds, with and without,
    // are present.
    const avatar = s.type === '2' && index % 2 === 0 ? `thread_seed_${index}.jpg` : null;
    if (avatar)
      upload.run(avatar, 'image/png', png(128, rnd.pick(COLOURS), '#ffffff', 0.3), utcStamp(start));
    const info = insertThread.run(
      s.type,
      s.subject,
      s.owner,
      s.bddid,
      s.status ?? 0,
      s.active ?? 1,
      avatar,
      avatar ? utcStamp(start) : null,
      utcStamp(start),
      utcStamp(lastAt),
    );
    const nid = Number(info.lastInsertRowid);
    const broadcast = s.type === '3' || s.type === '4';
    if (broadcast) {
      // The set keeps an owner who is also listed as a follower, as in "Residentes R1 2026", from
      // getting two rows.
      for (const f of new Set([s.owner, ...(s.followers ?? [])])) member.run(nid, f, 0, 1, 1);
      for (const u of s.unfollowed ?? []) member.run(nid, u, 0, 0, 1);
    } else
      for (const m of [s.owner, ...s.others])
        member.run(nid, m, 1, 1, m === DEMO_USER && index === 1 ? 0 : 1);
    // The owner is listed twice where followers may write, so that most of the voice stays with
    // them: with four followers the owner gets two of six places.
    const writers = broadcast
      ? s.status === 0
        ? [s.owner, s.owner, ...(s.followers ?? [])]
        : [s.owner]
      : [s.owner, ...s.others];
    message.run(nid, SYSTEM_USER, `[createdThread;${nameOf(s.owner)}]`, utcStamp(start), null);
    const span = lastAt - start;
    for (let i = 0; i < s.messages; i++) {
      // Evenly spaced, with the last message exactly at lastAt, which is also the thread's
      // updated_at. With 8 messages the first comes an eighth of the way in.
      const at = start + Math.round(((i + 1) / s.messages) * span);
      const author = rnd.pick(writers);
      let text: string =
        broadcast && author === s.owner ? rnd.pick(BROADCAST_LINES) : rnd.pick(LINES);
      // One roll decides the kind. Outside broadcastings, below 0.07 is a sticker and 0.07 to 0.11
      // a picture; in a broadcasting everything below 0.11 is a picture.
      const roll = rnd.next();
      if (!broadcast && roll < 0.07) text = rnd.pick(STICKERS);
      else if (roll < 0.11) {
        // The upload is stored as chat/seed-1.jpg and the message text refers to it as
        // uploads/chat/seed-1.jpg, so the two must be built from the same name.
        const file = `chat/seed-${++pictures}.jpg`;
        upload.run(
          file,
          'image/png',
          png(240, rnd.pick(COLOURS), rnd.pick(COLOURS), rnd.next()),
          utcStamp(at),
        );
        text = `uploads/${file}`;
      } else if (s.type === '2' && i === Math.floor(s.messages / 2)) {
        // The notice stands in for the message at the middle, index 20 of 40. It comes from the
        // system user without a msgid, and continue skips the ordinary insert.
        text = `[addedUser;${nameOf(s.others[s.others.length - 1])}]`;
        message.run(nid, SYSTEM_USER, text, utcStamp(at), null);
        continue;
      }
      message.run(nid, author, text, utcStamp(at), `seed-${nid}-${i}`);
    }
    for (const [key, who] of s.events ?? []) {
      // Dated at 70% of the span but inserted after the loop, so these rows have higher ids than
      // messages with later dates.
      const at = utcStamp(start + Math.round(span * 0.7));
      message.run(nid, SYSTEM_USER, `[${key};${nameOf(who)}]`, at, null);
      // People who left get a row that neither belongs nor follows. A new administrator is already
      // a member and needs no second row.
      if (key !== 'newAdmin') member.run(nid, who, 0, 0, 1);
    }
    // Everyone has read everything but the demo user's unread tail.
    const ids = (
      db.prepare('SELECT id FROM messages WHERE nid = ? ORDER BY id').all(nid) as { id: number }[]
    ).map((r) => r.id);
    // Read marks are message ids, so the highest id in the thread means that all of it has been
    // read.
    const maxId = ids[ids.length - 1] ?? 0;
    db.prepare('UPDATE thread_members SET last_read = ? WHERE nid = ?').run(maxId, nid);
    const unread = s.unread ?? 0;
    if (unread > 0) {
      // The id of the last message already read. With 31 rows and 4 unread this is index 26,
      // leaving 27 to 30 unread. The lower bound of 0 keeps the creation notice read even if more
      // are asked for than exist.
      const keep = ids[Math.max(0, ids.length - 1 - unread)] ?? 0;
      db.prepare('UPDATE thread_members SET last_read = ? WHERE nid = ? AND user_id = ?').run(
        keep,
        nid,
        DEMO_USER,
      );
      // The unread ones must be someone else's.
      db.prepare('UPDATE messages SET userid = ? WHERE nid = ? AND id > ? AND userid = ?').run(
        s.owner === DEMO_USER ? s.others[0] : s.owner,
        nid,
        keep,
        DEMO_USER,
      );
    }
  });
}
