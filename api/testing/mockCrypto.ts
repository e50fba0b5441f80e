/** expo-crypto's UUID generator over Node's (the native module is absent under jest). */
export const randomUUID = (): string =>
  jest.requireActual<typeof import('crypto')>('crypto').randomUUID();
