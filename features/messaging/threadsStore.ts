import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { ApiState } from '../../api/boundStore';
import { isRecord, type PersonRecord } from './threadRecords';
import type { ThreadsState } from './threadsSlice';

/** The slices the thread actions read besides the request layer's. */
export type ThreadsReadState = ApiState & {
  threads: ThreadsState;
  profile: { user?: unknown };
  users: { data?: unknown };
};

/** A thread action that reads those slices through the state its store gives it. */
export type ThreadsThunk<R> = ThunkAction<R, ThreadsReadState, unknown, UnknownAction>;

/** What the thread actions read from the store when they are dispatched. */
export type ThreadsContext = {
  threads: ThreadsState;
  /** the signed-in user's profile record (empty until the profile has loaded) */
  profile: PersonRecord;
  /** the user directory */
  directory: readonly unknown[];
};

export function threadsContext(state: ThreadsReadState): ThreadsContext {
  const user = state.profile.user;
  const data = state.users.data;
  return {
    threads: state.threads,
    profile: isRecord(user) ? user : {},
    directory: Array.isArray(data) ? data : [],
  };
}
