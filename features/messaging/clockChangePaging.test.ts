/**
 * The device and the deployment both keep Madrid time, which changes twice a year.
 * @timezone Europe/Madrid
 */
import '../../api/families';
import { serverRequest } from '../../api/request';
import { setUpPlatformSession } from '../../api/testing/harness';
import { registerActions } from '../../app/store/appActions';
import type { MessageRecord } from './threadRecords';
import { fetchThread } from './threadsActions';
import { threadsActions } from './threadsFamily';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

// Guards against running on other clocks, where the test would prove nothing.
if (new Date(Date.UTC(2025, 6, 1)).getTimezoneOffset() !== -120) {
  throw new Error('This file runs on Madrid time (see its docblock)');
}

registerActions('threads', threadsActions);

const session = setUpPlatformSession();

const MINUTE = 60_000;
const DAY = 86_400_000;
const utc = (text: string): number => Date.parse(`${text.replace(' ', 'T')}Z`);

// 121 messages three minutes apart, from three hours before the change to three after.
const COUNT = 121;
const STEP = 3 * MINUTE;

/** A group of its own holding `count` messages "m0"… written `step` apart from `first`. */
async function threadOf(first: number, count: number, step: number): Promise<string> {
  const { control } = session.platform;
  control.setClock(first - MINUTE);
  const peopleid = `${control.accounts.second.userId},10`;
  const created = (await serverRequest(
    'SET_THREAD',
    {},
    { subject: `Páginas ${first}`, peopleid },
  )) as { data?: unknown };
  const nid = String(created.data);
  for (let i = 0; i < count; i += 1) {
    control.setClock(first + i * step);
    await serverRequest('SET_THREAD_MESSAGE', {}, { converseid: nid, group: 0, text: `m${i}` });
  }
  return nid;
}

const threadAcross = (change: number) => threadOf(change - 3 * 60 * MINUTE, COUNT, STEP);

/** Pages back as the conversation does, from the first page to one that brings nothing new. */
async function pageBack(nid: string): Promise<string[]> {
  const chat = (): MessageRecord[] => session.store.getState().threads.chats[nid] ?? [];
  await session.store.dispatch(fetchThread({ idconverse: nid, group: 0 }));
  for (let page = 0; page < 20; page += 1) {
    const held = chat().length;
    const oldest = chat()[held - 1];
    await session.store.dispatch(
      fetchThread({
        idconverse: nid,
        group: 0,
        untildate: String(oldest.updated_at),
        loadmore: true,
      }),
    );
    if (chat().length === held) break;
  }
  return chat().map((m) => String(m.text));
}

describe('paging a conversation back across a clock change', () => {
  it.each([
    // the change, when "now" is, the change's moment (UTC), how far "now" is from it
    ['spring', 'in winter', '2025-03-30 01:00:00', -40 * DAY],
    ['spring', 'in summer', '2025-03-30 01:00:00', 40 * DAY],
    ['autumn', 'in summer', '2025-10-26 01:00:00', -40 * DAY],
    ['autumn', 'in winter', '2025-10-26 01:00:00', 40 * DAY],
  ])('%s change, now %s: every message arrives once and in order', async (_, __, at, shift) => {
    const change = utc(at);
    const nid = await threadAcross(change);
    session.platform.control.setClock(change + shift);
    try {
      const texts = (await pageBack(nid)).filter((text) => /^m\d+$/.test(text));
      const expected = Array.from({ length: COUNT }, (___, i) => `m${COUNT - 1 - i}`);
      expect(texts).toEqual(expected);
    } finally {
      session.platform.control.setClock(null);
    }
  });

  it('a burst of forty messages a second apart arrives whole, a page ending inside it', async () => {
    const now = Date.now();
    const nid = await threadOf(now - 2 * MINUTE, 40, 1000);
    session.platform.control.setClock(now);
    try {
      const texts = (await pageBack(nid)).filter((text) => /^m\d+$/.test(text));
      expect(texts).toEqual(Array.from({ length: 40 }, (_, i) => `m${39 - i}`));
    } finally {
      session.platform.control.setClock(null);
    }
  });
});
