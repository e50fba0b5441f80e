import type { SecretStore } from './persistenceOptions';

// The web build sends no Authorization and has no secure storage: its tokens are never kept.
export const sessionTokens: SecretStore = {
  fields: ['tokenAuth', 'tokenRefresh'],
  read: async () => ({}),
  write: async () => undefined,
};
