/*
 * Serves a browser the platform's sign-in and account pages, the exported web build and the stored
 * pictures. A sign-in post sets a session cookie, which each later platform page resolves again to
 * an active user; signing out ends that session. HTML replies pass through one sender that sets
 * their security headers, and a nonce made per page links its inline code to its policy. Paths of
 * the web build are looked up inside one folder, and unknown ones without an extension get the
 * app's page. The platform pages come as a handler returned to the caller, while the other routes
 * are registered directly.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { verifyPassword, burnVerification } from '../auth/passwords';
import { WEB_LIFETIME_MS } from '../auth/sessions';
import { tooManyAttempts } from '../auth/signInLimits';
import type { Core } from '../core';
import type { PageHandler } from '../http/api';
import { flatten } from '../http/body';
import { defaultAvatar, fullName, loadUser, uploadsRoot, type UserRow } from '../http/context';
import { clearedSessionCookie, readCookie, SESSION_COOKIE, sessionCookie } from '../http/cookies';
import { FOREIGN_PAGE, fromOwnPage, servedSecurely, serverRoot } from '../http/site';
import type { ServerOptions } from '../serverOptions';
import { defaultAvatarPicture } from '../seed/files';
import {
  bridgeScript,
  homePage,
  missingBuildPage,
  profilePage,
  signedInPage,
  signInPage,
} from './pages';
import { encodedText, REVALIDATE, sendBuildFile } from './buildFiles';
import { appPagePolicy, documentStoreOrigins, hostPagePolicy, newNonce } from './policy';

/**
 * Gives null alike for a missing cookie, a refused session and an inactive account, so callers
 * need only one test. The user is loaded on every call: once `activo` is no longer 'X', the next
 * page request counts as signed out even with a live session.
 */
function webSession(
  core: Core,
  request: FastifyRequest,
): { user: UserRow; sessionId: string } | null {
  const cookie = readCookie(request.headers.cookie, SESSION_COOKIE);
  if (cookie === null) return null;
  const lookup = core.sessions.check(cookie, 'web');
  if (!lookup.ok) return null;
  const user = loadUser(core.db, lookup.session.user_id);
  return user && user.activo === 'X' ? { user, sessionId: lookup.session.public_id } : null;
}

/**
 * `no-store` is the default because most of these pages carry a nonce or user data; a caller that
 * wants another rule must pass it.
 */
export const html = (
  reply: FastifyReply,
  status: number,
  body: string | Buffer,
  policy: string,
  cache = 'no-store',
) =>
  reply
    .code(status)
    .header('cache-control', cache)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('content-security-policy', policy)
    .type('text/html; charset=utf-8')
    .send(body);

/** Answers a platform page made with a fresh nonce, under the platform pages' policy. */
const hostHtml = (
  core: Core,
  reply: FastifyReply,
  status: number,
  render: (nonce: string) => string,
) => {
  // The page and its policy must get the same nonce; with two different values the browser would
  // block the page's inline script and style.
  const nonce = newNonce();
  return html(reply, status, render(nonce), hostPagePolicy(nonce, core.addresses.origins));
};

/** Platform pages reached by a browser (GET without the API flags) under the platform directory. */
export function hostPages(core: Core, options: ServerOptions): PageHandler {
  void options;
  return (request, reply, file, query) => {
    const who = webSession(core, request);
    if (file === '' || file === 'index.php')
      return who
        ? reply.redirect('/norvprod/home.php')
        : hostHtml(core, reply, 200, (n) => signInPage(n, null));
    // From here on `who` is set, so every page below, the 404 included, is for signed-in users
    // only.
    if (!who) return reply.redirect('/norvprod/');
    if (file === 'home.php') {
      const root = serverRoot(core, request);
      return hostHtml(core, reply, 200, (n) =>
        homePage(n, fullName(who.user), who.sessionId, root),
      );
    }
    // Only `pag=93` is answered; `index01.php` with another value falls through to the 404.
    if (file === 'index01.php' && query.pag === '93') {
      const u = who.user;
      // A user whose `id_bdd` matches no centre gets undefined here, and the profile then shows an
      // empty name.
      const centre = core.db.prepare('SELECT nombre FROM centres WHERE id = ?').get(u.id_bdd) as
        { nombre: string } | undefined;
      const root = serverRoot(core, request);
      return hostHtml(core, reply, 200, (n) =>
        profilePage(
          n,
          fullName(u),
          [
            ['Nombre', fullName(u)],
            ['Usuario', u.username ?? ''],
            ['Centro', centre?.nombre ?? ''],
            ['Área', u.area],
            ['Correo', u.email],
          ],
          u.avatar ? `${uploadsRoot(root)}avatar_${u.id_vantu}.jpg` : defaultAvatar(root),
        ),
      );
    }
    return hostHtml(
      core,
      reply,
      404,
      () => '<!doctype html><title>Norv</title><p>Página no encontrada</p>',
    );
  };
}

/** A file of the web build, never outside its folder. */
export async function buildFile(dir: string, rel: string): Promise<string | null> {
  const root = path.resolve(dir);
  const target = path.resolve(root, rel);
  // The separator matters: with root `/srv/web`, `../web2/a.js` resolves to `/srv/web2/a.js`,
  // which starts with `/srv/web` but not with `/srv/web/`. The root itself passes this test and
  // then gives null, being no file.
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  try {
    return (await stat(target)).isFile() ? target : null;
  } catch {
    return null;
  }
}

