import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Core } from '../core';
import { HANDLERS } from '../handlers';
import { bearer, login, logout, REFUSED, refreshAuthToken } from '../handlers/auth';
import { describeBody, flatten, readBody } from './body';
import type { BaseContext, Context, Reply } from './context';
import { loadUser } from './context';
import { sendJson } from '../host/buildFiles';
import { PlatformError } from './errors';
import type { Fault } from './faults';
import { clearedSessionCookie, readCookie, SESSION_COOKIE } from './cookies';
import { requestTypeOf } from './requestTypes';
import { FOREIGN_PAGE, fromOwnPage, servedSecurely, serverRoot } from './site';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function headerRecord(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

// The platform's pages name their explanation differently: the messenger and internal-message
// pages answer in `message`, the others (sign-in, refresh and sign-out among them) in `msg`.
const IN_MESSAGE = new Set<string>([
  'THREADS',
  'THREAD',
  'SET_THREAD',
  'SET_THREAD_CONFIG',
  'SET_THREAD_AVATAR',
  'THREAD_MESSAGES',
  'SET_THREAD_MESSAGE',
  'EXIT_THREAD',
  'INTERNAL_MESSAGES',
  'SET_INTERNAL_MESSAGE_READED',
  'SET_INTERNAL_MESSAGES_READED_ALL',
]);

export type TextField = 'msg' | 'message';
export const textFieldOf = (type: string): TextField => (IN_MESSAGE.has(type) ? 'message' : 'msg');

const errorReply = (status: number, text: string): Reply => ({ status, msg: text });

/** The reply with its explanation under the field that its type uses (or `field`). */
function labelled(
  type: string,
  reply: Reply,
  field: TextField | 'both' = textFieldOf(type),
): Reply {
  const { msg, message, ...rest } = reply;
  const text = msg ?? message;
  if (text === undefined) return rest as Reply;
  if (field === 'both') return { ...rest, msg: text, message: text };
  return { ...rest, [field]: text } as Reply;
}

const TRUE_FLAG = /^(true|1)$/i;

/** The flag the app must send and did not: `rest` on every request, `B1` and `json` on a sign-in. */
function missingFlag(type: string, query: Record<string, string>): string | null {
  const flags = type === 'LOGIN' ? ['rest', 'B1', 'json'] : ['rest'];
  return flags.find((f) => !TRUE_FLAG.test(query[f] ?? '')) ?? null;
}

export const MAINTENANCE_TEXT = 'Servidor en mantenimiento';

// An unknown token says nothing the reply rules know, so the app's own judgement (a refresh
// running or not) decides; an ended session is refused outright.
const SESSION_REFUSALS = {
  expired: 'expired token',
  unknown: 'Token no válido',
  revoked: REFUSED,
} as const;

type Identity = { ok: true; ctx: Context } | { ok: false; reply: Reply };

/** The user behind a request: the session token, or on the web build the host page's cookie. */
function identify(core: Core, base: BaseContext, request: FastifyRequest): Identity {
  const token = bearer(base.headers);
  let lookup;
  if (token !== null) {
    lookup = core.sessions.check(token, 'app');
  } else {
    const cookie = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (cookie === null) return { ok: false, reply: errorReply(401, 'Sesión no iniciada') };
    // The cookie is SameSite=Lax, which other sites can still attach to a GET: reads and
    // writes alike are taken only as POST.
    if (request.method !== 'POST')
      return { ok: false, reply: errorReply(405, 'Use POST for platform requests') };
    if (!fromOwnPage(core, request)) return { ok: false, reply: errorReply(403, FOREIGN_PAGE) };
    lookup = core.sessions.check(cookie, 'web');
  }
  if (!lookup.ok)
    return {
      ok: false,
      reply: errorReply(401, SESSION_REFUSALS[lookup.reason]),
    };
  const user = loadUser(core.db, lookup.session.user_id);
  if (!user || user.activo !== 'X')
    return { ok: false, reply: errorReply(401, 'Usuario inactivo') };
  if (user.insecure_password)
    return { ok: false, reply: errorReply(401, 'password no autorizado') };
  return { ok: true, ctx: { ...base, user, session: lookup.session } };
}

function process(core: Core, type: string, base: BaseContext, request: FastifyRequest): Reply {
  try {
    if (type === 'LOGIN') return login(base, core.signInLimits, request.ip);
    if (type === 'REFRESH_AUTH_TOKEN') return refreshAuthToken(base);
    if (type === 'LOGOUT')
      // As for every cookie request, only a POST from the platform's own page may end the host
      // page's session.
      return logout(
        base,
        request.method === 'POST' && fromOwnPage(core, request)
          ? readCookie(request.headers.cookie, SESSION_COOKIE)
          : null,
      );
    const handler = HANDLERS.get(type);
    if (!handler) return errorReply(404, 'Página desconocida');
    const who = identify(core, base, request);
    if (!who.ok) return who.reply;
    const reply = handler(who.ctx);
    const device = core.registeredDevice(who.ctx);
    return device === null || reply.status !== 200 ? reply : { ...reply, notificationId: device };
  } catch (error) {
    if (error instanceof PlatformError) return errorReply(error.status, error.message);
    request.log.error({ type, err: error }, 'request failed');
    return errorReply(500, 'Error interno del servidor');
  }
}

function faultReply(reply: FastifyReply, type: string, fault: Fault): FastifyReply {
  if (fault.body === 'not-json')
    return reply
      .code(fault.status ?? 502)
      .type('text/html')
      .send('<html><body>Bad gateway</body></html>');
  if (fault.body === 'no-status')
    return reply
      .code(200)
      .send(
        labelled(
          type,
          { msg: fault.message ?? 'sin estado', data: null } as unknown as Reply,
          fault.field,
        ),
      );
  const status = fault.status ?? 500;
  return reply
    .code(status >= 100 && status < 600 ? status : 500)
    .send(labelled(type, errorReply(status, fault.message ?? 'Fallo simulado'), fault.field));
}

export function registerApi(app: FastifyInstance, core: Core, pages: PageHandler): void {
  app.all('/norvprod/*', async (request, reply) => {
    const file = (request.params as { '*': string })['*'];
    const query = flatten(request.query);
    const isApi = query.rest !== undefined || query.json !== undefined || request.method === 'POST';
    if (!isApi && request.method === 'GET') return pages(request, reply, file, query);
    const type = requestTypeOf(file, query);
    core.faults.count(type);
    let input;
    try {
      input = { query, ...(await readBody(request)) };
    } catch (error) {
      const msg = error instanceof PlatformError ? error.message : 'unreadable body';
      return reply.code(400).send(labelled(type, errorReply(400, msg)));
    }
    const headers = headerRecord(request);
    core.faults.record(type, { headers, query, body: describeBody(input.form, input.files) });
    const missing = missingFlag(type, query);
    if (missing !== null)
      return reply.code(400).send(labelled(type, errorReply(400, `${missing}: required (true)`)));
    const fault = core.faults.take(type);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop === 'before') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault?.hang === 'before') return core.hold(request.raw.socket, reply);
    if (
      fault &&
      fault.drop !== 'after' &&
      fault.hang !== 'after' &&
      (fault.status !== undefined || fault.body)
    )
      return faultReply(reply, type, fault);
    // In maintenance every request is answered so, but a sign-out still ends the session: the
    // app signs the user out for the maintenance and must be able to.
    const maintenance = type === 'LOGOUT' ? null : core.maintenanceReply();
    if (maintenance !== null)
      return reply.code(503).send(labelled(type, errorReply(503, maintenance)));
    const base: BaseContext = {
      db: core.db,
      sessions: core.sessions,
      input,
      headers,
      root: serverRoot(core, request),
      now: core.now,
      settings: core.settings,
      signOuts: core.signOuts,
    };
    const result = labelled(type, process(core, type, base, request));
    if (fault?.drop === 'after') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault?.hang === 'after') return core.hold(request.raw.socket, reply);
    const httpStatus = result.status >= 200 && result.status < 600 ? result.status : 200;
    if (result.status === 200 && type === 'LOGOUT')
      reply.header('set-cookie', clearedSessionCookie(servedSecurely(core, request)));
    return sendJson(request, reply.code(httpStatus), result);
  });
}

export type PageHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  query: Record<string, string>,
) => Promise<FastifyReply> | FastifyReply;
