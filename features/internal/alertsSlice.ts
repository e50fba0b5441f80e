import { z } from 'zod';

import { PURGE } from '../../app/store/purge';

/** A server alert row plus the two fields added on arrival. */
export type AlertRow = Record<string, unknown> & { id_alert?: number; date?: string };

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  /** Date key → the alerts of that date, in the reply's order. */
  data: z.record(z.string(), z.array(z.record(z.string(), z.unknown()))),
  error: z.unknown(),
});

export type AlertsState = z.infer<typeof stateSchema>;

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
