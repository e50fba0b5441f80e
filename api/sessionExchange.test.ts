/*
 * Checks how requests behave when the platform refuses their session token. Tests expire the
 * sessions or set faults on the platform or the wire, dispatch probe actions through the store,
 * and compare the platform's request counts with the auth state and the queue. A successful
 * refresh must be shared by the waiting requests, a lost one must keep the user signed in, and a
 * refused one must end the session. Counts are read after `settle()`, since work may still be
 * running when a dispatch resolves.
 */
import { endLocalSession } from './auth/sessionEnd';
import './families';
import { MAX_RESENDS } from './sessionExchange';
import { sent, settle, setUpPlatformSession, setWireFaults } from './testing/harness';
import { probeFetch, probeWrite } from './testing/probeActions';
import { fetchLogin } from './auth/authActions';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
const count = (type: string) => session.platform.control.counts()[type] ?? 0;
/**
 * Matches the address of `probeWrite` too, which also holds `pag=93`, so it tells requests apart
 * only in tests that send reads.
 */
const isProfile = (url: string) => url.includes('pag=93');
const isRefresh = (url: string) => url.includes('token.php');
const authOf = (init: RequestInit) => (init.headers as Record<string, string>).Authorization;

/**
 * Expired replies spread over two seconds: the n-th request sent with the expired token gets
 * its reply n × 100 ms late; `loseRefreshes` refresh replies are lost after the platform acted.
 */
function spreadExpiry(requests: number, loseRefreshes = 0) {
  // The delays run evenly from 0 to 2000 ms: about 105 ms apart for 20 requests, 333 ms for seven.
  // At least two requests are needed, as one would divide by zero. Later sends, the repeated ones,
  // are not delayed.
  let profiles = 0;
  let refreshes = 0;
  setWireFaults((url) => {
    if (isRefresh(url)) return (refreshes += 1) <= loseRefreshes ? { lose: 'after' } : null;
    if (!isProfile(url)) return null;
    profiles += 1;
    return profiles <= requests ? { delayMs: ((profiles - 1) * 2000) / (requests - 1) } : null;
  });
}

/** Sends the requests side by side with the session expired, and counts what came of it. */
async function stampede(requests: number, samePage: boolean) {
  session.platform.control.expireSessions();
  const results = await Promise.all(
    Array.from({ length: requests }, (_, i) =>
      session.store.dispatch(probeFetch({ page: samePage ? 1 : i })),
    ),
  );
  await settle();
  // `signOuts` adds the sign-outs the platform received to one for a session ended on the device,
  // so either kind spoils the expected zero.
  return {
    refreshes: count('REFRESH_AUTH_TOKEN'),
    signOuts: count('LOGOUT') + (session.store.getState().auth.isLogged ? 0 : 1),
    successes: results.filter((r) => r?.status === 200).length,
    sends: count('PROFILE'),
  };
}

