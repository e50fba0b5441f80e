import { configureStore } from '@reduxjs/toolkit';

import type { RecordStorage, SecretStore } from './persistence';
import { createPersistence } from './persistence';
import type { RootState } from './rootReducer';
import { initialRootState, SLICE_NAMES, sliceReducer } from './rootReducer';

export type StoreStorage = {
  records: { root: RecordStorage; slices: RecordStorage };
  tokens: SecretStore;
};

/** Milliseconds that a burst of changes gathers before it is written. */
export const WRITE_DELAY_MS = 250;

/** Builds the store with its persistence and starts restoring what the storage holds. */
export function createAppStore(storage: StoreStorage, writeDelayMs = WRITE_DELAY_MS) {
  const persistence = createPersistence<RootState>({
    slices: SLICE_NAMES,
    initialState: initialRootState,
    rootVersion: 2,
    sliceVersion: 1,
    storage: storage.records,
    // A refresh cannot outlive the process; a stale flag would block every later one.
    unpersisted: { auth: ['isTokenAuthRefreshing'] },
    nullable: { settings: ['colorScheme'] },
    secrets: { slice: 'auth', store: storage.tokens },
    dropRecordsOn: { type: 'LOGOUT_AUTH', keep: ['auth'] },
    writeDelayMs,
  });
  const store = configureStore({
    reducer: persistence.reducer(sliceReducer),
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        persistence.middleware,
      ),
  });
  const persistor = persistence.start(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
