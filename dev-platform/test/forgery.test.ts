/*
 * Starts real platform instances on free ports and sends them raw HTTP requests to check how they
 * treat forged origins, forged hosts, repeated password guesses, oversized bodies, page policies
 * and cookie flags. Requests that need exact headers go through send, while hostSignIn builds on
 * it to post the sign-in form and cookieOf cuts the session cookie out of the answer for later
 * requests. Most groups share one platform from their before hook, so tests that count failures
 * reset it first. Tests that need other start options open their own platform and close it in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MAX_BODY_BYTES, MAX_FILE_BYTES } from '../http/body';
import { startPlatform, type RunningPlatform } from '../index';
import { call, rows, signIn, type Session } from './client';

/**
 * The whole response in plain form, with the body already read to its end. A header that was not
 * sent reads as undefined, which the tests use to show that no cookie was set.
 */
type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** One request over node:http, so the Host header and every other one are as given. */
function send(
  base: string,
  target: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // Node adds its own Host header unless setHost is false, so it is switched off as soon as the
    // caller gives a Host in any letter case. The path is passed as written, without going through
    // URL, so nothing normalises it.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: target,
        method: opts.method ?? 'GET',
        headers: opts.headers,
        setHost:
          !opts.headers || !Object.keys(opts.headers).some((h) => h.toLowerCase() === 'host'),
      },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it falls across two
        // chunks, as accented Spanish text can.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    // With no body given, end sends the headers alone, so the same helper serves GET and POST.
    req.end(opts.body);
  });
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * The platform's address ends in a slash, but an Origin header carries none, so the address cannot
 * be sent as it is.
 */
const originOf = (base: string) => new URL(base).origin;
/** The same host, another port: what SameSite cannot tell apart. */
const otherPort = (base: string) => {
  // A port of 40000 gives 40001, and 65535 gives 1, so the result stays a legal port and still
  // differs from the platform's own.
  const u = new URL(base);
  return `${u.protocol}//${u.hostname}:${Number(u.port) === 65535 ? 1 : Number(u.port) + 1}`;
};

/** Posts the host page's sign-in form from the page `origin` (none: no Origin header). */
const hostSignIn = (
  base: string,
  account: { user: string; password: string },
  headers: Record<string, string> = { origin: originOf(base) },
) =>
  send(base, '/norvprod/login.php', {
    method: 'POST',
    headers: { 'content-type': FORM, ...headers },
    body: new URLSearchParams({ user: account.user, clave: account.password }).toString(),
  });

/**
 * Keeps only the name=value part, as a browser would send it back: "a=b; HttpOnly" gives "a=b". An
 * answer that set no cookie gives an empty string instead of throwing.
 */
const cookieOf = (a: Answer): string => String(a.headers['set-cookie'] ?? '').split(';')[0];

