import type { UnknownAction } from 'redux';

import { getAction } from '../store/appActions';

export type ShellDispatch = (action: UnknownAction | ((...args: never[]) => unknown)) => unknown;

/** Runs an action of the registry by slice and name; resolves to its result, never rejects. */
export type RunNamed = (slice: string, name: string, ...args: unknown[]) => Promise<unknown>;

const isPlainAction = (value: unknown): value is UnknownAction =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string';

/**
 * A slice whose family lacks the action (not built yet, or renamed) is skipped. What the
 * creator gives is dispatched when it is a data action or a plain action; a promise is waited
 * for. Failures are the action's own business: each data action reports through its slice.
 */
export function namedRunner(dispatch: ShellDispatch): RunNamed {
  return async (slice, name, ...args) => {
    const action = getAction(slice, name);
    if (!action) return undefined;
    try {
      const created: unknown = action(...args);
      if (typeof created === 'function' || isPlainAction(created))
        return await dispatch(created as UnknownAction);
      return await created;
    } catch {
      return undefined;
    }
  };
}
