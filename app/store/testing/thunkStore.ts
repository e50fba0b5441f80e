import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { Middleware, Reducer, ReducersMapObject, UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import type { ThunkDispatch } from 'redux-thunk';

/**
 * A store built as the app builds its own (thunks, then any further middleware) over one
 * reducer, for the tests that need only a few slices or a reducer of their own.
 */
export function thunkStore<S, P = S>(
  reducer: Reducer<S, UnknownAction, P>,
  preloaded?: P,
  ...middleware: Middleware[]
) {
  const enhancer = applyMiddleware<ThunkDispatch<S, unknown, UnknownAction>, S>(
    thunk,
    ...middleware,
  );
  return createStore(reducer, preloaded, enhancer);
}

/** The same over slices by name, each preloaded with what `preloaded` gives it. */
export function slicesStore<M extends { [K in keyof M]: (state: never, action: never) => unknown }>(
  slices: M,
  preloaded?: Partial<{ [K in keyof M]: ReturnType<M[K]> }>,
) {
  type S = { [K in keyof M]: ReturnType<M[K]> };
  const reducer = combineReducers(slices as unknown as ReducersMapObject) as unknown as Reducer<
    S,
    UnknownAction,
    Partial<S>
  >;
  return thunkStore(reducer, preloaded);
}