describe('the host page and its cookie cannot be used from another page', () => {
  let p: RunningPlatform;
  let demo: { user: string; password: string };
  let colleague: { user: string; password: string };
  before(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once this hook has
    // run.
    p = await startPlatform({ port: 0 });
    demo = p.control.demo;
    colleague = p.control.accounts.second;
  });
  after(() => p.close());

  // The headers are functions of the address because this table is built while tests are being
  // registered, before the before hook has started the platform.
  const forgedFrom: [string, (base: string) => Record<string, string>][] = [
    ['a page on another port', (base) => ({ origin: otherPort(base) })],
    ['another site', () => ({ origin: 'http://evil.example' })],
    ['a sandboxed page (Origin null)', () => ({ origin: 'null' })],
    ['another site by its Referer', () => ({ referer: 'http://evil.example/csrf.html' })],
    ['nowhere the browser names', () => ({})],
  ];
  for (const [name, headers] of forgedFrom) {
    it(`refuses a sign-in posted from ${name}, setting no cookie`, async () => {
      // The credentials are the colleague's real ones, so the 403 can only come from where the
      // form was posted, not from a wrong password.
      const forged = await hostSignIn(p.url, colleague, headers(p.url));
      assert.equal(forged.status, 403);
      assert.equal(forged.headers['set-cookie'], undefined);
      assert.match(forged.body, /no procede de una página de la plataforma/);
    });
  }

  it('signs in from its own page, named by Origin or by Referer alone', async () => {
    const byOrigin = await hostSignIn(p.url, demo);
    assert.equal(byOrigin.status, 200);
    // Passing headers replaces the default argument as a whole, so this request carries a Referer
    // and no Origin.
    const byReferer = await hostSignIn(p.url, demo, { referer: `${p.url}norvprod/` });
    assert.equal(byReferer.status, 200);
    assert.match(cookieOf(byReferer), /^norv_session=./);
  });

  // The phone session and the cookie belong to the same account. The Bearer session creates the
  // thread and reads it back, so the check on stored messages does not depend on the cookie
  // requests being tested.
  it('takes no cookie write from another port or site; the phones’ Bearer needs no Origin', async () => {
    const phone: Session = await signIn(p.url, demo.user, demo.password);
    const as = (type: Parameters<typeof call>[1], o: Parameters<typeof call>[2] = {}) =>
      call(p.url, type, { token: phone.token, ...o });
    const peer = await signIn(p.url, colleague.user, colleague.password);
    // The answer's data is the new thread's id, which the later message requests pass as
    // converseid or idconverse.
    const nid = String(
      (await as('SET_THREAD', { form: { subject: '', peopleid: peer.userId } })).data,
    );
    const cookie = cookieOf(await hostSignIn(p.url, demo));
    const message = { converseid: nid, group: 0, text: 'forged' };
    for (const origin of [otherPort(p.url), 'http://evil.example']) {
      const forged = await call(p.url, 'SET_THREAD_MESSAGE', { cookie, origin, form: message });
      assert.equal(forged.status, 403, origin);
    }
    const read = await call(p.url, 'PROFILE', { cookie, origin: 'http://evil.example' });
    assert.equal(read.status, 403);
    const listed = () => as('THREAD_MESSAGES', { options: { idconverse: nid, group: 0 } });
    // A 403 alone would not prove that nothing was stored, so the thread is read back. This must
    // come before the platform's own write, which uses the same text: the count goes from 0 here
    // to 1 afterwards, which shows that just the last write landed.
    assert.equal(rows(await listed()).filter((m) => m.text === 'forged').length, 0);
    // The same cookie from the platform's own page writes.
    const own = await call(p.url, 'SET_THREAD_MESSAGE', { cookie, form: message });
    assert.equal(own.status, 200);
    assert.equal(rows(await listed()).filter((m) => m.text === 'forged').length, 1);
  });

  it('lets no other page end the host session, by the sign-out page or by desx.php', async () => {
    const cookie = cookieOf(await hostSignIn(p.url, demo));
    const forged = await send(p.url, '/norvprod/logout.php', {
      method: 'POST',
      headers: { cookie, origin: 'http://evil.example' },
    });
    assert.equal(forged.status, 403);
    // The forged LOGOUT is answered 200, so its status says nothing about the session. The PROFILE
    // call that follows with the same cookie is what shows the session is still alive.
    const desx = await call(p.url, 'LOGOUT', { cookie, origin: otherPort(p.url) });
    assert.equal(desx.status, 200);
    assert.equal((await call(p.url, 'PROFILE', { cookie })).status, 200);
    const own = await send(p.url, '/norvprod/logout.php', {
      method: 'POST',
      headers: { cookie, origin: originOf(p.url) },
    });
    // The genuine sign-out comes last because it ends the session the earlier checks rely on. The
    // 401 after it also shows that PROFILE does notice a dead session, which gives the earlier 200
    // its meaning.
    assert.equal(own.status, 303);
    assert.equal((await call(p.url, 'PROFILE', { cookie })).status, 401);
  });

  it('names only its configured address in the bridge, the pages and the pictures', async () => {
    const cookie = cookieOf(await hostSignIn(p.url, demo));
    // The connection still goes to the real address; only the Host header lies. A page that built
    // its links from that header would repeat the false name in its body.
    const forged = { host: 'evil.example', cookie };
    const home = await send(p.url, '/norvprod/home.php', { headers: forged });
    const app = await send(p.url, '/vantu-web/', { headers: forged });
    const profilePage = await send(p.url, '/norvprod/index01.php?pag=93', { headers: forged });
    const phone = await signIn(p.url, demo.user, demo.password);
    const profile = await send(p.url, '/norvprod/index01.php?pag=93&rest=true', {
      method: 'POST',
      headers: { host: 'evil.example', authorization: `Bearer ${phone.token}` },
    });
    // The first part of the page is the assertion message, so a failure shows which page repeated
    // the name without printing all of it.
    for (const page of [home.body, app.body, profilePage.body, profile.body])
      assert.ok(!page.includes('evil.example'), page.slice(0, 200));
    assert.ok(home.body.includes(`return ${JSON.stringify(p.url)}`));
    // The absence of the false name could also come from an empty answer, so the bridge and the
    // avatar link are checked for the configured address as well.
    const avatar = (JSON.parse(profile.body) as { data: { avatar: string }[] }).data[0].avatar;
    assert.ok(avatar.startsWith(`${p.url}vantu/view/`), avatar);
  });
});

