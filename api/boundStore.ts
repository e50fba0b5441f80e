import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import { dispatchWith } from './actionRegistry';

import type { AuthState } from './auth/authSlice';
import type { NetState } from './net/netSlice';

/** The part of the state tree that the request layer reads. */
export type ApiState = { auth: AuthState; net: NetState };

export type ApiDispatch = ThunkDispatch<ApiState, unknown, UnknownAction>;
export type ApiThunk<R> = ThunkAction<R, ApiState, unknown, UnknownAction>;

/** What the layer needs of the app's store: its state, dispatch, and the purge after sign-out. */
export type ApiStore = {
  getState: () => ApiState;
  dispatch: ApiDispatch;
  purge: () => Promise<unknown>;
};

let bound: ApiStore | null = null;

/** Connects the layer to a store (the app's at start-up; a test store in tests). */
export function bindApiStore(store: ApiStore | null): void {
  bound = store;
}

export function apiStore(): ApiStore {
  if (!bound) throw new Error('The request layer has no store');
  return bound;
}

/**
 * Dispatches on the bound store whatever a registered action creator returned: a data action
 * (thunk) or a plain action. Anything else is refused.
 */
export const dispatchCreated = (created: unknown): unknown =>
  dispatchWith(apiStore().dispatch, created);
