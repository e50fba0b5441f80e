/**
 * The browser's localStorage, falling back to memory for what it refuses: the host page shares
 * its small quota, and privacy settings can refuse it altogether. A value it would not take is
 * held for the rest of the run instead, so whoever reads it again in this run finds it.
 */
export type BrowserValues = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** The keys held, in the browser's storage or in memory. */
  keys(): string[];
};

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function browserValues(
  storage: () => Storage | undefined = browserStorage,
): BrowserValues {
  const held = new Map<string, string>();
  const attempt = <T>(work: (target: Storage) => T): T | undefined => {
    const target = storage();
    if (!target) return undefined;
    try {
      return work(target);
    } catch {
      return undefined;
    }
  };
  return {
    getItem(key) {
      const value = held.get(key);
      return value ?? attempt((target) => target.getItem(key)) ?? null;
    },
    setItem(key, value) {
      const stored = attempt((target) => {
        target.setItem(key, value);
        return true;
      });
      if (stored) held.delete(key);
      else held.set(key, value);
    },
    removeItem(key) {
      held.delete(key);
      attempt((target) => target.removeItem(key));
    },
    keys() {
      const all = new Set(held.keys());
      attempt((target) => {
        for (let i = 0; i < target.length; i += 1) {
          const key = target.key(i);
          if (key !== null) all.add(key);
        }
      });
      return [...all];
    },
  };
}
