/*
 * Checks what secureValues gives back on the first start of an installation, with the file system
 * and the keychain mocked. The cases fill the keychain directly, read through secureValues, and
 * compare what is left. The state of the disk decides whether the values count as leftovers of an
 * earlier installation.
 */
import * as SecureStore from 'expo-secure-store';

import { disk } from '../store/testing/memoryFileSystem';
import { resetFirstStartCheck } from './firstStart';
import { secureValues } from './secureValues';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-file-system', () => require('../store/testing/memoryFileSystem'));
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
/* eslint-enable @typescript-eslint/no-require-imports */

const EARLIER = { tokenAuth: 'old-token', tokenRefresh: 'old-refresh', installationId: 'old-id' };

/**
 * Writes past secureValues, so that filling the keychain does not itself run the first-start
 * check.
 */
async function keychainOf(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await SecureStore.setItemAsync(key, value);
}
const read = (keys: string[]) => Promise.all(keys.map((key) => secureValues.getItem(key)));

beforeEach(async () => {
  disk.reset();
  // The check keeps its state in memory, so it is reset along with the disk and the keys.
  resetFirstStartCheck();
  for (const key of [...Object.keys(EARLIER), 'other']) await SecureStore.deleteItemAsync(key);
});

describe('the first start after an installation', () => {
  it("clears the tokens and installation id that an earlier installation's keychain kept", async () => {
    await keychainOf({ ...EARLIER, other: 'kept' });
    expect(await read([...Object.keys(EARLIER), 'other'])).toEqual([null, null, null, 'kept']);
  });

  it('clears only once: what this installation stores stays across restarts', async () => {
    await read(['tokenAuth']);
    await secureValues.setItem('tokenAuth', 'new-token');
    // Stands for a restart: the check runs again while disk and keychain keep their contents.
    resetFirstStartCheck();
    expect(await read(['tokenAuth'])).toEqual(['new-token']);
  });

  it('keeps the keychain of an app updated from a build that left no marker', async () => {
    // its stored records show that this is the same installation
    disk.folders.add('file:///documents/persist');
    await keychainOf(EARLIER);
    expect(await read(Object.keys(EARLIER))).toEqual(Object.values(EARLIER));
  });

  it('still answers when the marker cannot be written', async () => {
    disk.failWrites = /installation/;
    await keychainOf(EARLIER);
    // The old token is cleared even though the marker write fails.
    expect(await read(['tokenAuth'])).toEqual([null]);
    // the marker was not written: the next start looks again, and there is nothing left to clear
  });
});