describe('sign-in attempts are limited', () => {
  let p: RunningPlatform;
  before(async () => {
    // The tests connect over loopback, so trusting that address makes the platform take the client
    // address from X-Forwarded-For. One machine can then play several clients.
    p = await startPlatform({ port: 0, trustProxy: ['127.0.0.1'] });
  });
  after(() => p.close());
  // Signs in through the query string, as opposed to the form of hostSignIn. The from argument is
  // the client address the limit counts against, and calls that omit it share one default address.
  const apiLogin = (user: string, clave: string, from = '198.51.100.1') =>
    send(
      p.url,
      `/norvprod/?${new URLSearchParams({ user, clave, uuid: 'u', rest: 'true', B1: 'true', json: 'true' })}`,
      { method: 'POST', headers: { 'x-forwarded-for': from } },
    );

  it('refuses an account after five wrong passwords, the right one too, on both doors', async () => {
    // The tests of this group share one platform, so each resets it before counting and does not
    // depend on failures or clock changes left by another.
    p.control.reset();
    const { user, password } = p.control.demo;
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await apiLogin(user, `guess-${i}`)).status);
    // The first five guesses are judged and fail; the remaining 35 are turned away unjudged. Those
    // 35 do not count against the address either: 40 failures would pass its limit of twenty, yet
    // another account signs in from the same address further down.
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(35).fill(429)]);
    // Here the status is read from the JSON body, where the loop above read the HTTP status, so
    // both are covered.
    const right = JSON.parse((await apiLogin(user, password)).body) as {
      status: number;
      msg: string;
    };
    assert.equal(right.status, 429);
    assert.match(
      right.msg,
      /^Demasiados intentos fallidos\. Vuelva a intentarlo dentro de 15 minutos\.$/,
    );
    // The same account from another address, and by the host page's form.
    assert.equal((await apiLogin(user, password, '203.0.113.9')).status, 429);
    // This request has no X-Forwarded-For, so it comes from a third address, and the refusal must
    // rest on the account alone.
    const form = await hostSignIn(p.url, { user, password });
    assert.equal(form.status, 429);
    assert.ok(Number(form.headers['retry-after']) > 0);
    assert.match(form.body, /Demasiados intentos fallidos/);
    // Another account is not held back, and the account opens again once the window passes.
    const other = p.control.accounts.second;
    assert.equal((await apiLogin(other.user, other.password)).status, 200);
    // Moves the platform's clock by 900,000 ms, the 15 minutes named in the message, so the test
    // does not have to wait.
    p.control.advanceClock(15 * 60_000);
    assert.equal((await apiLogin(user, password)).status, 200);
  });

  it('refuses an address after twenty wrong passwords over any accounts', async () => {
    p.control.reset();
    // Each failure uses a different account, so no account comes near its own limit of five and
    // only the address total grows to twenty.
    for (let i = 0; i < 20; i++)
      assert.equal((await apiLogin(`nobody-${i}`, 'x', '198.51.100.7')).status, 401);
    const { user, password } = p.control.demo;
    assert.equal((await apiLogin(user, password, '198.51.100.7')).status, 429);
    // The same account and password pass from the neighbouring address, which shows that the
    // refusal just before was tied to the address.
    assert.equal((await apiLogin(user, password, '198.51.100.8')).status, 200);
  });

  it('starts an account’s count again after a right password, but not the address’s', async () => {
    p.control.reset();
    const { user, password } = p.control.demo;
    // Four failures stay one below the account limit, and the right password then clears them.
    // Without that clearing, the second round would reach the fifth failure on its first guess and
    // get 429 on its next.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) assert.equal((await apiLogin(user, 'nope')).status, 401);
      assert.equal((await apiLogin(user, password)).status, 200);
    }
    // Twelve failures so far from this address; eight more shut it.
    for (let i = 0; i < 8; i++) await apiLogin(`nobody-${i}`, 'x');
    // Three rounds of four plus these eight make twenty. The account's own count was cleared by
    // the last right password, so this 429 comes from the address.
    assert.equal((await apiLogin(user, password)).status, 429);
  });
});

