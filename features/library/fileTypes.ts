import { DOCUMENT_STORE } from '../../app/config';

/** The kinds of document, as keys of the `library` translations. */
export type DocumentKind =
  | 'documentPDF'
  | 'documentText'
  | 'documentSpreadsheet'
  | 'documentPresentation'
  | 'documentForm'
  | 'documentTextPlain'
  | 'documentImage';

export type FileTypeRow = { extension: string; kind: DocumentKind; mimeType: string };

const OFFICE = 'application/vnd.openxmlformats-officedocument.';

// Searched top to bottom: the first row that matches wins.
const FILE_TYPES: readonly FileTypeRow[] = [
  { extension: 'pdf', kind: 'documentPDF', mimeType: 'application/pdf' },
  { extension: 'doc', kind: 'documentText', mimeType: 'application/msword' },
  { extension: 'docx', kind: 'documentText', mimeType: 'application/vnd.google-apps.document' },
  { extension: 'docx', kind: 'documentText', mimeType: `${OFFICE}wordprocessingml.document` },
  { extension: 'xls', kind: 'documentSpreadsheet', mimeType: 'application/excel' },
  {
    extension: 'xlsx',
    kind: 'documentSpreadsheet',
    mimeType: 'application/vnd.google-apps.spreadsheet',
  },
  { extension: 'xlsx', kind: 'documentSpreadsheet', mimeType: `${OFFICE}spreadsheetml.sheet` },
  { extension: 'ppt', kind: 'documentPresentation', mimeType: 'application/mspowerpoint' },
  {
    extension: 'pptx',
    kind: 'documentPresentation',
    mimeType: 'application/vnd.google-apps.presentation',
  },
  {
    extension: 'pptx',
    kind: 'documentPresentation',
    mimeType: `${OFFICE}presentationml.presentation`,
  },
  { extension: 'form', kind: 'documentForm', mimeType: 'application/vnd.google-apps.form' },
  { extension: 'txt', kind: 'documentTextPlain', mimeType: 'text/plain' },
  { extension: 'jpg', kind: 'documentImage', mimeType: 'image/jpeg' },
  { extension: 'gif', kind: 'documentImage', mimeType: 'image/gif' },
  { extension: 'png', kind: 'documentImage', mimeType: 'image/png' },
];

// Google can export these; the library treats them as Google documents.
const GOOGLE_MIME_TYPES: readonly string[] = [
  'application/vnd.google-apps.form',
  'application/vnd.google-apps.document',
  'application/vnd.google-apps.spreadsheet',
  'application/vnd.google-apps.presentation',
  `${OFFICE}wordprocessingml.document`,
  `${OFFICE}spreadsheetml.sheet`,
  `${OFFICE}presentationml.presentation`,
];

export const getFileTypes = (): readonly FileTypeRow[] => FILE_TYPES;
export const getGoogleMimeTypes = (): readonly string[] => GOOGLE_MIME_TYPES;

export const isGoogleMimeType = (mimeType: string): boolean => GOOGLE_MIME_TYPES.includes(mimeType);

const rowOf = (mimeType: string) => FILE_TYPES.find((row) => row.mimeType === mimeType);

/** The name's last dotted part in lower case, else the extension of the kind, else ''. */
export function getFileExtension(name: string, mimeType: string): string {
  const parts = name.split('.');
  if (parts.length > 1) return parts[parts.length - 1].toLowerCase();
  return rowOf(mimeType)?.extension.toLowerCase() ?? '';
}

/** The kind of the MIME type, or '' for a type the table does not hold. */
export const getFileType = (mimeType: string): DocumentKind | '' => rowOf(mimeType)?.kind ?? '';

// Drive file ids are letters, digits, "_" and "-"; anything else must not name a local file
// or reach an address.
const DRIVE_FILE_ID = /^[A-Za-z0-9_-]{1,200}$/;

export const isDriveFileId = (value: unknown): value is string =>
  typeof value === 'string' && DRIVE_FILE_ID.test(value);

/** The picture rule of the viewer: "image/" and three or four letters, any case. */
export const isImageMimeType = (mimeType: unknown): boolean =>
  typeof mimeType === 'string' && /^image\/[a-z]{3,4}$/i.test(mimeType);

export type DocumentRoots = {
  driveDownloadRoot: string;
  docsExportRoot: string;
};

/**
 * Where a document downloads from: Google documents with an Office extension through the
 * Docs export (as PDF unless told otherwise), everything else through the Drive download.
 * The id must have passed `isDriveFileId`.
 */
export function getDownloadLink(
  fileId: string,
  extension = 'pdf',
  isGoogleDoc = false,
  asPdf = true,
  roots: DocumentRoots = DOCUMENT_STORE,
): string {
  const direct = `${roots.driveDownloadRoot}uc?id=${fileId}&export=download`;
  if (!isGoogleDoc) return direct;
  const docs = roots.docsExportRoot;
  switch (extension) {
    case 'docx':
    case 'doc':
      return `${docs}document/d/${fileId}/export?format=${asPdf ? 'pdf' : 'docx'}`;
    case 'xlsx':
    case 'xls':
      return `${docs}spreadsheets/d/${fileId}/export?format=${asPdf ? 'pdf' : 'xlsx'}`;
    case 'pptx':
    case 'ppt':
      return `${docs}presentation/d/${fileId}/export/${asPdf ? 'pdf' : 'pptx'}`;
    default:
      return direct;
  }
}

/**
 * The type of what `getDownloadLink` brings: the export's format for a Google document that is
 * exported as a PDF, else the file's own type.
 */
export function deliveredType(
  extension: string,
  isGoogleDoc: boolean,
  asPdf: boolean,
  mimeType: unknown,
): string {
  const own = typeof mimeType === 'string' ? mimeType : '';
  const exported = isGoogleDoc && ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'].includes(extension);
  return exported && asPdf ? 'application/pdf' : own;
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** The size text of the details window; '' when there is no size. */
export function formatBytes(bytes: unknown, decimals = 2): string {
  const size =
    typeof bytes === 'number'
      ? bytes
      : typeof bytes === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(bytes)
        ? Number(bytes)
        : Number.NaN;
  if (!Number.isFinite(size) || size < 0) return '';
  if (size === 0) return '0 Bytes';
  const places = Math.max(0, Math.trunc(decimals)) || 0;
  // Whole powers counted, not taken from a logarithm, which falls just short at 1024².
  let k = 0;
  while (k < UNITS.length - 1 && size >= 1024 ** (k + 1)) k += 1;
  const value = Number((size / 1024 ** k).toFixed(places));
  return `${value} ${UNITS[k]}`;
}
