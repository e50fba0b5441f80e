import { dataAction } from '../../api/dataAction';
import type { ActionDescriptor, RequestOptions, ServerReply } from '../../api/types';
import { placeName } from '../report/placeNames';
import { withState } from '../../app/store/stateThunk';
import { isSafeId } from './threadIds';
import { textOf, type UserRecord, type UsersAction } from './usersSlice';
import { isRecord } from '../../app/helpers/values';

export type FetchUsersOptions = {
  idbdds: number | string;
  type: string;
  activo: string;
  id_centro: string;
};

/** All centres, active or not. */
export const DEFAULT_USERS_OPTIONS: FetchUsersOptions = {
  idbdds: -1,
  type: 'short',
  activo: 'ALL',
  id_centro: 'false',
};

// A user id goes into picture addresses and into comma-joined member lists, so only plain
// ids are accepted (isSafeId).

/** The reply's `data.rows`, or an empty list. */
export function replyRows(reply: ServerReply | null): unknown[] {
  const data = reply?.data;
  return isRecord(data) && Array.isArray(data.rows) ? data.rows : [];
}

const trimmed = (value: unknown): unknown => (typeof value === 'string' ? value.trim() : value);

/**
 * The directory as it is kept: the first row of each id, rows without an id (or with one that
 * is not a plain id) dropped, names trimmed and each user's centre name from the places.
 */
export function directoryRows(rows: unknown[], places: unknown): UserRecord[] {
  const seen = new Set<string>();
  const kept: UserRecord[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const id = textOf(row.id_vantu);
    if (id === '' || !isSafeId(id) || seen.has(id)) continue;
    seen.add(id);
    kept.push({
      ...row,
      id_vantu: id,
      nombre: trimmed(row.nombre),
      apellidos: trimmed(row.apellidos),
      name_centro: placeName(places, row.idBdd) ?? '',
    } as UserRecord);
  }
  return kept;
}

const usersAction = (action: UsersAction) => action;

/** Loads the directory of colleagues; the places in the store name their centres. */
export const fetchUsers = (
  options: FetchUsersOptions = DEFAULT_USERS_OPTIONS,
  fromQueue = false,
  tokenAuth: string | null = null,
) =>
  withState(({ places: { data: places } }) => {
    const descriptor: ActionDescriptor = {
      type: 'users',
      name: 'fetchUsers',
      args: [options, true],
      priority: 3,
      tokenAuth,
    };
    // Read once per reply: the result and the slice get the same rows.
    let read: { reply: ServerReply; rows: UserRecord[] } | null = null;
    const kept = (reply: ServerReply): UserRecord[] => {
      if (read?.reply !== reply) read = { reply, rows: directoryRows(replyRows(reply), places) };
      return read.rows;
    };
    return dataAction<UserRecord[]>({
      descriptor,
      replay: fromQueue,
      request: 'USERS',
      options: options as RequestOptions,
      begin: usersAction({ type: 'FETCH_USERS_BEGIN' }),
      success: (reply, dispatch) => {
        const users = kept(reply);
        dispatch(usersAction({ type: 'FETCH_USERS_SUCCESS', payload: { users } }));
        return users;
      },
      failure: (error) => usersAction({ type: 'FETCH_USERS_FAILURE', payload: { error } }),
      // Also without a session the caller gets the rows the reply held.
      extend: (reply) => (reply ? { response: kept(reply) } : {}),
    });
  });

export const preSelectUsers = (users: string[] = []) =>
  usersAction({ type: 'PRE_SELECT_USERS', payload: { users } });
export const selectUser = (user: UserRecord) =>
  usersAction({ type: 'SELECT_USER', payload: { user } });
export const searchUser = (search: string) =>
  usersAction({ type: 'SEARCH_USER', payload: { search } });
export const setThreadTitleText = (text: string) =>
  usersAction({ type: 'SET_THREAD_TITLE_TEXT', payload: { text } });
export const setThreadTitleVisibility = (visible?: boolean) =>
  usersAction({ type: 'SET_THREAD_TITLE_VISIBILITY', payload: { visible } });
export const removeError = () => usersAction({ type: 'REMOVE_USERS_ERROR' });

export const usersActions = {
  fetchUsers,
  preSelectUsers,
  selectUser,
  searchUser,
  setThreadTitleText,
  setThreadTitleVisibility,
  removeError,
};
