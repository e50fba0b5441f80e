import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { Core } from './core';
import { registerDocumentStore } from './docstore/routes';
import { registerHost, hostPages } from './host/routes';
import { registerApi } from './http/api';
import { MAX_BODY_BYTES, MAX_FILE_BYTES } from './http/body';
import { buildControl, registerControlRoutes, type PlatformControl } from './control';

export type ServerOptions = {
  database: string;
  tokenLifetimeSeconds: number;
  timeZone?: string;
  testControls: boolean;
  webBuildDir: string;
  logger?: boolean;
  /** The key the document-store stand-in accepts; any non-empty key when not set. */
  driveApiKey?: string;
};

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; core: Core; control: PlatformControl }> {
  const core = new Core(options);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: MAX_BODY_BYTES });
  // Every "default" request of the app carries Content-Type application/json with no body:
  // its data travels in the query string.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES } });
  // Failures fastify itself answers (a body over the limit, a malformed body) keep the
  // platform's reply shape, so the app reads a status and a message from them too.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const msg =
      status >= 500 ? 'Error interno del servidor' : (error.message ?? 'Petición no válida');
    return reply.code(status).send({ status, msg });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: 404, msg: 'Not found' }),
  );
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  const control = buildControl(core);
  registerApi(app, core, hostPages(core, options));
  registerHost(app, core, options);
  registerDocumentStore(app, core, options.driveApiKey);
  if (options.testControls) registerControlRoutes(app, control);
  app.addHook('onClose', async () => core.close());
  return { app, core, control };
}
