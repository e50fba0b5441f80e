/** Keys that the web build shares with its host page in the browser's local storage. */
export const SESSION_KEY = 'VantuSessionId';
export const LAST_INIT_KEY = 'VantuLastInit';
export const MINIMIZED_KEY = 'VantuMinimized';

type KeyValue = { getItem(key: string): string | null; setItem(key: string, value: string): void };

function localStore(): KeyValue | null {
  try {
    const storage = (globalThis as { localStorage?: KeyValue }).localStorage;
    return storage && typeof storage.getItem === 'function' ? storage : null;
  } catch {
    // A page may refuse access to its storage (privacy settings); then nothing is remembered.
    return null;
  }
}

export function readWebItem(key: string): string | null {
  try {
    const value = localStore()?.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function writeWebItem(key: string, value: string): void {
  try {
    localStore()?.setItem(key, value);
  } catch {
    // full or refused: the next start just loads again
  }
}
