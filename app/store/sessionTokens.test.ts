/*
 * Runs the persistence with one small auth slice over an in-memory disk and a mock secure store,
 * to show where the tokens end up. The test signs in, flushes, looks at both storages, boots a
 * second store over the same storages as a restart, then clears the tokens in the first store.
 */
import type { UnknownAction } from 'redux';
import { z } from 'zod';

import { secureValues } from '../device/secureValues';
import { createPersistence } from './persistence';
import { recordStorage } from './recordStorage';
import { sessionTokens } from './sessionTokens';
import { disk } from './testing/memoryFileSystem';
import { thunkStore } from './testing/thunkStore';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-file-system', () => require('./testing/memoryFileSystem'));
// Jest hoists these calls above the imports, so the storage modules already load the mocks.
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
/* eslint-enable @typescript-eslint/no-require-imports */

// A session slice stands in for the sign-in transitions, which belong to the request layer.
type Session = { user: string; tokenAuth: string | null; tokenRefresh: string | null };
const initialSession: Session = { user: '', tokenAuth: null, tokenRefresh: null };
const sessionSchema = z.object({
  user: z.string(),
  tokenAuth: z.string().nullable(),
  tokenRefresh: z.string().nullable(),
});
/**
 * The payload is merged over the state, so clearing the two tokens later leaves `user` as it was.
 */
const session = (state: Session = initialSession, action: UnknownAction): Session =>
  action.type === 'SET_SESSION' ? { ...state, ...(action.payload as Partial<Session>) } : state;

/**
 * Both delays are a minute long, so the records reach the disk when a test calls `flush`, not on a
 * timer.
 */
function boot() {
  const persistence = createPersistence<{ auth: Session }>({
    slices: ['auth'],
    initialState: { auth: initialSession },
    schemas: { auth: sessionSchema },
    rootVersion: 2,
    sliceVersion: 1,
    storage: recordStorage,
    secrets: { slice: 'auth', store: sessionTokens },
    writeDelayMs: 60_000,
    rootDelayMs: 60_000,
  });
  // The reducer and the middleware must come from the same persistence that is then started with
  // this store.
  const store = thunkStore(
    persistence.reducer((state: { auth: Session } | undefined, action: UnknownAction) => ({
      auth: session(state?.auth, action),
    })),
    undefined,
    persistence.middleware,
  );
  return { store, persistor: persistence.start(store) };
}

const plainText = () => [...disk.files.values()].join('\n');

it('keeps session tokens in secure storage only, following every change', async () => {
  disk.reset();
  const { store, persistor } = boot();
  await persistor.whenRestored();
  store.dispatch({
    type: 'SET_SESSION',
    payload: { user: 'ana', tokenAuth: 'A1', tokenRefresh: 'R1' },
  });
  await persistor.flush();
  expect(await secureValues.getItem('tokenAuth')).toBe('A1');
  expect(await secureValues.getItem('tokenRefresh')).toBe('R1');
  expect(plainText()).toContain('ana');
  // The pattern also refuses the word `token`, so a plain record may not even hold the field names
  // with null values.
  expect(plainText()).not.toMatch(/A1|R1|token/);

  const restarted = boot();
  await restarted.persistor.whenRestored();
  expect(restarted.store.getState().auth).toEqual({
    user: 'ana',
    tokenAuth: 'A1',
    tokenRefresh: 'R1',
  });

  // Null tokens must remove their secure entries, or the next start would read the old ones back.
  store.dispatch({ type: 'SET_SESSION', payload: { tokenAuth: null, tokenRefresh: null } });
  await persistor.flush();
  expect(await secureValues.getItem('tokenAuth')).toBeNull();
  expect(await secureValues.getItem('tokenRefresh')).toBeNull();
  await restarted.persistor.flush();
});