describe('a forwarded address counts only behind a trusted proxy', () => {
  it('ignores X-Forwarded-For from a client, so changing it does not escape the limit', async () => {
    // No proxy is trusted here, unlike in the group above, so a platform of its own is needed.
    const p = await startPlatform({ port: 0 });
    try {
      const login = (user: string, from: string) =>
        send(
          p.url,
          `/norvprod/?${new URLSearchParams({ user, clave: 'x', rest: 'true', B1: 'true', json: 'true' })}`,
          { method: 'POST', headers: { 'x-forwarded-for': from } },
        );
      // Every request claims a new address and a new account. If the header were believed, each
      // address would have one failure and the request after the loop would get 401 for its wrong
      // password instead of 429.
      for (let i = 0; i < 20; i++) await login(`nobody-${i}`, `198.51.100.${i}`);
      assert.equal((await login('another', '192.0.2.200')).status, 429);
    } finally {
      await p.close();
    }
  });
});

/** Two requests written at once on one connection; what came back before it closed. */
function twoOnOneConnection(base: string, first: Buffer): Promise<string> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let out = '';
    // Latin1 maps each byte to one character, so a chunk boundary cannot damage the text.
    socket.on('data', (d: Buffer) => (out += d.toString('latin1')));
    socket.on('close', () => resolve(out));
    // Without a listener, a socket error would be thrown and end the test run. The close event
    // follows an error, so the promise still resolves with whatever had arrived.
    socket.on('error', () => undefined);
    socket.write(first);
    // Written without waiting for the first answer. Connection: close makes the server end the
    // connection after this request, and that is what resolves the promise.
    socket.write(
      `GET /vantu-web/reachability HTTP/1.1\r\nHost: ${url.host}\r\nConnection: close\r\n\r\n`,
    );
  });
}

