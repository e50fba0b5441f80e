/*
 * Checks that the app gets one well-formed installation id per run and keeps it across runs, even
 * when the secure storage refuses writes, fails or never answers. The cases go through the real
 * `secureValues` adapter down to an in-memory store, whose behaviour `faults` switches at each
 * call. Resetting the id cache plays the part of a restart, while the stored values stay.
 */
import {
  getInstallationId,
  INSTALLATION_ID_READ_MS,
  resetInstallationIdCache,
  setInstallationId,
} from './installationId';
import { secureValues } from './secureValues';

/** How the stand-in secure storage misbehaves in a case. */
const faults = { reads: 'answer' as 'answer' | 'fail' | 'never', refuseWrites: false };

// An in-memory stand-in for the device's secure storage; the adapter code above it runs as is.
jest.mock('expo-secure-store', () => {
  // Made once for the file and not emptied by `beforeEach`, so an id stored by one case is still
  // there in the next; the first case relies on finding it empty.
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => {
      if (faults.reads === 'fail') throw new Error('Keychain locked');
      if (faults.reads === 'never') return new Promise<never>(() => undefined);
      return values.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('SecureStore takes strings');
      if (faults.refuseWrites) throw new Error('Quota exceeded');
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

beforeEach(() => {
  resetInstallationIdCache();
  faults.reads = 'answer';
  faults.refuseWrites = false;
});

describe('installation id', () => {
  it('creates a v4 UUID on first use, stores it, and keeps giving it', async () => {
    const first = await getInstallationId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await secureValues.getItem('installationId')).toBe(first);
    // Without this the second call could be answered from memory and would prove nothing about the
    // stored id.
    resetInstallationIdCache();
    expect(await getInstallationId()).toBe(first);
  });

  it('gives concurrent first callers the same id', async () => {
    const ids = await Promise.all([getInstallationId(), getInstallationId(), getInstallationId()]);
    expect(new Set(ids).size).toBe(1);
  });

  it('replaces a stored value that is not a UUID, and setInstallationId makes a new one', async () => {
    await secureValues.setItem('installationId', 'garbage');
    const id = await getInstallationId();
    expect(id).not.toBe('garbage');
    const next = await setInstallationId();
    expect(next).not.toBe(id);
    expect(await secureValues.getItem('installationId')).toBe(next);
  });

  it('gives one id for the run when the storage refuses to store it', async () => {
    // An id left by an earlier case would be read back, and no write would be tried.
    await secureValues.removeItem('installationId');
    faults.refuseWrites = true;
    const first = await getInstallationId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Every later request of the run carries it without asking the storage again.
    await expect(getInstallationId()).resolves.toBe(first);
  });

  it.each(['fail', 'never'] as const)(
    'when reading the stored id does %s, gives an id of its own and keeps the stored one',
    async (reads) => {
      const stored = await getInstallationId();
      resetInstallationIdCache();
      faults.reads = reads;
      jest.useFakeTimers();
      try {
        const id = getInstallationId();
        // Time moves on before anything is awaited, so the read limit must already be running when
        // the call returns its promise; otherwise the "never" case would hang.
        jest.advanceTimersByTime(INSTALLATION_ID_READ_MS);
        const given = await id;
        expect(given).not.toBe(stored);
        expect(given).toMatch(/^[0-9a-f-]{36}$/);
      } finally {
        // In `finally`, so a failed expectation does not leave fake timers to the cases after it.
        jest.useRealTimers();
      }
      // The check below reads the same storage, so it has to answer again first.
      faults.reads = 'answer';
      expect(await secureValues.getItem('installationId')).toBe(stored);
    },
  );
});
