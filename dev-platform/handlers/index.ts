import type { Handler } from '../http/context';
import { places, users } from './directory';
import { profile, setDeviceInfo, setProfileAvatar } from './profile';

/** Every request type that needs a signed-in user, by name. */
export const HANDLERS = new Map<string, Handler>([
  ['PROFILE', profile],
  ['SET_PROFILE_AVATAR', setProfileAvatar],
  ['SET_DEVICE_INFO', setDeviceInfo],
  ['PLACES', places],
  ['USERS', users],
]);
