import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isoDay, toSlashed } from '../http/time';
import type { RunningPlatform } from '../index';
import { call, rows, withPlatform, type Caller, type CallOptions, type Type } from './client';

const today = isoDay(Date.now());
const event = {
  toEdit: 'false',
  eventos: 'Guardia',
  colorevento: '#1abc9c',
  entero: 'true',
  startdate: '2026-03-02',
  enddate: '2026-03-02',
  recordatorios: '[]',
  tempId: 'tempid-1700000000321',
};

describe('strict where the app can be wrong', () => {
  let p: RunningPlatform;
  let as: Caller;
  let token: string;
  let generalId: string;
  before(async () => {
    const w = await withPlatform();
    ({ p, as } = w);
    token = w.demo.token;
    generalId = String(rows(await as('CALENDARS_LIST'))[0].id);
  });
  after(() => p.close());

  const slashed = toSlashed(today);
  const cases: [string, Type, () => CallOptions, RegExp][] = [
    [
      'the user\'s calendar asked with "DD/MM/YYYY" days',
      'MY_CALENDAR',
      () => ({ options: { id_cal: '0', ini: slashed, end: slashed, range: 'starting' } }),
      /ini: not a date "YYYY-MM-DD"/,
    ],
    [
      'a general calendar asked with "YYYY-MM-DD" days',
      'CALENDAR_GENERAL',
      () => ({ options: { id_cal: generalId, ini: today, end: today, range: 'starting' } }),
      /ini: not a date "DD\/MM\/YYYY"/,
    ],
    [
      'a calendar asked without range',
      'MY_CALENDAR',
      () => ({ options: { id_cal: '0', ini: today, end: today } }),
      /range/,
    ],
    [
      'reminders sent with campo1 and campo2',
      'SET_MY_CALENDAR_EVENT',
      () => ({ form: { ...event, recordatorios: '[{"campo1":"15","campo2":"1"}]' } }),
      /valor and unidad/,
    ],
    [
      'an event save without toEdit',
      'SET_MY_CALENDAR_EVENT',
      () => ({ form: Object.fromEntries(Object.entries(event).filter(([k]) => k !== 'toEdit')) }),
      /toEdit/,
    ],
    [
      'an edit that names no event',
      'SET_MY_CALENDAR_EVENT',
      () => ({ form: { ...event, toEdit: 'true' } }),
      /id_eventos: required/,
    ],
    [
      "THREAD's id in the query",
      'THREAD',
      () => ({ options: { id: '1' }, form: { group: 0 } }),
      /id: belongs in the form/,
    ],
  ];
  for (const [name, type, opts, text] of cases)
    it(`refuses ${name} with 400 and a message`, async () => {
      const r = await as(type, opts());
      assert.equal(r.status, 400, JSON.stringify(r));
      assert.match(String(r.msg ?? r.message), text);
    });

  const post = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${p.url}norvprod/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
    }).then((r) => r.json() as Promise<Record<string, unknown>>);

  it('refuses a request without rest, and a sign-in without B1 or json', async () => {
    const auth = { Authorization: `Bearer ${token}` };
    assert.deepEqual(await post('index01.php?pag=93', auth), {
      status: 400,
      msg: 'rest: required (true)',
    });
    assert.equal((await post('index01.php?pag=93&rest=true', auth)).status, 200);
    const { user, password } = p.control.demo;
    const login = (flags: string) =>
      post(`?user=${user}&clave=${encodeURIComponent(password)}&uuid=u&${flags}`);
    assert.match(String((await login('rest=true&json=true')).msg), /B1/);
    assert.match(String((await login('rest=true&B1=true')).msg), /json/);
    assert.equal((await login('rest=true&B1=true&json=true')).status, 200);
  });

  it('reads the kind of a sign-out', async () => {
    const s = await call(p.url, 'LOGIN', {
      options: { user: p.control.demo.user, clave: p.control.demo.password, uuid: 'k' },
    });
    await call(p.url, 'LOGOUT', {
      token: String(s.token),
      options: { deviceId: false, type: 'maintenance' },
    });
    assert.deepEqual(p.control.signOuts().at(-1), {
      userId: p.control.demo.userId,
      type: 'maintenance',
    });
  });

  it('does not make the author follow a thread by writing in it', async () => {
    const second = p.control.accounts.second;
    const asSecond: Caller = async (type, o = {}) => {
      const s = await call(p.url, 'LOGIN', {
        options: { user: second.user, clave: second.password, uuid: 's' },
      });
      return call(p.url, type, { token: String(s.token), ...o });
    };
    const open = rows(await asSecond('THREADS', { options: { group: 1, follow: 0 } })).find(
      (t) => t.status === '0' && t.active === '1',
    );
    assert.ok(open, 'a broadcasting open to answers that the colleague does not follow');
    const nid = String(open.nid);
    const sent = await asSecond('SET_THREAD_MESSAGE', {
      form: { converseid: nid, group: 1, text: 'Rebut' },
    });
    assert.equal(sent.status, 200);
    const still = rows(await asSecond('THREADS', { options: { group: 1, follow: 0 } }));
    assert.ok(still.some((t) => t.nid === nid));
  });
});
