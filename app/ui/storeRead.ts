import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { type CreatedDispatch, runAction, type RunRegistered } from '../store/appActions';

/**
 * Runs a data action of the registry by the names written in code and dispatches what it
 * gives; resolves to the dispatch's result, or undefined when the registry holds no such action.
 */
export function useRegistryAction(): RunRegistered {
  const run = useNamedAction();
  return run as RunRegistered;
}

/** The same for names that come from props or data: looked up as own entries only. */
export function useNamedAction(): (
  slice: unknown,
  name: unknown,
  ...args: unknown[]
) => Promise<unknown> {
  const dispatch = useDispatch() as CreatedDispatch;
  return useCallback(
    (slice: unknown, name: unknown, ...args: unknown[]) => runAction(dispatch, slice, name, args),
    [dispatch],
  );
}
