import type { Server } from 'node:http';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';

import { Core } from './core';
import { registerDocumentStore } from './docstore/routes';
import { registerPreview } from './host/preview';
import { registerHost, hostPages } from './host/routes';
import { registerApi } from './http/api';
import { drain, MAX_BODY_BYTES, MAX_FILE_BYTES } from './http/body';
import { badRequest } from './http/errors';
import { serverRoot } from './http/site';
import { buildControl, registerControlRoutes, type PlatformControl } from './control';
import type { ServerOptions } from './serverOptions';

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; core: Core; control: PlatformControl }> {
  const core = new Core(options);
  const settings: FastifyHttpOptions<Server> = {
    logger: options.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: options.trustProxy ?? false,
    // Closing ends every connection, also those of requests a fault left unanswered.
    forceCloseConnections: true,
  };
  const app = Fastify(settings);
  // Every "default" request of the app carries Content-Type application/json with no body:
  // its data travels in the query string.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('malformed JSON body'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES } });
  // Failures fastify itself answers (a body over the limit, a malformed body) keep the
  // platform's reply shape, so the app reads a status and a message from them too.
  app.setErrorHandler(
    async (error: { statusCode?: number; status?: number; message?: string }, request, reply) => {
      const given = error.statusCode ?? error.status;
      const status = given !== undefined && given >= 400 && given < 600 ? given : 500;
      if (status === 413) {
        // Refused unread: the rest is read away so the connection can carry the next request.
        if (await drain(request.raw)) reply.removeHeader('connection');
        else reply.header('connection', 'close');
      }
      if (status >= 500) request.log.error(error);
      const msg =
        status >= 500 ? 'Error interno del servidor' : (error.message ?? 'Petición no válida');
      return reply.code(status).send({ status, msg });
    },
  );
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: 404, msg: 'Not found' }),
  );
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  const control = buildControl(core);
  registerApi(app, core, hostPages(core, options));
  registerHost(app, core, options);
  registerPreview(app, core, options);
  registerDocumentStore(app, core, options.driveApiKey);
  if (options.testControls)
    registerControlRoutes(app, control, (request) => serverRoot(core, request));
  app.addHook('preClose', async () => core.releaseHeld());
  app.addHook('onClose', async () => core.close());
  return { app, core, control };
}
