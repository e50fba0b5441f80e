import { PURGE } from '../../app/store/purge';

/** A server alert row plus the two fields added on arrival. */
export type AlertRow = Record<string, unknown> & { id_alert?: number; date?: string };

export type AlertsState = {
  isLoading: boolean;
  /** Date key → the alerts of that date, in the reply's order. */
  data: Record<string, AlertRow[]>;
  error: unknown;
};

export const initialState: AlertsState = { isLoading: false, data: {}, error: null };

export default function alerts(
  state: AlertsState = initialState,
  action: { type: string },
): AlertsState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
