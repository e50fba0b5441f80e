/**
 * The registry of every slice's data actions, reached by slice and action name (the offline
 * queue, notifications, the shell's loads and the screens' menus call actions this way). It is
 * kept by the request layer (`api/actionRegistry`), whose queue replays through it; this is the
 * app's typed face of it.
 *
 * Names written in code go through `getAction`, typed by the registered families: a name that
 * no family registers does not compile. Names that arrive as data (a queued descriptor, a
 * notification) go through `findAction`, which takes own entries only, so "__proto__" or
 * "constructor" find nothing.
 */
import { dispatchWith, findAction, type CreatedDispatch } from '../../api/actionRegistry';
import type { ActionFamilies } from './families';

export {
  type CreatedDispatch,
  dispatchWith,
  findAction,
  type RegisteredAction,
  registerActions,
} from '../../api/actionRegistry';

/** Slices whose families are registered. */
export type SliceName = keyof ActionFamilies & string;

/** The action names that a registered slice's family holds. */
export type ActionName<S extends SliceName> = keyof ActionFamilies[S] & string;

type Found<S extends SliceName, N extends ActionName<S>> = ActionFamilies[S][N];

/**
 * A registered action by the names written in code. Undefined only where its family module
 * was not loaded (a test that registers just what it needs).
 */
export function getAction<S extends SliceName, N extends ActionName<S>>(
  slice: S,
  name: N,
): Found<S, N> | undefined {
  return findAction(slice, name) as Found<S, N> | undefined;
}

/** What dispatching a creator's product gives: a data action's result, or the plain action. */
type Dispatched<C> = C extends (...args: never[]) => infer R ? Awaited<R> : C;

/** The arguments of a registered action, checked by the compiler. */
export type ArgsOf<S extends SliceName, N extends ActionName<S>> =
  Found<S, N> extends (...args: infer A) => unknown ? A : never;

/** The result of running a registered action; undefined where its family is not loaded. */
export type ResultOf<S extends SliceName, N extends ActionName<S>> =
  (Found<S, N> extends (...args: never[]) => infer C ? Dispatched<C> : never) | undefined;

/** Runs a registered action by the names written in code; resolves to its result. */
export type RunRegistered = <S extends SliceName, N extends ActionName<S>>(
  slice: S,
  name: N,
  ...args: ArgsOf<S, N>
) => Promise<ResultOf<S, N>>;

/**
 * The one runner of registry calls: finds the action, calls it with `args` and dispatches what
 * it gives. Resolves to undefined, without running anything, when no such action is
 * registered; a creator that throws or gives no action rejects.
 */
export async function runAction(
  dispatch: CreatedDispatch,
  slice: unknown,
  name: unknown,
  args: readonly unknown[],
): Promise<unknown> {
  const action = findAction(slice, name);
  if (!action) return undefined;
  return dispatchWith(dispatch, action(...args));
}
