/*
 * Keeps the state of the internal messages, with one zod schema serving as both the runtime check
 * and the source of the TypeScript type, and a reducer that changes state for the purge action
 * alone.
 */
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';

/** An internal message as the platform sends it (wire names). */
export type InternalMessage = Record<string, unknown> & { id_mensajes?: string };

/**
 * Checks the outer shape only: a message must be an object, and its values may be anything, so one
 * without id_mensajes passes.
 */
const messageSchema = z.record(z.string(), z.unknown());

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  isRefreshing: z.boolean(),
  personals: z.array(messageSchema),
  personalsBadge: z.boolean(),
  system: z.array(messageSchema),
  systemBadge: z.boolean(),
  error: z.unknown(),
});

export type InternalMsgsState = z.infer<typeof stateSchema>;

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
