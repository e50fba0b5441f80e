import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Core } from './core';
import type { SignOut } from './http/context';
import { MAINTENANCE_TEXT } from './http/api';
import { flatten } from './http/body';
import { readFault, type Fault, type RecordedRequest } from './http/faults';
import { NOTIFICATION_KINDS, notificationFor, type NotificationKind } from './push';

export type PlatformControl = {
  setFault(type: string, fault: Fault | null): void;
  clearFaults(): void;
  counts(): Record<string, number>;
  resetCounts(): void;
  reset(): void;
  expireSessions(): void;
  /** Ends the live sessions (of one user id, or all): their requests answer "password no validado". */
  revokeSessions(userId?: string): void;
  /**
   * Whether a write repeated under the same `msgid` (messages) or `tempId` (new events and
   * threads) is answered with the stored record (the default) or stored again.
   */
  setRepeatRecognition(on: boolean): void;
  /**
   * Maintenance mode: every request but the sign-out answers 503 with the text (true: "Servidor en
   * mantenimiento") until it is switched off (false), or for the next `requests` requests only. A
   * reset switches it off.
   */
  setMaintenance(on: boolean | string, requests?: number): void;
  /** Moves the platform's clock ahead (token lifetimes, grace periods, stamps of new records). */
  advanceClock(ms: number): void;
  /** Stops the platform's clock at this moment (ms since 1970), or lets it run again (null). */
  setClock(ms: number | null): void;
  demo: { user: string; password: string; userId: string };
  /** Further seeded accounts: a colleague without administrator rights, and an insecure one. */
  accounts: {
    second: { user: string; password: string; userId: string };
    insecure: { user: string; password: string; userId: string };
  };
  /**
   * The push data record for a stored message ("message", by message id), internal message
   * ("internal", by id_mensajes), saved event ("event", by event id) or removed event or
   * occurrence ("event-removal", by event id); the newest one when no id is given.
   */
  notificationFor(kind: NotificationKind, id?: string | number, root?: string): unknown;
  lastRequest(type: string): RecordedRequest | undefined;
  /** The confirmed sign-outs so far, oldest first, with the kind that the app sent. */
  signOuts(): SignOut[];
};

export function buildControl(core: Core): PlatformControl {
  return {
    setFault: (type, fault) => core.faults.set(type, fault === null ? null : readFault(fault)),
    clearFaults: () => core.faults.clear(),
    counts: () => core.faults.counts(),
    resetCounts: () => core.faults.resetCounts(),
    reset: () => core.reset(),
    expireSessions: () => core.sessions.expireAll(),
    setRepeatRecognition: (on) => {
      core.settings.recogniseRepeats = on;
    },
    setMaintenance: (on, requests) => {
      core.settings.maintenance = on === false ? null : on === true ? MAINTENANCE_TEXT : on;
      core.maintenanceLeft =
        on !== false && requests !== undefined && requests > 0 ? Math.floor(requests) : null;
    },
    advanceClock: (ms) => {
      core.clockOffsetMs += ms;
    },
    setClock: (ms) => {
      core.clockStoppedAt = ms;
      core.clockOffsetMs = 0;
    },
    revokeSessions: (userId) =>
      core.sessions.revokeAll(userId === undefined ? undefined : Number(userId)),
    get demo() {
      return { ...core.seed.demo };
    },
    get accounts() {
      return { second: { ...core.seed.second }, insecure: { ...core.seed.insecure } };
    },
    notificationFor: (kind, id, root) =>
      notificationFor(core.db, kind, id, root, core.settings.timeZone),
    lastRequest: (type) => core.faults.lastRequest(type),
    signOuts: () => core.signOuts.map((s) => ({ ...s })),
  };
}

const ok = { status: 200, msg: 'ok' } as const;

/** The same controls over HTTP, for browser tests; only mounted when started for tests. */
export function registerControlRoutes(
  app: FastifyInstance,
  control: PlatformControl,
  rootOf: (request: FastifyRequest) => string,
): void {
  app.register(
    async (scope) => {
      scope.post('/fault', async (request, reply) => {
        const body = (request.body ?? {}) as { type?: unknown; fault?: unknown };
        if (typeof body.type !== 'string' || body.type === '')
          return reply.code(400).send({ status: 400, msg: 'type required' });
        try {
          control.setFault(body.type, readFault(body.fault ?? null));
        } catch (error) {
          return reply.code(400).send({ status: 400, msg: (error as Error).message });
        }
        return ok;
      });
      scope.post('/clear-faults', async () => (control.clearFaults(), ok));
      scope.get('/counts', async () => ({ ...ok, data: control.counts() }));
      scope.post('/maintenance', async (request, reply) => {
        const body = (request.body ?? {}) as { on?: unknown; requests?: unknown };
        const { on, requests } = body;
        if (typeof on !== 'boolean' && (typeof on !== 'string' || on.trim() === ''))
          return reply.code(400).send({ status: 400, msg: 'on must be true, false or a text' });
        if (requests !== undefined && (!Number.isInteger(requests) || (requests as number) < 1))
          return reply
            .code(400)
            .send({ status: 400, msg: 'requests must be a whole number of at least 1' });
        control.setMaintenance(on, requests as number | undefined);
        return ok;
      });
      scope.post('/repeat-recognition', async (request, reply) => {
        const on = (request.body as { on?: unknown } | null)?.on;
        if (typeof on !== 'boolean')
          return reply.code(400).send({ status: 400, msg: 'on must be true or false' });
        control.setRepeatRecognition(on);
        return ok;
      });
      scope.post('/reset-counts', async () => (control.resetCounts(), ok));
      scope.post('/reset', async () => (control.reset(), ok));
      scope.post('/expire-sessions', async () => (control.expireSessions(), ok));
      scope.post('/revoke-sessions', async (request, reply) => {
        const userId = flatten(request.body).userId;
        if (userId !== undefined && !/^\d+$/.test(userId))
          return reply.code(400).send({ status: 400, msg: 'userId must be a user id' });
        control.revokeSessions(userId);
        return ok;
      });
      scope.get('/demo', async () => ({ ...ok, data: { ...control.demo, ...control.accounts } }));
      scope.get('/notification', async (request, reply) => {
        const q = flatten(request.query);
        const kind = NOTIFICATION_KINDS.find((k) => k === q.kind);
        if (kind === undefined)
          return reply
            .code(400)
            .send({ status: 400, msg: `kind must be one of ${NOTIFICATION_KINDS.join(', ')}` });
        const root = rootOf(request);
        const data = control.notificationFor(kind, q.id, root);
        if (data === undefined)
          return reply.code(404).send({ status: 404, msg: 'nothing to notify' });
        return { ...ok, data };
      });
      scope.get('/sign-outs', async () => ({ ...ok, data: control.signOuts() }));
      scope.get('/last-request', async (request, reply) => {
        const type = flatten(request.query).type ?? '';
        const data = control.lastRequest(type);
        if (!data) return reply.code(404).send({ status: 404, msg: 'no request of that type' });
        return { ...ok, data };
      });
    },
    { prefix: '/__control' },
  );
}
