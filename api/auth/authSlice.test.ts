/*
 * Calls the auth reducer directly, without a store, and compares the whole resulting state, so a
 * transition that touches a field it should leave alone fails too.
 */
import auth, { type AuthState, initialState } from './authSlice';

/**
 * Holds values that differ from the initial ones, such as an old error and a running refresh, so
 * that clearing or keeping a field is visible.
 */
const signedIn: AuthState = {
  ...initialState,
  isLogged: true,
  isTokenAuthRefreshing: true,
  user: 'laia',
  userId: '2',
  tokenAuth: 'a',
  tokenRefresh: 'r',
  sessionId: 's-1',
  error: 'old',
};

describe('auth slice', () => {
  // Each row pairs an action with only the fields it changes; the others must come through as they
  // were.
  it.each([
    [{ type: 'FETCH_LOGIN_BEGIN' }, { isLoading: true }],
    [{ type: 'CANCEL_LOGIN' }, { isLoading: false }],
    [
      { type: 'FETCH_LOGIN_FAILURE', payload: { error: 'x' } },
      { isLoading: false, error: 'x' },
    ],
    [{ type: 'REFRESH_AUTH_BEGIN' }, { isTokenAuthRefreshing: true }],
    [
      {
        type: 'REFRESH_AUTH_SUCCESS',
        payload: { params: { tokenAuth: 'a2', tokenRefresh: 'r2' } },
      },
      { isTokenAuthRefreshing: false, tokenAuth: 'a2', tokenRefresh: 'r2' },
    ],
    [
      { type: 'REFRESH_AUTH_FAILURE', payload: { error: 'e' } },
      { isTokenAuthRefreshing: false, error: 'e' },
    ],
    [{ type: 'REMEMBER_USER', payload: { user: 'pau' } }, { user: 'pau' }],
    [
      { type: 'LOGOUT_AUTH_FAILURE', payload: { error: 'no' } },
      { error: 'no', tokenAuth: 'a' },
    ],
    [{ type: 'SET_SESSION_ID', payload: { sessionId: 's-2' } }, { sessionId: 's-2' }],
    [{ type: 'SET_UNDER_MAINTENANCE', payload: { maintenance: true } }, { underMaintenance: true }],
    [{ type: 'SET_CHANGE_PASSWORD', payload: { security: true } }, { changePassword: true }],
    [{ type: 'REMOVE_AUTH_ERROR' }, { error: null }],
  ])('%j', (action, changed) => {
    // isLoading is forced to true so that the rows that end a sign-in make a real change:
    // CANCEL_LOGIN must turn it to false, while REMOVE_AUTH_ERROR must leave it true.
    expect(auth({ ...signedIn, isLoading: true }, action)).toEqual({
      ...signedIn,
      isLoading: true,
      ...changed,
    });
  });

  it('signs in with the four parameters and clears both notices', () => {
    const state = auth(
      { ...initialState, isLoading: true, underMaintenance: true, changePassword: true },
      {
        type: 'FETCH_LOGIN_SUCCESS',
        payload: { params: { user: 'laia', userId: '2', tokenAuth: 'a', tokenRefresh: 'r' } },
      } as never,
    );
    expect(state).toEqual({
      ...initialState,
      isLogged: true,
      user: 'laia',
      userId: '2',
      tokenAuth: 'a',
      tokenRefresh: 'r',
    });
  });

  // A sign-out without a kind raises neither notice, and each kind raises just its own.
  it.each([
    ['maintenance', { underMaintenance: true, changePassword: false }],
    ['security', { underMaintenance: false, changePassword: true }],
    [undefined, { underMaintenance: false, changePassword: false }],
  ])('signs out with kind %s, keeping the user name and session id', (type, notices) => {
    const state = auth(signedIn, {
      type: 'LOGOUT_AUTH',
      payload: { params: { deviceId: false, type } },
    } as never);
    expect(state).toEqual({
      ...signedIn,
      isLogged: false,
      isTokenAuthRefreshing: false,
      userId: null,
      tokenAuth: null,
      tokenRefresh: null,
      error: null,
      ...notices,
    });
  });

  it('starts and stays signed in on the web build, whose host page keeps the session', () => {
    // The slice works out initialState once, when it loads, so the platform must be switched to
    // web before a fresh copy is loaded. The isolated registry gives that copy, and react-native
    // is taken from the same registry so that the slice sees the replaced value.
    jest.isolateModules(() => {
      const web = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(web.Platform, 'OS', 'web');
      const slice = jest.requireActual<typeof import('./authSlice')>('./authSlice');
      expect(slice.initialState.isLogged).toBe(true);
      const out = slice.default(signedIn, {
        type: 'LOGOUT_AUTH',
        payload: { params: {} },
      } as never);
      // The sign-out takes isLogged from initialState, which is true on web, so the flag survives.
      expect(out.isLogged).toBe(true);
    });
  });

  it('ignores other types and the purge', () => {
    // Identity matters here: an ignored action returns the same object, so nothing that compares
    // references sees a change.
    expect(auth(signedIn, { type: 'persist/PURGE' })).toBe(signedIn);
    expect(auth(signedIn, { type: 'FETCH_THREADS_BEGIN' })).toBe(signedIn);
  });
});