describe('bodies the platform refuses', () => {
  let p: RunningPlatform;
  let token: string;
  before(async () => {
    p = await startPlatform({ port: 0 });
    token = (await signIn(p.url, p.control.demo.user, p.control.demo.password)).token;
  });
  after(() => p.close());

  it('answers 400 to a malformed JSON body instead of reading it as empty', async () => {
    // Each body breaks off or is malformed in its own way, the last being a cut-off literal. The
    // text of the body is the assertion message, to tell which one failed.
    for (const body of ['{bad}', '{"a":', '[1,', 'nul']) {
      const res = await send(p.url, '/norvprod/index01.php?pag=93&rest=true', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      });
      assert.equal(res.status, 400, body);
      assert.deepEqual(JSON.parse(res.body), { status: 400, msg: 'malformed JSON body' });
    }
    const empty = await call(p.url, 'PROFILE', { token });
    assert.equal(empty.status, 200);
  });

  // Builds the request head by hand because the test writes straight to a socket. The length must
  // match the body exactly, or the server would read part of the next request as body or wait for
  // more.
  const head = (url: URL, type: string, length: number) =>
    `POST /norvprod/index01.php?pag=93&action=upload&rest=true HTTP/1.1\r\nHost: ${url.host}\r\n` +
    `Authorization: Bearer TOKEN\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

  const boundary = 'vantu-boundary';
  // The bytes argument is the size of the file part alone; the boundary lines and part headers
  // come on top of it.
  const multipartWith = (bytes: number) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.alloc(bytes, 1),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);

  // One byte over the general limit is enough for 413 with JSON and url-encoded bodies. The
  // multipart cases go 2 MiB over their limit and expect 400, the file being measured against its
  // own larger-purpose constant, MAX_FILE_BYTES.
  for (const [name, type, body, status] of [
    ['JSON', 'application/json', Buffer.alloc(MAX_BODY_BYTES + 1, 0x20), 413],
    ['url-encoded', FORM, Buffer.alloc(MAX_BODY_BYTES + 1, 0x61), 413],
    [
      'multipart without a boundary',
      'multipart/form-data',
      Buffer.alloc(MAX_BODY_BYTES + 2 * 1024 * 1024, 0x61),
      400,
    ],
    [
      'a multipart file',
      `multipart/form-data; boundary=${boundary}`,
      multipartWith(MAX_FILE_BYTES + 2 * 1024 * 1024),
      400,
    ],
  ] as const) {
    it(`reads away an oversized ${name} body, so the connection carries the next request`, async () => {
      const url = new URL(p.url);
      const request = Buffer.concat([
        Buffer.from(head(url, type, body.length).replace('TOKEN', token)),
        body,
      ]);
      const out = await twoOnOneConnection(p.url, request);
      // Anchored to the start of the output, so it matches the answer to the first request. The
      // 204 belongs to the second one and can appear only if the server consumed the refused body
      // to its end.
      assert.match(out, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(out, /too large/);
      assert.match(out, /HTTP\/1\.1 204 No Content/);
    });
  }
});

describe('pages under a Content-Security-Policy', () => {
  let p: RunningPlatform;
  let build: string;
  before(async () => {
    build = mkdtempSync(path.join(tmpdir(), 'vantu-web-'));
    writeFileSync(
      path.join(build, 'index.html'),
      '<!DOCTYPE html><html><head><title>Vantu</title><style id="expo-reset">body{}</style></head>' +
        '<body><div id="root"></div><script src="/vantu-web/_expo/static/js/web/index.js" defer></script></body></html>',
    );
    writeFileSync(
      path.join(build, '.vantu-build.json'),
      JSON.stringify({
        settings: {
          VANTU_DRIVE_API_ROOT: 'http://127.0.0.1:8080/gdrive-api/drive/v3/',
          VANTU_DOCS_EXPORT_ROOT: 'https://docs.example/',
        },
      }),
    );
    p = await startPlatform({ port: 0, webBuildDir: build });
  });
  after(async () => {
    await p.close();
    rmSync(build, { recursive: true, force: true });
  });

  // Splits a policy into a map from directive name to its list of sources: "default-src 'none';
  // form-action 'self'" gives two entries with one source each.
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );

  /** Each inline script and style of the page carries the policy's nonce, fresh per load. */
  const checkNonces = (page: Answer, kinds: string[]) => {
    const policy = directives(String(page.headers['content-security-policy']));
    const nonce = /'nonce-([^']+)'/.exec(policy.get('script-src')?.join(' ') ?? '')?.[1];
    assert.ok(nonce);
    for (const kind of kinds) {
      // The lookahead skips tags that have a src attribute, since only inline ones are expected to
      // carry the nonce.
      const tags = page.body.match(new RegExp(`<${kind}(?![^>]*\\bsrc=)[^>]*>`, 'g')) ?? [];
      // Without this check, a page with no matching tag would pass the loop below without testing
      // anything.
      assert.ok(tags.length > 0, kind);
      // The style marked expo-reset is exempt from the nonce check; scripts have no such
      // exemption.
      for (const tag of tags)
        if (kind === 'script' || !tag.includes('expo-reset'))
          assert.ok(tag.includes(`nonce="${nonce}"`), tag);
    }
    return { policy, nonce };
  };

  it('lets the platform pages run only their own script and style, and fetch nothing', async () => {
    const cookie = cookieOf(await hostSignIn(p.url, p.control.demo));
    const pages = [
      await send(p.url, '/norvprod/'),
      await hostSignIn(p.url, p.control.demo),
      await send(p.url, '/norvprod/home.php', { headers: { cookie } }),
      await send(p.url, '/norvprod/index01.php?pag=93', { headers: { cookie } }),
    ];
    const nonces = new Set<string>();
    for (const page of pages) {
      assert.equal(page.status, 200);
      const { policy, nonce } = checkNonces(
        page,
        page.body.includes('<script') ? ['script', 'style'] : ['style'],
      );
      // Collected across all four loads, so a nonce used twice would leave the set smaller than
      // the list of pages.
      nonces.add(nonce);
      assert.deepEqual(policy.get('default-src'), ["'none'"]);
      assert.deepEqual(policy.get('script-src'), [`'nonce-${nonce}'`]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
      assert.deepEqual(policy.get('form-action'), ["'self'"]);
    }
    assert.equal(nonces.size, pages.length);
  });

  it('lets the web build reach the platform and its document store, and run the bridge', async () => {
    const page = await send(p.url, '/vantu-web/');
    const { policy } = checkNonces(page, ['script']);
    const script = policy.get('script-src') ?? [];
    assert.ok(!script.includes("'unsafe-inline'") && !script.includes("'unsafe-eval'"));
    // The comparison is exact, order included, so a source added to the platform's policy must be
    // added here too.
    assert.deepEqual(policy.get('connect-src'), [
      "'self'",
      originOf(p.url),
      `http://localhost:${new URL(p.url).port}`,
      'http://127.0.0.1:8080',
      'https://docs.example',
    ]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
  });
});

