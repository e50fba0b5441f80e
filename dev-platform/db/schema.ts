/*
 * Opens the SQLite database and brings its tables up to date. The schema exists only as an ordered
 * list of SQL steps, and the file itself records how many of them it has had, so a new file runs
 * them all and an older one just the rest. openDatabase sets up the connection and then calls
 * migrate, which means callers such as Core can query the tables as soon as it returns. The table
 * list at the end serves deletion: it names referring tables before the ones they refer to,
 * because foreign keys are enforced on the connection.
 */
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; never edit an entry that has shipped, add one.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE centres (id TEXT PRIMARY KEY, nombre TEXT NOT NULL, ciudad TEXT NOT NULL DEFAULT '');
  CREATE TABLE subcentres (
    id TEXT PRIMARY KEY, id_centro TEXT NOT NULL REFERENCES centres(id), nombre TEXT NOT NULL
  );
  CREATE TABLE services (
    id TEXT PRIMARY KEY, id_subcentro TEXT NOT NULL REFERENCES subcentres(id), grupo TEXT NOT NULL
  );
  CREATE TABLE users (
    id_vantu INTEGER PRIMARY KEY,
    id_personal TEXT NOT NULL UNIQUE,
    id_bdd TEXT REFERENCES centres(id),
    id_subcentro TEXT REFERENCES subcentres(id),
    id_grupo TEXT REFERENCES services(id),
    username TEXT UNIQUE,
    pass_salt BLOB,
    pass_hash BLOB,
    nombre TEXT NOT NULL,
    apellidos TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    area_cod TEXT NOT NULL DEFAULT '',
    acceso INTEGER NOT NULL DEFAULT 3,
    activo TEXT NOT NULL DEFAULT 'X',
    avatar INTEGER NOT NULL DEFAULT 0,
    avatar_update TEXT,
    email TEXT NOT NULL DEFAULT '',
    lang TEXT NOT NULL DEFAULT 'es',
    insecure_password INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    kind TEXT NOT NULL CHECK (kind IN ('app', 'web')),
    access_hash TEXT UNIQUE,
    access_expires INTEGER NOT NULL,
    prev_access_hash TEXT,
    refresh_hash TEXT UNIQUE,
    refresh_expires INTEGER,
    uuid TEXT,
    tz_offset_min INTEGER,
    created_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX sessions_prev ON sessions(prev_access_hash);
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    uuid TEXT NOT NULL,
    regId TEXT NOT NULL,
    manufacturer TEXT NOT NULL DEFAULT '',
    platform INTEGER NOT NULL,
    version TEXT NOT NULL DEFAULT '',
    modelo TEXT NOT NULL DEFAULT '',
    serial TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, uuid)
  );
  CREATE TABLE threads (
    nid INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('1', '2', '3', '4')),
    subject TEXT NOT NULL DEFAULT '',
    owner INTEGER NOT NULL REFERENCES users(id_vantu),
    bddid TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    avatar TEXT,
    avatar_update TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE thread_members (
    nid INTEGER NOT NULL REFERENCES threads(nid),
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    member INTEGER NOT NULL DEFAULT 1,
    follow INTEGER NOT NULL DEFAULT 1,
    notification INTEGER NOT NULL DEFAULT 1,
    last_read INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (nid, user_id)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    nid INTEGER NOT NULL REFERENCES threads(nid),
    userid INTEGER NOT NULL REFERENCES users(id_vantu),
    text TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    msgid TEXT
  );
  CREATE UNIQUE INDEX messages_msgid ON messages(nid, userid, msgid) WHERE msgid IS NOT NULL;
  CREATE INDEX messages_thread ON messages(nid, updated_at);
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY, mime TEXT NOT NULL, data BLOB NOT NULL, created_at TEXT NOT NULL
  );
  CREATE TABLE internal_messages (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('0', '1')),
    remite TEXT NOT NULL,
    sender_vantu INTEGER,
    sender_name TEXT NOT NULL DEFAULT '',
    mensaje TEXT NOT NULL,
    fecha TEXT NOT NULL,
    acusederecibo INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE internal_recipients (
    id_mensajes INTEGER NOT NULL REFERENCES internal_messages(id),
    id_personal TEXT NOT NULL,
    read_at TEXT,
    PRIMARY KEY (id_mensajes, id_personal)
  );
  CREATE TABLE alerts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    title TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    fecha TEXT NOT NULL
  );
  CREATE TABLE shifts (
    id_horario TEXT PRIMARY KEY,
    d_horario TEXT NOT NULL,
    code TEXT NOT NULL,
    hora_inicio TEXT,
    hora_fin TEXT,
    color TEXT NOT NULL,
    orden INTEGER NOT NULL
  );
  CREATE TABLE rota (
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    date TEXT NOT NULL,
    id_horario TEXT REFERENCES shifts(id_horario),
    absence TEXT CHECK (absence IN ('libranzas', 'permisos', 'bajas', 'noprogramado', 'fueracontrato')),
    anotacion TEXT,
    substitucion TEXT,
    PRIMARY KEY (user_id, date)
  );
  CREATE INDEX rota_date ON rota(date);
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    temp_id TEXT,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL,
    allday INTEGER NOT NULL,
    visible_admin INTEGER NOT NULL DEFAULT 0,
    startdate TEXT NOT NULL,
    enddate TEXT NOT NULL,
    starttime TEXT,
    endtime TEXT,
    marcas TEXT NOT NULL DEFAULT '',
    cadencia INTEGER,
    tipo TEXT CHECK (tipo IN ('DAY', 'WEEK', 'MONTH', 'YEAR')),
    finale TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX events_temp ON events(user_id, temp_id) WHERE temp_id IS NOT NULL;
  CREATE TABLE event_exceptions (
    event_id INTEGER NOT NULL REFERENCES events(id), date TEXT NOT NULL, PRIMARY KEY (event_id, date)
  );
  CREATE TABLE reminders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    tabla TEXT NOT NULL DEFAULT 'eventos',
    id_tabla TEXT NOT NULL,
    campo1 TEXT NOT NULL,
    campo2 TEXT NOT NULL
  );
  CREATE TABLE clinical_sessions (
    id INTEGER PRIMARY KEY,
    id_centro TEXT NOT NULL REFERENCES centres(id),
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    hora_inicio TEXT NOT NULL,
    hora_fin TEXT NOT NULL,
    lugar TEXT NOT NULL,
    ponente TEXT NOT NULL,
    invitados TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE session_attendees (
    session_id INTEGER NOT NULL REFERENCES clinical_sessions(id),
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    PRIMARY KEY (session_id, user_id)
  );
  CREATE TABLE gen_calendars (
    id TEXT PRIMARY KEY, title TEXT NOT NULL, id_grupo TEXT NOT NULL REFERENCES services(id)
  );
  CREATE TABLE library_nodes (
    id TEXT PRIMARY KEY,
    parent TEXT REFERENCES library_nodes(id),
    title TEXT NOT NULL,
    leaf INTEGER NOT NULL,
    link TEXT,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE drive_files (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    mimeType TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    createdTime TEXT NOT NULL,
    modifiedTime TEXT NOT NULL,
    content BLOB NOT NULL,
    content_mime TEXT NOT NULL,
    original BLOB
  );
  CREATE TABLE release_notes (
    id INTEGER PRIMARY KEY, minimumRequireVersion TEXT, i18n TEXT NOT NULL, published_at TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE sessions ADD COLUMN prev_refresh_hash TEXT;
  ALTER TABLE sessions ADD COLUMN prev_refresh_until INTEGER;
  CREATE INDEX sessions_prev_refresh ON sessions(prev_refresh_hash);
  `,
  // Repeats are recognised by the handlers (and can be switched off in tests), so the keys
  // they go by no longer have to be unique.
  `
  ALTER TABLE threads ADD COLUMN temp_id TEXT;
  CREATE INDEX threads_temp ON threads(owner, temp_id) WHERE temp_id IS NOT NULL;
  DROP INDEX messages_msgid;
  CREATE INDEX messages_msgid ON messages(nid, userid, msgid) WHERE msgid IS NOT NULL;
  DROP INDEX events_temp;
  CREATE INDEX events_temp ON events(user_id, temp_id) WHERE temp_id IS NOT NULL;
  `,
  // The directory lists a member of staff once per centre they work at, and staff without a
  // messenger account with an empty id. A read mark made by "read all" is written in front of
  // the readers, followed by a comma. A refresh re-spent after a restart keeps the pair it
  // replaced usable as well, since its reply may have reached the device after all.
  `
  CREATE TABLE second_centres (
    user_id INTEGER NOT NULL REFERENCES users(id_vantu),
    id_bdd TEXT NOT NULL REFERENCES centres(id),
    PRIMARY KEY (user_id, id_bdd)
  );
  CREATE TABLE staff_without_account (
    id_personal TEXT PRIMARY KEY,
    id_bdd TEXT NOT NULL REFERENCES centres(id),
    nombre TEXT NOT NULL,
    apellidos TEXT NOT NULL DEFAULT '',
    acceso INTEGER NOT NULL DEFAULT 3,
    activo TEXT NOT NULL DEFAULT 'X'
  );
  ALTER TABLE internal_recipients ADD COLUMN read_all INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN sibling_access_hash TEXT;
  ALTER TABLE sessions ADD COLUMN sibling_refresh_hash TEXT;
  CREATE INDEX sessions_sibling_access ON sessions(sibling_access_hash);
  CREATE INDEX sessions_sibling_refresh ON sessions(sibling_refresh_hash);
  `,
  // A thread event keeps the user whose change it records.
  `
  ALTER TABLE messages ADD COLUMN actor INTEGER REFERENCES users(id_vantu);
  `,
];

/**
 * Follows from the list, so adding an entry raises it by itself: the five entries above make it 5.
 * It equals the user_version that migrate leaves in a file it has brought up to date.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs the entries the file has not had yet, in order. Calling it again on an up-to-date database
 * changes nothing, as the loop then has no step left. If a step throws, the error reaches the
 * caller, the steps before it stay committed, and the next call resumes at the one that failed.
 */
export function migrate(db: Db): void {
  // user_version is an integer that SQLite keeps in the database file for the application's use,
  // and it is 0 in a new file. It can therefore be read before any table exists, which a version
  // stored in the meta table could not. The simple option returns the bare value instead of an
  // array of rows.
  const current = Number(db.pragma('user_version', { simple: true }));
  // The entry at index v takes the schema from version v to v + 1, so the stored version is also
  // the index of the next entry to run. A file at version 3 runs MIGRATIONS[3] and MIGRATIONS[4]
  // and ends at 5. This is why entries may only be appended: inserting or removing one would shift
  // the indexes, and existing files would skip a step or run one twice.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction for each step, not one for the whole run. SQLite rolls back table changes
    // and user_version together, so a failure cannot leave tables altered under the old number,
    // where the next start would stumble on a CREATE TABLE or ADD COLUMN already done. The
    // trailing () matters: transaction() only returns a function, and nothing runs until it is
    // called.
    db.transaction(() => {
      // exec accepts a string of several statements, as the entries are; prepare takes just one.
      // Foreign keys are already enforced here, and SQLite ignores changes to that setting inside
      // a transaction, so an entry cannot switch them off while it rebuilds a table.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Takes a file path or ":memory:". The order inside counts: the connection settings come first,
 * since neither can be changed within the transactions that migrate opens.
 */
export function openDatabase(file: string): Db {
  // Creates the file when it is missing, but throws when its directory does not exist, so the
  // caller makes that first.
  const db = new Database(file);
  // With a write-ahead log, readers and a writer do not block each other. The mode is stored in
  // the file and adds -wal and -shm files beside it while it is in use, so a copy of the main file
  // alone can lack recent changes. A database in memory has no file to keep such a log for.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it is made on every
  // open. With it on, the REFERENCES clauses are enforced: deleting a user who still has rows in
  // sessions or events fails, for example.
  db.pragma('foreign_keys = ON');
  // Must finish before the connection is handed out, because Core queries the meta table straight
  // after opening, even on a new file.
  migrate(db);
  // The connection is left open and belongs to the caller; Core closes it in its own close().
  return db;
}

/** Every table in an order that deletion can follow without breaking a reference. */
export const TABLES_CHILD_FIRST = [
  'session_attendees',
  'clinical_sessions',
  'event_exceptions',
  'reminders',
  'events',
  'rota',
  'shifts',
  'gen_calendars',
  'alerts',
  'internal_recipients',
  'internal_messages',
  'second_centres',
  'staff_without_account',
  'uploads',
  'messages',
  'thread_members',
  'threads',
  'devices',
  'sessions',
  'library_nodes',
  'drive_files',
  'release_notes',
  'users',
  'services',
  'subcentres',
  'centres',
  'meta',
] as const;
