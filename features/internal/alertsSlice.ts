import { z } from 'zod';

import { PURGE } from '../../app/store/purge';

/** A server alert row plus the two fields added on arrival; unknown fields are kept. */
export const alertSchema = z.looseObject({
  title: z.string().optional(),
  id_alert: z.number().int().nonnegative(),
  date: z.string(),
});

export type AlertRow = z.infer<typeof alertSchema>;

/** Date key → the alerts of that date, in the reply's order. */
export type AlertsMap = Record<string, AlertRow[]>;

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  data: z.record(z.string(), z.array(alertSchema)),
  error: z.unknown(),
});

export type AlertsState = z.infer<typeof stateSchema>;

export const initialState: AlertsState = { isLoading: false, data: {}, error: null };

export type AlertsAction =
  | { type: 'FETCH_ALERTS_BEGIN' }
  | { type: 'FETCH_ALERTS_SUCCESS'; payload: { data: AlertsMap } }
  | { type: 'FETCH_ALERTS_FAILURE'; payload: { error: unknown } }
  | { type: 'REMOVE_ALERTS_ERROR' }
  | { type: typeof PURGE };

export const alertsAction = (action: AlertsAction) => action;

export default function alerts(
  state: AlertsState = initialState,
  action: { type: string },
): AlertsState {
  const a = action as AlertsAction;
  switch (a.type) {
    case 'FETCH_ALERTS_BEGIN':
      return { ...state, isLoading: true };
    case 'FETCH_ALERTS_SUCCESS': {
      const data = a.payload?.data;
      const some = data !== null && typeof data === 'object' && Object.keys(data).length > 0;
      return { ...state, isLoading: false, data: some ? data : state.data };
    }
    case 'FETCH_ALERTS_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'REMOVE_ALERTS_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
