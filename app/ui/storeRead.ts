import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { getAction } from '../store/appActions';

const own = (record: unknown, name: string): unknown =>
  record !== null && typeof record === 'object' && Object.hasOwn(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;

/** A field of a slice of the store, or undefined when the slice or the field is missing. */
export function readField(state: unknown, slice: string, field: string): unknown {
  return own(own(state, slice), field);
}

type RegistryDispatch = (action: unknown) => unknown;

/**
 * Runs a data action of the registry by slice and name and dispatches what it gives;
 * resolves to the dispatch's result, or undefined when the registry holds no such action.
 */
export function useRegistryAction(): (
  slice: string,
  name: string,
  ...args: unknown[]
) => Promise<unknown> {
  const dispatch = useDispatch() as RegistryDispatch;
  return useCallback(
    async (slice: string, name: string, ...args: unknown[]) => {
      const action = getAction(slice, name);
      if (!action) return undefined;
      return dispatch(action(...args));
    },
    [dispatch],
  );
}
