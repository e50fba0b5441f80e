import { dataAction } from '../../api/dataAction';
import { removeActionOfQueue } from '../../api/net/netSlice';
import type { ApiThunk } from '../../api/boundStore';
import type { ActionDescriptor, ActionResult, ServerReply } from '../../api/types';
import { placeName } from '../report/placeNames';
import { withState } from '../../app/store/stateThunk';
import {
  type AvatarForm,
  avatarFormProblem,
  avatarLocalRecord,
  avatarUploadFields,
} from './profileAvatar';
import { type DeviceIdentity, deviceRecord } from './profileDevice';
import type { AvatarLocalRecord, DeviceRecord, ProfileAction, ProfileRecord } from './profileSlice';
import { isRecord } from '../../app/helpers/values';

/** The platform sends false for a picture never changed; the app reads it as this date. */
export const NEVER_CHANGED = '1970-02-01 00:00:00';

/** The first row of the reply's `data`, or an empty record. */
export function profileRow(reply: ServerReply | null): ProfileRecord {
  const rows = reply?.data;
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return isRecord(first) ? { ...first } : {};
}

/** The profile as it is kept: its centre named from the places, a readable change time. */
export function profileRecord(row: ProfileRecord, places: unknown): ProfileRecord {
  const record = { ...row };
  const centre = placeName(places, record.id_bdd);
  if (centre !== undefined) record.name_centro = centre;
  if (record.avatar_update === false) record.avatar_update = NEVER_CHANGED;
  return record;
}

const profileAction = (action: ProfileAction) => action;

/** Loads the signed-in user's profile; the places in the store name the user's centre. */
export const fetchProfile = (fromQueue = false, tokenAuth: string | null = null) =>
  withState(({ places: { data: places }, net: { actionQueue }, profile: { user } }) =>
    dataAction<ProfileRecord>({
      descriptor: { type: 'profile', name: 'fetchProfile', args: [true], priority: 1, tokenAuth },
      replay: fromQueue,
      request: 'PROFILE',
      begin: profileAction({ type: 'FETCH_PROFILE_BEGIN' }),
      success: (reply, dispatch) => {
        const data = profileRecord(profileRow(reply), places);
        // The platform still has the picture from before an upload that waits in the queue.
        // Only for the same user: a new session's first profile replaces the one before.
        if (
          user.id_vantu === data.id_vantu &&
          actionQueue.some((e) => e.type === 'profile' && e.name === 'setProfileAvatar')
        ) {
          data.avatar = user.avatar;
          data.avatar_update = user.avatar_update;
        }
        dispatch(profileAction({ type: 'FETCH_PROFILE_SUCCESS', payload: { data } }));
        return data;
      },
      failure: (error) => profileAction({ type: 'FETCH_PROFILE_FAILURE', payload: { error } }),
      extend: (reply) => (reply ? { response: profileRow(reply) } : {}),
    }),
  );

/**
 * Registers the device for push notifications. A first run builds the record and keeps it;
 * a replay sends the record it was given. The result carries the reply's own fields.
 */
export const registerDevice = (
  identity: DeviceIdentity,
  record: DeviceRecord | null = null,
): ApiThunk<Promise<ActionResult | DeviceRecord | null>> => {
  const data = record ?? deviceRecord(identity);
  const send = dataAction<undefined, DeviceRecord>({
    descriptor: { type: 'profile', name: 'registerDevice', args: [identity, data], priority: 1 },
    replay: record !== null,
    write: true,
    offlineResult: data,
    request: 'SET_DEVICE_INFO',
    form: data,
    begin: profileAction({ type: 'SET_DEVICE_INFO_BEGIN' }),
    success: (_reply, dispatch) => {
      dispatch(profileAction({ type: 'SET_DEVICE_INFO_SUCCESS' }));
      return undefined;
    },
    failure: (error) => profileAction({ type: 'SET_DEVICE_INFO_FAILURE', payload: { error } }),
    extend: (reply) => {
      if (!reply) return {};
      const { status: _status, ...fields } = reply;
      return fields;
    },
  });
  return async (dispatch) => {
    if (record === null)
      dispatch(profileAction({ type: 'SET_DEVICE_INFO_LOCALLY', payload: { data } }));
    return dispatch(send);
  };
};

/**
 * Uploads a new picture of the user. A first run shows it at once; the upload is sent, or
 * queued until the connection returns. A form with a path or file that is not plainly local
 * is refused and never sent.
 */
export const setProfileAvatar = (
  form: AvatarForm,
  local: AvatarLocalRecord | null = null,
): ApiThunk<Promise<ActionResult<AvatarLocalRecord> | AvatarLocalRecord | null>> => {
  const problem = avatarFormProblem(form);
  if (problem !== null) {
    // The banner shows a translated text; the reason itself is for whoever reads the code.
    const error = 'common:errorServerRequest';
    const descriptor: ActionDescriptor = {
      type: 'profile',
      name: 'setProfileAvatar',
      args: [form, local],
      priority: 1,
    };
    return async (dispatch) => {
      dispatch(profileAction({ type: 'SET_PROFILE_AVATAR_FAILURE', payload: { error } }));
      // A refused form can never be sent: a queued copy of it goes too.
      dispatch(removeActionOfQueue(descriptor));
      return { status: 400, message: error };
    };
  }
  const item = local ?? avatarLocalRecord(form);
  const send = dataAction<AvatarLocalRecord, AvatarLocalRecord>({
    descriptor: { type: 'profile', name: 'setProfileAvatar', args: [form, item], priority: 1 },
    replay: local !== null,
    write: true,
    offlineResult: item,
    request: 'SET_PROFILE_AVATAR',
    form: avatarUploadFields(form),
    begin: profileAction({ type: 'SET_PROFILE_AVATAR_BEGIN' }),
    success: (_reply, dispatch) => {
      dispatch(profileAction({ type: 'SET_PROFILE_AVATAR_SUCCESS' }));
      return item;
    },
    failure: (error) => profileAction({ type: 'SET_PROFILE_AVATAR_FAILURE', payload: { error } }),
    extend: () => ({ response: item }),
  });
  return async (dispatch) => {
    if (local === null)
      dispatch(profileAction({ type: 'SET_PROFILE_AVATAR_LOCALLY', payload: { item } }));
    return dispatch(send);
  };
};

export const removeError = () => profileAction({ type: 'REMOVE_PROFILE_ERROR' });

export const profileActions = { fetchProfile, registerDevice, setProfileAvatar, removeError };
