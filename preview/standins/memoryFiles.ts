/**
 * The preview's device storage: what the phones keep in files and in the secure storage, held
 * by the page. Texts are copied to the tab's session storage, so a reload restores the app as a
 * restart of the phone does; downloaded documents stay in memory.
 */
const contents = new Map<string, string | Blob>();
const KEPT = 'vantu-phone-preview:';

const session = (): Storage | null => {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
};

const kept = session();
if (kept)
  for (let i = 0; i < kept.length; i += 1) {
    const key = kept.key(i);
    const value = key?.startsWith(KEPT) ? kept.getItem(key) : null;
    if (key && value !== null) contents.set(key.slice(KEPT.length), value);
  }

export const memoryFiles = {
  get: (name: string): string | Blob | undefined => contents.get(name),
  has: (name: string): boolean => contents.has(name),
  set(name: string, value: string | Blob): void {
    contents.set(name, value);
    try {
      if (typeof value === 'string') kept?.setItem(KEPT + name, value);
      else kept?.removeItem(KEPT + name);
    } catch {
      // a full session storage only loses the copy for reloads
    }
  },
  delete(name: string): void {
    contents.delete(name);
    kept?.removeItem(KEPT + name);
  },
  names: (): string[] => [...contents.keys()],
};
