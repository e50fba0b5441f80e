import type { FastifyRequest } from 'fastify';

import type { UploadedFile } from './context';
import { badRequest } from './errors';

export const MAX_FILE_BYTES = 4 * 1024 * 1024;
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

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

async function readRaw(request: FastifyRequest): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw badRequest('body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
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
      form: flatten(Object.fromEntries(new URLSearchParams(await readRaw(request)))),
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