describe('an expired session token', () => {
  it('is refreshed once, and the request goes again with the new token', async () => {
    const old = session.store.getState().auth.tokenAuth;
    session.platform.control.expireSessions();
    const result = await session.store.dispatch(probeFetch({ page: 1 }));
    const { tokenAuth } = session.store.getState().auth;
    expect(tokenAuth).not.toBe(old);
    expect(result).toMatchObject({ status: 200, response: [expect.anything()] });
    expect([count('REFRESH_AUTH_TOKEN'), count('PROFILE')]).toEqual([1, 2]);
    expect(session.platform.control.lastRequest('PROFILE')!.headers.authorization).toBe(
      `Bearer ${tokenAuth}`,
    );
  });

  it.each([
    ['20 requests whose expired replies spread over 0–2 s', 20, 0, false],
    ['the same with the refresh reply lost once', 20, 1, false],
    ['seven identical requests side by side', 7, 0, true],
  ])('%s: no sign-out, every request answered', async (label, requests, lost, samePage) => {
    spreadExpiry(requests, lost);
    const figures = await stampede(requests, samePage);
    process.stdout.write(`${label}: ${JSON.stringify(figures)}\n`);
    // With 20 requests and one lost reply this means two refreshes and 40 sends: each request goes
    // once with the expired token and once with the new one.
    expect(figures).toEqual({
      refreshes: 1 + lost,
      signOuts: 0,
      successes: requests,
      sends: requests * 2,
    });
    // Every second send went with the token stored when it was sent again.
    const { tokenAuth } = session.store.getState().auth;
    // The first `requests` entries went out with the expired token; what follows are the repeats.
    const resent = sent.filter((s) => isProfile(s.url)).slice(requests);
    expect(resent.every((s) => authOf(s.init) === `Bearer ${tokenAuth}`)).toBe(true);
  });

  it(`met again and again by one request is refreshed ${MAX_RESENDS} times, then gives up unsent without a sign-out`, async () => {
    // This fault answers 401 whatever the token, so refreshing never helps. The first send and one
    // more after each refresh give `MAX_RESENDS + 1` sends.
    session.platform.control.setFault('PROFILE', { status: 401, message: 'Expired Token' });
    const result = await session.store.dispatch(probeFetch());
    await settle();
    expect(result).toMatchObject({ status: 502 });
    expect(count('REFRESH_AUTH_TOKEN')).toBe(MAX_RESENDS);
    expect(count('PROFILE')).toBe(MAX_RESENDS + 1);
    expect(count('LOGOUT')).toBe(0);
    expect(session.store.getState().auth.isLogged).toBe(true);
  });

  it('met by a write after every refresh keeps the write queued and the user signed in', async () => {
    const device = { regId: 'r-8', uuid: 'u-8', platform: 1 };
    // Each send meets a session expired just before it, though each refresh succeeds.
    setWireFaults((url) => {
      // The fault callback serves as a hook: it expires the token just before the write arrives,
      // and returning null lets the request through unchanged.
      if (url.includes('pag=93&action=saveRegId')) session.platform.control.expireSessions();
      return null;
    });
    await expect(session.store.dispatch(probeWrite(device))).resolves.toMatchObject({
      status: 502,
    });
    await settle();
    expect(count('REFRESH_AUTH_TOKEN')).toBe(MAX_RESENDS);
    expect(count('LOGOUT')).toBe(0);
    expect(session.store.getState().auth.isLogged).toBe(true);
    expect(session.store.getState().net.actionQueue.map((e: { name: string }) => e.name)).toEqual([
      'probeWrite',
    ]);
  });

  it('met by a write whose refresh gets no reply keeps the write for the next replay', async () => {
    const device = { regId: 'r-9', uuid: 'u-9', platform: 1 };
    setWireFaults((url) => (isRefresh(url) ? { lose: 'before' } : null));
    session.platform.control.expireSessions();
    await expect(session.store.dispatch(probeWrite(device))).resolves.toMatchObject({
      status: 502,
    });
    expect(session.store.getState().net.actionQueue.map((e: { name: string }) => e.name)).toEqual([
      'probeWrite',
    ]);
    // The refreshing flag must drop even without a reply, or the state would go on claiming that a
    // refresh is under way.
    expect(session.store.getState().auth).toMatchObject({
      isLogged: true,
      isTokenAuthRefreshing: false,
    });
  });
});

describe('a refresh the platform refuses', () => {
  // The wording must not matter: "expired token" starts a refresh on an ordinary request, but as
  // the answer to the refresh itself it ends the session.
  it.each([
    ['Refresh token no válido'],
    ['Refresh token caducado'],
    ['password no validado'],
    ['expired token'],
  ])('("%s") ends the session at once and says why', async (why) => {
    session.platform.control.setFault('REFRESH_AUTH_TOKEN', { status: 401, message: why });
    session.platform.control.expireSessions();
    const results = await Promise.all(
      [1, 2, 3].map((page) => session.store.dispatch(probeFetch({ page }))),
    );
    await settle();
    // Each waiting request gets the bare 401, while the platform's reason is kept once, in
    // `auth.error`. Three sends in all show that none was repeated.
    expect(results).toEqual(Array(3).fill({ status: 401, message: null }));
    expect(count('REFRESH_AUTH_TOKEN')).toBe(1);
    expect(count('PROFILE')).toBe(3);
    expect(session.store.getState().auth).toMatchObject({
      isLogged: false,
      tokenAuth: null,
      isTokenAuthRefreshing: false,
      error: why,
    });
  });
});

describe('a session that ends while its requests wait for the refresh', () => {
  it('sends nothing more of it, with any token, and signs nobody out', async () => {
    const second = session.platform.control.accounts.second;
    // Holds the refresh open for 300 ms, so that its reply can come after the user has changed.
    session.platform.control.setFault('REFRESH_AUTH_TOKEN', { delayMs: 300 });
    session.platform.control.expireSessions();
    const waiting = [1, 2, 3].map((page) => session.store.dispatch(probeFetch({ page })));
    // The first user signs out on the device and the second signs in before the refresh ends.
    while (count('PROFILE') < 3) await new Promise((resolve) => setTimeout(resolve, 10));
    endLocalSession({});
    await session.store.dispatch(
      fetchLogin({ user: second.user, clave: second.password, uuid: 'test-device' }),
    );
    const secondToken = session.store.getState().auth.tokenAuth;
    await Promise.all(waiting);
    await settle();
    // Just the three original sends: a repeat would belong to the first user's session, even if it
    // carried the second user's token.
    expect(count('PROFILE')).toBe(3);
    expect(count('LOGOUT')).toBe(0);
    expect(sent.filter((s) => isProfile(s.url)).map((s) => authOf(s.init))).not.toContain(
      `Bearer ${secondToken}`,
    );
    // The late refresh reply must not replace the second user's token or end that session.
    expect(session.store.getState().auth).toMatchObject({
      isLogged: true,
      userId: second.userId,
      tokenAuth: secondToken,
    });
  });
});
