/*
 * Keeps two token fields in the secure storage, where an empty or non-text value counts as no
 * token both when read and when written.
 */
import { secureValues } from '../device/secureValues';
import type { SecretStore } from './persistenceOptions';

const FIELDS = ['tokenAuth', 'tokenRefresh'] as const;

/** The session tokens live in the device's secure storage, one entry each. */
export const sessionTokens: SecretStore = {
  fields: FIELDS,
  async read() {
    const values: Record<string, string> = {};
    for (const field of FIELDS) {
      const value = await secureValues.getItem(field);
      if (typeof value === 'string' && value !== '') values[field] = value;
    }
    return values;
  },
  async write(values) {
    // A field absent from the values loses its entry, so writing an empty record clears both.
    for (const field of FIELDS) {
      const value = values[field];
      if (typeof value === 'string' && value !== '') await secureValues.setItem(field, value);
      else await secureValues.removeItem(field);
    }
  },
};
