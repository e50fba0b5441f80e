import { apiStore } from '../../api/store';
import type { RootState } from '../../app/store/rootReducer';
import { isRecord, type PersonRecord } from './threadRecords';
import { initialState, type ThreadsState } from './threadsSlice';

/** What the thread actions read from the store when they are called. */
export type ThreadsContext = {
  threads: ThreadsState;
  /** the signed-in user's profile record (empty until the profile has loaded) */
  profile: PersonRecord;
  /** the user directory */
  directory: readonly unknown[];
};

export function readThreadsContext(): ThreadsContext {
  const state = apiStore().getState() as Partial<RootState>;
  const user = state.profile?.user;
  const data = state.users?.data;
  return {
    threads: state.threads ?? initialState,
    profile: isRecord(user) ? user : {},
    directory: Array.isArray(data) ? data : [],
  };
}
