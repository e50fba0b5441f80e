/*
 * Builds the actions that drive the release-notes state: one fetch run through dataAction, and
 * plain objects that the reducer takes directly. A reply is cut down to well-formed rows and then
 * to the notes to show, and that result goes both to the store and to the caller.
 */
import { dataAction } from '../../api/dataAction';
import { VANTU_VERSION } from '../../app/config';
import { replyNotes, selectReleaseNotes } from './releaseNotes';
import type { ReleaseAction, ReleaseNote } from './releaseSlice';

const releaseAction = (action: ReleaseAction) => action;

/**
 * Loads the platform's release notes and keeps those to show: one that demands a newer app
 * alone, else the general ones less the ids not to remind of.
 */
export const fetchReleaseNotes = (
  notRemember: unknown = [],
  fromQueue = false,
  tokenAuth: string | null = null,
) => {
  const select = (data: unknown) =>
    selectReleaseNotes(replyNotes(data), notRemember, VANTU_VERSION);
  // The args repeat this function's parameters with true for fromQueue, so a call rebuilt from
  // them counts as a replay and keeps its silenced ids.
  return dataAction<ReleaseNote[]>({
    descriptor: {
      type: 'release',
      name: 'fetchReleaseNotes',
      args: [notRemember, true],
      priority: 1,
      tokenAuth,
    },
    replay: fromQueue,
    request: 'RELEASE_NOTES',
    begin: releaseAction({ type: 'FETCH_RELEASE_NOTES_BEGIN' }),
    success: (reply, dispatch) => {
      const data = select(reply.data);
      dispatch(releaseAction({ type: 'FETCH_RELEASE_NOTES_SUCCESS', payload: { data } }));
      return data;
    },
    failure: (error) => releaseAction({ type: 'FETCH_RELEASE_NOTES_FAILURE', payload: { error } }),
    extend: (reply) => (reply ? { response: select(reply.data) } : {}),
  });
};

export const setReleaseNotesVisibility = (value: boolean) =>
  releaseAction({ type: 'SET_RELEASE_NOTES_VISIBILITY', payload: { value } });

/**
 * The reducer toggles the id: a second dispatch takes it off the list, but does not bring the
 * removed note back into data.
 */
export const setReleaseNoteNotRemember = (releaseNoteId: string | number) =>
  releaseAction({ type: 'SET_RELEASE_NOTES_NOT_REMEMBER', payload: { releaseNoteId } });

export const removeError = () => releaseAction({ type: 'REMOVE_RELEASE_NOTES_ERROR' });

export const releaseActions = {
  fetchReleaseNotes,
  setReleaseNotesVisibility,
  setReleaseNoteNotRemember,
  removeError,
};
