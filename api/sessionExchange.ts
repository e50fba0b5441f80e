import { getPushToken, registerDeviceForNotifications } from '../app/device/push';
import { isRecord } from '../app/helpers/values';
import { findAction } from './actionRegistry';
import { endLocalSession, keepUnsentFor, sessionEpoch } from './auth/sessionEnd';
import { pastDeadline } from './deadlines';
import type { LogoutKind, LogoutOptions } from './auth/authSlice';
import { currentUser } from './net/queue';
import { holdQueueFor } from './net/netSlice';
import { apiStore, dispatchCreated } from './boundStore';
import type { RequestOutcome, ServerReply } from './types';

/**
 * The session on this device: the stored token every request is sent with, the one token
 * refresh that every expired request waits on, the re-sends after it, and the forced
 * sign-outs. Everything here belongs to the session it started in: once that session has
 * ended, nothing of it is sent again and nothing of it signs anyone out.
 */

// The session's own actions, found by name: they send through this module.
type RefreshAuth = (input: { uuid: string }) => unknown;
type LogoutAuth = (options: LogoutOptions) => unknown;

/** One exchange with the platform, sent with the given session token. */
export type Exchange = (token: string | null) => Promise<ServerReply>;

/** How many times one request is sent again after expiry before it gives up, unsent. */
export const MAX_RESENDS = 3;

/** How many times a refresh whose reply did not arrive is tried before the requests give up. */
export const REFRESH_ATTEMPTS = 3;

export const STATUSLESS = { status: 502, message: 'Statusless in the response.' } as const;

const storedToken = (): string | null => apiStore().getState().auth.tokenAuth || null;

function textFound(reply: ServerReply, text: string): boolean {
  return [reply.msg, reply.message].some(
    (field) => typeof field === 'string' && field.toLowerCase().includes(text),
  );
}

type Verdict =
  'success' | 'expired' | 'unknown' | 'refused' | 'security' | 'maintenance' | 'unchanged';

/** What a reply means for the session: the reply rules. */
export function readReply(type: string, reply: ServerReply): Verdict {
  const { status } = reply;
  if (status === 200 || (status === 401 && type === 'LOGIN')) return 'success';
  if (status === 503) return type === 'LOGOUT' ? 'unchanged' : 'maintenance';
  // The refresh reports to the one refresh below, and a sign-out needs no fresh session.
  if (type === 'REFRESH_AUTH_TOKEN' || type === 'LOGOUT' || status !== 401) return 'unchanged';
  const expired = textFound(reply, 'expired token');
  const notValidated = textFound(reply, 'password no validado');
  const notAuthorised = textFound(reply, 'password no autorizado');
  if (notValidated) return 'refused';
  if (notAuthorised) return 'security';
  if (expired) return 'expired';
  return 'unknown';
}

type Renewal = { token: string } | { outcome: RequestOutcome };

let refreshing: Promise<Renewal> | null = null;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A refresh whose reply was lost is sent again at once; the platform answers a refresh token
// used again within its grace period with the same new pair.
const REFRESH_RETRY_MS = 200;

async function refresh(uuid: string, epoch: number): Promise<Renewal> {
  const refreshAuth: RefreshAuth | undefined = findAction('auth', 'refreshAuth');
  if (!refreshAuth) return { outcome: { ...STATUSLESS } };
  for (let attempt = 0; attempt < REFRESH_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await pause(REFRESH_RETRY_MS);
    if (epoch !== sessionEpoch()) return { outcome: undefined };
    let result: unknown;
    try {
      result = await dispatchCreated(refreshAuth({ uuid }));
    } catch {
      result = null;
    }
    if (epoch !== sessionEpoch()) return { outcome: undefined };
    const status = isRecord(result) ? result.status : undefined;
    const token = storedToken();
    if (status === 200 && token) return { token };
    if (status === 401) {
      // The platform refused the refresh token: the session is over, and the user is told why.
      const why = isRecord(result) ? result.message : null;
      void forceLogout(null, why);
      return { outcome: undefined };
    }
    if (status === 503) {
      void forceLogout('maintenance');
      return { outcome: undefined };
    }
    // Only a refresh whose reply was lost (or a failure of the server) is worth sending again;
    // one that ran past its deadline ends the wait of every request on it.
    const why = isRecord(result) ? result.message : null;
    if ((status !== 500 && status !== 201) || pastDeadline(why)) break;
  }
  return { outcome: { ...STATUSLESS } };
}

/**
 * The token to send again with, after a request met an expired session: the stored one when a
 * refresh has replaced the token the request went with, else the result of the one refresh
 * (started here when none runs).
 */
