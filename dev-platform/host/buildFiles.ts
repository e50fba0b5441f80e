/**
 * The files of an exported web build, answered as a deployment should: compressed for the
 * browsers that accept it, files whose names carry their content hash kept for good, the others
 * revalidated on every use.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export const BUILD_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Pictures and woff fonts are compressed already; a second pass only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

/** The export names a file by its content with a 32-digit hash: `index-<hash>.js`, `Feather.<hash>.ttf`. */
export const contentHashed = (file: string): boolean =>
  /[.-][0-9a-f]{32}(?=[.@])/.test(path.basename(file));

export const FOREVER = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

/** The best encoding the request accepts (a q of 0 refuses one), or none. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

function compress(body: Buffer, encoding: Encoding, quality: number): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes a brotli copy of best quality beside every compressible file of an export, as a
 * deployment's build step does, so that no request waits seconds for it (gzip's best takes
 * milliseconds and is made when first asked for).
 */
export function precompressBuild(dir: string): void {
  for (const file of filesUnder(dir)) {
    const ext = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext) || ext === '.map' || ext === '.html') continue;
    writeFileSync(file + SUFFIX.br, compress(readFileSync(file), 'br', 11));
  }
}

type Cached = { mtimeMs: number; size: number; body: Buffer; etag: string };
const cache = new Map<string, Cached>();

/** The body of a file in an encoding: its precompressed copy when current, else made once. */
async function encodedBody(file: string, encoding: Encoding | null): Promise<Cached> {
  const key = `${file}\0${encoding ?? ''}`;
  const facts = await stat(file);
  const held = cache.get(key);
  if (held && held.mtimeMs === facts.mtimeMs && held.size === facts.size) return held;
  let body: Buffer;
  const copy = encoding ? file + SUFFIX[encoding] : null;
  if (copy && existsSync(copy) && (await stat(copy)).mtimeMs >= facts.mtimeMs)
    body = await readFile(copy);
  else {
    const plain = await readFile(file);
    // Made at request time: a quality that costs milliseconds, not seconds.
    body = encoding ? compress(plain, encoding, encoding === 'br' ? 5 : 9) : plain;
  }
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
  const made = { mtimeMs: facts.mtimeMs, size: facts.size, body, etag };
  cache.set(key, made);
  return made;
}

/**
 * Encodes `text` for the request (a page or reply made per request: never cached here); one
 * shorter than `smallest` bytes is sent as it is.
 */
export function encodedText(
  request: FastifyRequest,
  reply: FastifyReply,
  text: string,
  smallest = 0,
): Buffer {
  reply.header('vary', 'Accept-Encoding');
  const body = Buffer.from(text, 'utf8');
  const encoding =
    body.length < smallest ? null : acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return body;
  reply.header('content-encoding', encoding);
  return compress(body, encoding, encoding === 'br' ? 5 : 9);
}

// Below this the encoding's own framing and the work outweigh what it saves.
const SMALLEST_COMPRESSED_REPLY = 1024;

/** Sends a JSON reply, compressed as the request accepts once it is long enough to gain. */
export const sendJson = (
  request: FastifyRequest,
  reply: FastifyReply,
  value: unknown,
): FastifyReply =>
  reply
    .type('application/json; charset=utf-8')
    .send(encodedText(request, reply, JSON.stringify(value), SMALLEST_COMPRESSED_REPLY));

/** Answers one file of a build, with its type, encoding, cache rule and validator. */
export async function sendBuildFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
): Promise<FastifyReply> {
  const ext = path.extname(file).toLowerCase();
  const encoding = COMPRESSIBLE.has(ext)
    ? acceptedEncoding(request.headers['accept-encoding'])
    : null;
  const { body, etag } = await encodedBody(file, encoding);
  reply
    .type(BUILD_TYPES[ext] ?? 'application/octet-stream')
    .header('cache-control', contentHashed(file) ? FOREVER : REVALIDATE)
    .header('x-content-type-options', 'nosniff')
    .header('etag', etag);
  if (COMPRESSIBLE.has(ext)) reply.header('vary', 'Accept-Encoding');
  if (encoding) reply.header('content-encoding', encoding);
  const match = request.headers['if-none-match'];
  if (match !== undefined && match.split(',').some((tag) => tag.trim() === etag))
    return reply.code(304).send();
  return reply.send(body);
}
