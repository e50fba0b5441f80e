/*
 * Wraps expo-secure-store so that reads, writes and removals first wait for firstStart(), which
 * clears an earlier installation's leftovers before a caller can see or replace them.
 */
import * as SecureStore from 'expo-secure-store';

import { firstStart } from './firstStart';

/** The device's secure key-value storage (Keychain / Keystore). */
export const secureValues = {
  getItem: async (key: string): Promise<string | null> => {
    await firstStart();
    return SecureStore.getItemAsync(key);
  },
  setItem: async (key: string, value: string): Promise<void> => {
    await firstStart();
    return SecureStore.setItemAsync(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    await firstStart();
    return SecureStore.deleteItemAsync(key);
  },
};
