import { DOCUMENT_STORE, GOOGLE } from '../../app/config';
import { isRecord } from '../../app/helpers/values';
import { DRIVE_FIELDS } from './fileInfo';
import { isDriveFileId } from './fileTypes';

/** What Drive said of a file: its metadata, that it cannot be had, or nothing (no answer). */
export type MetadataOutcome =
  { kind: 'found'; reply: Record<string, unknown> } | { kind: 'missing' } | { kind: 'unanswered' };

// A press waits no longer than a network probe does.
const METADATA_TIMEOUT_MS = 15000;

export type MetadataSettings = { driveApiRoot: string; key: string };

/** Asks the Drive files API for the metadata of one file. */
export async function fetchDriveMetadata(
  fileId: string,
  settings: MetadataSettings = { driveApiRoot: DOCUMENT_STORE.driveApiRoot, key: GOOGLE.key },
): Promise<MetadataOutcome> {
  if (!isDriveFileId(fileId)) return { kind: 'missing' };
  const query = new URLSearchParams({ key: settings.key, fields: DRIVE_FIELDS.join(',') });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), METADATA_TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.driveApiRoot}files/${fileId}?${query}`, {
      signal: controller.signal,
    });
    const reply: unknown = await response.json();
    if (!isRecord(reply)) return { kind: 'unanswered' };
    if (Object.hasOwn(reply, 'error')) return { kind: 'missing' };
    return { kind: 'found', reply };
  } catch {
    return { kind: 'unanswered' };
  } finally {
    clearTimeout(timer);
  }
}
