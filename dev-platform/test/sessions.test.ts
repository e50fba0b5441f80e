/*
 * Checks the life of a session through requests to one running platform: sign-in, expiry, refresh
 * rotation, revocation and logout. Tests share that platform and its clock, which is moved forward
 * and not put back between them, so those that use up a session sign in afresh instead of using
 * the one made in `before`. The refusal text matters as much as the status: "expired token" marks
 * a token that ran out or was replaced, "password no validado" one whose session has ended or that
 * was never valid for the call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningPlatform } from '../index';
import { call, signIn, withPlatform, type Session } from './client';

describe('sessions', () => {
  let p: RunningPlatform;
  let demo: Session;
  before(async () => {
    ({ p, demo } = await withPlatform());
  });
  after(() => p.close());

  it('signs in with the seeded account and answers userid, token and refresh_token', () => {
    assert.equal(demo.userId, p.control.demo.userId);
    assert.ok(demo.token.length >= 32 && demo.refresh.length >= 32);
    assert.notEqual(demo.token, demo.refresh);
  });

  it('refuses wrong and missing credentials with status 401', async () => {
    const cases: Record<string, string>[] = [
      { user: p.control.demo.user, clave: 'wrong' },
      { user: 'nobody', clave: 'x' },
      { user: '', clave: '' },
      {},
    ];
    for (const options of cases) {
      const r = await call(p.url, 'LOGIN', { options });
      assert.equal(r.status, 401, JSON.stringify(options));
      assert.equal(r.token, undefined);
    }
  });

  it('refuses requests without a session, or with an unknown token, without "expired token"', async () => {
    // Both cases get 401, but neither may read as expired, since that text is the one that leads a
    // client to refresh.
    for (const token of [null, 'forged-token']) {
      const r = await call(p.url, 'PROFILE', { token });
      assert.equal(r.status, 401);
      assert.doesNotMatch(String(r.msg), /expired token/i);
    }
  });

  it('expires session tokens, then a refresh rotates both tokens', async () => {
    const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
    assert.equal((await call(p.url, 'PROFILE', { token: s.token })).status, 200);
    // Only the session token runs out here; the refresh token from the same sign-in still works
    // further down.
    p.control.expireSessions();
    const expired = await call(p.url, 'PROFILE', { token: s.token });
    assert.equal(expired.status, 401);
    assert.match(String(expired.msg), /expired token/i);

    // The session token is not a refresh token.
    assert.equal((await call(p.url, 'REFRESH_AUTH_TOKEN', { token: s.token })).status, 401);
    // This succeeds although the session token was just refused as a refresh token, so that
    // mistaken attempt does not end the session.
    const r = await call(p.url, 'REFRESH_AUTH_TOKEN', { token: s.refresh, options: { uuid: 'u' } });
    assert.equal(r.status, 200);
    assert.equal(typeof r.token, 'string');
    assert.notEqual(r.token, s.token);
    assert.notEqual(r.refresh_token, s.refresh);
    assert.equal((await call(p.url, 'PROFILE', { token: String(r.token) })).status, 200);
    // The old session token still reads as expired (so a racing request refreshes again).
    assert.match(String((await call(p.url, 'PROFILE', { token: s.token })).msg), /expired token/i);
  });

  describe('refresh-token rotation', () => {
    const refresh = (token: string) => call(p.url, 'REFRESH_AUTH_TOKEN', { token });
    // Folds the reply into one string, "ok" or the refusal text, so a test can tell a replaced
    // token from an ended session, which both answer 401.
    const profileMsg = async (token: string) => {
      const r = await call(p.url, 'PROFILE', { token });
      return r.status === 200 ? 'ok' : String(r.msg);
    };

    it('answers a refresh token spent within its grace with the same new pair, which stays valid', async () => {
      const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
      // Two calls lose their reply, matching the two rejected refreshes below; the third and
      // fourth are answered. The clock is not moved, so all four fall within the grace.
      p.control.setFault('REFRESH_AUTH_TOKEN', { drop: 'after', times: 2 });
      await assert.rejects(refresh(s.refresh));
      await assert.rejects(refresh(s.refresh));
      const again = await refresh(s.refresh);
      const once = await refresh(s.refresh);
      assert.equal(again.status, 200);
      assert.deepEqual([once.token, once.refresh_token], [again.token, again.refresh_token]);
      assert.equal(await profileMsg(String(again.token)), 'ok');
      // The session token the device held before reads as replaced, not as refused.
      assert.equal(await profileMsg(s.token), 'expired token');
      // Refreshing with the repeated pair moves the session on by one generation, after which that
      // pair's session token reads as replaced too.
      const next = await refresh(String(again.refresh_token));
      assert.equal(next.status, 200);
      assert.equal(await profileMsg(String(next.token)), 'ok');
      assert.equal(await profileMsg(String(again.token)), 'expired token');
    });

    it('refuses a spent refresh token whose pair was already refreshed, two generations back', async () => {
      const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
      const first = await refresh(s.refresh);
      const second = await refresh(String(first.refresh_token));
      assert.equal(second.status, 200);
      // No time has passed, so the grace is not what decides: `second` was made from the pair that
      // `s.refresh` produced, and that is enough to refuse it.
      const old = await refresh(s.refresh);
      assert.deepEqual([old.status, old.msg], [401, 'password no validado']);
    });

    it('takes a refresh token spent after its grace for a stolen copy and ends the session', async () => {
      const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
      const first = await refresh(s.refresh);
      // 121 seconds puts the repeat beyond the grace. The same call without this step would be
      // answered with the first pair again.
      p.control.advanceClock(121_000);
      const late = await refresh(s.refresh);
      assert.deepEqual([late.status, late.msg], [401, 'password no validado']);
      // The pair from the proper refresh dies as well, although its refresh token was never spent:
      // the late repeat ends the whole session.
      assert.equal(await profileMsg(String(first.token)), 'password no validado');
      assert.equal((await refresh(String(first.refresh_token))).msg, 'password no validado');
    });

    // Each entry holds a name, a step that may alter a new session and then returns the token to
    // send, and the expected text. The comma expressions run their side effect first and yield the
    // token last. Only the token that ran out, after 31 days, reads as expired.
    const refusals: [string, (s: Session) => Promise<string>, string][] = [
      [
        'a due refresh token',
        async (s) => (p.control.advanceClock(31 * 86_400_000), s.refresh),
        'expired token',
      ],
      [
        'a refresh token of a signed-out session',
        async (s) => {
          await call(p.url, 'LOGOUT', { token: s.token });
          return s.refresh;
        },
        'password no validado',
      ],
      [
        'a refresh token of a revoked session',
        async (s) => (p.control.revokeSessions(s.userId), s.refresh),
        'password no validado',
      ],
      ['no refresh token ("Bearer null")', async () => 'null', 'password no validado'],
      ['a session token instead', async (s) => s.token, 'password no validado'],
    ];
    for (const [name, prepare, text] of refusals)
      it(`refuses ${name} with "${text}"`, async () => {
        // Signing in inside each test dates the session by the clock as earlier cases left it, so
        // the 31-day jump does not spoil the cases that follow.
        const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
        const r = await refresh(await prepare(s));
        // The undefined token shows that a refusal hands out no new session token.
        assert.deepEqual([r.status, r.msg, r.token], [401, text, undefined]);
      });

    it('answers every request of a revoked session "password no validado"', async () => {
      const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
      p.control.revokeSessions(s.userId);
      assert.equal(await profileMsg(s.token), 'password no validado');
      // Expiring an already revoked session must not change its answer to "expired token":
      // revocation takes precedence.
      p.control.expireSessions();
      assert.equal(await profileMsg(s.token), 'password no validado');
    });
  });

  it('gives short-lived tokens when told to', async () => {
    // The lifetime is set when a platform starts, so this needs a second one. At zero seconds the
    // token has run out by its first use.
    const q = await withPlatform({ tokenLifetimeSeconds: 0 });
    try {
      const r = await q.as('PROFILE');
      assert.equal(r.status, 401);
      assert.match(String(r.msg), /expired token/i);
    } finally {
      await q.p.close();
    }
  });

  it('logs out: the session ends, and a second logout still answers 200', async () => {
    const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
    const r = await call(p.url, 'LOGOUT', { token: s.token, options: { deviceId: false } });
    assert.equal(r.status, 200);
    assert.equal((await call(p.url, 'PROFILE', { token: s.token })).status, 401);
    assert.equal((await call(p.url, 'REFRESH_AUTH_TOKEN', { token: s.refresh })).status, 401);
    // The token that PROFILE has just refused is still accepted here, so a client may repeat a
    // logout without handling an error.
    assert.equal((await call(p.url, 'LOGOUT', { token: s.token })).status, 200);
  });

  it('answers "password no autorizado" to a user whose password is no longer accepted', async () => {
    const acc = p.control.accounts.insecure;
    const s = await signIn(p.url, acc.user, acc.password);
    const r = await call(p.url, 'PROFILE', { token: s.token });
    assert.equal(r.status, 401);
    // This text differs by one word from the "password no validado" of ended sessions, so the
    // status alone would not tell the two apart.
    assert.match(String(r.msg), /password no autorizado/i);
  });

  it('answers 404 to an unknown page', async () => {
    const res = await fetch(`${p.url}norvprod/index01.php?pag=999&rest=true`, { method: 'POST' });
    assert.deepEqual(await res.json(), { status: 404, msg: 'Página desconocida' });
  });
});
