import { memoryFiles } from './memoryFiles';

/** expo-secure-store: the phones' Keychain / Keystore, held by the page in the preview. */
const name = (key: string) => `secure:${key}`;

export async function getItemAsync(key: string): Promise<string | null> {
  const value = memoryFiles.get(name(key));
  return typeof value === 'string' ? value : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  memoryFiles.set(name(key), value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  memoryFiles.delete(name(key));
}
