import type { Middleware } from 'redux';
import { isAction } from 'redux';

import { isRecord } from '../../app/helpers/values';
import { apiStore } from '../boundStore';
import { currentUser } from './queue';

/**
 * The web build shares the browser with whoever signs in on the platform's page next. When the
 * host page brings a new session while the device holds a user's records, those records go at
 * once, from memory and from storage, before anything of the new session is loaded: it may be
 * another user's. The user's unsent writes stay, held, until the profile says whose session it
 * is (the queue drops them for another user and sends them for the same one).
 */
export const discardRecordsOnNewHostSession: Middleware = (api) => (next) => (action) => {
  // The type first: every action of the app passes here, and only this one needs a look.
  if (!isRecord(action) || action.type !== 'SET_SESSION_ID' || !isAction(action))
    return next(action);
  const before: unknown = api.getState();
  const auth = isRecord(before) && isRecord(before.auth) ? before.auth : {};
  const payload = (action as { payload?: unknown }).payload;
  const incoming = isRecord(payload) ? (payload.sessionId ?? null) : null;
  const result = next(action);
  if (incoming !== (auth.sessionId ?? null) && currentUser(before) !== null)
    apiStore()
      .purge()
      .catch(() => undefined);
  return result;
};
