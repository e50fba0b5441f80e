/**
 * The registry of every slice's data actions, reached by slice name and action name
 * (the offline queue, notifications and the error banner call actions this way).
 * Own-property lookups only: names such as "__proto__" or "constructor" find nothing.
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

/** The action registered under slice and name, or undefined. */
export function getAction(slice: unknown, name: unknown): RegisteredAction | undefined {
  if (typeof slice !== 'string' || typeof name !== 'string') return undefined;
  return families.get(slice)?.get(name);
}

export function hasAction(slice: unknown, name: unknown): boolean {
  return getAction(slice, name) !== undefined;
}

export const appActions = { register: registerActions, get: getAction, has: hasAction };
