import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Fault, RunningPlatform } from '../index';
import { call, PATHS, withPlatform, type Caller, type Type } from './client';

const raw = (p: RunningPlatform, path: string, token: string) =>
  fetch(`${p.url}norvprod/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });

describe('fault controls', () => {
  let p: RunningPlatform;
  let as: Caller;
  let token: string;
  before(async () => {
    const w = await withPlatform();
    ({ p, as } = w);
    token = w.demo.token;
  });
  beforeEach(() => {
    p.control.clearFaults();
    p.control.resetCounts();
  });
  after(() => p.close());

  it('answers the given status and message, for one type or all, for N requests', async () => {
    p.control.setFault('PROFILE', { status: 401, message: 'expired token', times: 2 });
    assert.deepEqual(
      [(await as('PROFILE')).msg, (await as('PROFILE')).msg, (await as('PROFILE')).status],
      ['expired token', 'expired token', 200],
    );
    p.control.setFault('*', { status: 503, message: 'mantenimiento' });
    p.control.setFault('PLACES', { status: 404 });
    assert.equal((await as('USERS')).status, 503);
    assert.equal((await as('PLACES')).status, 404);
    p.control.setFault('*', null);
    assert.equal((await as('USERS')).status, 200);
  });

  it('counts requests per type', async () => {
    await as('PROFILE');
    await as('PROFILE');
    await as('USERS');
    assert.deepEqual(p.control.counts(), { PROFILE: 2, USERS: 1 });
  });

  it('names every request by the type of the endpoint table of the app', async () => {
    for (const type of Object.keys(PATHS) as Type[]) {
      p.control.resetCounts();
      p.control.setFault(type, { status: 599, times: 1 });
      const r = await as(type);
      assert.deepEqual(p.control.counts(), { [type]: 1 });
      assert.equal(r.status, 599, type);
    }
  });

  it('sends a body that is not JSON, or JSON without status', async () => {
    p.control.setFault('PROFILE', { body: 'not-json', times: 1 });
    const res = await raw(p, 'index01.php?pag=93&rest=true', token);
    await assert.rejects(res.json());
    p.control.setFault('PROFILE', { body: 'no-status', times: 1 });
    const r = await as('PROFILE');
    assert.equal(r.status, undefined);
  });

  it('drops the connection before processing, or after (the write happens)', async () => {
    p.control.setFault('SET_DEVICE_INFO', { drop: 'before', times: 1 });
    const form = {
      regId: 'tok-1',
      uuid: 'dev-1',
      platform: 0,
      manufacturer: 'x',
      version: '14',
      modelo: 'y',
      serial: 'unknown',
    };
    await assert.rejects(as('SET_DEVICE_INFO', { form }));
    p.control.setFault('SET_DEVICE_INFO', { drop: 'after', times: 1 });
    await assert.rejects(as('SET_DEVICE_INFO', { form: { ...form, regId: 'tok-2' } }));
    // Processed before the drop: the device is registered, so the next reply names it.
    const again = await as('SET_DEVICE_INFO', { form: { ...form, regId: 'tok-2' } });
    assert.equal(again.status, 200);
    assert.equal(p.control.counts().SET_DEVICE_INFO, 3);
  });

  it('delays the reply', async () => {
    p.control.setFault('PLACES', { delayMs: 50, times: 1 });
    assert.equal((await as('PLACES')).status, 200);
  });

  it('keeps the last request of each type for header and body checks', async () => {
    await call(p.url, 'REFRESH_AUTH_TOKEN', { token: 'refresh-xyz', options: { uuid: 'u-1' } });
    const last = p.control.lastRequest('REFRESH_AUTH_TOKEN');
    assert.equal(last?.headers.authorization, 'Bearer refresh-xyz');
    assert.equal(last?.query.uuid, 'u-1');
  });

  it("puts a fault's message under the field of its type, or where it is told", async () => {
    const cases: [Type, Fault['field'], Record<string, unknown>][] = [
      ['PROFILE', undefined, { msg: 'expired token' }],
      ['THREADS', undefined, { message: 'expired token' }],
      ['THREADS', 'msg', { msg: 'expired token' }],
      ['PROFILE', 'both', { msg: 'expired token', message: 'expired token' }],
    ];
    for (const [type, field, text] of cases) {
      p.control.setFault(type, { status: 401, message: 'expired token', field, times: 1 });
      const { status, ...rest } = await as(type);
      assert.deepEqual({ status, ...rest }, { status: 401, ...text }, `${type} ${field}`);
    }
  });

  it('answers every request but the sign-out 503 in maintenance, until it ends', async () => {
    p.control.setMaintenance(true);
    try {
      assert.equal((await call(p.url, 'LOGOUT', { token: 'any' })).status, 200);
      for (const type of ['LOGIN', 'REFRESH_AUTH_TOKEN', 'PROFILE', 'THREADS'] as Type[]) {
        const r = await as(type);
        assert.equal(r.status, 503, type);
        assert.equal(r.msg ?? r.message, 'Servidor en mantenimiento', type);
      }
      p.control.setMaintenance('Actualització en curs');
      assert.equal((await as('PROFILE')).msg, 'Actualització en curs');
    } finally {
      p.control.setMaintenance(false);
    }
    assert.equal((await as('PROFILE')).status, 200);
    p.control.setMaintenance(true);
    p.control.reset();
    assert.equal((await as('PROFILE')).status, 200, 'a reset ends it');
  });

  it('rejects a malformed fault', () => {
    assert.throws(() => p.control.setFault('X', { drop: 'sideways' } as never));
  });
});
