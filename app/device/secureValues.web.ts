import { browserValues } from './browserValues';

// The web build has no secure storage; the browser's localStorage stands in for it, and memory
// for what that refuses.
const values = browserValues();

export const secureValues = {
  getItem: async (key: string): Promise<string | null> => values.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => values.setItem(key, value),
  removeItem: async (key: string): Promise<void> => values.removeItem(key),
};
