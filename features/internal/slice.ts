import { PURGE } from '../../app/store/purge';

/** An internal message as the platform sends it (wire names). */
export type InternalMessage = Record<string, unknown> & { id_mensajes?: string };

export type InternalMsgsState = {
  isLoading: boolean;
  isRefreshing: boolean;
  personals: InternalMessage[];
  personalsBadge: boolean;
  system: InternalMessage[];
  systemBadge: boolean;
  error: unknown;
};

export const initialState: InternalMsgsState = {
  isLoading: false,
  isRefreshing: false,
  personals: [],
  personalsBadge: false,
  system: [],
  systemBadge: false,
  error: null,
};

export default function internalMsgs(
  state: InternalMsgsState = initialState,
  action: { type: string },
): InternalMsgsState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
