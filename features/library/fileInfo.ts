import { isRecord } from '../../app/helpers/values';
import { getFileExtension, getFileType, isGoogleMimeType } from './fileTypes';

/** The members of the Drive metadata reply that the library asks for. */
export const DRIVE_FIELDS = [
  'id',
  'name',
  'mimeType',
  'size',
  'iconLink',
  'description',
  'createdTime',
  'modifiedTime',
] as const;

type DriveField = (typeof DRIVE_FIELDS)[number];

/** The metadata of a document and what the library works out from it. */
export type FileInfo = Partial<Record<DriveField, string | number>> & {
  extension: string;
  /** the translated kind; '' for a kind the table does not hold */
  type: string;
  isGoogleDriveDoc: boolean;
};

const fieldValue = (value: unknown): string | number | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The file information of a Drive reply; `translateKind` names the kind. */
export function buildFileInfo(
  reply: Record<string, unknown>,
  translateKind: (key: string) => string,
): FileInfo {
  const info: FileInfo = { extension: '', type: '', isGoogleDriveDoc: false };
  for (const field of DRIVE_FIELDS) {
    const value = Object.hasOwn(reply, field) ? fieldValue(reply[field]) : undefined;
    if (value !== undefined) info[field] = value;
  }
  const mimeType = text(info.mimeType);
  const kind = getFileType(mimeType);
  info.extension = getFileExtension(text(info.name), mimeType);
  info.type = kind === '' ? '' : translateKind(`library:${kind}`);
  info.isGoogleDriveDoc = isGoogleMimeType(mimeType);
  return info;
}

/** A stored file information record, or null when it is not one. */
export function readFileInfo(value: unknown): FileInfo | null {
  if (!isRecord(value)) return null;
  if (typeof value.extension !== 'string' || typeof value.type !== 'string') return null;
  if (typeof value.isGoogleDriveDoc !== 'boolean') return null;
  const info: FileInfo = {
    extension: value.extension,
    type: value.type,
    isGoogleDriveDoc: value.isGoogleDriveDoc,
  };
  for (const field of DRIVE_FIELDS) {
    const kept = Object.hasOwn(value, field) ? fieldValue(value[field]) : undefined;
    if (kept !== undefined) info[field] = kept;
  }
  return info;
}

/** Whether a copy of `size` bytes is the file Drive describes (Drive sends the size as text). */
export function sameSize(copySize: number | null, info: FileInfo): boolean {
  const expected =
    typeof info.size === 'number'
      ? info.size
      : typeof info.size === 'string' && /^\d+$/.test(info.size)
        ? Number(info.size)
        : Number.NaN;
  return copySize !== null && copySize === expected;
}
