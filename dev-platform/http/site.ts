import type { FastifyRequest } from 'fastify';

import type { Core } from '../core';
import { requestOrigin } from './addresses';

/** The configured address this request reached, ending in "/" (never its Host header). */
export const serverRoot = (core: Core, request: FastifyRequest): string =>
  core.addresses.rootFor(request.host, request.protocol);

/**
 * Served over HTTPS: the request came so (directly, or by a proxy the platform trusts) or the
 * address it reached is an https one (a proxy that ends TLS in front of the platform).
 */
export const servedSecurely = (core: Core, request: FastifyRequest): boolean =>
  request.protocol === 'https' || serverRoot(core, request).startsWith('https:');

/**
 * Sent by one of the platform's own pages. A cookie is attached to requests from any page on
 * the same host (SameSite does not tell ports apart), so whatever the cookie authorises, and
 * the sign-in that sets it, needs the browser's word on where the request came from; a request
 * that carries neither Origin nor Referer is refused as well.
 */
export function fromOwnPage(core: Core, request: FastifyRequest): boolean {
  const origin = requestOrigin(request.headers);
  return origin !== null && core.addresses.allowsOrigin(origin);
}

export const FOREIGN_PAGE = 'Solicitud rechazada: no procede de una página de la plataforma';
