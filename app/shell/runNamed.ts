import type { UnknownAction } from 'redux';

import { type CreatedDispatch, runAction, type RunRegistered } from '../store/appActions';

export type ShellDispatch = (action: UnknownAction | ((...args: never[]) => unknown)) => unknown;

/** Runs an action of the registry by slice and name; resolves to its result, never rejects. */
export type RunNamed = RunRegistered;

/**
 * A slice whose family lacks the action (not registered in this build or test) is skipped.
 * Failures are the action's own business: each data action reports through its slice.
 */
export function namedRunner(dispatch: ShellDispatch): RunNamed {
  return async (slice, name, ...args) => {
    try {
      return await runAction(dispatch as CreatedDispatch, slice, name, args);
    } catch {
      return undefined;
    }
  };
}
