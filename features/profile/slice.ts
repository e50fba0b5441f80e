import { PURGE } from '../../app/store/purge';

/** The first row of the profile reply (wire names), plus `name_centro`. */
export type ProfileRecord = Record<string, unknown>;

/** The record last sent to register the device (wire names). */
export type DeviceRecord = Record<string, unknown>;

export type ProfileState = {
  isLoading: boolean;
  user: ProfileRecord;
  device: DeviceRecord;
  error: unknown;
};

export const initialState: ProfileState = { isLoading: false, user: {}, device: {}, error: null };

export default function profile(
  state: ProfileState = initialState,
  action: { type: string },
): ProfileState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
