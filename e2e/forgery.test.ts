/*
 * Checks in a browser that the Content-Security-Policy lets the app draw and load its data but
 * refuses an inline script added later, and that the platform answers 403 to forms posted from a
 * page on another port. The tests share one `host` and run in order: the last two take the page
 * away from the app, so `frame` serves only the first two. `hostileSite` serves the posting page,
 * while `signIn` and `call` reach the platform without the page.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import { call, rows, signIn } from '../dev-platform/test/client';
import type { HostSession } from './host';
import { openApp, shoot } from './journey';

/**
 * Escapes text for a double-quoted attribute. The ampersand has to go first: replaced last, it
 * would turn the `&quot;` made from a quote into `&amp;quot;`. The browser undoes the escaping, so
 * `pag=1501&action=update` is posted to as written.
 */
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Another site on the same host, another port: it serves one page whose form posts itself to
 * `action` with `fields` as soon as it loads.
 */
async function hostileSite(
  action: string,
  fields: Record<string, string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${attr(k)}" value="${attr(v)}">`)
    .join('');
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>Premios</title><form method="post" action="${attr(action)}">${inputs}</form>` +
        '<script>document.forms[0].submit()</script>',
    );
  });
  // Port 0 takes any free port, known only once the server listens. Cookies belong to a host
  // whatever the port, so the browser's session cookie can travel with the forged post.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('the web build under the platform’s policy, and pages that try to forge it', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => ({ host, frame } = await openApp()));
  after(() => host?.close());

  it('draws, loads its data and its pictures with nothing refused by the policy', async () => {
    // Requests made through the context share its cookies, so this one is made under the browser's
    // own session.
    const app = await host.context.request.get(`${host.platform.url}vantu-web/`);
    assert.match(String(app.headers()['content-security-policy']), /script-src 'self' 'nonce-/);
    await frame.waitForSelector('[data-testid="main-title"]:visible');
    await frame.click('[data-testid="tab-Messages"]');
    const row = await frame.waitForSelector(
      '[data-testid="thread-list-messages"] [data-testid^="thread-row-"]:visible',
    );
    // The rows' pictures come from the platform's uploads (those further down load lazily).
    await frame.waitForFunction(() => {
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it was decoded.
      const images = [...document.images].filter((i) => i.src.includes('/vantu/view/'));
      return images.some((i) => i.complete && i.naturalWidth > 0);
    });
    await row.click();
    await frame.waitForSelector('[data-testid="conversation"]:visible');
    await shoot(host.page, 'forgery-conversation');
    // `openHost` listens from before the page exists, so a refusal at any moment of the start
    // counts here.
    assert.deepEqual(host.policyViolations, []);
  });

  it('refuses a script the page did not bring, and the journeys see it', async () => {
    // Listening begins before the script is added, or the browser's message could be missed.
    const reported = host.context.waitForEvent('console', {
      predicate: (m) => /Content Security Policy/.test(m.text()),
    });
    // An inline script runs while it is being appended, so the flag read right after already tells
    // whether the policy let it through.
    const ran = await frame.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    assert.equal(ran, false);
    assert.match((await reported).text(), /inline script/);
    // Exactly one, which holds because the test before ended with an empty list.
    assert.equal(host.policyViolations.length, 1);
    // Made on purpose here; the close of the session would report it as a fault.
    host.policyViolations.length = 0;
  });

  it('keeps the account signed in when a page on another port posts another one’s sign-in', async () => {
    const { platform, page } = host;
    const colleague = platform.control.accounts.second;
    // These credentials are valid (the next test signs in with them), so the 403 is not about a
    // wrong password.
    const site = await hostileSite(`${platform.url}norvprod/login.php`, {
      user: colleague.user,
      clave: colleague.password,
    });
    try {
      // The form posts itself on load, so the wait for its answer has to stand before the page is
      // opened.
      const refused = page.waitForResponse((r) => r.url().endsWith('/norvprod/login.php'));
      await page.goto(site.url);
      assert.equal((await refused).status(), 403);
      await page.goto(`${platform.url}norvprod/home.php`);
      // The heading must still name the account signed in before the forged post.
      assert.match(await page.textContent('h2').then(String), /Laia Puig Ferrer/);
      await shoot(page, 'forgery-home-after-forged-sign-in');
    } finally {
      // Closed even when a check fails, or the listening server would hold up the end of the run.
      await site.close();
    }
  });

  it('stores nothing that a form on another port posts as the signed-in user', async () => {
    const { platform, page } = host;
    // Its token creates the conversation and reads it back, apart from the browser's session.
    const demo = await signIn(
      platform.url,
      platform.control.demo.user,
      platform.control.demo.password,
    );
    const colleague = platform.control.accounts.second;
    const peer = await signIn(platform.url, colleague.user, colleague.password);
    const made = await call(platform.url, 'SET_THREAD', {
      token: demo.token,
      form: { subject: '', peopleid: peer.userId },
    });
    const nid = String(made.data);
    const site = await hostileSite(
      `${platform.url}norvprod/index01.php?pag=1501&action=update&rest=true`,
      { converseid: nid, group: '0', text: 'enviado por otra página' },
    );
    try {
      const refused = page.waitForResponse((r) => r.url().includes('pag=1501'));
      await page.goto(site.url);
      assert.equal((await refused).status(), 403);
      // A 403 alone does not show that nothing was stored, so the conversation is read back and
      // searched for the text.
      const messages = await call(platform.url, 'THREAD_MESSAGES', {
        token: demo.token,
        options: { idconverse: nid, group: 0 },
      });
      assert.equal(rows(messages).filter((m) => m.text === 'enviado por otra página').length, 0);
    } finally {
      await site.close();
    }
  });
});
