/*
 * Expires the sessions on a test platform, dispatches probe actions through the real store and
 * follows what happens up to the final result. The normal path is an expired reply, one token
 * refresh, a recorded wait and a second run of the same action with the new token. The second
 * group makes the refresh itself fail and checks what becomes of the request, the queue and the
 * session. Evidence comes from the platform's request counts, the recorded `waits` and `runs`, and
 * the auth and net slices.
 */
import { REFRESHING_MESSAGE, refreshAuth } from './auth/actions';
import { registerActions } from '../app/store/appActions';
import { dataAction } from './dataAction';
import './families';
import { takesLocalOnlyFlag } from './request';
import { settle, setUpPlatformSession, waits } from './testing/harness';
import { probeEmpty, probeFetch, probeWrite, runs } from './testing/probeActions';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
// Jest lifts these calls above the imports, so a factory cannot use an imported name and requires
// its module when it is called.
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
beforeEach(() => {
  // Emptied in place, because the probe actions add to this same array. A test that reads
  // `runs[1]` needs its own first run at index 0.
  runs.length = 0;
});

/**
 * A type that was not requested has no entry in the counts, so the fallback lets a test expect 0.
 */
const count = (type: string) => session.platform.control.counts()[type] ?? 0;

describe('an expired session token', () => {
  it('is refreshed, and the action runs again 1000 ms later with the new token', async () => {
    const old = session.store.getState().auth.tokenAuth;
    session.platform.control.expireSessions();
    const result = await session.store.dispatch(probeFetch({ page: 1 }));
    const { tokenAuth } = session.store.getState().auth;
    expect(tokenAuth).not.toBe(old);
    expect(result).toMatchObject({
      status: 200,
      response: [expect.objectContaining({ nombre: 'Laia' })],
    });
    expect(count('REFRESH_AUTH_TOKEN')).toBe(1);
    // The first request meets the expired token and the second is the re-run.
    expect(count('PROFILE')).toBe(2);
    expect(waits).toEqual([1000]);
    // The re-run repeats the stored arguments and puts the new token after them.
    expect(runs[1]).toEqual({ name: 'probeFetch', args: [{ page: 1 }, true, tokenAuth] });
    expect(session.platform.control.lastRequest('PROFILE')!.headers.authorization).toBe(
      `Bearer ${tokenAuth}`,
    );
  });

  it('met by several requests during one refresh: one refresh, and every request runs again', async () => {
    // The refresh is slowed so that every expired reply arrives while it runs. Identical
    // requests side by side are separate requests, not one chain of re-runs.
    session.platform.control.setFault('REFRESH_AUTH_TOKEN', { delayMs: 300 });
    session.platform.control.expireSessions();
    const pages = [1, 2, 2, 2, 2];
    const results = await Promise.all(
      pages.map((page) => session.store.dispatch(probeFetch({ page }))),
    );
    expect(results.map((r) => r?.status)).toEqual([200, 200, 200, 200, 200]);
    expect(count('REFRESH_AUTH_TOKEN')).toBe(1);
    // Five expired replies and five re-runs. The four requests for page 2 have equal descriptors,
    // yet each gets a re-run of its own.
    expect(count('PROFILE')).toBe(10);
    // One request starts the refresh, and the other four find it running and wait 5000 ms each.
    expect(waits.filter((ms) => ms === 5000)).toHaveLength(4);
    expect(session.store.getState().auth.isLogged).toBe(true);
  });

  it('is refreshed and re-run at most twice in a row, then counts as refused', async () => {
    // The fault stays on, so even a fresh token is answered as expired. Three requests and two
    // refreshes follow, and the third expired reply leads to the sign-out.
    session.platform.control.setFault('PROFILE', { status: 401, message: 'Expired Token' });
    const result = await session.store.dispatch(probeFetch());
    await settle();
    expect(result).toEqual({ status: 401, message: null });
    expect(count('REFRESH_AUTH_TOKEN')).toBe(2);
    expect(count('PROFILE')).toBe(3);
    expect(count('LOGOUT')).toBe(1);
    expect(session.store.getState().auth.isLogged).toBe(false);
  });

  it('runs an action with a local-only flag again with the flag off and the new token', async () => {
    const calls: unknown[][] = [];
    // The token normally goes right after the stored arguments. This action stores two, so it
    // would land in `localOnly`; the mark makes the re-run fill that place with false and pass the
    // token fourth.
    const send = takesLocalOnlyFlag(
      (
        input: { page: number },
        record: unknown = null,
        localOnly = false,
        tokenAuth: string | null = null,
      ) => {
        calls.push([input, record, localOnly, tokenAuth]);
        return probeFetch(input, record !== null, tokenAuth);
      },
    );
    // The re-run finds its action by the descriptor's type and name, so `send` must be registered
    // under exactly these.
    registerActions('probe', { send });
    session.platform.control.expireSessions();
    // The first request goes out from this descriptor directly and not through `send`, so `calls`
    // records the re-run alone.
    await session.store.dispatch(
      dataAction({
        descriptor: { type: 'probe', name: 'send', args: [{ page: 4 }, { page: 4 }], priority: 1 },
        request: 'PROFILE',
      }),
    );
    expect(calls).toEqual([
      [{ page: 4 }, { page: 4 }, false, session.store.getState().auth.tokenAuth],
    ]);
  });

  it('whose re-run has an empty response completes with "No results"', async () => {
    session.platform.control.expireSessions();
    await expect(session.store.dispatch(probeEmpty())).resolves.toEqual({
      status: 200,
      message: 'No results',
    });
  });
});

