/*
 * Checks how an installation id is created, remembered and replaced, on top of a map that plays
 * the device's storage. The map lasts for the whole run of these cases, while the remembered
 * promise is dropped before each one, so an id stored by one case is still there for the next.
 */
import { getInstallationId, resetInstallationIdCache, setInstallationId } from './installationId';
import { secureValues } from './secureValues';

// An in-memory stand-in for the device's secure storage; the adapter code above it runs as is.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('SecureStore takes strings');
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});
// Node's generator gives a different v4 UUID on each call, so comparing two ids for inequality has
// a meaning.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

beforeEach(() => resetInstallationIdCache());

describe('installation id', () => {
  it('creates a v4 UUID on first use, stores it, and keeps giving it', async () => {
    const first = await getInstallationId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await secureValues.getItem('installationId')).toBe(first);
    // Without the cached promise the next call has to read storage, so an equal id shows that it
    // was stored and not merely remembered.
    resetInstallationIdCache();
    expect(await getInstallationId()).toBe(first);
  });

  it('gives concurrent first callers the same id', async () => {
    const ids = await Promise.all([getInstallationId(), getInstallationId(), getInstallationId()]);
    expect(new Set(ids).size).toBe(1);
  });

  it('replaces a stored value that is not a UUID, and setInstallationId makes a new one', async () => {
    // This fails the UUID pattern, so readOrCreate goes on to setInstallationId, which overwrites
    // it.
    await secureValues.setItem('installationId', 'garbage');
    const id = await getInstallationId();
    expect(id).not.toBe('garbage');
    const next = await setInstallationId();
    expect(next).not.toBe(id);
    expect(await secureValues.getItem('installationId')).toBe(next);
  });
});