function renewedToken(sentWith: string | null, uuid: string, reply: ServerReply): Promise<Renewal> {
  if (refreshing) return refreshing;
  const token = storedToken();
  if (token && token !== sentWith) return Promise.resolve({ token });
  if (!apiStore().getState().auth.tokenRefresh) return Promise.resolve({ outcome: reply });
  const epoch = sessionEpoch();
  refreshing = refresh(uuid, epoch).finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/**
 * Sends a request and follows the reply rules: success goes back to the caller; an expired
 * session waits for the one refresh and goes again with the token stored at that moment; a
 * refused session, an insecure password or maintenance signs the user out and completes with
 * nothing. Throws what the exchange throws.
 */
export async function exchangeInSession(
  type: string,
  exchange: Exchange,
  options: { givenToken: string | null; uuid: string },
): Promise<RequestOutcome> {
  const epoch = sessionEpoch();
  let token = options.givenToken || storedToken();
  for (let resends = 0; ; resends += 1) {
    const reply = await exchange(token);
    // A reply for a session that has ended since goes to its caller, and acts on nothing.
    if (epoch !== sessionEpoch()) return reply;
    let verdict = readReply(type, reply);
    // A session the platform does not know is refused, unless the request went with a token
    // that a refresh has replaced (or is replacing) meanwhile.
    if (verdict === 'unknown') {
      const stored = storedToken();
      verdict = refreshing || (stored && stored !== token) ? 'expired' : 'refused';
    }
    switch (verdict) {
      case 'success':
        void registerDeviceForNotifications(reply.notificationId ?? false, type);
        return reply;
      case 'refused':
        void forceLogout(null);
        return undefined;
      case 'security':
        void forceLogout('security');
        return undefined;
      case 'maintenance':
        void forceLogout('maintenance');
        return undefined;
      case 'unchanged':
        return reply;
      case 'expired': {
        // Expiry met again after refreshes that succeeded is no refused session (others'
        // requests may expire the new token meanwhile): past the bound the request ends
        // unsent, a write stays queued, and nobody is signed out. Only a refresh that fails
        // ends the chain otherwise.
        if (resends >= MAX_RESENDS) return { ...STATUSLESS };
        const renewal = await renewedToken(token, options.uuid, reply);
        if ('outcome' in renewal) return renewal.outcome;
        if (epoch !== sessionEpoch()) return undefined;
        token = storedToken() ?? renewal.token;
      }
    }
  }
}

let signingOut: Promise<void> | null = null;

async function signOut(kind: LogoutKind, why: unknown): Promise<void> {
  const { dispatch, getState } = apiStore();
  // The user's unsent writes wait for that user's next sign-in: none is sent meanwhile, and
  // what is still on its way stays with them.
  const user = currentUser(getState());
  dispatch(holdQueueFor(user));
  keepUnsentFor(user);
  let deviceId: string | false = false;
  try {
    deviceId = await getPushToken();
  } catch {
    deviceId = false;
  }
  const options: LogoutOptions = { deviceId, type: kind };
  let confirmed = false;
  try {
    const logoutAuth: LogoutAuth | undefined = findAction('auth', 'logoutAuth');
    const result = logoutAuth ? await dispatchCreated(logoutAuth(options)) : null;
    confirmed = isRecord(result) && result.status === 200;
  } catch {
    confirmed = false;
  }
  // A sign-out forced by the server ends the session here even when the server does not
  // confirm it: the session it refused must not stay usable on the device.
  if (!confirmed) endLocalSession(options);
  if (why !== null && why !== undefined)
    dispatch({ type: 'REFRESH_AUTH_FAILURE', payload: { error: why } });
}

/**
 * Signs the user out because the server refused the session ("security": insecure password,
 * "maintenance": server in maintenance). One at a time: a burst of refused replies signs out
 * once, with the kind of the first. `why` is the platform's explanation, kept in `auth`.
 */
export function forceLogout(kind: LogoutKind = null, why: unknown = null): Promise<void> {
  if (!signingOut) {
    signingOut = signOut(kind, why)
      .catch(() => undefined)
      .finally(() => {
        keepUnsentFor(false);
        signingOut = null;
      });
  }
  return signingOut;
}

/** Resolves when the sign-out in progress, if any, has finished. */
export const signOutSettled = (): Promise<void> => signingOut ?? Promise.resolve();

/** Resolves when the refresh in progress, if any, has ended. */
export const refreshSettled = async (): Promise<void> => {
  await refreshing;
};
