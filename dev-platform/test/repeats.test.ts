import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningPlatform } from '../index';
import { rows, withPlatform, type Caller } from './client';

const DAY_MS = 86_400_000;

describe('repeated writes', () => {
  let p: RunningPlatform;
  let as: Caller;
  let secondId: string;
  before(async () => {
    // Tokens outlast the days the clock is moved on.
    const w = await withPlatform({ tokenLifetimeSeconds: 30 * 86_400 });
    ({ p, as } = w);
    secondId = w.second.userId;
  });
  beforeEach(() => p.control.reset());
  after(() => p.close());

  const newThread = async () =>
    String((await as('SET_THREAD', { form: { subject: '', peopleid: secondId } })).data);

  type Write = {
    /** Sends the write once; the same key each time. */
    send: (ctx: { nid: string }) => Promise<unknown>;
    /** How many records the platform holds of it. */
    stored: (ctx: { nid: string }) => Promise<number>;
  };

  const eventForm = {
    toEdit: 'false',
    eventos: 'Guardia',
    colorevento: '#336699',
    entero: 'true',
    startdate: '2030-05-04',
    enddate: '2030-05-04',
    tempId: 'tempid-1700000000099',
  };
  const threadsNamed = async (group: number, subject: string, follow?: number) =>
    rows(
      await as('THREADS', { options: { group, ...(follow === undefined ? {} : { follow }) } }),
    ).filter((t) => t.subject === subject).length;

  const writes: [string, Write][] = [
    [
      'a message, by its msgid',
      {
        send: ({ nid }) =>
          as('SET_THREAD_MESSAGE', {
            form: { converseid: nid, group: 0, msgid: 'chat-uuid-7', text: 'Relleu a les 8' },
          }),
        stored: async ({ nid }) =>
          rows(await as('THREAD_MESSAGES', { options: { idconverse: nid, group: 0 } })).filter(
            (m) => m.text === 'Relleu a les 8',
          ).length,
      },
    ],
    [
      'a new event, by its tempId',
      {
        send: () => as('SET_MY_CALENDAR_EVENT', { form: eventForm }),
        stored: async () =>
          rows(
            await as('MY_CALENDAR', {
              options: { id_cal: 0, ini: '2030-05-01', end: '2030-05-31', range: 'starting' },
            }),
          ).filter((e) => e.title === 'Guardia' && e.table === 'eventos').length,
      },
    ],
    [
      'a new group, by its tempId',
      {
        send: () =>
          as('SET_THREAD', {
            form: { subject: 'Planta 4', peopleid: `${secondId},10`, tempId: 'tempid-17' },
          }),
        stored: () => threadsNamed(0, 'Planta 4'),
      },
    ],
    [
      'a new broadcasting, by its tempId',
      {
        send: () =>
          as('SET_THREAD', {
            form: { subject: 'Avís general', peopleid: '-1', bddid: '-1', tempId: 'tempid-18' },
          }),
        stored: () => threadsNamed(1, 'Avís general', 1),
      },
    ],
  ];

  for (const [name, w] of writes) {
    it(`recognises ${name} sent again a day later, and stores it again when told not to`, async () => {
      const ctx = { nid: await newThread() };
      const first = await w.send(ctx);
      p.control.advanceClock(DAY_MS);
      const again = await w.send(ctx);
      assert.deepEqual(
        (again as { data: unknown }).data,
        (first as { data: unknown }).data,
        'the repeat is answered with the stored record',
      );
      assert.equal(await w.stored(ctx), 1);
      p.control.setRepeatRecognition(false);
      try {
        await w.send(ctx);
        assert.equal(await w.stored(ctx), 2);
      } finally {
        p.control.setRepeatRecognition(true);
      }
    });
  }

  it('takes two creations without a tempId for two threads, however alike and close', async () => {
    const form = { subject: 'Torn de nit', peopleid: `${secondId},10` };
    const a = await as('SET_THREAD', { form });
    const b = await as('SET_THREAD', { form });
    assert.notEqual(a.data, b.data);
    assert.equal(await threadsNamed(0, 'Torn de nit'), 2);
  });

  it('refuses a tempId that is not a temporary id', async () => {
    const r = await as('SET_THREAD', {
      form: { subject: 'X', peopleid: `${secondId},10`, tempId: '12; DROP' },
    });
    assert.equal(r.status, 400);
  });
});
