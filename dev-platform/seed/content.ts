/*
 * Seeds the content that surrounds the calendar: avatars, internal messages with their recipients,
 * alerts, release notes and the document library. Every timestamp is an offset from the moment
 * passed in, so the data keeps its age relative to the seed date. The users must be seeded
 * beforehand, because senders, recipients and avatars are drawn from their table. The library
 * comes last and has two layers: the files themselves, and a tree of folders and leaves that
 * points to them by id.
 */
import type { Db } from '../db/schema';
import { addDays, isoDay, toSlashed, utcStamp } from '../http/time';
import { officeFile, pdf, png } from './files';
import { DEMO_USER, SECOND_USER } from './people';
import type { Random } from './random';

/**
 * The last text carries HTML tags and an escaped ampersand while the others are plain, so whatever
 * shows a message has to cope with both.
 */
const PERSONAL = [
  'Hola Laia, ¿puedes revisar el cuadrante de la semana que viene? Gracias.',
  'Us recordo que divendres tanquem les sol·licituds de vacances.',
  'Te he dejado en tu taquilla la documentación del curso.',
  'Por favor, confirma tu asistencia a la sesión del jueves.',
  'Necesito la hoja de incidencias firmada antes del lunes.',
  'Bona feina amb el pacient de l’habitació 204!',
  '<p>Adjunto el <b>nuevo procedimiento</b> de traslados &amp; altas.</p>',
];

const SYSTEM = [
  'Su cuadrante del próximo mes ha sido publicado.',
  'Su solicitud de permiso ha sido aprobada.',
  'Tiene un cambio de turno pendiente de confirmar.',
  'Recuerde completar la formación obligatoria de protección de datos.',
  'Se ha actualizado la política de uso de dispositivos móviles.',
  'La seva sol·licitud de canvi de torn ha estat denegada.',
];

/**
 * Runs plain inserts, some with fixed ids such as those of the release notes and library files, so
 * it is meant for a database that does not hold this content yet.
 */
