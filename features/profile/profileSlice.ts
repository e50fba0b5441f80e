import dayjs from 'dayjs';
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { errorValue, looseRecord } from '../../app/store/schemaParts';
import { isRecord } from '../../app/helpers/values';

/** The first row of the profile reply (wire names), plus `name_centro`. */
export type ProfileRecord = Record<string, unknown>;

/** The record last sent to register the device (wire names). */
export type DeviceRecord = Record<string, unknown>;

/** What shows as the user's picture while an upload is pending. */
export type AvatarLocalRecord = { avatar: string | null; path: string | null };

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  user: looseRecord,
  device: looseRecord,
  error: errorValue,
});

export type ProfileState = z.infer<typeof stateSchema>;

export const initialState: ProfileState = { isLoading: false, user: {}, device: {}, error: null };

export type ProfileAction =
  | { type: 'FETCH_PROFILE_BEGIN' }
  | { type: 'FETCH_PROFILE_SUCCESS'; payload: { data: ProfileRecord } }
  | { type: 'FETCH_PROFILE_FAILURE'; payload: { error: unknown } }
  | { type: 'SET_PROFILE_AVATAR_LOCALLY'; payload: { item: AvatarLocalRecord } }
  | { type: 'SET_PROFILE_AVATAR_BEGIN' }
  | { type: 'SET_PROFILE_AVATAR_SUCCESS' }
  | { type: 'SET_PROFILE_AVATAR_FAILURE'; payload: { error: unknown } }
  | { type: 'SET_DEVICE_INFO_LOCALLY'; payload: { data: DeviceRecord } }
  | { type: 'SET_DEVICE_INFO_BEGIN' }
  | { type: 'SET_DEVICE_INFO_SUCCESS' }
  | { type: 'SET_DEVICE_INFO_FAILURE'; payload: { error: unknown } }
  | { type: 'REMOVE_PROFILE_ERROR' }
  | { type: typeof PURGE };

const userOf = (state: ProfileState): ProfileRecord => (isRecord(state.user) ? state.user : {});

/**
 * The local copy on a phone; the web build keeps no files, so there the inline picture data
 * itself is what shows until the platform's address comes with the next profile.
 */
function shownPicture(item: Record<string, unknown>): string | null {
  if (typeof item.path === 'string' && item.path !== '') return item.path;
  const { avatar } = item;
  return typeof avatar === 'string' && avatar.startsWith('data:image/') ? avatar : null;
}

export default function profile(
  state: ProfileState = initialState,
  action: { type: string },
): ProfileState {
  const a = action as ProfileAction;
  switch (a.type) {
    case 'FETCH_PROFILE_BEGIN':
    case 'SET_PROFILE_AVATAR_BEGIN':
    case 'SET_DEVICE_INFO_BEGIN':
      return { ...state, isLoading: true };
    case 'FETCH_PROFILE_SUCCESS': {
      const data = a.payload?.data;
      const user = isRecord(data) && Object.keys(data).length > 0 ? data : state.user;
      return { ...state, isLoading: false, user };
    }
    case 'SET_PROFILE_AVATAR_SUCCESS':
    case 'SET_DEVICE_INFO_SUCCESS':
      return { ...state, isLoading: false };
    case 'FETCH_PROFILE_FAILURE':
    case 'SET_PROFILE_AVATAR_FAILURE':
    case 'SET_DEVICE_INFO_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'SET_PROFILE_AVATAR_LOCALLY': {
      const item = a.payload?.item;
      const user = {
        ...userOf(state),
        avatar: isRecord(item) ? shownPicture(item) : null,
        avatar_update: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      };
      return { ...state, user };
    }
    case 'SET_DEVICE_INFO_LOCALLY': {
      const data = a.payload?.data;
      return { ...state, device: isRecord(data) ? { ...data } : {} };
    }
    case 'REMOVE_PROFILE_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