describe('a refresh that does not succeed', () => {
  it('answers 201 while another refresh runs, and sends nothing', async () => {
    // Sets the refreshing flag by hand, with no refresh behind it that could end and clear it.
    session.store.dispatch({ type: 'REFRESH_AUTH_BEGIN' });
    await expect(session.store.dispatch(refreshAuth({ uuid: 'u' }))).resolves.toEqual({
      status: 201,
      message: REFRESHING_MESSAGE,
    });
    // The text ends in the single ellipsis character, not in three dots.
    expect(REFRESHING_MESSAGE.endsWith('\u2026')).toBe(true);
    expect(count('REFRESH_AUTH_TOKEN')).toBe(0);
  });

  it('with another status completes the request with 502 "Statusless in the response."', async () => {
    session.platform.control.setFault('REFRESH_AUTH_TOKEN', { status: 400, message: 'Mal' });
    session.platform.control.expireSessions();
    await expect(session.store.dispatch(probeFetch())).resolves.toEqual({
      status: 502,
      message: 'Statusless in the response.',
    });
    // The ended refresh holds back no later one: once the platform answers, it goes through.
    expect(session.store.getState().auth.isTokenAuthRefreshing).toBe(false);
    session.platform.control.clearFaults();
    // The stored token is still expired here, so this 200 also needs a complete new refresh.
    await expect(session.store.dispatch(probeFetch())).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ['gets no reply', { drop: 'before' as const }],
    ['fails on the server', { status: 500, message: 'Caído' }],
  ])(
    'that %s keeps the write that met the expired token for the next replay',
    async (_c, fault) => {
      const device = { regId: 'r-9', uuid: 'u-9', platform: 1 };
      session.platform.control.setFault('REFRESH_AUTH_TOKEN', fault);
      session.platform.control.expireSessions();
      await expect(session.store.dispatch(probeWrite(device))).resolves.toMatchObject({
        status: 502,
      });
      expect(session.store.getState().net.actionQueue).toEqual([
        { type: 'probe', name: 'probeWrite', args: [device, device], priority: 1 },
      ]);
      // A read that meets the same failure ends in 502 as well but is not queued, so the write
      // stays the only entry.
      await expect(session.store.dispatch(probeFetch())).resolves.toMatchObject({ status: 502 });
      expect(session.store.getState().net.actionQueue).toHaveLength(1);
    },
  );

  it('refused without a reason waits like rule 3, fails for lack of a descriptor, and keeps the session', async () => {
    session.platform.control.setFault('REFRESH_AUTH_TOKEN', {
      status: 401,
      message: 'Refresh token no válido',
    });
    session.platform.control.expireSessions();
    await expect(session.store.dispatch(probeFetch())).resolves.toEqual({
      status: 502,
      message: 'Statusless in the response.',
    });
    // The refresh request carries no descriptor, so after the wait there is nothing to run again.
    // That ends as an error in the auth slice and not as a sign-out.
    expect(waits).toEqual([5000]);
    expect(session.store.getState().auth).toMatchObject({
      isTokenAuthRefreshing: false,
      isLogged: true,
    });
    expect(session.store.getState().auth.error).toMatchObject({
      message: 'No action to run again',
    });
  });

  it('answered "expired token" signs the user out', async () => {
    // The status is 401 as in the test before; the text alone decides that the session is over.
    session.platform.control.setFault('REFRESH_AUTH_TOKEN', {
      status: 401,
      message: 'expired token',
    });
    session.platform.control.expireSessions();
    await session.store.dispatch(probeFetch());
    await settle();
    expect(count('LOGOUT')).toBe(1);
    expect(session.store.getState().auth).toMatchObject({
      isLogged: false,
      isTokenAuthRefreshing: false,
    });
  });
});
