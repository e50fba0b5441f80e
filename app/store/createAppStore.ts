import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { discardRecordsOnNewHostSession } from '../../api/net/hostSession';
import { isReplaying } from '../../api/net/replay';
import type { SecretStore } from './persistenceOptions';
import type { RecordStorage } from './storageTypes';
import { createPersistence, RESTORE_DEADLINE_MS } from './persistence';
import type { RootState } from './rootReducer';
import { initialRootState, SLICE_NAMES, sliceReducer, sliceSchemas } from './rootReducer';
import { shareRestoredTexts } from './sharedTexts';

export type StoreStorage = {
  records: { root: RecordStorage; slices: RecordStorage };
  tokens: SecretStore;
};

/** Milliseconds that a burst of changes gathers before the changed slice records are written. */
export const WRITE_DELAY_MS = 250;
/**
 * The root record copies the whole tree, so it is written at most once a minute (and whenever
 * the app leaves the foreground); the slice records carry every change in between.
 */
export const ROOT_DELAY_MS = 60_000;
/** Milliseconds within which, during a replay, the queue's record loses the writes taken. */
export const QUEUE_WRITE_SOON_MS = 100;

// Progress flags describe requests of the run that set them; none outlives the process. A
// restored `isLoading` would leave the sign-in or a list spinning with nothing running, and a
// restored refresh flag would block every later token refresh.
const PROGRESS_FLAGS = ['isLoading', 'isRefreshing', 'isTokenAuthRefreshing'];

const progressFlags = (): Partial<Record<keyof RootState, string[]>> => {
  const rules: Partial<Record<keyof RootState, string[]>> = {};
  for (const name of SLICE_NAMES) {
    const fields = PROGRESS_FLAGS.filter((field) => Object.hasOwn(initialRootState[name], field));
    if (fields.length > 0) rules[name] = fields;
  }
  return rules;
};

/** Builds the store with its persistence and starts restoring what the storage holds. */
export function createAppStore(
  storage: StoreStorage,
  writeDelayMs = WRITE_DELAY_MS,
  rootDelayMs = ROOT_DELAY_MS,
  restoreDeadlineMs = RESTORE_DEADLINE_MS,
) {
  const persistence = createPersistence<RootState>({
    slices: SLICE_NAMES,
    initialState: initialRootState,
    schemas: sliceSchemas,
    rootVersion: 2,
    sliceVersion: 2,
    storage: storage.records,
    unpersisted: progressFlags(),
    secrets: { slice: 'auth', store: storage.tokens },
    // The purge keeps release and settings, so a restart after a sign-out still finds them.
    // The queue's record is never deleted, but written at once with what a forced sign-out
    // keeps for its user (nothing after a sign-out the user asked for).
    dropRecordsOn: {
      type: 'LOGOUT_AUTH',
      keep: ['auth', 'net'],
      keepInRoot: ['release', 'settings'],
    },
    purgeRewrites: ['net'],
    // A write out or queued exists only on the device until it is sent. Once the platform has
    // it, a restart should not find it queued: at once, but while a replay runs its replies
    // make a write each tenth of a second, not one of the whole queue per reply (a write sent
    // again after a kill within that time is recognised by its msgid or tempId).
    writeAtOnceOn: ['ADD_ACTION_TO_QUEUE', 'LOGOUT_AUTH'],
    writeSoonOn: ['REMOVE_ACTION_OF_QUEUE'],
    writeSoonMs: QUEUE_WRITE_SOON_MS,
    burstUnderWay: isReplaying,
    writeDelayMs,
    rootDelayMs,
    restoreDeadlineMs,
  });
  const store = createStore(
    persistence.reducer(sliceReducer),
    applyMiddleware(thunk, discardRecordsOnNewHostSession, persistence.middleware),
  );
  const persistor = persistence.start(store);
  void persistor.whenRestored().then(() => shareRestoredTexts(store.getState()));
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
