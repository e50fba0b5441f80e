/*
 * Turns a request type and optional values into one HTTP POST against a running platform and hands
 * back the parsed JSON, so tests address the server by endpoint name. A type selects a path in the
 * table, call builds the address, headers and body around it, and signIn goes through call to
 * obtain tokens. withPlatform starts a platform, signs two users in and returns callers already
 * bound to their tokens. The platform keeps running until the test closes it.
 */
import { startPlatform, type RunningPlatform } from '../index';

// The app's endpoint table (api/endpoints.ts), as the tests send it; api/platformPaths.test.ts
// keeps the two the same.
export const PATHS = {
  LOGIN: '',
  LOGOUT: 'desx.php',
  REFRESH_AUTH_TOKEN: 'token.php',
  RELEASE_NOTES: 'index01.php?pag=1503',
  MY_CALENDAR: 'index01.php?pag=300',
  SET_MY_CALENDAR_EVENT: 'index01.php?pag=300&action=update',
  REMOVE_MY_CALENDAR_EVENT: 'index01.php?pag=300&action=delete',
  MY_CALENDAR_REMINDERS: 'index01.php?pag=305',
  CALENDAR_GENERAL: 'index01.php?pag=301',
  CALENDARS_LIST: 'index01.php?pag=301&action=calendarlist',
  DAILY_REPORT_ADMIN: 'index01.php?pag=820&tabs=0',
  DAILY_REPORT: 'index01.php?pag=820&tabs=7',
  LIBRARY: 'index01.php?pag=619&tabs=1&action=getTree&tipo=1',
  ALERTS: 'index01.php?pag=1510',
  THREADS: 'index01.php?pag=1500',
  THREAD: 'index01.php?pag=1500&action=getthread',
  SET_THREAD: 'index01.php?pag=1500&action=update',
  SET_THREAD_CONFIG: 'index01.php?pag=1500&action=updateuseraccess',
  SET_THREAD_AVATAR: 'index01.php?pag=1500&action=uploadavatar',
  THREAD_MESSAGES: 'index01.php?pag=1501',
  SET_THREAD_MESSAGE: 'index01.php?pag=1501&action=update',
  EXIT_THREAD: 'index01.php?pag=1500&action=exitthread',
  INTERNAL_MESSAGES: 'index01.php?pag=1502',
  SET_INTERNAL_MESSAGE_READED: 'index01.php?pag=1502&action=setasreaded',
  SET_INTERNAL_MESSAGES_READED_ALL: 'index01.php?pag=1502&action=setallasreaded',
  PLACES: 'index01.php?pag=702&tabs=1',
  USERS: 'index01.php?pag=30',
  PROFILE: 'index01.php?pag=93',
  SET_PROFILE_AVATAR: 'index01.php?pag=93&action=upload',
  SET_DEVICE_INFO: 'index01.php?pag=93&action=saveRegId',
} as const;

export type Type = keyof typeof PATHS;
type Values = Record<string, string | number | boolean>;
/**
 * Both members are optional because a reply can lack them. status is the member inside the JSON,
 * not the HTTP status code.
 */
export type Json = Record<string, unknown> & { status?: number; data?: unknown };

export type CallOptions = {
  options?: Values;
  form?: Values;
  token?: string | null;
  cookie?: string;
  /** The page a cookie request comes from; the platform's own by default. */
  origin?: string;
  /** Files for a multipart body: field name → [file name, type, bytes]. */
  files?: Record<string, [string, string, Buffer]>;
};

const qs = (v: Values): string =>
  new URLSearchParams(Object.entries(v).map(([k, x]) => [k, String(x)])).toString();

/** Sends one request the way the app does and parses the JSON reply. */
export async function call(base: string, type: Type, opts: CallOptions = {}): Promise<Json> {
  const path = PATHS[type];
  // rest is spread in after the caller's options, so no test can switch it off; the same holds for
  // B1 and json on LOGIN.
  const options = {
    ...opts.options,
    rest: true,
    ...(type === 'LOGIN' ? { B1: true, json: true } : {}),
  };
  // A path that already has a query is extended with &, any other starts one with ?. PLACES
  // without options ends in pag=702&tabs=1&rest=true, LOGOUT in desx.php?rest=true.
  const url = `${base}norvprod/${path}${path.includes('?') ? '&' : '?'}${qs(options)}`;
  const headers: Record<string, string> = {
    'User-Agent': 'Vantu/2.0.43/0 (android; test-installation)',
  };
  // A missing or null token still sends the header, with the literal text "Bearer null".
  if (type !== 'LOGIN') headers.Authorization = `Bearer ${opts.token ?? 'null'}`;
  if (opts.cookie) {
    delete headers.Authorization;
    headers.Cookie = opts.cookie;
    // As the web build's own page sends it; without it the cookie is not taken.
    headers.Origin = opts.origin ?? new URL(base).origin;
  }
  let body: string | FormData | undefined;
  if (opts.files) {
    // No Content-Type is set on this branch: fetch adds it together with the boundary it
    // generates, which the receiver needs to split the parts.
    const fd = new FormData();
    for (const [k, v] of Object.entries(opts.form ?? {})) fd.append(k, String(v));
    for (const [k, [name, mime, data]] of Object.entries(opts.files))
      fd.append(k, new Blob([new Uint8Array(data)], { type: mime }), name);
    body = fd;
  } else if (opts.form && Object.keys(opts.form).length > 0) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = qs(opts.form);
  } else {
    // An absent form and an empty one both end up here, and the request then has no body.
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(url, { method: 'POST', headers, body });
  // Error replies are returned like any other, so callers must check status themselves. The
  // promise rejects when the connection drops or the body is not JSON.
  return (await res.json()) as Json;
}

export type Session = { token: string; refresh: string; userId: string };

export async function signIn(base: string, user: string, password: string): Promise<Session> {
  const r = await call(base, 'LOGIN', {
    options: { user, clave: password, uuid: 'test-installation' },
  });
  if (r.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(r)}`);
  return { token: String(r.token), refresh: String(r.refresh_token), userId: String(r.userid) };
}

/** A platform with the demo user and a colleague signed in. */
export async function withPlatform(
  opts: Parameters<typeof startPlatform>[0] = {},
): Promise<{ p: RunningPlatform; demo: Session; second: Session; as: Caller; asSecond: Caller }> {
  // opts comes last, so a test can replace the port or the in-memory database.
  const p = await startPlatform({ port: 0, database: ':memory:', ...opts });
  const demo = await signIn(p.url, p.control.demo.user, p.control.demo.password);
  const acc = p.control.accounts.second;
  const second = await signIn(p.url, acc.user, acc.password);
  // The spread of o follows the token, so a single call can send a different one.
  const as: Caller = (type, o = {}) => call(p.url, type, { token: demo.token, ...o });
  const asSecond: Caller = (type, o = {}) => call(p.url, type, { token: second.token, ...o });
  return { p, demo, second, as, asSecond };
}

export type Caller = (type: Type, opts?: CallOptions) => Promise<Json>;

/**
 * A reply without data or rows gives an empty list, error replies included; check the length
 * before relying on every(), which is true for an empty list.
 */
export const rows = (r: Json): Record<string, unknown>[] =>
  ((r.data as { rows?: unknown } | undefined)?.rows ?? []) as Record<string, unknown>[];