export function seedContent(db: Db, rnd: Random, now: number) {
  // User 1 and users without a username are left out here, so they never appear as a personal
  // sender or as a recipient.
  const staff = db
    .prepare(
      'SELECT id_vantu, id_personal, nombre, apellidos, avatar FROM users WHERE id_vantu != 1 AND username IS NOT NULL',
    )
    .all() as {
    id_vantu: number;
    id_personal: string;
    nombre: string;
    apellidos: string;
    avatar: number;
  }[];
  const upload = db.prepare(
    'INSERT INTO uploads (name, mime, data, created_at) VALUES (?, ?, ?, ?)',
  );
  const colours = ['#5dade2', '#58d68d', '#f5b041', '#af7ac5', '#ec7063', '#48c9b0'];
  // A user whose avatar column is 0 gets no upload. The stored name is built from the user's id,
  // which is what ties the picture to its owner.
  for (const u of staff)
    if (u.avatar)
      upload.run(
        `avatar_${u.id_vantu}.jpg`,
        'image/png',
        png(128, rnd.pick(colours), '#fdfefe', 0.75),
        utcStamp(now),
      );

  const message = db.prepare(
    `INSERT INTO internal_messages (type, remite, sender_vantu, sender_name, mensaje, fecha, acusederecibo)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // One row per reader: read_at stays null until that person has read the message, so the same
  // message can be read for one and unread for another.
  const recipient = db.prepare(
    'INSERT INTO internal_recipients (id_mensajes, id_personal, read_at, read_all) VALUES (?, ?, ?, ?)',
  );
  const byId = new Map(staff.map((u) => [u.id_vantu, u]));
  const demo = byId.get(DEMO_USER);
  const second = byId.get(SECOND_USER);
  // Both users receive every message below, so the seed stops here with a clear error instead of
  // failing later on an undefined id_personal.
  if (!demo || !second) throw new Error('seed: demo users missing');
  // Even numbers are personal messages from a colleague and odd ones come from the system, sixteen
  // of each.
  for (let i = 0; i < 32; i++) {
    const personal = i % 2 === 0;
    // The demo user is a recipient of every message, so they are excluded as sender and never
    // write to themselves.
    const sender = rnd.pick(staff.filter((u) => u.id_vantu !== DEMO_USER));
    // Steps of 19 hours with at most 15 hours of jitter keep the messages in strict order: number
    // 0 is 0 to 15 hours old, number 1 is 19 to 34. Ids therefore rise as dates fall, and the
    // newest message has the lowest id of the batch, so sorting by id would turn the list round.
    const at = utcStamp(now - (i * 19 + rnd.int(0, 15)) * 3_600_000);
    // A system message has no sender_vantu, carries '1' as remite and never asks for an
    // acknowledgement; only personal ones do, now and then.
    const info = message.run(
      personal ? '0' : '1',
      personal ? sender.id_personal : '1',
      personal ? sender.id_vantu : null,
      personal ? `${sender.nombre} ${sender.apellidos}` : 'Norv',
      personal ? rnd.pick(PERSONAL) : rnd.pick(SYSTEM),
      at,
      personal && rnd.chance(0.3) ? 1 : 0,
    );
    const id = Number(info.lastInsertRowid);
    // The six newest messages, 0 to 5, stay unread for the demo user, so there are unread ones
    // whatever the random draws give. Later ones are mostly read, with the sending time reused as
    // the reading time.
    const read = i > 5 && rnd.chance(0.7) ? at : null;
    // Some were read with "read all", which leaves the reader's id followed by a comma.
    recipient.run(id, demo.id_personal, read, read && i % 4 === 2 ? 1 : 0);
    recipient.run(id, second.id_personal, rnd.chance(0.5) ? at : null, 0);
    // Some personal messages get a third reader. Taking only ids above SECOND_USER keeps the
    // second user from being entered twice for one message.
    if (personal && rnd.chance(0.4))
      recipient.run(id, rnd.pick(staff.filter((u) => u.id_vantu > SECOND_USER)).id_personal, at, 0);
  }

  const alert = db.prepare('INSERT INTO alerts (user_id, title, text, fecha) VALUES (?, ?, ?, ?)');
  const today = isoDay(now);
  const alertTexts = [
    'Cambio de turno confirmado',
    'Guardia asignada',
    'Curso pendiente de firma',
    'Incidencia en el fichaje',
  ];
  // Two alerts share each day and the days lie three apart: 0 and 1 fall on today, 2 and 3 on day
  // -3, and the last pair on day -9.
  for (let i = 0; i < 8; i++) {
    const day = addDays(today, -Math.floor(i / 2) * 3);
    // One title writes the day without leading zeros, as the platform sometimes does.
    const date =
      i === 3
        ? day.slice(8, 10).replace(/^0/, '') +
          '/' +
          day.slice(5, 7).replace(/^0/, '') +
          '/' +
          day.slice(0, 4)
        : toSlashed(day);
    // The title holds the day in slashed form, for alert 3 as 5/3 where the others would have
    // 05/03, while fecha keeps the padded form. Code that takes the date out of a title must
    // accept both.
    alert.run(
      DEMO_USER,
      `Alerta ${date} ${alertTexts[i % alertTexts.length]}`,
      'Consulte el detalle en la plataforma.',
      `${day} 08:00:00`,
    );
  }

  const note = db.prepare(
    'INSERT INTO release_notes (id, minimumRequireVersion, i18n, published_at) VALUES (?, ?, ?, ?)',
  );
  // Both tuples are read by position, in the order Catalan, English, Spanish, Portuguese; a
  // swapped entry still compiles but shows the wrong language.
  const i18n = (title: [string, string, string, string], text: [string, string, string, string]) =>
    JSON.stringify({
      ca: { title: title[0], text: text[0] },
      en: { title: title[1], text: text[1] },
      es: { title: title[2], text: text[2] },
      pt: { title: title[3], text: text[3] },
    });
  // A null minimum version marks a note that asks for no particular app version.
  note.run(
    1,
    null,
    i18n(
      ['Difusions noves', 'New broadcastings', 'Nuevas difusiones', 'Novas difusões'],
      [
        'Ara pots seguir les difusions del teu centre.',
        'You can now follow the broadcastings of your centre.',
        'Ahora puedes seguir las difusiones de tu centro.',
        'Agora pode seguir as difusões do seu centro.',
      ],
    ),
    utcStamp(now - 20 * 86_400_000),
  );
  note.run(
    2,
    null,
    i18n(
      ['Calendari', 'Calendar', 'Calendario', 'Calendário'],
      [
        'Els recordatoris dels esdeveniments ja funcionen sense connexió.',
        'Event reminders now work offline.',
        'Los recordatorios de eventos ya funcionan sin conexión.',
        'Os lembretes de eventos já funcionam sem ligação.',
      ],
    ),
    utcStamp(now - 5 * 86_400_000),
  );
  // The oldest note despite its higher id: it dates from 40 days back, against 20 and 5 for notes
  // 1 and 2. Id order and publication order differ, so one cannot stand in for the other.
  note.run(
    3,
    '2.0.40',
    i18n(
      ['Actualització', 'Update', 'Actualización', 'Atualização'],
      [
        'Cal la versió 2.0.40.',
        'Version 2.0.40 is required.',
        'Se necesita la versión 2.0.40.',
        'É necessária a versão 2.0.40.',
      ],
    ),
    utcStamp(now - 40 * 86_400_000),
  );

  // A note that requires a newer app than this one: the app then shows it alone and cannot be
  // used until it is updated, so it is published a month after the seed date (tests move the
  // clock to it) and a demo is not locked.
  note.run(
    4,
    '2.1.0',
    i18n(
      ['Nova versió', 'New version', 'Nueva versión', 'Nova versão'],
      [
        'Actualitza l´app a la versió 2.1.0 per continuar.',
        'Update the app to version 2.1.0 to go on.',
        'Actualiza la app a la versión 2.1.0 para continuar.',
        'Atualize a app para a versão 2.1.0 para continuar.',
      ],
    ),
    utcStamp(now + RELEASE_LEAD_MS),
  );

  seedLibrary(db, now);
}

/** How long after the seed date the note that requires a newer app is published. */
export const RELEASE_LEAD_MS = 30 * 86_400_000;

const GOOGLE_DOC = 'application/vnd.google-apps.document';
/**
 * A prefix ending in a dot; each use below adds the rest, such as "spreadsheetml.sheet", without a
 * dot of its own.
 */
const OFFICE = 'application/vnd.openxmlformats-officedocument.';

/**
 * Writes the files first and then the tree. The tree takes ids from docs by index, so a new
 * document belongs at the end of the array: put in the middle, it would shift the later links to
 * other files.
 */
function seedLibrary(db: Db, now: number) {
  const file = db.prepare(
    `INSERT INTO drive_files (id, name, mimeType, description, createdTime, modifiedTime, content, content_mime, original)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Gives ISO text with "T", milliseconds and "Z", unlike the utcStamp form used for the other
  // tables here.
  const iso = (days: number) => new Date(now - days * 86_400_000).toISOString();
  // [id, name, kind, description, download or PDF export, its type, the uploaded Office file]
  const docs: [string, string, string, string, Buffer, string, Buffer?][] = [
    [
      '1sepsisProtocoloUrgenciasA1b2C3d4E5',
      'Protocolo de sepsis.pdf',
      'application/pdf',
      'Actuación ante la sospecha de sepsis en urgencias.',
      pdf('Protocolo de sepsis', [
        '1. Identificar los signos de alarma.',
        '2. Extraer hemocultivos.',
        '3. Antibiotico en la primera hora.',
      ]),
      'application/pdf',
    ],
    [
      '1camionTrasladosF6g7H8i9J0kLmNoPq',
      'Camión.pdf',
      'application/pdf',
      'Traslados en camión de suministros.',
      pdf('Traslados', ['Horario de recepcion de material: 7:00 a 9:00.']),
      'application/pdf',
    ],
    [
      '1guiaAcogidaDocsR1s2T3u4V5w6X7y8Z',
      'Guía de acogida',
      GOOGLE_DOC,
      'Guía para el personal de nueva incorporación.',
      pdf('Guia de acogida', ['Bienvenida al hospital.', 'Accesos, taquillas y fichaje.']),
      'application/pdf',
    ],
    [
      '1vacacionesSheetA9b8C7d6E5f4G3h2I',
      'Cuadrante de vacaciones 2026',
      'application/vnd.google-apps.spreadsheet',
      '',
      pdf('Cuadrante de vacaciones 2026', ['Julio: turnos A y B.', 'Agosto: turnos C y D.']),
      'application/pdf',
    ],
    [
      '1rcpSlidesJ1k2L3m4N5o6P7q8R9s0T1u',
      'Sesión formativa RCP',
      'application/vnd.google-apps.presentation',
      'Diapositivas del curso de RCP básica.',
      pdf('Sesion formativa RCP', [
        'Cadena de supervivencia.',
        '30 compresiones : 2 ventilaciones.',
      ]),
      'application/pdf',
    ],
    [
      '1mapaHospitalPngV2w3X4y5Z6a7B8c9D',
      'Mapa del hospital.png',
      'image/png',
      'Plano de plantas y accesos.',
      png(320, '#ecf0f1', '#2e86c1', 0.4),
      'image/png',
    ],
    [
      '1normativaPlanFinalE1f2G3h4I5j6K7',
      'plan.final',
      GOOGLE_DOC,
      'Plan de contingencia.',
      pdf('Plan de contingencia', ['Version final.']),
      'application/pdf',
    ],
    [
      '1informeActividadDocxL8m9N0o1P2q3R4',
      'Informe de actividad.docx',
      `${OFFICE}wordprocessingml.document`,
      'Actividad asistencial del último trimestre.',
      pdf('Informe de actividad', ['Consultas: 1.240.', 'Ingresos: 312.']),
      'application/pdf',
      officeFile('word/document.xml', '<w:document>Informe de actividad</w:document>'),
    ],
    [
      '1turnosGuardiaXlsxS5t6U7v8W9x0Y1z2',
      'Turnos de guardia',
      `${OFFICE}spreadsheetml.sheet`,
      '',
      pdf('Turnos de guardia', ['Lunes: equipo A.', 'Martes: equipo B.']),
      'application/pdf',
      officeFile('xl/workbook.xml', '<workbook>Turnos de guardia</workbook>'),
    ],
    [
      '1circuitosPptxA3b4C5d6E7f8G9h0I1j2',
      'Circuitos de pacientes.pptx',
      `${OFFICE}presentationml.presentation`,
      'Circuitos de entrada y salida de pacientes.',
      pdf('Circuitos de pacientes', ['Entrada por urgencias.', 'Alta por admision.']),
      'application/pdf',
      officeFile('ppt/presentation.xml', '<presentation>Circuitos</presentation>'),
    ],
    [
      '1encuestaFormK2l3M4n5O6p7Q8r9S0t1',
      'Encuesta de satisfacción',
      'application/vnd.google-apps.form',
      'Encuesta anónima para el personal.',
      pdf('Encuesta de satisfaccion', ['1. Valore su turno de 1 a 5.']),
      'application/pdf',
    ],
  ];
  // mimeType says what kind of document it is and content_mime what the stored bytes are: a Google
  // document, for instance, is kept with a PDF as its content. Only the three Office files also
  // have an original; the rest store null there.
  for (const [id, name, mime, description, content, contentMime, original] of docs)
    file.run(
      id,
      name,
      mime,
      description,
      iso(200),
      iso(12),
      content,
      contentMime,
      original ?? null,
    );

  const node = db.prepare(
    'INSERT INTO library_nodes (id, parent, title, leaf, link, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Each entry is id, parent, title, leaf flag and linked file id. A null parent puts the node at
  // the top level, and parents are listed before their children. The leaves cover the awkward
  // cases too: d23 has no link, d112 points to an id that no file has, d0 opens the same file as
  // d111, and d32 shows a title other than its file's name.
  const tree: [string, string | null, string, number, string | null][] = [
    ['f1', null, 'Protocolos', 0, null],
    ['f11', 'f1', 'Urgencias', 0, null],
    ['d111', 'f11', 'Protocolo de sepsis.pdf', 1, docs[0][0]],
    ['f111', 'f11', 'Logística', 0, null],
    ['d1111', 'f111', 'Camión.pdf', 1, docs[1][0]],
    ['d112', 'f11', 'Triaje Manchester (retirado)', 1, '1retiradoNoExisteY7z8A9b0C1d2E3f4'],
    ['f12', 'f1', 'Enfermería', 0, null],
    ['d121', 'f12', 'Sesión formativa RCP', 1, docs[4][0]],
    ['f2', null, 'Acogida', 0, null],
    ['d21', 'f2', 'Guía de acogida', 1, docs[2][0]],
    ['d22', 'f2', 'Mapa del hospital.png', 1, docs[5][0]],
    ['d23', 'f2', 'Normas de uniformidad', 1, null],
    ['f3', null, 'Recursos humanos', 0, null],
    ['d31', 'f3', 'Cuadrante de vacaciones 2026', 1, docs[3][0]],
    ['d32', 'f3', 'Plan de contingencia', 1, docs[6][0]],
    ['d33', 'f3', 'Turnos de guardia', 1, docs[8][0]],
    ['d34', 'f3', 'Encuesta de satisfacción', 1, docs[10][0]],
    ['d122', 'f12', 'Informe de actividad.docx', 1, docs[7][0]],
    ['d123', 'f12', 'Circuitos de pacientes.pptx', 1, docs[9][0]],
    ['d0', null, 'Zeta – Directorio telefónico.pdf', 1, docs[0][0]],
  ];
  // The position is the index in the whole list, not within a folder. Siblings may have gaps, as
  // in f12 with 7, 17 and 18, but their relative order is the listed one.
  tree.forEach(([id, parent, title, leaf, link], i) => node.run(id, parent, title, leaf, link, i));
}
