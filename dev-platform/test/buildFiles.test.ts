/*
 * Starts the platform on a small web build made in a temporary directory and checks the
 * compression and cache headers of its replies over real HTTP. One helper leaves the body as sent,
 * so sizes on the wire can be compared, and a second undoes the encoding to compare the text. The
 * tests share one server and one build directory, and the test that rewrites metadata.json leaves
 * the new version behind. The last test turns to the platform's JSON replies.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { acceptedEncoding, precompressBuild } from '../host/buildFiles';
import { startPlatform, type RunningPlatform } from '../index';
import { signIn } from './client';

type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A request as a browser sends it, with the body as it came over the wire (not decoded). */
const raw = (url: string, headers: Record<string, string> = {}): Promise<Raw> =>
  new Promise((resolve, reject) => {
    // fetch would decode the body itself and hide its size on the wire; http.get hands over the
    // bytes untouched and adds no accept-encoding of its own.
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    }).on('error', reject);
  });

const decoded = (r: Raw): string => {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
};

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 10,423 characters: 26 repeated 400 times, plus 23 around them. The repetition is what lets the
 * size check below demand less than a tenth, so at most 1,042 bytes.
 */
const SCRIPT = `export const text = "${'a long line of the bundle '.repeat(400)}";`;

describe('the web build as a deployment serves it', () => {
  let p: RunningPlatform;
  let build: string;
  before(async () => {
    build = mkdtempSync(path.join(tmpdir(), 'vantu-web-'));
    mkdirSync(path.join(build, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(build, 'assets', 'fonts'), { recursive: true });
    writeFileSync(
      path.join(build, 'index.html'),
      `<!DOCTYPE html><html><head><title>Vantu</title></head><body><script src="/vantu-web/_expo/static/js/web/index-${HASH}.js"></script></body></html>`,
    );
    writeFileSync(path.join(build, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), SCRIPT);
    // Holds the script's text, so one expected value serves both files in the encoding test.
    writeFileSync(path.join(build, 'assets', 'fonts', `Icons.${HASH}.ttf`), SCRIPT);
    writeFileSync(path.join(build, 'assets', `logo.${HASH}@2x.png`), 'png');
    writeFileSync(path.join(build, 'metadata.json'), '{"version":0}');
    // Comes after the last write, since the files must exist to be compressed. Port 0 then lets
    // the system choose a free port.
    precompressBuild(build);
    p = await startPlatform({ port: 0, webBuildDir: build });
  });
  after(async () => {
    await p.close();
    rmSync(build, { recursive: true, force: true });
  });

  it('picks the encoding the browser accepts', () => {
    // br wins over gzip wherever it stands in the header, q=0 rules an encoding out, and * stands
    // for those not named: '*;q=0, gzip' leaves only gzip. Null means no compression, also when
    // the header is absent.
    const cases: [string | undefined, string | null][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', null],
      ['gzip;q=0', null],
      [undefined, null],
    ];
    for (const [header, expected] of cases) assert.equal(acceptedEncoding(header), expected, header);
  });

  it('sends scripts and fonts compressed, the same text in every encoding', async () => {
    for (const file of [`_expo/static/js/web/index-${HASH}.js`, `assets/fonts/Icons.${HASH}.ttf`])
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const r = await raw(`${p.url}vantu-web/${file}`, { 'accept-encoding': accept });
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], encoding, `${file} ${accept}`);
        // Expected on the plain reply too: without it a shared cache could give a compressed copy
        // to a client that cannot read it.
        assert.equal(r.headers.vary, 'Accept-Encoding');
        assert.equal(decoded(r), SCRIPT);
        if (encoding) assert.ok(r.body.length < SCRIPT.length / 10);
      }
  });

  it('keeps content-hashed files for good and revalidates the rest', async () => {
    const hashed = await raw(`${p.url}vantu-web/_expo/static/js/web/index-${HASH}.js`);
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    const picture = await raw(`${p.url}vantu-web/assets/logo.${HASH}@2x.png`);
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(picture.headers['content-encoding'], undefined);
    // This name has no hash, so its content can change under the same address; the browser must
    // ask each time, and a matching etag gets a 304 with no body.
    const plain = await raw(`${p.url}vantu-web/metadata.json`);
    assert.equal(plain.headers['cache-control'], 'no-cache');
    const tag = String(plain.headers.etag);
    const again = await raw(`${p.url}vantu-web/metadata.json`, { 'if-none-match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('a changed file gets a new validator, and its stale precompressed copy is not served', async () => {
    const file = path.join(build, 'metadata.json');
    const before = await raw(`${p.url}vantu-web/metadata.json`, { 'accept-encoding': 'br' });
    writeFileSync(file, '{"version":1}');
    // Both versions are 13 bytes long, so size cannot tell them apart. A modification time five
    // seconds ahead makes the change visible even when the two writes fall close together.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    // Sends the old etag: a 304 would mean the validator had not changed, and a stale br copy
    // would decode to version 0.
    const after = await raw(`${p.url}vantu-web/metadata.json`, {
      'accept-encoding': 'br',
      'if-none-match': String(before.headers.etag),
    });
    assert.equal(after.status, 200);
    assert.equal(decoded(after), '{"version":1}');
  });

  it('sends the page compressed, revalidated at every use, never kept as the platform pages', async () => {
    const page = await raw(`${p.url}vantu-web/`, { 'accept-encoding': 'gzip, br' });
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.equal(page.headers['content-encoding'], 'br');
    // The index.html written in the setup has no window.vantu, so a match shows that the server
    // adds it to the page.
    assert.match(decoded(page), /window\.vantu/);
    // Hides the imported signIn within this test only.
    const signIn = await raw(`${p.url}norvprod/`);
    assert.equal(signIn.headers['cache-control'], 'no-store');
  });

  it("compresses the platform's long JSON replies as the request accepts, the same reply in every encoding, and leaves short ones plain", async () => {
    const { token } = await signIn(p.url, p.control.demo.user, p.control.demo.password);
    const threads = `${p.url}norvprod/index01.php?pag=1500&group=0&rest=true`;
    const replies = [];
    for (const [accept, encoding] of [
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['identity', undefined],
    ] as const) {
      const r = await raw(threads, { authorization: `Bearer ${token}`, 'accept-encoding': accept });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.equal(r.headers.vary, 'Accept-Encoding');
      assert.match(String(r.headers['content-type']), /^application\/json/);
      replies.push({ r, json: JSON.parse(decoded(r)) as { status: number; data: unknown[] } });
    }
    const [gzip, br, plain] = replies;
    assert.equal(plain.json.status, 200);
    assert.ok(plain.r.body.length >= 1024, 'the seeded thread list is long enough to compress');
    assert.deepEqual(gzip.json, plain.json);
    assert.deepEqual(br.json, plain.json);
    assert.ok(br.r.body.length < plain.r.body.length / 2);
    // Without an authorization header the reply is short, and it stays plain although the request
    // accepts gzip and br.
    const refused = await raw(`${p.url}norvprod/index01.php?pag=93&rest=true`, {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.ok(refused.body.length < 1024);
    assert.equal(typeof (JSON.parse(refused.body.toString('utf8')) as { status: unknown }).status, 'number');
  });
});
