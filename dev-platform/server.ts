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
  const control = buildControl(core);
  registerApi(app, core, hostPages(core, options));
  registerHost(app, core, options);
  registerDocumentStore(app, core, options.driveApiKey);
  if (options.testControls) registerControlRoutes(app, control);
  app.addHook('onClose', async () => core.close());
  return { app, core, control };
}
