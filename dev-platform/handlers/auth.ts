import { burnVerification, verifyPassword } from '../auth/passwords';
import { tooManyAttempts, type SignInLimits } from '../auth/signInLimits';
import type { BaseContext, Reply } from '../http/context';
import { optText } from '../http/fields';

type Credentials = {
  id_vantu: number;
  pass_salt: Buffer | null;
  pass_hash: Buffer | null;
  activo: string;
};

/** The contract's text for a session the platform no longer accepts. */
export const REFUSED = 'password no validado';

const WRONG = { status: 401, msg: 'Usuario o contraseña incorrectos' } as const;

export function bearer(headers: Record<string, string>): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(headers.authorization ?? '');
  const token = m?.[1].trim() ?? '';
  return token === '' || token === 'null' || token === 'undefined' ? null : token;
}

/** A sign-in from `address` (the client's), within the limits on wrong passwords. */
export function login(ctx: BaseContext, limits: SignInLimits, address: string): Reply {
  const { query } = ctx.input;
  const user = optText(query, 'user', 200)?.trim() ?? '';
  const clave = optText(query, 'clave', 200) ?? '';
  const uuid = optText(query, 'uuid', 100)?.trim() || null;
  if (user === '' || clave === '') return { ...WRONG, msg: 'Introduzca usuario y contraseña' };
  const wait = limits.waitFor(user, address);
  if (wait > 0) return { status: 429, msg: tooManyAttempts(wait) };
  const row = ctx.db
    .prepare('SELECT id_vantu, pass_salt, pass_hash, activo FROM users WHERE username = ?')
    .get(user.toLowerCase()) as Credentials | undefined;
  if (!row?.pass_salt || !row.pass_hash) {
    burnVerification(clave);
    limits.failed(user, address);
    return WRONG;
  }
  if (!verifyPassword(clave, { salt: row.pass_salt, hash: row.pass_hash })) {
    limits.failed(user, address);
    return WRONG;
  }
  limits.succeeded(user);
  // With `data` present the app shows the notice as a warning rather than an error.
  if (row.activo !== 'X') return { status: 401, msg: 'Usuario inactivo', data: null };
  const issued = ctx.sessions.openApp(row.id_vantu, uuid);
  return {
    status: 200,
    msg: 'ok',
    userid: String(row.id_vantu),
    token: issued.token,
    refresh_token: issued.refresh_token,
  };
}

export function refreshAuthToken(ctx: BaseContext): Reply {
  const token = bearer(ctx.headers);
  // The contract's texts: a due refresh token is "expired token"; one that is spent, unknown or
  // of an ended session is a refused session, "password no validado".
  if (token === null) return { status: 401, msg: REFUSED };
  const issued = ctx.sessions.refresh(token);
  if (issued === 'expired') return { status: 401, msg: 'expired token' };
  if (issued === 'unknown' || issued === 'revoked') return { status: 401, msg: REFUSED };
  const uuid = optText(ctx.input.query, 'uuid', 100)?.trim();
  if (uuid) ctx.sessions.setUuid(issued.session.id, uuid);
  return { status: 200, msg: 'ok', token: issued.token, refresh_token: issued.refresh_token };
}

/**
 * Ends the session that the token or cookie names. Answers 200 even when the session is
 * already gone or expired: a sign-out must never be refused, or the device stays signed in.
 */
export function logout(ctx: BaseContext, cookie: string | null): Reply {
  const token = bearer(ctx.headers);
  const sessionId =
    (token !== null ? ctx.sessions.idOf(token, 'app') : null) ??
    (cookie !== null ? ctx.sessions.idOf(cookie, 'web') : null);
  // The kind of a forced sign-out; kept so that tests can tell why the app signed out.
  const kind = optText(ctx.input.query, 'type', 20)?.trim();
  const type = kind === 'security' || kind === 'maintenance' ? kind : null;
  if (sessionId !== null) {
    const deviceId = optText(ctx.input.query, 'deviceId', 500)?.trim();
    ctx.db.transaction(() => {
      const owner = ctx.db.prepare('SELECT user_id FROM sessions WHERE id = ?').get(sessionId) as {
        user_id: number;
      };
      if (deviceId && deviceId !== 'false' && deviceId !== 'null')
        ctx.db
          .prepare('DELETE FROM devices WHERE user_id = ? AND regId = ?')
          .run(owner.user_id, deviceId);
      ctx.sessions.end(sessionId);
      ctx.signOuts.push({ userId: String(owner.user_id), type });
    })();
  }
  return { status: 200, msg: 'Sesión cerrada' };
}
