import type { IncomingMessage } from 'node:http';

import type { FastifyRequest } from 'fastify';

import type { UploadedFile } from './context';
import { badRequest } from './errors';

export const MAX_FILE_BYTES = 4 * 1024 * 1024;
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
/**
 * How much of a refused body is still read and thrown away, so the client reads the refusal
 * and its connection stays usable; past this the connection is closed instead.
 */
export const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

/**
 * Reads the rest of a request body into nothing. True once it has ended within the bound;
 * false when it is longer (the caller closes the connection) or the client went away.
 */
export function drain(raw: IncomingMessage, maxBytes = MAX_DRAINED_BYTES): Promise<boolean> {
  if (raw.readableEnded || raw.complete) return Promise.resolve(true);
  const declared = Number(raw.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const done = (ended: boolean) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onFail);
      raw.off('close', onFail);
      resolve(ended);
    };
    const onData = (chunk: Buffer | string) => {
      seen += chunk.length;
      if (seen > maxBytes) done(false);
    };
    const onEnd = () => done(true);
    const onFail = () => done(raw.complete);
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('error', onFail);
    raw.on('close', onFail);
    raw.resume();
  });
}

/** The first value of each parameter, as text. */
export function flatten(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!value || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[key] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') out[key] = String(first);
  }
  return out;
}

function readRaw(raw: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer | string) => {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
      size += buf.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(buf);
      raw.off('data', onData);
      raw.off('end', onEnd);
      void drain(raw).then(() => reject(badRequest('body too large')));
    };
    const onEnd = () => resolve(Buffer.concat(chunks).toString('utf8'));
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.once('error', () => reject(badRequest('unreadable body')));
  });
}

/** The form fields and files of a url-encoded or multipart body (or of none). */
export async function readBody(
  request: FastifyRequest,
): Promise<{ form: Record<string, string>; files: Map<string, UploadedFile> }> {
  const files = new Map<string, UploadedFile>();
  if (!request.isMultipart()) return { form: flatten(request.body), files };
  // The web build sends a url-encoded body under a multipart content type (it has no boundary).
  if (!/boundary=/i.test(request.headers['content-type'] ?? '')) {
    return {
      form: flatten(Object.fromEntries(new URLSearchParams(await readRaw(request.raw)))),
      files,
    };
  }
  const form: Record<string, string> = {};
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_FILE_BYTES, files: 4 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (!files.has(part.fieldname))
          files.set(part.fieldname, { filename: part.filename, mimetype: part.mimetype, data });
      } else if (!Object.hasOwn(form, part.fieldname)) {
        form[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('file too large');
    throw badRequest('unreadable multipart body');
  }
  return { form, files };
}

/** What the last-request record shows of the body: fields, and files by name, type and size. */
export function describeBody(form: Record<string, string>, files: Map<string, UploadedFile>) {
  const body: Record<string, unknown> = { ...form };
  for (const [name, f] of files)
    body[name] = { filename: f.filename, mimetype: f.mimetype, size: f.data.length };
  return body;
}
