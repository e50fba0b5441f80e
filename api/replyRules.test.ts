import './families';
import { logoutAuth } from './auth/authActions';
import { serverRequest } from './request';
import { settle, setUpPlatformSession } from './testing/harness';
import { waitUntil } from './testing/waitUntil';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

// Each reply rule met as the stand-in platform produces it, with its texts in the field the
// request type uses (`msg` for the profile, `message` for the threads).
describe('the reply rules against the stand-in platform', () => {
  const session = setUpPlatformSession();
  const auth = () => session.store.getState().auth;
  const signOuts = () => session.platform.control.signOuts();

  it('success: a 200 reply comes back as it came', async () => {
    const reply = await serverRequest('PROFILE');
    expect(reply).toMatchObject({ status: 200, msg: 'ok' });
    expect(auth().isLogged).toBe(true);
  });

  it('expired session: "expired token" in msg or in message starts one refresh', async () => {
    for (const type of ['PROFILE', 'THREADS'] as const) {
      // Counts start again for each type, so the single refresh expected below belongs to this
      // pass alone.
      session.platform.control.resetCounts();
      const before = auth().tokenAuth;
      session.platform.control.expireSessions();
      // The request is not awaited: the test watches for the new token in the store instead.
      void serverRequest(type, type === 'THREADS' ? { group: 0 } : {});
      await waitUntil(() => auth().tokenAuth !== before, 'the session token is not refreshed');
      expect(session.platform.control.counts().REFRESH_AUTH_TOKEN).toBe(1);
      expect(auth().isLogged).toBe(true);
    }
  });

  it.each([
    ['a revoked session ("password no validado")', 'THREADS', null],
    ['an insecure password ("password no autorizado")', 'PROFILE', 'security'],
  ] as const)('refused: %s signs out with its kind', async (_name, type, kind) => {
    // A null kind stands for the revoked session, where no sign-out record is checked. The other
    // case needs a session of the insecure account, built in the branch below.
    if (kind === null)
      session.platform.control.revokeSessions(session.platform.control.demo.userId);
    else {
      const { user, password } = session.platform.control.accounts.insecure;
      const login = (await serverRequest('LOGIN', { user, clave: password, uuid: 'x' })) as {
        token: string;
      };
      // Puts the insecure account's token in the store as a refresh would, so the request under
      // test is sent with it.
      session.store.dispatch({
        type: 'REFRESH_AUTH_SUCCESS',
        payload: { params: { tokenAuth: login.token, tokenRefresh: null } },
      });
    }
    // Taken after the preparation, so the slice below holds only sign-outs caused by the request
    // under test.
    const count = signOuts().length;
    // A refused session completes with nothing, not with a failure record.
    expect(await serverRequest(type, type === 'THREADS' ? { group: 0 } : {})).toBeFalsy();
    await settle();
    expect(auth().isLogged).toBe(false);
    expect(auth().changePassword).toBe(kind === 'security');
    // The list must have exactly one entry: a second sign-out for the same refusal would fail
    // here.
    if (kind === 'security')
      expect(signOuts().slice(count)).toEqual([expect.objectContaining({ type: kind })]);
  });

  it('maintenance: a 503 signs out with the maintenance notice', async () => {
    session.platform.control.setMaintenance(true);
    try {
      expect(await serverRequest('PROFILE')).toBeFalsy();
      await settle();
      expect(auth()).toMatchObject({ isLogged: false, underMaintenance: true });
      expect(signOuts().at(-1)).toMatchObject({ type: 'maintenance' });
    } finally {
      // Runs even when an expectation throws, so maintenance does not stay on for later tests.
      session.platform.control.setMaintenance(false);
    }
  });

  it.each([
    ['a revoked session', 'password no validado'],
    ['an expired session', 'expired token'],
  ])(
    'a sign-out the user asked for that meets %s is not taken for a refused session',
    async (_name, text) => {
      // The fault answers one LOGOUT with a text that, on another request, would lead to a forced
      // sign-out or a refresh.
      session.platform.control.setFault('LOGOUT', { status: 401, message: text, times: 1 });
      await session.store.dispatch(logoutAuth({ deviceId: false, type: null }));
      await settle();
      // One sign-out went, and nothing started a refresh or a forced sign-out after it.
      expect(session.platform.control.counts()).toMatchObject({ LOGOUT: 1 });
      // A request type that was never sent may have no count, hence the zero. The partial match
      // above would not notice an extra refresh.
      expect(session.platform.control.counts().REFRESH_AUTH_TOKEN ?? 0).toBe(0);
      // The platform refused the sign-out, so the user is still signed in.
      expect(auth().isLogged).toBe(true);
    },
  );

  it('other: a 400 of the platform changes nothing', async () => {
    // The id goes in the options, which become the query, while the platform wants it in the form;
    // this provokes the 400. The reply comes back whole, unlike that of a refused session.
    const reply = await serverRequest('THREAD', { id: '1' }, { group: 0 });
    expect(reply).toMatchObject({ status: 400, message: 'id: belongs in the form' });
    await settle();
    expect(auth().isLogged).toBe(true);
  });
});
