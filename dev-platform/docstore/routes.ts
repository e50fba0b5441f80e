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
  /** what a download or a PDF export gives */
  content: Buffer;
  content_mime: string;
  /** the file as uploaded, when the store exports something else (Office files) */
  original: Buffer | null;
};

/** The export families of the Docs paths. */
type Family = 'document' | 'spreadsheets' | 'presentation';

// The kinds the library treats as Google documents, with the export family of each (a form
// has none: the library downloads it directly).
const GOOGLE_DOCUMENTS = new Map<string, Family | null>([
  ['application/vnd.google-apps.form', null],
  ['application/vnd.google-apps.document', 'document'],
  ['application/vnd.google-apps.spreadsheet', 'spreadsheets'],
  ['application/vnd.google-apps.presentation', 'presentation'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheets'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'presentation'],
]);

// The extension a name without a dot takes from its kind, as the library's file-type table
// gives it.
const KIND_EXTENSIONS = new Map<string, string>([
  ['application/vnd.google-apps.form', 'form'],
  ['application/vnd.google-apps.document', 'docx'],
  ['application/vnd.google-apps.spreadsheet', 'xlsx'],
  ['application/vnd.google-apps.presentation', 'pptx'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
]);

const EXPORTED_EXTENSIONS = new Map<string, Family>([
  ['doc', 'document'],
  ['docx', 'document'],
  ['xls', 'spreadsheets'],
  ['xlsx', 'spreadsheets'],
  ['ppt', 'presentation'],
  ['pptx', 'presentation'],
]);

/** Google keeps these in its own formats: their metadata has no size. */
const isGoogleOwn = (mime: string) => mime.startsWith('application/vnd.google-apps.');

/**
 * Where the library asks for a file: the Docs export of a Google document whose extension
 * (from its name, else from its kind) is an Office one, the Drive direct download otherwise,
 * so "plan.final" and forms come from the direct download.
 */
export function routeOf(file: { name: string; mimeType: string }): Family | 'direct' {
  if (!GOOGLE_DOCUMENTS.has(file.mimeType)) return 'direct';
  const parts = file.name.split('.');
  const extension =
    parts.length > 1
      ? parts[parts.length - 1].toLowerCase()
      : (KIND_EXTENSIONS.get(file.mimeType) ?? '');
  return EXPORTED_EXTENSIONS.get(extension) ?? 'direct';
}

const driveError = (reply: FastifyReply, code: number, message: string, reason: string) =>
  reply
    .code(code)
    .send({ error: { code, message, errors: [{ message, domain: 'global', reason }] } });

/** A stand-in for the Google Drive files API and the Drive and Docs download paths. */
export function registerDocumentStore(app: FastifyInstance, core: Core, apiKey?: string): void {
  const find = (id: string) =>
    core.db.prepare('SELECT * FROM drive_files WHERE id = ?').get(id) as DriveFile | undefined;

  app.get('/gdrive-api/drive/v3/files/:id', async (request, reply) => {
    // The files API answers pages of any origin, as Google's does.
    reply.header('access-control-allow-origin', '*');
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
      ...(isGoogleOwn(f.mimeType) ? {} : { size: String((f.original ?? f.content).length) }),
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

  // A page may read a file it is given, as it reads the file's metadata: the web build shows a
  // PDF or a picture in a tab of its own and saves the rest without opening a window.
  const send = (reply: FastifyReply, f: DriveFile, name: string) =>
    reply
      .header('access-control-allow-origin', '*')
      .type(f.content_mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(f.content);

  app.get('/gdrive/uc', async (request, reply) => {
    const q = flatten(request.query);
    const f = find(q.id ?? '');
    // Only what the library downloads directly: a Google document it exports is a fault.
    if (!f || routeOf(f) !== 'direct' || q.export !== 'download')
      return reply
        .code(404)
        .type('text/html')
        .send('<!doctype html><title>Google Drive</title><p>File not found.</p>');
    return send(reply, f, f.name);
  });

  const exportRoute =
    (family: Family, office: string) =>
    async (f: DriveFile | undefined, format: string | undefined, reply: FastifyReply) => {
      if (!f || GOOGLE_DOCUMENTS.get(f.mimeType) !== family || routeOf(f) !== family)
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
