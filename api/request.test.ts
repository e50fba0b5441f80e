/*
 * Checks `serverRequest` from both ends: `sent` holds what was handed to fetch, and the platform's
 * control shows what arrived there. The first group covers headers, query, body and address for
 * the request types. The second covers how a reply is sorted into a sign-out, a refresh or a plain
 * answer for the calling action. The session starts signed out here, so a test that needs tokens
 * calls `signIn` itself and the others show a request without one.
 */
import { Platform } from 'react-native';

import './families';
import { ENDPOINTS } from './endpoints';
import { serverRequest } from './request';
import { REQUEST_TYPES } from './types';
import { sent, settle, signIn, setUpPlatformSession } from './testing/harness';
import { probeFetch, probeUpload } from './testing/probeActions';
import { waitUntil } from './testing/waitUntil';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession({ signedIn: false });
// Puts `Platform.OS` back after the tests that replace it. Otherwise the tests after them would
// run as the web build.
afterEach(() => jest.restoreAllMocks());

const lastInit = () => sent[sent.length - 1].init;
/**
 * These keys keep the case the app wrote them in, while the platform reports header names in lower
 * case.
 */
const headersSent = () => lastInit().headers as Record<string, string>;
const count = (type: string) => session.platform.control.counts()[type] ?? 0;
/**
 * The part in brackets is the platform name and 36 hex digits or hyphens, the length of a written
 * UUID.
 */
const UA = /^Vantu\/2\.0\.43\/0 \((ios|web); [0-9a-f-]{36}\)$/;

