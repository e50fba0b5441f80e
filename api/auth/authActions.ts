import { registerActions } from '../actionRegistry';
import { dataAction } from '../dataAction';
import { apiStore } from '../boundStore';
import type { ActionDescriptor, NoticeKind, ServerReply } from '../types';
import { deleteLibraryFolder } from './libraryFolder';
import { endLocalSession } from './sessionEnd';
import type { AuthAction, LoginParams, LogoutOptions, TokenPair } from './authSlice';

export type LoginCredentials = {
  user: string;
  /** the password; travels only in this request */
  clave: string;
  uuid: string;
  signal?: AbortSignal | null;
};

export const REFRESHING_MESSAGE = 'The auth token is refreshing…';

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : null;

const authAction = (action: AuthAction) => action;

/** "warning" when the reply carries `data` as a record, a list or null; else "danger". */
function noticeKind(reply: ServerReply | null): NoticeKind {
  if (!reply || !Object.hasOwn(reply, 'data')) return 'danger';
  const data = reply.data;
  return data === null || typeof data === 'object' ? 'warning' : 'danger';
}

const tokensOf = (reply: ServerReply | null): TokenPair => ({
  tokenAuth: text(reply?.token),
  tokenRefresh: text(reply?.refresh_token),
});

/** Signs in. Never queued: offline it resolves with null and does nothing. */
export const fetchLogin = (credentials: LoginCredentials) =>
  dataAction<undefined>({
    request: 'LOGIN',
    options: credentials,
    queueOffline: false,
    requiresLogin: false,
    begin: authAction({ type: 'FETCH_LOGIN_BEGIN' }),
    success: (reply, dispatch) => {
      const params: LoginParams = {
        user: credentials.user === '' ? null : credentials.user,
        userId: text(reply.userid),
        ...tokensOf(reply),
      };
      dispatch(authAction({ type: 'FETCH_LOGIN_SUCCESS', payload: { params } }));
      return undefined;
    },
    failure: (error) => authAction({ type: 'FETCH_LOGIN_FAILURE', payload: { error } }),
    extend: (reply) => ({ type: noticeKind(reply) }),
  });

/**
 * Refreshes the session token. At most one runs: while one is out, a second call answers
 * status 201 and sends nothing.
 */
export const refreshAuth = (options: { uuid: string }, fromQueue = false) => {
  const { net, auth } = apiStore().getState();
  if (net.connection && auth.isTokenAuthRefreshing)
    return async () => ({ status: 201, message: REFRESHING_MESSAGE });
  const descriptor: ActionDescriptor = {
    type: 'auth',
    name: 'refreshAuth',
    args: [options, true],
    priority: 1,
  };
  return dataAction<TokenPair>({
    descriptor,
    replay: fromQueue,
    request: 'REFRESH_AUTH_TOKEN',
    options,
    begin: authAction({ type: 'REFRESH_AUTH_BEGIN' }),
    success: (reply, dispatch) => {
      const params = tokensOf(reply);
      dispatch(authAction({ type: 'REFRESH_AUTH_SUCCESS', payload: { params } }));
      return params;
    },
    failure: (error) => authAction({ type: 'REFRESH_AUTH_FAILURE', payload: { error } }),
    extend: (reply) => ({ response: tokensOf(reply) }),
    exceptionStatus: 401,
  });
};

/**
 * Signs out. The downloaded documents are deleted at once, whether or not the server confirms.
 * A confirmed sign-out ends the local session and purges the stored state.
 */
export const logoutAuth = (options: LogoutOptions = {}, fromQueue = false) => {
  deleteLibraryFolder();
  const descriptor: ActionDescriptor = {
    type: 'auth',
    name: 'logoutAuth',
    args: [options, true],
    priority: 1,
  };
  return dataAction<undefined>({
    descriptor,
    replay: fromQueue,
    // A sign-out also ends a session the device holds without being signed in (maintenance
    // met on the login screen), so it does not wait for the signed-in flag.
    requiresLogin: false,
    request: 'LOGOUT',
    options,
    success: () => {
      endLocalSession(options);
      return undefined;
    },
    failure: (error) => authAction({ type: 'LOGOUT_AUTH_FAILURE', payload: { error } }),
  });
};

export const cancelLogin = () => authAction({ type: 'CANCEL_LOGIN' });
export const rememberUser = (user: string) =>
  authAction({ type: 'REMEMBER_USER', payload: { user } });
export const removeError = () => authAction({ type: 'REMOVE_AUTH_ERROR' });
export const setChangePassword = (security = false) =>
  authAction({ type: 'SET_CHANGE_PASSWORD', payload: { security } });
export const setSessionId = (sessionId: string | null = null) =>
  authAction({ type: 'SET_SESSION_ID', payload: { sessionId } });
export const setUnderMaintenance = (maintenance = false) =>
  authAction({ type: 'SET_UNDER_MAINTENANCE', payload: { maintenance } });

export const authActions = {
  fetchLogin,
  refreshAuth,
  logoutAuth,
  cancelLogin,
  rememberUser,
  removeError,
  setChangePassword,
  setSessionId,
  setUnderMaintenance,
};

registerActions('auth', authActions);
