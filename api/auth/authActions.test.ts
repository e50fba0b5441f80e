/*
 * Runs the sign-in, token refresh and sign-out actions through a real store against a test
 * platform, and compares three things: what each dispatch resolves to, the auth state left behind
 * and the offline queue. The shared session starts signed out, so a test that needs a user calls
 * signIn first. Faults set on the platform produce the failures, and setNetStatus(false) produces
 * the offline cases. A set of folder names stands for the device's documents, so a deletion shows
 * as an empty set.
 */
import { findAction, getAction } from '../../app/store/appActions';
import '../families';
import { setNetStatus } from '../net/netSlice';
import { settle, signIn, setUpPlatformSession } from '../testing/harness';
import { waitUntil } from '../testing/waitUntil';
import { fetchLogin, logoutAuth, refreshAuth } from './authActions';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

// The device's documents area: only the folders matter here.
const mockFolders = new Set<string>();
// Jest hoists this call above the imports and lets the factory use an outer variable only when its
// name starts with "mock", hence mockFolders. The set is read when exists or delete runs, not when
// the module loads.
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///documents' },
  Directory: class {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
    }
  },
}));

const session = setUpPlatformSession({ signedIn: false });

/**
 * A request type the platform has not counted yet reads as 0, not undefined.
 */
const count = (type: string) => session.platform.control.counts()[type] ?? 0;
const auth = () => session.store.getState().auth;

describe('fetchLogin', () => {
  it('signs in and stores the session', async () => {
    const { user, password, userId } = session.platform.control.demo;
    const result = await session.store.dispatch(fetchLogin({ user, clave: password, uuid: 'u' }));
    // The kind is "danger" on a success too: noticeKind gives "warning" only when the reply has
    // its own data field holding null, a list or a record.
    expect(result).toEqual({ status: 200, message: 'ok', type: 'danger' });
    expect(auth()).toMatchObject({
      isLoading: false,
      isLogged: true,
      user,
      userId,
      tokenAuth: expect.any(String),
      tokenRefresh: expect.any(String),
    });
  });

  it('ends the sign-in in progress on a refused sign-in, with no error of its own', async () => {
    const result = await session.store.dispatch(
      fetchLogin({ user: 'demo', clave: 'wrong', uuid: 'u' }),
    );
    expect(result).toMatchObject({ status: 401, message: 'Usuario o contraseña incorrectos' });
    // The refusal's message reaches only the caller through the result; the state's error stays
    // null.
    expect(auth()).toMatchObject({ isLoading: false, isLogged: false, error: null });
  });

  // The kind depends on the reply's data field, not on its status, so a reply without a status can
  // still give "warning".
  it.each([
    [{ status: 500, message: 'Caído' }, 'danger'],
    [{ body: 'no-status' as const }, 'warning'],
  ])('gives the notice kind from the reply: %j → %s', async (fault, kind) => {
    session.platform.control.setFault('LOGIN', fault);
    const result = await session.store.dispatch(
      fetchLogin({ user: 'demo', clave: 'x', uuid: 'u' }),
    );
    expect(result).toMatchObject({ type: kind });
  });

  it('stores a failure, and a cancellation comes back as an AbortError', async () => {
    // The delay keeps the request open long enough for the abort to land while it is in flight.
    session.platform.control.setFault('LOGIN', { delayMs: 300 });
    const controller = new AbortController();
    const pending = session.store.dispatch(
      fetchLogin({ user: 'demo', clave: 'x', uuid: 'u', signal: controller.signal }),
    );
    // Aborting before the platform has counted the request would test a sign-in that was never
    // sent.
    await waitUntil(() => count('LOGIN') > 0, 'the sign-in never reached the platform');
    controller.abort();
    const result = (await pending) as { status: number; message: Error };
    expect(result.status).toBe(500);
    expect(result.message.name).toBe('AbortError');
    expect(auth()).toMatchObject({ isLoading: false, error: result.message });
  });

  it('offline does nothing and queues nothing', async () => {
    session.store.dispatch(setNetStatus(false));
    const before = session.store.getState();
    await expect(
      session.store.dispatch(fetchLogin({ user: 'demo', clave: 'x', uuid: 'u' })),
    ).resolves.toBeNull();
    // Compares by identity: even FETCH_LOGIN_BEGIN would have made a new state object, so this
    // proves that no transition changed anything.
    expect(session.store.getState()).toBe(before);
  });
});