describe('what a request carries', () => {
  it('sends the common headers and the options as the query, never the cancellation handle', async () => {
    await signIn(session.store, session.platform);
    const { tokenAuth } = session.store.getState().auth;
    const controller = new AbortController();
    // The handle travels among the options, so it has to be taken out before they become the
    // query. The value of `q` holds a space and an ampersand: unescaped, it would arrive as 'a b'
    // plus a separate field `c`.
    await serverRequest('PROFILE', { signal: controller.signal, page: 2, q: 'a b&c' });
    expect(Object.keys(headersSent()).sort()).toEqual(
      ['Accept-Encoding', 'Authorization', 'Content-Type', 'User-Agent'].sort(),
    );
    expect(headersSent()).toMatchObject({
      Authorization: `Bearer ${tokenAuth}`,
      'Accept-Encoding': 'gzip, deflate',
      'Content-Type': 'application/json',
    });
    expect(headersSent()['User-Agent']).toMatch(UA);
    const { query, headers } = session.platform.control.lastRequest('PROFILE')!;
    // An exact comparison, so a leaked `signal` would fail it. `pag` and `rest` are added to what
    // the caller passed.
    expect(query).toEqual({ pag: '93', rest: 'true', page: '2', q: 'a b&c' });
    expect(headers.authorization).toBe(`Bearer ${tokenAuth}`);
  });

  it('says "Bearer null" without a token, and a descriptor token wins over the stored one', async () => {
    await serverRequest('PLACES');
    // Without a token the header is still sent, with the word "null" in the token's place.
    expect(headersSent().Authorization).toBe('Bearer null');
    await signIn(session.store, session.platform);
    const { user, password } = session.platform.control.demo;
    const other = await serverRequest('LOGIN', { user, clave: password, uuid: 'other' });
    const token = (other as { token: string }).token;
    // Makes sure the two tokens differ, as the last check would prove nothing if they were equal.
    expect(token).not.toBe(session.store.getState().auth.tokenAuth);
    // The descriptor is the fourth argument, after the query and the form. Its `tokenAuth` counts
    // for this request alone.
    await serverRequest(
      'PROFILE',
      {},
      {},
      { type: 'probe', name: 'probeFetch', args: [], tokenAuth: token },
    );
    expect(session.platform.control.lastRequest('PROFILE')!.headers.authorization).toBe(
      `Bearer ${token}`,
    );
  });

  it('signs in at the endpoint itself with exactly two headers and the three flags', async () => {
    const { user, password } = session.platform.control.demo;
    await serverRequest('LOGIN', { user, clave: password, uuid: 'u-1' });
    // The query follows the endpoint directly, with no further path in between.
    expect(sent[0].url.startsWith(`${session.platform.url}norvprod/?`)).toBe(true);
    expect(Object.keys(headersSent()).sort()).toEqual(['Content-Type', 'User-Agent']);
    expect(headersSent()['Content-Type']).toBe('application/json');
    const { query, headers } = session.platform.control.lastRequest('LOGIN')!;
    // The caller gives the first three fields. The three flags are added and arrive as the text
    // 'true', since a query carries only strings.
    expect(query).toEqual({
      user,
      clave: password,
      uuid: 'u-1',
      rest: 'true',
      B1: 'true',
      json: 'true',
    });
    expect(headers.authorization).toBeUndefined();
  });

  it('sends the refresh token, not the session token, to the token refresh', async () => {
    await signIn(session.store, session.platform);
    const { tokenRefresh } = session.store.getState().auth;
    const reply = await serverRequest('REFRESH_AUTH_TOKEN', { uuid: 'u-1' });
    expect(headersSent().Authorization).toBe(`Bearer ${tokenRefresh}`);
    expect(reply).toMatchObject({ status: 200 });
  });

  it('on the web build drops Authorization and User-Agent, except where a type adds its own', async () => {
    // Changes the platform for the rest of this test, so each request below is built as on the
    // web.
    jest.replaceProperty(Platform, 'OS', 'web');
    await serverRequest('PLACES');
    expect(headersSent()).toEqual({
      'Accept-Encoding': 'gzip, deflate',
      'Content-Type': 'application/json',
    });
    // This type sets its own Authorization, which stays on the web, while the common User-Agent is
    // still dropped.
    await serverRequest('REFRESH_AUTH_TOKEN', { uuid: 'u' });
    expect(Object.keys(headersSent()).sort()).toEqual([
      'Accept-Encoding',
      'Authorization',
      'Content-Type',
    ]);
    // The reverse case: the sign-in brings its own User-Agent and no Authorization.
    await serverRequest('LOGIN', { user: 'x', clave: 'y', uuid: 'u' });
    expect(Object.keys(headersSent()).sort()).toEqual(['Content-Type', 'User-Agent']);
    expect(headersSent()['User-Agent']).toMatch(/\(web; /);
  });

  it('picks multipart only for a file on a phone, and the Content-Type always matches the body', async () => {
    await signIn(session.store, session.platform);
    const file = { uri: 'file:///pic.png', name: 'pic.png', type: 'image/png' };
    const phone = await session.store.dispatch(probeUpload(file));
    expect(phone).toMatchObject({ status: 200 });
    expect(lastInit().body).toBeInstanceOf(FormData);
    // The app must leave the header out here, because fetch writes it together with the boundary
    // it chose for the body. A fixed value would lack that boundary and the server could not split
    // the parts.
    expect(headersSent()['Content-Type']).toBeUndefined();
    expect(
      session.platform.control.lastRequest('SET_PROFILE_AVATAR')!.headers['content-type'],
    ).toMatch(/^multipart\/form-data; boundary=/);

    // From here the same file is sent as from the web build, where the body is a string and the
    // header names the form encoding.
    jest.replaceProperty(Platform, 'OS', 'web');
    await serverRequest('SET_PROFILE_AVATAR', {}, { fileupload: file });
    expect(typeof lastInit().body).toBe('string');
    expect(headersSent()['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    await serverRequest('SET_THREAD_MESSAGE', {}, { converseid: '1', file });
    expect(headersSent()['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it.each(REQUEST_TYPES.map((type) => [type]))(
    'reaches the platform as %s, declaring what its body is',
    async (type) => {
      // Every request is answered with a status that nothing acts on, so none has effects.
      session.platform.control.setFault('*', { status: 418 });
      // Gives a form field only to types whose endpoint takes a form; the rest are sent with an
      // empty one and must declare JSON.
      const form = ENDPOINTS[type].data === 'form' ? { campo: 'valor' } : {};
      await serverRequest(type, {}, form);
      // Comparing the whole table shows two things: the platform took the address for this very
      // type, and no other request went along.
      expect(session.platform.control.counts()).toEqual({ [type]: 1 });
      expect(headersSent()['Content-Type']).toBe(
        ENDPOINTS[type].data === 'form'
          ? 'application/x-www-form-urlencoded; charset=utf-8'
          : 'application/json',
      );
    },
  );

  // Names such as 'constructor' and 'toString' are found on every ordinary object through its
  // prototype, so a plain lookup in the endpoint table would return something for them. They have
  // to count as unknown like 'NOT_A_TYPE'.
  it.each(['NOT_A_TYPE', '__proto__', 'constructor', 'toString', ''])(
    'resolves the unknown type %j to 404 without network traffic',
    async (type) => {
      await expect(serverRequest(type)).resolves.toEqual({
        status: 404,
        message: 'common:errorRequestUri',
      });
      // The 404 is made on the device; nothing was handed to fetch.
      expect(sent).toHaveLength(0);
      expect(session.platform.control.counts()).toEqual({});
    },
  );

  it('completes a cancelled request with status 500 and an error named "AbortError"', async () => {
    // The delay keeps the reply back long enough for the abort to hit a request that is under way.
    session.platform.control.setFault('PLACES', { delayMs: 500 });
    const controller = new AbortController();
    const pending = serverRequest('PLACES', { signal: controller.signal });
    await waitUntil(() => count('PLACES') > 0, 'the places request never reached the platform');
    controller.abort();
    // A cancelled request resolves like other failures and does not reject, so callers look at the
    // status.
    const outcome = (await pending) as { status: number; message: Error };
    expect(outcome.status).toBe(500);
    expect(outcome.message.name).toBe('AbortError');
  });
});

describe('classifying replies', () => {
  // Each row gives a reply and the notices it must leave in the auth slice. The texts come in
  // mixed case because they are matched regardless of case.
  it.each([
    [
      'a refused session',
      { status: 401, message: 'Token no válido' },
      { underMaintenance: false, changePassword: false },
    ],
    [
      '"password no validado"',
      { status: 401, message: 'Password No Validado' },
      { underMaintenance: false, changePassword: false },
    ],
    [
      '"password no autorizado"',
      { status: 401, message: 'PASSWORD NO AUTORIZADO' },
      { underMaintenance: false, changePassword: true },
    ],
    [
      'maintenance',
      { status: 503, message: 'En mantenimiento' },
      { underMaintenance: true, changePassword: false },
    ],
  ])('signs out on %s and completes with nothing', async (_case, fault, notices) => {
    await signIn(session.store, session.platform);
    session.platform.control.setFault('PROFILE', fault);
    // The action gets 401 with a null message in all four rows, even for the 503. What really
    // happened is told by the notices alone.
    await expect(session.store.dispatch(probeFetch())).resolves.toEqual({
      status: 401,
      message: null,
    });
    await settle();
    expect(count('LOGOUT')).toBe(1);
    expect(session.store.getState().auth).toMatchObject({
      isLogged: false,
      tokenAuth: null,
      ...notices,
    });
  });

  it.each([
    ['the sign-out is refused', { status: 401, message: 'Token no válido' }],
    ['the sign-out meets maintenance', { status: 503, message: 'En mantenimiento' }],
    ['the sign-out gets no reply', { drop: 'before' as const }],
  ])('ends the session on the device even when %s', async (_case, logoutFault) => {
    await signIn(session.store, session.platform);
    // The profile reply starts the forced sign-out, and the second fault then hits the sign-out
    // request itself.
    session.platform.control.setFault('PROFILE', { status: 503, message: 'En mantenimiento' });
    session.platform.control.setFault('LOGOUT', logoutFault);
    await serverRequest('PROFILE');
    await settle();
    // One attempt and no more: a refused or failed sign-out must not set off another. The dropped
    // request is counted too.
    expect(count('LOGOUT')).toBe(1);
    expect(session.store.getState().auth).toMatchObject({
      isLogged: false,
      tokenAuth: null,
      underMaintenance: true,
    });
  });

  it.each([
    [
      'status 404',
      { status: 404, message: 'No encontrado' },
      { status: 404, message: 'No encontrado' },
    ],
    ['status 500', { status: 500, message: 'Fallo' }, { status: 500, message: 'Fallo' }],
    ['another status', { status: 418, message: 'Otro' }, { status: 418, message: 'Otro' }],
    [
      'a reply without status',
      { body: 'no-status' as const },
      { status: 401, message: 'sin estado' },
    ],
  ])('hands %s to the action unchanged and keeps the session', async (_case, fault, result) => {
    // The reply without a status reaches the action as 401, yet it does not count as a refused
    // session: no sign-out follows and the user stays logged in.
    await signIn(session.store, session.platform);
    session.platform.control.setFault('PROFILE', fault);
    await expect(session.store.dispatch(probeFetch())).resolves.toEqual(result);
    await settle();
    expect(count('LOGOUT')).toBe(0);
    expect(session.store.getState().auth.isLogged).toBe(true);
  });

  // In the last row the server has already done its work when the reply is lost. The result is the
  // same 500, so that status does not prove that nothing happened on the server.
  it.each([
    ['a body that is not JSON', { body: 'not-json' as const }],
    ['a dropped connection', { drop: 'before' as const }],
    ['a reply lost after the server acted', { drop: 'after' as const }],
  ])('completes %s with status 500 and the error', async (_case, fault) => {
    await signIn(session.store, session.platform);
    session.platform.control.setFault('PROFILE', fault);
    const outcome = (await serverRequest('PROFILE')) as { status: number; message: unknown };
    expect(outcome.status).toBe(500);
    // Node's fetch raises its errors from another realm, so they are checked by shape.
    expect(outcome.message).toMatchObject({ message: expect.any(String) });
  });

  it('reports a failed upload as a failure, not as sent', async () => {
    await signIn(session.store, session.platform);
    session.platform.control.setFault('SET_PROFILE_AVATAR', { drop: 'before' });
    const file = { uri: 'file:///pic.png', name: 'pic.png', type: 'image/png' };
    const result = await session.store.dispatch(probeUpload(file));
    expect(result).toMatchObject({ status: 500 });
    // The failed write waits in the queue to be sent again. It names its user, because once a
    // sign-in shows who the session belongs to, the net slice drops entries of anybody else.
    expect(session.store.getState().net.actionQueue).toEqual([
      {
        type: 'probe',
        name: 'probeUpload',
        args: [file, file],
        priority: 1,
        user: session.platform.control.demo.userId,
        write: true,
      },
    ]);
  });

  it('treats 401 on the sign-in as an answer for the sign-in', async () => {
    // A wrong password is also answered with 401. Treated as a refused session, it would send a
    // sign-out for a user who never got in.
    const reply = await serverRequest('LOGIN', { user: 'demo', clave: 'wrong', uuid: 'u' });
    expect(reply).toMatchObject({ status: 401 });
    await settle();
    expect(count('LOGOUT')).toBe(0);
  });

  it('does not refresh an expired token when no refresh token is stored', async () => {
    await signIn(session.store, session.platform);
    const { tokenAuth } = session.store.getState().auth;
    // Keeps the valid session token and clears only the refresh token, so the next expired reply
    // finds nothing to refresh with.
    session.store.dispatch({
      type: 'REFRESH_AUTH_SUCCESS',
      payload: { params: { tokenAuth, tokenRefresh: null } },
    });
    session.platform.control.expireSessions();
    // The reply comes back to the caller as it is, its text still in `msg`.
    await expect(serverRequest('PROFILE')).resolves.toMatchObject({
      status: 401,
      msg: 'expired token',
    });
    await settle();
    // Counts are not negative, so a sum of 0 means that neither request was sent.
    expect(count('REFRESH_AUTH_TOKEN') + count('LOGOUT')).toBe(0);
  });
});
