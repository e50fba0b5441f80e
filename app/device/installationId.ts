import { LATE, withDeadline } from '../helpers/deadline';
import { randomId } from './randomId';
import { secureValues } from './secureValues';

const KEY = 'installationId';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

let pending: Promise<string> | null = null;

/** Creates and stores a new installation id and gives it. */
export async function setInstallationId(): Promise<string> {
  const id = randomId();
  await secureValues.setItem(KEY, id);
  return id;
}

/** How long the first request waits for the secure storage to give the stored id. */
export const INSTALLATION_ID_READ_MS = 3000;

const UNREADABLE = Symbol('unreadable');

async function readOrCreate(): Promise<string> {
  const stored = await withDeadline(
    secureValues.getItem(KEY),
    INSTALLATION_ID_READ_MS,
    UNREADABLE,
  );
  if (typeof stored === 'string' && UUID_V4.test(stored)) return stored;
  const id = randomId();
  // A storage that could not say what it holds (locked, or never answering) keeps its value:
  // this run uses an id of its own, and a later run reads the stored one again.
  if (stored === UNREADABLE || stored === LATE) return id;
  try {
    await secureValues.setItem(KEY, id);
  } catch {
    // A storage that refuses it (full, locked) must not stop the requests that carry the id:
    // this run keeps it in memory, and a later run stores a new one.
  }
  return id;
}

/** The installation's lasting id; created on first use. Concurrent first calls share one id. */
export function getInstallationId(): Promise<string> {
  if (!pending) {
    pending = readOrCreate();
  }
  return pending;
}

/** Forgets the in-memory copy (tests start each case from the storage). */
export function resetInstallationIdCache(): void {
  pending = null;
}
