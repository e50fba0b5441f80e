/*
 * Checks what a browser meets on the platform: the sign-in form, the session cookie, the framed
 * web build, the pictures and the control interface. The before hook writes a tiny web build into
 * a temporary folder and starts one platform on it, which the tests share. Tests that need a
 * session get a fresh cookie from signInCookie, so signing out in one does not affect another. The
 * control interface needs a different start option and therefore gets a second platform.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPlatform, type RunningPlatform } from '../index';
import { call } from './client';

/** The host page's form as the browser posts it from the platform's own page. */
const form = (base: string, fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(base).origin },
  body: new URLSearchParams(fields).toString(),
  redirect: 'manual' as const,
});

describe('host page, web build and pictures', () => {
  let p: RunningPlatform;
  let build: string;
  before(async () => {
    build = mkdtempSync(path.join(tmpdir(), 'vantu-web-'));
    // The recursive option creates the parent folders as well, which the script file written below
    // needs.
    mkdirSync(path.join(build, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      path.join(build, 'index.html'),
      '<!DOCTYPE html><html><head><title>Vantu</title></head><body><div id="root"></div></body></html>',
    );
    writeFileSync(path.join(build, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    p = await startPlatform({ port: 0, webBuildDir: build });
  });
  after(async () => {
    // The platform is closed before its build folder is removed, so it is not left serving files
    // that are gone.
    await p.close();
    rmSync(build, { recursive: true, force: true });
  });

  // Signs in as the demo account and hands back both the full Set-Cookie text, for checking its
  // flags, and the bare name=value pair, for sending. The body can be read only once, so its text
  // is returned too.
  const signInCookie = async () => {
    const res = await fetch(
      `${p.url}norvprod/login.php`,
      form(p.url, { user: p.control.demo.user, clave: p.control.demo.password }),
    );
    const setCookie = res.headers.get('set-cookie') ?? '';
    return { res, setCookie, cookie: setCookie.split(';')[0], page: await res.text() };
  };

  it('answers the reachability probe with 204', async () => {
    const res = await fetch(`${p.url}vantu-web/reachability`);
    assert.equal(res.status, 204);
  });

  it('shows the sign-in form; a wrong password is refused without a cookie', async () => {
    const page = await (await fetch(`${p.url}norvprod/`)).text();
    assert.match(page, /<form[^>]+action="\/norvprod\/login.php"/);
    // The user is a real one and the Origin is the platform's own, so the refusal comes from the
    // password.
    const res = await fetch(
      `${p.url}norvprod/login.php`,
      form(p.url, { user: p.control.demo.user, clave: 'nope' }),
    );
    assert.equal(res.status, 401);
    assert.equal(res.headers.get('set-cookie'), null);
  });

  it('signs in with an HttpOnly, SameSite=Lax cookie and writes VantuSessionId', async () => {
    const { setCookie, page } = await signInCookie();
    assert.match(setCookie, /HttpOnly/);
    assert.match(setCookie, /SameSite=Lax/);
    // The id is written into the page's script as a quoted hexadecimal string, and the group in
    // the pattern takes it without the quotes.
    const id = /localStorage\.setItem\('VantuSessionId', "([0-9a-f]+)"\)/.exec(page)?.[1];
    assert.ok(id);
    // The session id in local storage is not the cookie's secret.
    assert.ok(!setCookie.includes(id));
  });

  it('runs the web build in a frame, with the bridge in both pages', async () => {
    const { cookie } = await signInCookie();
    const home = await (await fetch(`${p.url}norvprod/home.php`, { headers: { cookie } })).text();
    assert.match(home, /<iframe id="vantu-frame"[^>]+src="\/vantu-web\/"/);
    assert.match(home, /getPathname: function \(\) \{ return 'norvprod\/'; \}/);
    const app = await (await fetch(`${p.url}vantu-web/`)).text();
    // The bridge has to stand ahead of the title, and so ahead of the build's body, to be defined
    // before the app's own content.
    assert.ok(app.indexOf('window.vantu') < app.indexOf('<title>'));
    assert.ok(app.includes(`return ${JSON.stringify(p.url)}`));
    assert.match(app, /VantuMinimized/);
    const script = await fetch(`${p.url}vantu-web/_expo/static/js/app.js`);
    assert.equal(await script.text(), 'console.log(1)');
    // The slashes are encoded because fetch would resolve plain ../ segments itself and the server
    // would not see them.
    assert.equal((await fetch(`${p.url}vantu-web/..%2F..%2Fetc%2Fpasswd.js`)).status, 404);
    // No cookie is sent here. Redirects are left unfollowed so that the 302 itself can be seen.
    assert.equal((await fetch(`${p.url}norvprod/home.php`, { redirect: 'manual' })).status, 302);
  });

  it('takes the cookie as the identity of the web build, for POST only, until sign-out', async () => {
    const { cookie } = await signInCookie();
    const r = await call(p.url, 'PROFILE', { cookie });
    assert.equal(r.status, 200);
    assert.equal((r.data as { id_vantu: string }[])[0].id_vantu, p.control.demo.userId);
    // The same cookie that just worked by POST is refused by GET. The 405 is read from the JSON
    // body.
    const get = await fetch(`${p.url}norvprod/index01.php?pag=30&rest=true`, {
      headers: { cookie },
    });
    assert.equal(((await get.json()) as { status: number }).status, 405);
    const profilePage = await (
      await fetch(`${p.url}norvprod/index01.php?pag=93`, { headers: { cookie } })
    ).text();
    assert.match(profilePage, /Laia Puig Ferrer/);
    await fetch(`${p.url}norvprod/logout.php`, {
      method: 'POST',
      headers: { cookie, origin: new URL(p.url).origin },
      redirect: 'manual',
    });
    // Using the old cookie again shows that the session ended on the server, and not just in the
    // browser.
    assert.equal((await call(p.url, 'PROFILE', { cookie })).status, 401);
  });

  it('serves avatars under uploads/ and the default avatar', async () => {
    const avatar = await fetch(`${p.url}vantu/view/uploads/avatar_${p.control.demo.userId}.jpg`);
    assert.equal(avatar.status, 200);
    assert.equal(avatar.headers.get('x-content-type-options'), 'nosniff');
    const none = await fetch(`${p.url}vantu/view/images/users/no-image.jpg`);
    // Compares the leading bytes of the content, so a text or error page sent in place of the
    // picture would fail.
    assert.deepEqual(
      [...Buffer.from(await none.arrayBuffer()).subarray(0, 4)],
      [0x89, 0x50, 0x4e, 0x47],
    );
    assert.equal((await fetch(`${p.url}vantu/view/uploads/nothing.jpg`)).status, 404);
  });

  it('mounts the control interface over HTTP only when started for tests', async () => {
    // The shared platform was started without testControls, so this path does not exist there.
    assert.equal((await fetch(`${p.url}__control/counts`)).status, 404);
    const t = await startPlatform({ port: 0, testControls: true, webBuildDir: build });
    try {
      // Arms one failure for PLACES, to be used up by a single call.
      const set = await fetch(`${t.url}__control/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          type: 'PLACES',
          fault: { status: 503, message: 'mantenimiento', times: 1 },
        }),
      });
      assert.equal(set.status, 200);
      const s = await call(t.url, 'LOGIN', {
        options: { user: t.control.demo.user, clave: t.control.demo.password },
      });
      assert.equal((await call(t.url, 'PLACES', { token: String(s.token) })).status, 503);
      const counts = (await (await fetch(`${t.url}__control/counts`)).json()) as {
        data: Record<string, number>;
      };
      // The PLACES call that met the fault is still counted, while the requests to the control
      // interface itself are not.
      assert.deepEqual(counts.data, { LOGIN: 1, PLACES: 1 });
      const bad = await fetch(`${t.url}__control/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ type: 'X', fault: { times: -1 } }),
      });
      assert.equal(bad.status, 400);
    } finally {
      await t.close();
    }
  });
});