export function registerHost(app: FastifyInstance, core: Core, options: ServerOptions): void {
  app.get('/', async (_request, reply) => reply.redirect('/norvprod/'));
  app.get('/norvprod', async (_request, reply) => reply.redirect('/norvprod/'));

  app.post('/norvprod/login.php', async (request, reply) => {
    // Signed in by another page, the browser would greet an account the user never chose.
    if (!fromOwnPage(core, request))
      return hostHtml(core, reply, 403, (n) => signInPage(n, FOREIGN_PAGE));
    const form = flatten(request.body);
    // The limiter and the query both use this normalised name, so " Ana " and "ana" share one
    // count of attempts.
    const user = (form.user ?? '').trim().toLowerCase().slice(0, 200);
    const clave = (form.clave ?? '').slice(0, 200);
    // Asked before the password is checked, so an attempt made during the wait is neither verified
    // nor counted as another failure.
    const wait = core.signInLimits.waitFor(user, request.ip);
    if (wait > 0) {
      // The wait is in milliseconds and the header in whole seconds, rounded up so that nobody is
      // invited back early: 1500 becomes 2.
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      return hostHtml(core, reply, 429, (n) => signInPage(n, tooManyAttempts(wait), user));
    }
    const row = core.db
      .prepare('SELECT id_vantu, pass_salt, pass_hash, activo FROM users WHERE username = ?')
      .get(user) as
      | { id_vantu: number; pass_salt: Buffer | null; pass_hash: Buffer | null; activo: string }
      | undefined;
    // Stays false for an unknown name or an account without a stored password, whatever was typed.
    let ok = false;
    if (row?.pass_salt && row.pass_hash)
      ok = verifyPassword(clave, { salt: row.pass_salt, hash: row.pass_hash });
    else burnVerification(clave);
    if (!ok) core.signInLimits.failed(user, request.ip);
    else core.signInLimits.succeeded(user);
    // Unknown name, wrong password and inactive account get the same answer, which doesn't tell
    // which it was.
    if (!row || !ok || row.activo !== 'X')
      return hostHtml(core, reply, 401, (n) =>
        signInPage(n, 'Usuario o contraseña incorrectos', user),
      );
    // The cookie value goes to the browser in the header; the page is given only the session's
    // `public_id`.
    const { cookie, session } = core.sessions.openWeb(row.id_vantu);
    const maxAge = Math.floor(WEB_LIFETIME_MS / 1000);
    reply.header('set-cookie', sessionCookie(cookie, maxAge, servedSecurely(core, request)));
    return hostHtml(core, reply, 200, (n) => signedInPage(n, session.public_id));
  });

  app.post('/norvprod/logout.php', async (request, reply) => {
    if (!fromOwnPage(core, request))
      return reply.code(403).send({ status: 403, msg: FOREIGN_PAGE });
    const cookie = readCookie(request.headers.cookie, SESSION_COOKIE);
    const id = cookie === null ? null : core.sessions.idOf(cookie, 'web');
    // The session is ended on the server too, since clearing the cookie alone would leave a copied
    // value usable. The cookie is cleared even when no session was found.
    if (id !== null) core.sessions.end(id);
    reply.header('set-cookie', clearedSessionCookie(servedSecurely(core, request)));
    // 303 makes the browser follow with a GET instead of repeating the POST.
    return reply.redirect('/norvprod/', 303);
  });

  app.get('/vantu-web/reachability', async (_request, reply) =>
    reply.code(204).header('cache-control', 'no-store').send(),
  );

  const serveIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await buildFile(options.webBuildDir, 'index.html');
    if (!file) return hostHtml(core, reply, 503, missingBuildPage);
    const text = await readFile(file, 'utf8');
    const nonce = newNonce();
    const bridge = bridgeScript(nonce, serverRoot(core, request));
    // The bridge goes right after the opening head tag, ahead of the build's scripts. The
    // replacement is a function because a string would have any `$&` or `$1` in the bridge
    // expanded.
    const page = /<head[^>]*>/i.test(text)
      ? text.replace(/<head[^>]*>/i, (m) => `${m}${bridge}`)
      : bridge + text;
    const policy = appPagePolicy(
      nonce,
      core.addresses.origins,
      documentStoreOrigins(options.webBuildDir),
    );
    // Kept by the browser (so the back/forward cache may hold it) but asked for again at every
    // use: a new build's page names its new files at once.
    return html(reply, 200, encodedText(request, reply, page), policy, REVALIDATE);
  };
  app.get('/vantu-web', async (_request, reply) => reply.redirect('/vantu-web/'));
  app.get('/vantu-web/', serveIndex);
  app.get('/vantu-web/*', async (request, reply) => {
    const rel = (request.params as { '*': string })['*'];
    // The index must not go out as a plain build file: it would lack the bridge and the page
    // policy.
    if (rel === '' || rel === 'index.html') return serveIndex(request, reply);
    // Null also covers paths outside the folder. So `library/12` gets the page, while a missing
    // `old.js` gets a 404 and not HTML in place of a script.
    const file = await buildFile(options.webBuildDir, rel);
    // Routes of the app itself have no extension: they get the page.
    if (!file)
      return path.extname(rel) === ''
        ? serveIndex(request, reply)
        : reply.code(404).send('Not found');
    return sendBuildFile(request, reply, file);
  });

  // `saveUpload` can replace the bytes under an existing name, so `no-cache` has the browser ask
  // again before reusing a picture.
  app.get('/vantu/view/uploads/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const row = core.db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(name) as
      { mime: string; data: Buffer } | undefined;
    if (!row) return reply.code(404).send('Not found');
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(row.data);
  });

  // Made once at registration and shared by all requests; it is sent as PNG although the path ends
  // in `.jpg`.
  const noImage = defaultAvatarPicture();
  app.get('/vantu/view/images/users/no-image.jpg', async (_request, reply) =>
    reply.type('image/png').header('x-content-type-options', 'nosniff').send(noImage),
  );
}
