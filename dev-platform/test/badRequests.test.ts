import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { textFieldOf } from '../http/api';
import type { RunningPlatform } from '../index';
import { withPlatform, type Caller, type CallOptions, type Type } from './client';

describe('bad requests', () => {
  let p: RunningPlatform;
  let as: Caller;
  let token: string;
  before(async () => {
    const w = await withPlatform();
    ({ p, as } = w);
    token = w.demo.token;
  });
  after(() => p.close());

  const cases: [string, Type, CallOptions, number][] = [
    ['message without thread', 'SET_THREAD_MESSAGE', { form: { text: 'hola' } }, 404],
    [
      'message to a temporary thread',
      'SET_THREAD_MESSAGE',
      { form: { converseid: 'tempid-1', text: 'hola' } },
      404,
    ],
    [
      'thread config without a setting',
      'SET_THREAD_CONFIG',
      { form: { converseid: '1', group: 0 } },
      400,
    ],
    [
      'thread config with a bad value',
      'SET_THREAD_CONFIG',
      { form: { converseid: '1', group: 0, follow: 'yes' } },
      400,
    ],
    [
      'read mark with a bad id',
      'SET_INTERNAL_MESSAGE_READED',
      { form: { id_mensajes: 'abc' } },
      400,
    ],
    [
      'read mark of a message not sent to the user',
      'SET_INTERNAL_MESSAGE_READED',
      { form: { id_mensajes: '999999' } },
      404,
    ],
    ['all read without type', 'SET_INTERNAL_MESSAGES_READED_ALL', { form: { userid: '' } }, 400],
    ['threads with a bad group', 'THREADS', { options: { group: 7 } }, 400],
    ['threads with a bad date', 'THREADS', { options: { group: 0, untildate: 'yesterday' } }, 400],
    ['removal without id', 'REMOVE_MY_CALENDAR_EVENT', { form: { tipo: 0 } }, 400],
    [
      'removal of one day without the day',
      'REMOVE_MY_CALENDAR_EVENT',
      { form: { id_eventos: '1', tipo: 1 } },
      400,
    ],
    ['device without token', 'SET_DEVICE_INFO', { form: { uuid: 'x', platform: 0 } }, 400],
    [
      'thread avatar without picture',
      'SET_THREAD_AVATAR',
      { form: { converseid: '1', group: 0 } },
      400,
    ],
    [
      'exit from an unknown thread',
      'EXIT_THREAD',
      { form: { converseid: '424242', group: 0 } },
      404,
    ],
  ];
  for (const [name, type, opts, status] of cases)
    it(`${name}: ${status} with a message`, async () => {
      const r = await as(type, opts);
      assert.equal(r.status, status, JSON.stringify(r));
      // Only under the field this type uses, so an app reading the other one misses it.
      const [field, other] = textFieldOf(type) === 'msg' ? ['msg', 'message'] : ['message', 'msg'];
      assert.equal(typeof r[field], 'string');
      assert.ok(String(r[field]).length > 0);
      assert.equal(r[other], undefined);
    });

  it('answers malformed and oversized bodies in the platform shape, and keeps serving', async () => {
    const post = (headers: Record<string, string>, body: string) =>
      fetch(`${p.url}norvprod/index01.php?pag=1501&action=update&rest=true`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...headers },
        body,
      });
    const broken = await post(
      { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
    );
    const cut = (await broken.json()) as { status: number; message: string };
    assert.ok(cut.status >= 400 && typeof cut.message === 'string');
    const huge = await post(
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a'.repeat(9 * 1024 * 1024),
    );
    const body = (await huge.json()) as { status: number; msg: string };
    assert.equal(body.status, 413);
    assert.equal(typeof body.msg, 'string');
    assert.equal((await as('PLACES')).status, 200);
    const stray = await fetch(`${p.url}nowhere`);
    assert.equal(((await stray.json()) as { status: number }).status, 404);
  });
});
