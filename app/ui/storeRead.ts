import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { type CreatedDispatch, runAction } from '../store/appActions';

/**
 * Runs a data action of the registry by names that come from props or data (the error
 * banner's): looked up as own entries only; resolves to undefined when there is none.
 */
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
