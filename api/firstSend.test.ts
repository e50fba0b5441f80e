/*
 * Sends thread messages through the store to a platform set up for the tests, which can be told to
 * answer late, drop the connection or return an error. Each test then compares the action queue,
 * the number of requests that reached the platform and the texts it stored. Together they pin one
 * rule: a write is already queued while its reply is outstanding, and the outcome decides whether
 * it stays there.
 */
import '../app/store/families';
import { fetchThreadsInfo } from '../features/messaging/threadsActions';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import type { ThreadRecord } from '../features/messaging/threadRecords';
import { replayQueue } from './net/replay';
import { serverRequest } from './request';
import {
  type DeviceStorage,
  deviceStorage,
  makeStore,
  settle,
  signIn,
  setUpPlatform,
  type TestStore,
} from './testing/harness';
import { waitUntil } from './testing/waitUntil';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const env = setUpPlatform();
/**
 * Falls back to 0 because a type that has had no request may have no counter.
 */
const count = () => env.platform.control.counts().SET_THREAD_MESSAGE ?? 0;
let storage: DeviceStorage;
let store: TestStore;

beforeEach(async () => {
  env.platform.control.clearFaults();
  storage = deviceStorage();
  ({ store } = await makeStore(storage));
  await signIn(store, env.platform);
  await settle();
  // Comes after the sign-in has settled, so that `count()` covers only what the test itself sends.
  env.platform.control.resetCounts();
});
afterEach(settle);
const queued = (of: TestStore): string[] =>
  of.getState().net.actionQueue.map((e: { name: string }) => e.name);

async function aThread(): Promise<string> {
  await store.dispatch(fetchThreadsInfo({ group: 0 }));
  const threads: ThreadRecord[] = store.getState().threads.messages;
  return String(threads[0].nid);
}

/** The texts of the thread's newest page on the platform. */
async function storedTexts(nid: string): Promise<string[]> {
  const reply = (await serverRequest('THREAD_MESSAGES', { idconverse: nid, group: 0 })) as {
    data: { rows: { text: string }[] };
  };
  return reply.data.rows.map((m) => m.text);
}

const message = (nid: string, text: string) => ({ converseid: nid, group: 0, text });

describe('a write sent online, before its reply', () => {
  it('waits in the stored queue, so that a restart meanwhile sends it, once', async () => {
    const nid = await aThread();
    const text = `Before the reply ${Date.now()}`;
    // The platform is slow and the connection then breaks before it stores anything.
    env.platform.control.setFault('SET_THREAD_MESSAGE', { delayMs: 300, drop: 'before' });
    const out = store.dispatch(setThreadMessage(message(nid, text)));
    // The 300 ms delay opens a window between the request's arrival and the broken connection; the
    // copy of the storage has to be taken inside it.
    await waitUntil(() => count() === 1, 'the message was not sent');
    // What the device's storage holds now is all that a reload or a kill leaves.
    const left = deviceStorage();
    for (const [key, value] of storage.records.map) left.records.map.set(key, value);
    await left.tokens.write(await storage.tokens.read());
    // Awaited only after the copy is made, so nothing the first store writes once its send fails
    // can reach `left`.
    await out;
    env.platform.control.clearFaults();

    const restarted = (await makeStore(left)).store;
    expect(queued(restarted)).toEqual(['setThreadMessage']);
    await replayQueue();
    expect(queued(restarted)).toEqual([]);
    // Comparing with a list of exactly one text fails both when the message was lost and when it
    // was stored twice.
    expect((await storedTexts(nid)).filter((t) => t === text)).toEqual([text]);
  });

  it('is left to that send by a replay that meets it', async () => {
    const nid = await aThread();
    const text = `Met by a replay ${Date.now()}`;
    env.platform.control.setFault('SET_THREAD_MESSAGE', { delayMs: 300 });
    const out = store.dispatch(setThreadMessage(message(nid, text)));
    // The replay must start with the entry already queued and its reply still outstanding,
    // otherwise the two sends would not meet.
    await waitUntil(() => queued(store).includes('setThreadMessage'), 'not held');
    await Promise.all([replayQueue(), out]);
    expect(count()).toBe(1);
    expect(queued(store)).toEqual([]);
    expect((await storedTexts(nid)).filter((t) => t === text)).toEqual([text]);
  });

  // The middle column is the queue expected afterwards: success and a 404 both end the write,
  // while a 503 or a 500 keeps it for a later replay.
  it.each([
    ['taken', [], null],
    ['refused for good', [], { status: 404, message: 'No existe' }],
    ['answered in maintenance', ['setThreadMessage'], { status: 503, message: 'Mantenimiento' }],
    ['met by a server failure', ['setThreadMessage'], { status: 500, message: 'Caído' }],
  ] as const)('%s, leaves in the queue %j', async (_case, left, fault) => {
    const nid = await aThread();
    if (fault) env.platform.control.setFault('SET_THREAD_MESSAGE', { ...fault, times: 1 });
    await store.dispatch(setThreadMessage(message(nid, `Answered ${Date.now()}`)));
    await settle();
    expect(queued(store)).toEqual(left);
  });
});
