import { hashPassword, type PasswordHash } from '../auth/passwords';
import { TABLES_CHILD_FIRST, type Db } from '../db/schema';
import { utcStamp } from '../http/time';
import { seedCalendar } from './calendar';
import { seedContent } from './content';
import { DEMO_USER, INSECURE_USER, SECOND_USER, seedPeople, type Account } from './people';
import { Random } from './random';
import { seedThreads } from './threads';

// The demo accounts' shared password is a setting of the machine that runs the stand-in.
export const DEMO_PASSWORD = process.env.PLATFORM_DEMO_PASSWORD || 'norv-demo-2026';

export type SeedInfo = { demo: Account; second: Account; insecure: Account };

let cachedHash: PasswordHash | null = null;
// One scrypt hash for the whole seed keeps a reset fast; every seeded account shares it.
const seedPassword = (): PasswordHash => (cachedHash ??= hashPassword(DEMO_PASSWORD));

const account = (db: Db, id: number): Account => {
  const row = db.prepare('SELECT username FROM users WHERE id_vantu = ?').get(id) as
    { username: string } | undefined;
  return { user: row?.username ?? '', password: DEMO_PASSWORD, userId: String(id) };
};

/** Empties every table and writes the demo data, dated around `now`. */
export function seedDatabase(db: Db, now: number): SeedInfo {
  const password = seedPassword();
  db.transaction(() => {
    // Sessions survive a reset: the seed gives every account the same id again, so a test's
    // signed-in token still works against the fresh data.
    db.pragma('defer_foreign_keys = ON');
    for (const table of TABLES_CHILD_FIRST)
      if (table !== 'sessions') db.prepare(`DELETE FROM ${table}`).run();
    const rnd = new Random(20260101);
    const { byCentre, groups } = seedPeople(db, rnd, password, now);
    seedThreads(db, rnd, now, byCentre);
    seedCalendar(db, rnd, now, groups);
    seedContent(db, rnd, now);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', utcStamp(now));
    db.prepare('DELETE FROM sessions WHERE user_id NOT IN (SELECT id_vantu FROM users)').run();
  })();
  return seedAccounts(db);
}

/** The seed's sign-in accounts, read back from the database. */
export function seedAccounts(db: Db): SeedInfo {
  return {
    demo: account(db, DEMO_USER),
    second: account(db, SECOND_USER),
    insecure: account(db, INSECURE_USER),
  };
}
