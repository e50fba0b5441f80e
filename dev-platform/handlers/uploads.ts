import type { Db } from '../db/schema';
import type { UploadedFile } from '../http/context';
import { badRequest } from '../http/errors';
import { utcStamp } from '../http/time';

export const MAX_UPLOAD_BYTES = 3_024_000;

const SIGNATURES: readonly [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The picture type told by the bytes themselves; the declared type is not trusted. */
export function imageType(data: Buffer): string | null {
  for (const [mime, sig] of SIGNATURES) if (sig.every((b, i) => data[i] === b)) return mime;
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** A picture from a multipart file or from inline "data:image/…;base64," text. */
export function readPicture(file: UploadedFile | undefined, inline: string | undefined): Buffer {
  let data: Buffer;
  if (file) data = file.data;
  else {
    const m = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(inline ?? '');
    if (!m) throw badRequest('picture required (a file, or inline data:image/…;base64)');
    data = Buffer.from(m[1], 'base64');
  }
  if (data.length === 0) throw badRequest('picture is empty');
  if (data.length > MAX_UPLOAD_BYTES) throw badRequest('picture too large');
  if (!imageType(data)) throw badRequest('not a PNG, JPEG, GIF or WebP picture');
  return data;
}

/** Stores a picture under a name the server chose; returns that name. */
export function saveUpload(db: Db, name: string, data: Buffer, now: number): string {
  db.prepare(
    `INSERT INTO uploads (name, mime, data, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET mime = excluded.mime, data = excluded.data,
       created_at = excluded.created_at`,
  ).run(name, imageType(data), data, utcStamp(now));
  return name;
}
