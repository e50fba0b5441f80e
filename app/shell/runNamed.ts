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
  const run = async (slice: unknown, name: unknown, args: readonly unknown[]) => {
    try {
      return await runAction(dispatch as CreatedDispatch, slice, name, args);
    } catch {
      return undefined;
    }
  };
  // The registry holds what its families' types say; it cannot prove the result's type itself.
  return ((slice, name, ...args) => run(slice, name, args)) as RunNamed;
}
