import type { ThunkAction } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import type { RootState } from './rootReducer';

type Thunk<R, S> = ThunkAction<R, S, unknown, UnknownAction>;

/** A thunk that reads the whole typed state through the `getState` its store gives it. */
export type StateThunk<R> = Thunk<R, RootState>;

/**
 * A data action that needs other slices than the request layer's: it is built when dispatched,
 * from the typed state the store gives the thunk, instead of reaching for the bound store.
 */
export const withState =
  <R>(build: (state: RootState) => Thunk<R, RootState>): Thunk<R, RootState> =>
  (dispatch, getState, extra) =>
    build(getState())(dispatch, getState, extra);
