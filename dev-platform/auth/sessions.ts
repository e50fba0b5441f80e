import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/schema';

// Tokens are handed out once and only their digests are kept, so a copy of the database
// cannot be used to act as anyone.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

export const REFRESH_LIFETIME_MS = 30 * 86_400_000;
export const WEB_LIFETIME_MS = 12 * 3_600_000;
export const REFRESH_GRACE_MS = 120_000;

export type SessionRow = {
  id: number;
  public_id: string;
  user_id: number;
  kind: 'app' | 'web';
  access_expires: number;
  refresh_expires: number | null;
  uuid: string | null;
  tz_offset_min: number | null;
  ended_at: number | null;
};

export type Lookup =
  { ok: true; session: SessionRow } | { ok: false; reason: 'expired' | 'unknown' };

export type IssuedTokens = { token: string; refresh_token: string; session: SessionRow };

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly accessLifetimeMs: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  private byId(id: number): SessionRow {
    return this.db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow;
  }

  /** A phone sign-in: a session token and a refresh token. */
  openApp(userId: number, uuid: string | null): IssuedTokens {
    const token = newToken();
    const refresh = newToken();
    const now = this.now();
    const info = this.db
      .prepare(
        `INSERT INTO sessions (public_id, user_id, kind, access_hash, access_expires,
           refresh_hash, refresh_expires, uuid, created_at)
         VALUES (?, ?, 'app', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomBytes(12).toString('hex'),
        userId,
        digest(token),
        now + this.accessLifetimeMs(),
        digest(refresh),
        now + REFRESH_LIFETIME_MS,
        uuid,
        now,
      );
    return { token, refresh_token: refresh, session: this.byId(Number(info.lastInsertRowid)) };
  }

  /** A host-page sign-in: one cookie value, no refresh. */
  openWeb(userId: number): { cookie: string; session: SessionRow } {
    const cookie = newToken();
    const now = this.now();
    const info = this.db
      .prepare(
        `INSERT INTO sessions (public_id, user_id, kind, access_hash, access_expires, created_at)
         VALUES (?, ?, 'web', ?, ?, ?)`,
      )
      .run(randomBytes(12).toString('hex'), userId, digest(cookie), now + WEB_LIFETIME_MS, now);
    return { cookie, session: this.byId(Number(info.lastInsertRowid)) };
  }

  /** The session behind a session token or cookie value. */
  check(token: string, kind: 'app' | 'web'): Lookup {
    const hash = digest(token);
    const row = this.db
      .prepare('SELECT * FROM sessions WHERE access_hash = ? AND kind = ?')
      .get(hash, kind) as SessionRow | undefined;
    if (row) {
      if (row.ended_at !== null) return { ok: false, reason: 'unknown' };
      if (row.access_expires <= this.now()) return { ok: false, reason: 'expired' };
      return { ok: true, session: row };
    }
    // A token replaced by a refresh reads as expired, so a request that raced the refresh
    // refreshes again instead of signing the user out.
    const old = this.db
      .prepare('SELECT ended_at FROM sessions WHERE prev_access_hash = ? AND kind = ?')
      .get(hash, kind) as { ended_at: number | null } | undefined;
    if (old && old.ended_at === null) return { ok: false, reason: 'expired' };
    return { ok: false, reason: 'unknown' };
  }

  /**
   * Rotates both tokens of the session that holds this refresh token. The refresh token just
   * replaced still works for a short while, so a refresh whose reply was lost can be sent again
   * instead of signing the user out; using it rotates again and voids the lost pair.
   */
  refresh(refreshToken: string): IssuedTokens | 'expired' | 'unknown' {
    const hash = digest(refreshToken);
    const now = this.now();
    const row = (this.db
      .prepare("SELECT * FROM sessions WHERE refresh_hash = ? AND kind = 'app'")
      .get(hash) ??
      this.db
        .prepare(
          `SELECT * FROM sessions WHERE prev_refresh_hash = ? AND prev_refresh_until > ?
             AND kind = 'app'`,
        )
        .get(hash, now)) as (SessionRow & { refresh_hash: string }) | undefined;
    if (!row || row.ended_at !== null) return 'unknown';
    if ((row.refresh_expires ?? 0) <= now) return 'expired';
    const token = newToken();
    const refresh = newToken();
    const replaced = row.refresh_hash === hash;
    this.db
      .prepare(
        `UPDATE sessions SET prev_access_hash = access_hash, access_hash = ?, access_expires = ?,
           refresh_hash = ?, refresh_expires = ?,
           prev_refresh_hash = CASE WHEN ? THEN refresh_hash ELSE prev_refresh_hash END,
           prev_refresh_until = CASE WHEN ? THEN ? ELSE prev_refresh_until END
         WHERE id = ?`,
      )
      .run(
        digest(token),
        now + this.accessLifetimeMs(),
        digest(refresh),
        now + REFRESH_LIFETIME_MS,
        replaced ? 1 : 0,
        replaced ? 1 : 0,
        now + REFRESH_GRACE_MS,
        row.id,
      );
    return { token, refresh_token: refresh, session: this.byId(row.id) };
  }

  /** The live session that holds this token, current or replaced, expired or not. */
  idOf(token: string, kind: 'app' | 'web'): number | null {
    const hash = digest(token);
    const row = this.db
      .prepare(
        `SELECT id FROM sessions WHERE (access_hash = ? OR prev_access_hash = ?) AND kind = ?
           AND ended_at IS NULL`,
      )
      .get(hash, hash, kind) as { id: number } | undefined;
    return row?.id ?? null;
  }

  end(sessionId: number): void {
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ?').run(this.now(), sessionId);
  }

  /** Every live session token of the phones is due; refresh tokens stay valid. */
  expireAll(): void {
    this.db
      .prepare("UPDATE sessions SET access_expires = ? WHERE kind = 'app' AND ended_at IS NULL")
      .run(this.now() - 1);
  }

  rememberOffset(sessionId: number, minutes: number): void {
    this.db.prepare('UPDATE sessions SET tz_offset_min = ? WHERE id = ?').run(minutes, sessionId);
  }

  setUuid(sessionId: number, uuid: string): void {
    this.db.prepare('UPDATE sessions SET uuid = ? WHERE id = ?').run(uuid, sessionId);
  }
}
