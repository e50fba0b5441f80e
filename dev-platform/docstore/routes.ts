import type { FastifyInstance } from 'fastify';

import type { Core } from '../core';

export function registerDocumentStore(app: FastifyInstance, core: Core): void {
  void app;
  void core;
}
