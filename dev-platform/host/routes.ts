import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Core } from '../core';
import type { PageHandler } from '../http/api';
import type { ServerOptions } from '../server';

export function registerHost(app: FastifyInstance, core: Core, options: ServerOptions): void {
  void core;
  void options;
  app.get('/vantu-web/reachability', async (_request, reply) => reply.code(204).send());
}

export function hostPages(core: Core, options: ServerOptions): PageHandler {
  void core;
  void options;
  return (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).type('text/html').send('<!doctype html><title>Not found</title>');
}
