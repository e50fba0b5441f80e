import { PURGE } from '../../app/store/purge';

/** A directory user (wire names) plus the fields the device adds. */
export type UserRecord = Record<string, unknown> & {
  id_vantu?: string;
  selected?: boolean;
  deselected?: boolean;
  wanted?: boolean;
};

export type UsersState = {
  isLoading: boolean;
  data: UserRecord[];
  title: string;
  search: string;
  titleSelectionVisible: boolean;
  buttonNextDisabled: boolean;
  buttonCreateThreadDisabled: boolean;
  error: unknown;
};

export const initialState: UsersState = {
  isLoading: false,
  data: [],
  title: '',
  search: '',
  titleSelectionVisible: false,
  buttonNextDisabled: true,
  buttonCreateThreadDisabled: true,
  error: null,
};

export default function users(
  state: UsersState = initialState,
  action: { type: string },
): UsersState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