describe('the session cookie over HTTPS', () => {
  // Returns the Set-Cookie headers of a sign-in and of the sign-out after it, because the flags
  // have to hold on both. The given headers go with both requests, so they look as if they came
  // through the same front address.
  const cookieFrom = async (
    opts: Parameters<typeof startPlatform>[0],
    headers: Record<string, string>,
  ) => {
    const p = await startPlatform({ port: 0, ...opts });
    try {
      const signedIn = await hostSignIn(p.url, p.control.demo, headers);
      assert.equal(signedIn.status, 200);
      const cookie = cookieOf(signedIn);
      const out = await send(p.url, '/norvprod/logout.php', {
        method: 'POST',
        headers: { ...headers, cookie },
      });
      return [String(signedIn.headers['set-cookie']), String(out.headers['set-cookie'])];
    } finally {
      await p.close();
    }
  };

  it('is Secure when the configured address is https (TLS ended in front of the platform)', async () => {
    // The test itself speaks plain http. Host and Origin name the configured https address, as
    // they would once a front server had ended TLS.
    const cookies = await cookieFrom(
      { addresses: ['https://norv.example/'] },
      { host: 'norv.example', origin: 'https://norv.example' },
    );
    for (const c of cookies) assert.match(c, /; Secure$/);
  });

  it('is Secure when a trusted proxy says the request came over https, and only then', async () => {
    const trusted = await startPlatform({ port: 0, trustProxy: true });
    const direct = await startPlatform({ port: 0 });
    try {
      // Both platforms get the same claim of https, so the trustProxy option alone decides the
      // outcome.
      for (const [p, secure] of [
        [trusted, true],
        [direct, false],
      ] as const) {
        const res = await hostSignIn(p.url, p.control.demo, {
          origin: originOf(p.url),
          'x-forwarded-proto': 'https',
        });
        assert.equal(/; Secure/.test(String(res.headers['set-cookie'])), secure);
      }
    } finally {
      await trusted.close();
      await direct.close();
    }
  });

  it('is not Secure on plain http', async () => {
    const p = await startPlatform({ port: 0 });
    try {
      const res = await hostSignIn(p.url, p.control.demo);
      assert.doesNotMatch(String(res.headers['set-cookie']), /Secure/);
    } finally {
      await p.close();
    }
  });
});
