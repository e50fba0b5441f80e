import type { ThunkAction } from 'redux-thunk';
import type { UnknownAction } from 'redux';
import { AppState } from 'react-native';

import '../../api/families';
import { bindApiStore } from '../../api/boundStore';
import './families';
import { createAppStore } from './createAppStore';
import { recordStorage } from './recordStorage';
import type { RootState } from './rootReducer';
import { sessionTokens } from './sessionTokens';

export const { store, persistor } = createAppStore({
  records: recordStorage,
  tokens: sessionTokens,
});

// The request layer reads tokens and the connection flag from this store and purges it on sign-out.
bindApiStore({
  getState: store.getState,
  dispatch: store.dispatch,
  purge: () => persistor.purge(),
});

// Changes still gathering are written before the system may end the app in the background.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') void persistor.flush();
});

/** Resolves once the stored state has been restored into the store (never rejects). */
export const whenRestored = (): Promise<void> => persistor.whenRestored();

export type { RootState };
export type AppDispatch = typeof store.dispatch;
/** A data action: a deferred operation that the store runs with its dispatch. */
export type AppThunk<R = unknown> = ThunkAction<R, RootState, unknown, UnknownAction>;

export { getAction, registerActions } from './appActions';
export { PURGE } from './purge';
