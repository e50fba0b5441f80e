import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPlatform, type RunningPlatform } from '../index';
import { call, signIn, type Json, type Session } from './client';

// A refresh whose reply was lost, sent again after the platform restarted within the grace:
// the pair made the first time is gone from memory, so a second one is made. The device may
// hold either (the first reply may have come in after all); neither may sign it out.
describe('refresh rotation across a restart', () => {
  let dir: string;
  let database: string;
  let p: RunningPlatform;
  const restart = async () => {
    await p.close();
    p = await startPlatform({ port: 0, database });
  };
  const refresh = (token: string) => call(p.url, 'REFRESH_AUTH_TOKEN', { token });
  const profileMsg = async (token: unknown) => {
    const r = await call(p.url, 'PROFILE', { token: String(token) });
    return r.status === 200 ? 'ok' : String(r.msg);
  };
  /** Signs in, refreshes once (the reply the device may or may not have got), restarts. */
  const lostReplyThenRestart = async (): Promise<{ s: Session; first: Json }> => {
    const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
    const first = await refresh(s.refresh);
    assert.equal(first.status, 200);
    await restart();
    return { s, first };
  };

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'platform-restart-'));
    database = path.join(dir, 'platform.sqlite');
    p = await startPlatform({ port: 0, database });
  });
  after(async () => {
    await p.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the re-spent token with a new pair that works and keeps answering it', async () => {
    const { s, first } = await lostReplyThenRestart();
    const second = await refresh(s.refresh);
    assert.equal(second.status, 200);
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal(await profileMsg(second.token), 'ok');
    // Sent a third time, in the same run, the same second pair comes back.
    const third = await refresh(s.refresh);
    assert.deepEqual([third.token, third.refresh_token], [second.token, second.refresh_token]);
    // The token the device held before the refresh still reads as replaced.
    assert.equal(await profileMsg(s.token), 'expired token');
    const next = await refresh(String(second.refresh_token));
    assert.equal(next.status, 200);
    assert.equal(await profileMsg(next.token), 'ok');
  });

  it('lets a device that kept the first pair refresh with it, and then retires the second', async () => {
    const { s, first } = await lostReplyThenRestart();
    const second = await refresh(s.refresh);
    assert.equal(second.status, 200);
    // Its session token reads as replaced, so the app refreshes instead of signing out.
    assert.equal(await profileMsg(first.token), 'expired token');
    const fromFirst = await refresh(String(first.refresh_token));
    assert.equal(fromFirst.status, 200);
    assert.equal(await profileMsg(fromFirst.token), 'ok');
    assert.equal(await profileMsg(first.token), 'expired token');
    // Nobody holds the second pair now but a copy: it no longer refreshes.
    assert.deepEqual(
      [(await refresh(String(second.refresh_token))).msg, await profileMsg(second.token)],
      ['password no validado', 'Token no válido'],
    );
    assert.equal(await profileMsg(fromFirst.token), 'ok');
  });

  it('retires the first pair once the second has been refreshed', async () => {
    const { s, first } = await lostReplyThenRestart();
    const second = await refresh(s.refresh);
    const next = await refresh(String(second.refresh_token));
    assert.equal(next.status, 200);
    assert.equal((await refresh(String(first.refresh_token))).msg, 'password no validado');
    assert.equal(await profileMsg(next.token), 'ok');
  });

  it('still ends the session when the token is re-spent after the grace', async () => {
    const { s, first } = await lostReplyThenRestart();
    p.control.advanceClock(121_000);
    const late = await refresh(s.refresh);
    assert.deepEqual([late.status, late.msg], [401, 'password no validado']);
    assert.equal(await profileMsg(first.token), 'password no validado');
  });
});
