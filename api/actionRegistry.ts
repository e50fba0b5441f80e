import type { UnknownAction } from 'redux';

/**
 * The actions reached by slice and action name: the queue replays its entries through them,
 * and notifications and the error banner run them. Features register here through the app's
 * typed registry (`app/store/appActions`); the request layer registers its own.
 */

// Data actions take positional arguments of any kind; the registry cannot know them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegisteredAction = (...args: any[]) => unknown;

const families = new Map<string, Map<string, RegisteredAction>>();

/** Adds (or replaces) the data actions of one slice. */
export function registerActions(slice: string, family: Record<string, RegisteredAction>): void {
  const entries = families.get(slice) ?? new Map<string, RegisteredAction>();
  for (const name of Object.keys(family)) {
    const action = family[name];
    if (typeof action === 'function') entries.set(name, action);
  }
  families.set(slice, entries);
}

/**
 * The action registered under a slice and name that come from outside, or undefined: own
 * entries only, so "__proto__" or "constructor" find nothing.
 */
export function findAction(slice: unknown, name: unknown): RegisteredAction | undefined {
  if (typeof slice !== 'string' || typeof name !== 'string') return undefined;
  return families.get(slice)?.get(name);
}

export type CreatedDispatch = (action: UnknownAction) => unknown;

const isPlainAction = (value: unknown): value is UnknownAction =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string';

/**
 * Dispatches what a registered action creator returned: a data action (thunk) or a plain
 * action, and gives the dispatch's result. Anything else is refused, so a registry entry
 * cannot make the store run junk.
 */
export function dispatchWith(dispatch: CreatedDispatch, created: unknown): unknown {
  // A thunk goes to the thunk middleware; the store's type cannot say so.
  if (typeof created === 'function') return dispatch(created as unknown as UnknownAction);
  if (isPlainAction(created)) return dispatch(created);
  throw new Error('Not an action');
}