describe('refreshAuth', () => {
  it('rotates both tokens', async () => {
    await signIn(session.store, session.platform);
    const before = { ...auth() };
    const result = await session.store.dispatch(refreshAuth({ uuid: 'u' }));
    // The response carries the token pair read from the reply, and it must match what the reducer
    // stored.
    expect(result).toMatchObject({ status: 200, response: { tokenAuth: auth().tokenAuth } });
    expect(auth().tokenAuth).not.toBe(before.tokenAuth);
    expect(auth().tokenRefresh).not.toBe(before.tokenRefresh);
    expect(auth().isTokenAuthRefreshing).toBe(false);
  });

  // Offline, refreshAuth skips its "already refreshing" answer and goes on to the queue. The
  // second call passes fromQueue as true, as a replay does, and must add no entry.
  it('offline is queued once, and a replay does not queue itself again', async () => {
    session.store.dispatch(setNetStatus(false));
    await session.store.dispatch(refreshAuth({ uuid: 'u' }));
    await session.store.dispatch(refreshAuth({ uuid: 'u' }, true));
    // The stored args end in true, so running the entry later calls refreshAuth as a replay.
    // Nobody is signed in here, so the entry names no user, unlike the sign-out entry below.
    expect(session.store.getState().net.actionQueue).toEqual([
      {
        type: 'auth',
        name: 'refreshAuth',
        args: [{ uuid: 'u' }, true],
        priority: 1,
      },
    ]);
  });
});

describe('logoutAuth', () => {
  // Each sign-out deletes the folder, so it is put back before every test.
  beforeEach(() => {
    mockFolders.clear();
    mockFolders.add('file:///documents/library');
  });

  it('signs out: the session ends, the stored state is purged and the documents deleted', async () => {
    await signIn(session.store, session.platform);
    // Gives the state a user name other than the demo user's, to show that the sign-out keeps the
    // name it finds.
    session.store.dispatch({ type: 'REMEMBER_USER', payload: { user: 'laia' } });
    session.store.dispatch(setNetStatus(false));
    // The offline attempt leaves an entry in the queue, so the empty actionQueue expected at the
    // end means something.
    await session.store.dispatch(logoutAuth({ deviceId: false, type: null }));
    session.store.dispatch(setNetStatus(true));
    const result = await session.store.dispatch(logoutAuth({ deviceId: false, type: null }));
    // endLocalSession starts the purge without waiting for it, so the test lets pending work
    // finish before it reads the state.
    await settle();
    expect(result).toMatchObject({ status: 200 });
    expect(auth()).toMatchObject({ isLogged: false, tokenAuth: null, user: 'laia' });
    expect(session.store.getState().net).toEqual({ connection: true, actionQueue: [] });
    expect(mockFolders.size).toBe(0);
    // Options travel as query text, so the boolean false arrives as "false".
    expect(session.platform.control.lastRequest('LOGOUT')!.query).toMatchObject({
      deviceId: 'false',
    });
  });

  it('offline queues one sign-out, keeps the user signed in, and still deletes the documents', async () => {
    await signIn(session.store, session.platform);
    session.store.dispatch(setNetStatus(false));
    await session.store.dispatch(logoutAuth({ deviceId: 'tok', type: null }));
    await session.store.dispatch(logoutAuth({ deviceId: 'tok', type: null }));
    expect(session.store.getState().net.actionQueue).toEqual([
      {
        type: 'auth',
        name: 'logoutAuth',
        args: [{ deviceId: 'tok', type: null }, true],
        priority: 1,
        user: session.platform.control.demo.userId,
      },
    ]);
    // LOGOUT_AUTH is dispatched only after a confirmed reply, while the folder is deleted as soon
    // as logoutAuth is called.
    expect(auth().isLogged).toBe(true);
    expect(mockFolders.size).toBe(0);
  });

  // Both failures keep the session and its token; they differ in the error stored: the 500 leaves
  // its message, the 503 leaves null.
  it.each([
    [{ status: 500, message: 'Caído' }, 'Caído'],
    [{ status: 503, message: 'En mantenimiento' }, null],
  ])('asked by the user and not confirmed (%j) keeps the session', async (fault, error) => {
    await signIn(session.store, session.platform);
    session.platform.control.setFault('LOGOUT', fault);
    await session.store.dispatch(logoutAuth({ deviceId: false, type: null }));
    await settle();
    expect(auth()).toMatchObject({ isLogged: true, tokenAuth: expect.any(String), error });
  });

  it('is reachable through the registry, as the error screen calls it', () => {
    expect(getAction('auth', 'logoutAuth')).toBe(logoutAuth);
    expect(findAction('auth', '__proto__')).toBeUndefined();
  });
});
