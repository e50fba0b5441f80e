import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { localStamp, parseStamp } from '../http/time';
import type { RunningPlatform } from '../index';
import { rows, withPlatform, type Caller } from './client';

const ZONE = 'Europe/Madrid';
const at = (utc: string): number => parseStamp(utc) ?? 0;

describe('pages and local times', () => {
  let p: RunningPlatform;
  let as: Caller;
  let secondId: string;
  before(async () => {
    const w = await withPlatform();
    ({ p, as } = w);
    secondId = w.second.userId;
  });
  beforeEach(() => {
    p.control.setClock(null);
    p.control.reset();
  });
  after(() => p.close());

  /** A new private thread holding one message written at each of these UTC moments. */
  async function threadWith(times: number[]): Promise<string> {
    p.control.setClock(Math.min(...times) - 60_000);
    const nid = String(
      (await as('SET_THREAD', { form: { subject: 'Paging', peopleid: `${secondId},10` } })).data,
    );
    for (const [i, ms] of times.entries()) {
      p.control.setClock(ms);
      await as('SET_THREAD_MESSAGE', { form: { converseid: nid, group: 0, text: `m${i}` } });
    }
    p.control.setClock(null);
    return nid;
  }
  const page = async (nid: string, options: Record<string, string | boolean> = {}) =>
    rows(await as('THREAD_MESSAGES', { options: { idconverse: nid, group: 0, ...options } }));

  it('lets a first page of threads, messages and internal messages honour untildate', async () => {
    const old = { untildate: '2020-01-01 00:00:00' };
    assert.equal(rows(await as('THREADS', { options: { group: 0, ...old } })).length, 0);
    assert.equal(rows(await as('THREADS', { options: { group: 1, follow: 1, ...old } })).length, 0);
    assert.equal(rows(await as('INTERNAL_MESSAGES', { options: { type: 0, ...old } })).length, 0);
    const nid = await threadWith([Date.now() - 3_600_000]);
    assert.equal((await page(nid, old)).length, 0);
    assert.equal((await page(nid)).length, 2);
  });

  // Written at a UTC moment; asked with a local bound: is the message on the page?
  const bounds: [string, string, string, boolean][] = [
    ['summer time, at the bound', '2025-07-15 10:00:00', '2025-07-15 12:00:00', true],
    ['summer time, a second after it', '2025-07-15 10:00:00', '2025-07-15 11:59:59', false],
    ['summer time, not read with winter time', '2025-07-15 10:00:00', '2025-07-15 11:30:00', false],
    ['winter time, at the bound', '2025-01-15 11:00:00', '2025-01-15 12:00:00', true],
    ['winter time, a second after it', '2025-01-15 11:00:00', '2025-01-15 11:59:59', false],
    ['the repeated hour, its second pass', '2025-10-26 01:30:00', '2025-10-26 02:30:00', true],
    ['the day after the spring change', '2025-03-31 07:00:00', '2025-03-31 09:00:00', true],
    ['the day before the spring change', '2025-03-29 07:00:00', '2025-03-29 07:59:59', false],
  ];
  for (const [name, written, until, shown] of bounds)
    it(`reads a local untildate with the offset of its own date: ${name}`, async () => {
      const nid = await threadWith([at(written)]);
      const texts = (await page(nid, { untildate: until })).map((m) => m.text);
      assert.equal(texts.includes('m0'), shown, JSON.stringify(texts));
    });

  it('lets the next page hold again the messages of the boundary second, and loses none', async () => {
    const start = at('2025-05-05 08:00:00');
    const nid = await threadWith(Array.from({ length: 45 }, (_, i) => start + i * 1000));
    const first = await page(nid, { untildate: localStamp(start + 3_600_000, ZONE) });
    const oldest = String(first[first.length - 1].updated_at);
    const next = await page(nid, {
      untildate: localStamp(at(oldest), ZONE),
      loadmore: true,
    });
    assert.equal(next[0].id, first[first.length - 1].id, 'the boundary message is on both');
    const all = new Set([...first, ...next].map((m) => m.id));
    assert.equal(all.size, 46, 'the 45 messages and the thread event');
  });

  it('sends the internal messages’ fecha on the deployment’s clocks', async () => {
    const madrid = rows(await as('INTERNAL_MESSAGES', { options: { type: 0 } }));
    const inUtc = await withPlatform({ timeZone: 'UTC' });
    try {
      const plain = rows(await inUtc.as('INTERNAL_MESSAGES', { options: { type: 0 } }));
      const shift = Math.round(
        (at(String(madrid[0].fecha)) - at(String(plain[0].fecha))) / 3_600_000,
      );
      assert.ok(shift === 1 || shift === 2, `Madrid is 1 or 2 hours ahead of UTC, not ${shift}`);
    } finally {
      await inUtc.p.close();
    }
  });
});
