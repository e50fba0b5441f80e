import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Core } from '../core';
import { serverRoot } from '../http/site';
import type { ServerOptions } from '../serverOptions';
import { esc } from './pages';
import { appPagePolicy, documentStoreOrigins, newNonce } from './policy';
import { sendBuildFile } from './buildFiles';
import { buildFile, html } from './routes';

/** Where the phone preview is served; its export is made for this path. */
export const PREVIEW_PATH = '/vantu-phone/';
const PHONE = `${PREVIEW_PATH}phone`;

// The phone build reads its server from the bridge when there is one; the preview is no host
// page, so it offers the address alone (no frame to shrink, no page session to end).
const previewBridge = (nonce: string, root: string) =>
  `<script nonce="${nonce}">window.vantu = { getHostname: function () { return ${JSON.stringify(
    root,
  ).replace(/</g, '\\u003c')}; }, getPathname: function () { return 'norvprod/'; } };</script>`;

const framePage = (nonce: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Vantu – phone preview</title>
<style nonce="${nonce}">body{margin:0;background:#d9dee3;display:flex;justify-content:center;align-items:center;min-height:100vh}
iframe{width:390px;height:844px;border:12px solid #222;border-radius:28px;background:#fff}</style></head>
<body><iframe title="Vantu" src="${esc(PHONE)}"></iframe></body></html>`;

// The preview's device files: what its file stand-in put in the page's cache, under
// "vantu-phone/device/". A file just moved into place may reach the cache a moment later.
const DEVICE_FILES = `self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });
self.addEventListener('fetch', function (event) {
  var url = new URL(event.request.url);
  if (url.origin !== location.origin || url.pathname.indexOf('${PREVIEW_PATH}device/') !== 0) return;
  event.respondWith(caches.open('vantu-phone-device').then(function (cache) {
    var tries = 0;
    function look() {
      return cache.match(url.href).then(function (hit) {
        if (hit || tries++ >= 20) return hit || new Response('', { status: 404 });
        return new Promise(function (wait) { setTimeout(wait, 100); }).then(look);
      });
    }
    return look();
  }));
});
`;

const missingPage = () =>
  '<!doctype html><title>Vantu</title><p>The phone preview is not built: run <code>npm run preview</code>.</p>';

/**
 * The phone preview (see preview/ in the repository): a frame of a phone's size at the path
 * itself, the app at "phone" and its files beside it. Its page may show a downloaded PDF from
 * a blob: address, which the product's page never does.
 */
export function registerPreview(app: FastifyInstance, core: Core, options: ServerOptions): void {
  const dir = options.previewBuildDir;
  const policy = (nonce: string) =>
    `${appPagePolicy(nonce, core.addresses.origins, documentStoreOrigins(dir))}; frame-src 'self' blob:`;
  const servePhone = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await buildFile(dir, 'index.html');
    const nonce = newNonce();
    if (!file) return html(reply, 503, missingPage(), policy(nonce));
    const text = await readFile(file, 'utf8');
    const bridge = previewBridge(nonce, serverRoot(core, request));
    return html(
      reply,
      200,
      text.replace(/<head[^>]*>/i, (m) => `${m}${bridge}`),
      policy(nonce),
    );
  };
  app.get(PREVIEW_PATH.slice(0, -1), async (_request, reply) => reply.redirect(PREVIEW_PATH));
  app.get(PREVIEW_PATH, async (_request, reply) => {
    const nonce = newNonce();
    return html(reply, 200, framePage(nonce), policy(nonce));
  });
  app.get(`${PREVIEW_PATH}device-files.js`, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(DEVICE_FILES),
  );
  app.get(`${PREVIEW_PATH}*`, async (request, reply) => {
    const rel = (request.params as { '*': string })['*'];
    const file = rel === '' ? null : await buildFile(dir, rel);
    // The app's own routes have no extension: they get its page.
    if (!file || rel === 'index.html')
      return path.extname(rel) === '' || rel === 'index.html'
        ? servePhone(request, reply)
        : reply.code(404).send('Not found');
    return sendBuildFile(request, reply, file);
  });
}
