/*
 * Holds the session's state without changing it: the reducer returns the state it is given, or the
 * initial one when there is none.
 */
import { Platform } from 'react-native';

export type AuthState = {
  isLoading: boolean;
  isLogged: boolean;
  isTokenAuthRefreshing: boolean;
  underMaintenance: boolean;
  changePassword: boolean;
  user: string;
  userId: string | null;
  tokenAuth: string | null;
  tokenRefresh: string | null;
  sessionId: string | null;
  error: unknown;
};

/**
 * On web the session counts as signed in from the start; elsewhere it starts signed out.
 */
export const initialState: AuthState = {
  isLoading: false,
  isLogged: Platform.OS === 'web',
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

// The sign-in transitions are added with the request layer; the purge leaves auth alone.
export default function auth(state: AuthState = initialState, action: { type: string }): AuthState {
  void action;
  return state;
}
