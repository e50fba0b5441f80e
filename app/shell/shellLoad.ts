import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { RootState } from '../store/rootReducer';

/** A feature's data action as the shell runs it on the app's store. */
export type ShellThunk<R> = ThunkAction<R, RootState, unknown, UnknownAction>;

/** Runs a feature's data action; resolves to its result, never rejects. */
export type ShellLoad = <R>(created: ShellThunk<R>) => Promise<Awaited<R> | undefined>;

type ThunkRunner = <R>(created: ShellThunk<R>) => R;

/**
 * Failures are the action's own business: each data action reports through its slice. Once
 * `ended` says so nothing more runs: after a sign-out the loads still to come would go out
 * without a session (and be refused, or queued for whoever signs in next).
 */
export function shellLoader(dispatch: ThunkRunner, ended: () => boolean): ShellLoad {
  return async <R>(created: ShellThunk<R>): Promise<Awaited<R> | undefined> => {
    if (ended()) return undefined;
    try {
      const result: Awaited<R> = await dispatch(created);
      return result;
    } catch {
      return undefined;
    }
  };
}
