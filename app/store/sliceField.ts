import type { RootState } from './rootReducer';

/**
 * The typed selectors of one slice's fields: `sliceField('threads')('chats')` reads
 * `state.threads.chats` with the type the slice's schema gives it.
 */
export const sliceField =
  <S extends keyof RootState>(slice: S) =>
  <K extends keyof RootState[S]>(field: K) =>
  (state: Pick<RootState, S>): RootState[S][K] =>
    state[slice][field];
