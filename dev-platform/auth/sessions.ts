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

/** Why a token is not taken: due, never issued, or its session was ended (signed out, revoked). */
export type Refusal = 'expired' | 'unknown' | 'revoked';

export type Lookup = { ok: true; session: SessionRow } | { ok: false; reason: Refusal };

export type IssuedTokens = { token: string; refresh_token: string; session: SessionRow };

/** A pair handed out by a refresh, kept (in memory only) while its refresh token may be reused. */
type RecentPair = { sessionId: number; token: string; refresh_token: string; until: number };

export class Sessions {
  // Keyed by the digest of the refresh token that was spent. Tokens are never stored in the
  // clear, so only this process, for the grace period, can hand the same pair out again.
  private readonly recentPairs = new Map<string, RecentPair>();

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
      if (row.ended_at !== null) return { ok: false, reason: 'revoked' };
      if (row.access_expires <= this.now()) return { ok: false, reason: 'expired' };
      return { ok: true, session: row };
    }
    // A token replaced by a refresh reads as expired, so a request that raced the refresh
    // refreshes again instead of signing the user out.
    const old = this.db
      .prepare(
        `SELECT ended_at FROM sessions WHERE (prev_access_hash = ? OR sibling_access_hash = ?)
           AND kind = ?`,
      )
      .get(hash, hash, kind) as { ended_at: number | null } | undefined;
    if (old) return { ok: false, reason: old.ended_at === null ? 'expired' : 'revoked' };
    return { ok: false, reason: 'unknown' };
  }

  /**
   * Rotates both tokens of the session that holds this refresh token. The refresh token just
   * spent may be sent again during a grace period (its reply may have been lost): it gets the
   * same new pair again, as long as that pair is still the session's. Spent again after the
   * grace, it is taken for a stolen copy and ends the session.
   *
   * The pair is kept in memory only, so after a restart within the grace a new pair is made.
   * The device may hold either of the two (the first reply may have arrived after all), so the
   * replaced pair stays the session's sibling: its session token reads as replaced and its
   * refresh token rotates, until either pair is refreshed.
   */
  refresh(refreshToken: string): IssuedTokens | Refusal {
    const hash = digest(refreshToken);
    const now = this.now();
    for (const [key, pair] of this.recentPairs) if (pair.until <= now) this.recentPairs.delete(key);
    type Row = SessionRow & { refresh_hash: string; prev_refresh_until: number | null };
    const current = this.db
      .prepare("SELECT * FROM sessions WHERE refresh_hash = ? AND kind = 'app'")
      .get(hash) as Row | undefined;
    if (current) {
      if (current.ended_at !== null) return 'revoked';
      if ((current.refresh_expires ?? 0) <= now) return 'expired';
      return this.rotate(current.id, hash, now, now + REFRESH_GRACE_MS, 'current');
    }
    const sibling = this.db
      .prepare("SELECT * FROM sessions WHERE sibling_refresh_hash = ? AND kind = 'app'")
      .get(hash) as Row | undefined;
    if (sibling) {
      if (sibling.ended_at !== null) return 'revoked';
      if ((sibling.refresh_expires ?? 0) <= now) return 'expired';
      return this.rotate(sibling.id, hash, now, now + REFRESH_GRACE_MS, 'sibling');
    }
    const previous = this.db
      .prepare("SELECT * FROM sessions WHERE prev_refresh_hash = ? AND kind = 'app'")
      .get(hash) as Row | undefined;
    if (!previous) return 'unknown';
    if (previous.ended_at !== null) return 'revoked';
    if ((previous.prev_refresh_until ?? 0) <= now) {
      this.end(previous.id);
      return 'revoked';
    }
    const pair = this.recentPairs.get(hash);
    if (
      pair &&
      pair.sessionId === previous.id &&
      digest(pair.refresh_token) === previous.refresh_hash
    )
      return {
        token: pair.token,
        refresh_token: pair.refresh_token,
        session: this.byId(previous.id),
      };
    // Within the grace but the pair is gone (this process restarted): a new pair, while the
    // session token the device held before stays the one that reads as replaced.
    return this.rotate(previous.id, hash, now, previous.prev_refresh_until ?? now, 'respent');
  }

  /**
   * A new pair for the session. From the current refresh token or the sibling's, the session
   * token that went with it reads as replaced and the sibling is gone; from a refresh token
   * re-spent after a restart, the pair it replaces becomes the sibling.
   */
  private rotate(
    sessionId: number,
    spent: string,
    now: number,
    until: number,
    from: 'current' | 'sibling' | 'respent',
  ): IssuedTokens {
    const token = newToken();
    const refresh = newToken();
    this.db
      .prepare(
        `UPDATE sessions SET
           prev_access_hash = CASE @from WHEN 'current' THEN access_hash
             WHEN 'sibling' THEN sibling_access_hash ELSE prev_access_hash END,
           sibling_access_hash = CASE WHEN @from = 'respent' THEN access_hash END,
           sibling_refresh_hash = CASE WHEN @from = 'respent' THEN refresh_hash END,
           access_hash = @access, access_expires = @accessExpires,
           refresh_hash = @refresh, refresh_expires = @refreshExpires,
           prev_refresh_hash = @spent,
           prev_refresh_until = @until
         WHERE id = @id`,
      )
      .run({
        from,
        access: digest(token),
        accessExpires: now + this.accessLifetimeMs(),
        refresh: digest(refresh),
        refreshExpires: now + REFRESH_LIFETIME_MS,
        spent,
        until,
        id: sessionId,
      });
    this.recentPairs.set(spent, { sessionId, token, refresh_token: refresh, until });
    return { token, refresh_token: refresh, session: this.byId(sessionId) };
  }

  /** The live session that holds this token, current or replaced, expired or not. */
  idOf(token: string, kind: 'app' | 'web'): number | null {
    const hash = digest(token);
    const row = this.db
      .prepare(
        `SELECT id FROM sessions
         WHERE (access_hash = ? OR prev_access_hash = ? OR sibling_access_hash = ?) AND kind = ?
           AND ended_at IS NULL`,
      )
      .get(hash, hash, hash, kind) as { id: number } | undefined;
    return row?.id ?? null;
  }

  end(sessionId: number): void {
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ?').run(this.now(), sessionId);
  }

  /** Ends the live sessions (of one user, or all): their tokens then answer as revoked. */
  revokeAll(userId?: number): void {
    this.db
      .prepare(
        'UPDATE sessions SET ended_at = ? WHERE ended_at IS NULL AND (? IS NULL OR user_id = ?)',
      )
      .run(this.now(), userId ?? null, userId ?? null);
  }

  /** Every live session token of the phones is due; refresh tokens stay valid. */
  expireAll(): void {
    this.db
      .prepare("UPDATE sessions SET access_expires = ? WHERE kind = 'app' AND ended_at IS NULL")
      .run(this.now() - 1);
  }

  setUuid(sessionId: number, uuid: string): void {
    this.db.prepare('UPDATE sessions SET uuid = ? WHERE id = ?').run(uuid, sessionId);
  }
}
