import { dataAction } from '../../api/dataAction';
import type { RequestOptions } from '../../api/types';
import { type LibraryAction, type LibraryNode, readTree } from './librarySlice';

const libraryAction = (action: LibraryAction) => action;

/** Loads the document tree; offline it waits in the queue and the stored tree stays. */
export const fetchLibrary = (
  options: RequestOptions = {},
  fromQueue = false,
  tokenAuth: string | null = null,
) =>
  dataAction<LibraryNode[]>({
    descriptor: {
      type: 'library',
      name: 'fetchLibrary',
      args: [options, true],
      priority: 1,
      tokenAuth,
    },
    replay: fromQueue,
    request: 'LIBRARY',
    options,
    begin: libraryAction({ type: 'FETCH_LIBRARY_BEGIN' }),
    success: (reply, dispatch) => {
      const data = readTree(reply.data);
      dispatch(libraryAction({ type: 'FETCH_LIBRARY_SUCCESS', payload: { data } }));
      return data;
    },
    failure: (error) => libraryAction({ type: 'FETCH_LIBRARY_FAILURE', payload: { error } }),
    extend: (reply) => (reply ? { response: readTree(reply.data) } : {}),
  });

export const removeError = () => libraryAction({ type: 'REMOVE_LIBRARY_ERROR' });

/** The data actions of the `library` slice, as the registry offers them by name. */
export const libraryActions = { fetchLibrary, removeError };
