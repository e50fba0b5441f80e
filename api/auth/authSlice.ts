/*
 * Defines the session's state, the actions that change it and the reducer that applies them. The
 * schema is the source of the state's type, and initialState gives both the starting values and
 * the signed-in flag that a sign-out returns to. The reducer has no side effects: requests, the
 * purge and the folder deletion happen in the code that dispatches to it. Text and number fields
 * taken from payloads go through one normalising helper, so an empty value is stored as null, or
 * as "" for the user name.
 */
import { z } from 'zod';

import { signedInByHostPage } from '../../app/platform';
import { errorValue, shortText } from '../../app/store/schemaParts';
import { idText } from '../../app/helpers/values';

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  isLogged: z.boolean(),
  isTokenAuthRefreshing: z.boolean(),
  underMaintenance: z.boolean(),
  changePassword: z.boolean(),
  user: shortText,
  userId: shortText.nullable(),
  tokenAuth: shortText.nullable(),
  tokenRefresh: shortText.nullable(),
  sessionId: shortText.nullable(),
  error: errorValue,
});

/**
 * Derived from the schema, so a required field added there must also be given a value in
 * initialState before this compiles.
 */
export type AuthState = z.infer<typeof stateSchema>;

/**
 * isLogged is worked out once, when the module loads, and LOGOUT_AUTH reads it again as the
 * signed-out value. The user name starts as "" because the schema does not allow null for it.
 */
export const initialState: AuthState = {
  isLoading: false,
  isLogged: signedInByHostPage(),
  isTokenAuthRefreshing: false,
  underMaintenance: false,
  changePassword: false,
  user: '',
  userId: null,
  tokenAuth: null,
  tokenRefresh: null,
  sessionId: null,
  error: null,
};

/** The kind of a sign-out: null when the user asked for it or the session was refused. */
export type LogoutKind = 'security' | 'maintenance' | null;

/** The sign-out options; they travel to the server as query parameters. */
export type LogoutOptions = { deviceId?: unknown; type?: LogoutKind; [field: string]: unknown };

/**
 * fetchLogin passes an empty user name as null; the reducer turns it back into "".
 */
export type LoginParams = {
  user: string | null;
  userId: string | null;
  tokenAuth: string | null;
  tokenRefresh: string | null;
};

/**
 * A null here replaces the stored token; it does not mean "keep the old one".
 */
export type TokenPair = { tokenAuth: string | null; tokenRefresh: string | null };

export type AuthAction =
  | { type: 'FETCH_LOGIN_BEGIN' }
  | { type: 'FETCH_LOGIN_SUCCESS'; payload: { params: LoginParams } }
  | { type: 'FETCH_LOGIN_FAILURE'; payload: { error: unknown } }
  | { type: 'CANCEL_LOGIN' }
  | { type: 'REFRESH_AUTH_BEGIN' }
  | { type: 'REFRESH_AUTH_SUCCESS'; payload: { params: TokenPair } }
  | { type: 'REFRESH_AUTH_FAILURE'; payload: { error: unknown } }
  | { type: 'REFRESH_AUTH_END' }
  | { type: 'REMEMBER_USER'; payload: { user: string } }
  | { type: 'LOGOUT_AUTH'; payload: { params: LogoutOptions } }
  | { type: 'LOGOUT_AUTH_FAILURE'; payload: { error: unknown } }
  | { type: 'SET_SESSION_ID'; payload: { sessionId: string | null } }
  | { type: 'SET_UNDER_MAINTENANCE'; payload: { maintenance: boolean } }
  | { type: 'SET_CHANGE_PASSWORD'; payload: { security: boolean } }
  | { type: 'REMOVE_AUTH_ERROR' };

// A field of text or a number; an empty or unreadable one is no value.
const text = (value: unknown): string | null => idText(value) || null;

export default function auth(state: AuthState = initialState, action: { type: string }): AuthState {
  // The cast checks nothing at run time. Any action in the store can arrive here, which is why
  // payloads are read with optional chaining.
  const a = action as AuthAction;
  switch (a.type) {
    case 'FETCH_LOGIN_BEGIN':
      return { ...state, isLoading: true };
    // A sign-in also lowers both notices that an earlier sign-out may have raised.
    case 'FETCH_LOGIN_SUCCESS': {
      const p = a.payload?.params;
      return {
        ...state,
        isLoading: false,
        isLogged: true,
        underMaintenance: false,
        changePassword: false,
        user: text(p?.user) ?? '',
        userId: text(p?.userId),
        tokenAuth: text(p?.tokenAuth),
        tokenRefresh: text(p?.tokenRefresh),
      };
    }
    case 'FETCH_LOGIN_FAILURE':
      // The fallback turns a missing error into null, so the field never holds undefined.
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'CANCEL_LOGIN':
      return { ...state, isLoading: false };
    case 'REFRESH_AUTH_BEGIN':
      return { ...state, isTokenAuthRefreshing: true };
    // Both tokens are replaced together; one missing from the payload becomes null.
    case 'REFRESH_AUTH_SUCCESS':
      return {
        ...state,
        isTokenAuthRefreshing: false,
        tokenAuth: text(a.payload?.params?.tokenAuth),
        tokenRefresh: text(a.payload?.params?.tokenRefresh),
      };
    // The tokens stay as they were; only the flag and the error change.
    case 'REFRESH_AUTH_FAILURE':
      return { ...state, isTokenAuthRefreshing: false, error: a.payload?.error ?? null };
    case 'REFRESH_AUTH_END':
      // Returns the same object when no refresh is marked as running, so subscribers see no
      // change.
      return state.isTokenAuthRefreshing ? { ...state, isTokenAuthRefreshing: false } : state;
    case 'REMEMBER_USER':
      return { ...state, user: text(a.payload?.user) ?? '' };
    // Clears the user id, the tokens and the error but keeps the user name and session id. The
    // kind picks the notice: "security" raises changePassword, "maintenance" raises
    // underMaintenance, and a missing kind raises neither.
    case 'LOGOUT_AUTH': {
      const kind = a.payload?.params?.type ?? null;
      return {
        ...state,
        isLoading: false,
        isLogged: initialState.isLogged,
        isTokenAuthRefreshing: false,
        underMaintenance: kind === 'maintenance',
        changePassword: kind === 'security',
        userId: null,
        tokenAuth: null,
        tokenRefresh: null,
        error: null,
      };
    }
    // Keeps the session and its tokens, since the sign-out was not confirmed.
    case 'LOGOUT_AUTH_FAILURE':
      return { ...state, error: a.payload?.error ?? null };
    case 'SET_SESSION_ID':
      return { ...state, sessionId: text(a.payload?.sessionId) };
    case 'SET_UNDER_MAINTENANCE':
      // Only a real true raises the notice; a value such as 1 or "true" gives false.
      return { ...state, underMaintenance: a.payload?.maintenance === true };
    case 'SET_CHANGE_PASSWORD':
      return { ...state, changePassword: a.payload?.security === true };
    case 'REMOVE_AUTH_ERROR':
      return { ...state, error: null };
    // The purge action ends here too, so it leaves the session's state untouched.
    default:
      return state;
  }
}
