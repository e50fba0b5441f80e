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

async function readOrCreate(): Promise<string> {
  const stored = await secureValues.getItem(KEY);
  if (stored && UUID_V4.test(stored)) return stored;
  return setInstallationId();
}

/** The installation's lasting id; created on first use. Concurrent first calls share one id. */
export function getInstallationId(): Promise<string> {
  if (!pending) {
    pending = readOrCreate().catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}

/** Forgets the in-memory copy (tests start each case from the storage). */
export function resetInstallationIdCache(): void {
  pending = null;
}
