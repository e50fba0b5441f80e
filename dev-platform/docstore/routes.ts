import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Core } from '../core';
import { flatten } from '../http/body';

type DriveFile = {
  id: string;
  name: string;
  mimeType: string;
  description: string;
  createdTime: string;
  modifiedTime: string;
  content: Buffer;
  content_mime: string;
};

const GOOGLE_KINDS = {
  document: 'application/vnd.google-apps.document',
  spreadsheets: 'application/vnd.google-apps.spreadsheet',
  presentation: 'application/vnd.google-apps.presentation',
} as const;
const isGoogle = (mime: string) => mime.startsWith('application/vnd.google-apps.');

const driveError = (reply: FastifyReply, code: number, message: string, reason: string) =>
  reply
    .code(code)
    .send({ error: { code, message, errors: [{ message, domain: 'global', reason }] } });

/** A stand-in for the Google Drive files API and the Drive and Docs download paths. */
export function registerDocumentStore(app: FastifyInstance, core: Core, apiKey?: string): void {
  const find = (id: string) =>
    core.db.prepare('SELECT * FROM drive_files WHERE id = ?').get(id) as DriveFile | undefined;

  app.get('/gdrive-api/drive/v3/files/:id', async (request, reply) => {
    const q = flatten(request.query);
    const key = (q.key ?? '').trim();
    if (key === '' || (apiKey !== undefined && key !== apiKey))
      return driveError(
        reply,
        400,
        'API key not valid. Please pass a valid API key.',
        'badRequest',
      );
    const { id } = request.params as { id: string };
    const f = find(id);
    if (!f) return driveError(reply, 404, `File not found: ${id}.`, 'notFound');
    const all: Record<string, string> = {
      kind: 'drive#file',
      id: f.id,
      name: f.name,
      mimeType: f.mimeType,
      ...(isGoogle(f.mimeType) ? {} : { size: String(f.content.length) }),
      iconLink: `https://drive-thirdparty.googleusercontent.com/16/type/${f.mimeType}`,
      description: f.description,
      createdTime: f.createdTime,
      modifiedTime: f.modifiedTime,
    };
    const wanted = (q.fields ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const out =
      wanted.length === 0 ? { kind: all.kind, id: f.id, name: f.name, mimeType: f.mimeType } : {};
    for (const name of wanted)
      if (Object.hasOwn(all, name) && all[name] !== '') Object.assign(out, { [name]: all[name] });
    return out;
  });

  const send = (reply: FastifyReply, f: DriveFile, name: string) =>
    reply
      .type(f.content_mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(f.content);

  app.get('/gdrive/uc', async (request, reply) => {
    const q = flatten(request.query);
    const f = find(q.id ?? '');
    if (!f || isGoogle(f.mimeType) || q.export !== 'download')
      return reply
        .code(404)
        .type('text/html')
        .send('<!doctype html><title>Google Drive</title><p>File not found.</p>');
    return send(reply, f, f.name);
  });

  const exportRoute =
    (kind: keyof typeof GOOGLE_KINDS, office: string) =>
    async (f: DriveFile | undefined, format: string | undefined, reply: FastifyReply) => {
      if (!f || f.mimeType !== GOOGLE_KINDS[kind])
        return reply
          .code(404)
          .type('text/html')
          .send('<!doctype html><title>Google Docs</title><p>Not found.</p>');
      if (format === 'pdf') return send(reply, f, `${f.name}.pdf`);
      if (format === office)
        return reply
          .code(501)
          .type('text/plain')
          .send(`The stand-in exports only PDF, not ${office}.`);
      return reply.code(400).type('text/plain').send('Unknown export format.');
    };
  const doc = exportRoute('document', 'docx');
  const sheet = exportRoute('spreadsheets', 'xlsx');
  const slides = exportRoute('presentation', 'pptx');
  app.get('/gdocs/document/d/:id/export', async (request, reply) =>
    doc(find((request.params as { id: string }).id), flatten(request.query).format, reply),
  );
  app.get('/gdocs/spreadsheets/d/:id/export', async (request, reply) =>
    sheet(find((request.params as { id: string }).id), flatten(request.query).format, reply),
  );
  app.get('/gdocs/presentation/d/:id/export/:format', async (request, reply) => {
    const { id, format } = request.params as { id: string; format: string };
    return slides(find(id), format, reply);
  });
}
