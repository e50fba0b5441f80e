/*
 * Runs the notification handlers against a running test platform and a real store, with only
 * device modules and navigation mocked. One platform serves all tests, while each test gets a new
 * store, a signed-in user and a push built from a colleague's message found on the server. The
 * tests follow that push through arrival, tray and tap, then read the thread lists, the chats and
 * the platform's request counts.
 */
import '../../api/families';
import {
  makeStore,
  settle,
  signIn,
  startTestPlatform,
  type TestStore,
  useNodeHttp,
} from '../../api/testing/harness';
import { serverRequest } from '../../api/request';
import type { RunningPlatform } from '../../dev-platform';
import { fetchThreadsInfo } from '../../features/messaging/threadsActions';
import { threadsActions } from '../../features/messaging/threadsFamily';
import { threadsAction } from '../../features/messaging/threadsSlice';
import { registerActions } from '../store/appActions';
import { handleArrival, handleTap, removeNotificationListeners } from './handling';
import { recordInto } from './recording';
import { device, notification } from './testing/mockNotifications';
import { processTray } from './tray';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
// A fired reminder reaches the calendar's reminders, which on Android can open the alarm settings.
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
jest.mock('../navigation/navigationService', () => ({ navigate: jest.fn(() => true) }));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('threads', threadsActions);

type Push = { info: { converseid: string; ownerid: string; msgid: string }; linking: unknown };

let platform: RunningPlatform;
let store: TestStore;
let push: Push;

/**
 * Searches both lists, since a thread may be in either; ids are compared as strings.
 */
const thread = (nid: string) => {
  const { messages, broadcasting } = store.getState().threads;
  return [...messages, ...broadcasting].find((t) => String(t.nid) === nid);
};
/**
 * A thread that is not in the lists counts as 0 unread, so tests check that it is present before
 * relying on this number.
 */
const unread = (nid: string) => Number(thread(nid)?.noread ?? 0);

type Rows<T> = { data?: { rows?: T[] } };

/** A colleague's message in one of the user's messenger threads, as the platform pushes it. */
async function colleaguesMessage(): Promise<Push> {
  const me = platform.control.demo.userId;
  const threads = (await serverRequest('THREADS', { group: 0 })) as Rows<{ nid: string }>;
  for (const { nid } of threads.data?.rows ?? []) {
    const page = (await serverRequest('THREAD_MESSAGES', { idconverse: nid, group: 0 })) as Rows<{
      id: string;
      userid: string;
    }>;
    // The user's own messages are passed over, as are those of user id 1.
    const theirs = page.data?.rows?.find(
      (m) => String(m.userid) !== me && String(m.userid) !== '1',
    );
    if (theirs) return platform.control.notificationFor('message', theirs.id) as Push;
  }
  // Stops the setup with a clear reason instead of letting the tests run on an undefined push.
  throw new Error('The seed holds no message of a colleague');
}

beforeAll(async () => {
  useNodeHttp();
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

beforeEach(async () => {
  device.reset();
  ({ store } = await makeStore());
  // The handlers record into whichever store was set last, so each new store must be handed over
  // before a push is handled.
  recordInto(store);
  await signIn(store, platform);
  // Comes after `signIn` because the message is looked up through requests to the platform.
  push = await colleaguesMessage();
});
afterEach(async () => {
  // A tap test can end before its one-second navigation is due; this drops the timer so that it
  // cannot fire during the next test.
  removeNotificationListeners();
  await settle();
});

it('counts a pushed message once, however often its notification comes', async () => {
  // Fills both lists first, so that the pushed thread is held and its unread count has a starting
  // value.
  await Promise.all([
    store.dispatch(fetchThreadsInfo({ group: 0 })),
    store.dispatch(fetchThreadsInfo({ group: 1, follow: 1 })),
    store.dispatch(fetchThreadsInfo({ group: 1, follow: 0 })),
  ]);
  expect(thread(push.info.converseid)).toBeDefined();
  const nid = push.info.converseid;
  const before = unread(nid);

  await handleArrival(push);
  expect(unread(nid)).toBe(before + 1);
  expect(store.getState().threads.chats[nid]?.[0]).toMatchObject({ id: push.info.msgid });

  // The same push again, on arrival and still in the tray on return to the foreground.
  await handleArrival(push);
  device.tray = [notification(push, 'again')];
  await processTray();
  // Three deliveries of one message raise the count by one in total: with 2 unread before, it
  // stays at 3.
  expect(unread(nid)).toBe(before + 1);
  // A repeated message still leaves the tray, although it changes no count.
  expect(device.tray).toEqual([]);
  // No request of this kind was counted: the message was recorded locally and not sent back.
  expect(platform.control.counts().SET_THREAD_MESSAGE).toBeUndefined();
});

it('loads a thread the lists do not hold before its conversation opens, keeping the list', async () => {
  const nid = push.info.converseid;
  // Each list holds one other thread.
  store.dispatch(
    threadsAction({
      type: 'FETCH_THREADS_MESSAGE_SUCCESS',
      payload: { loadMore: false, list: [{ nid: '90001', type: '1', noread: '0' }] },
    }),
  );
  store.dispatch(
    threadsAction({
      type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
      payload: {
        loadMore: false,
        loadActives: true,
        list: [{ nid: '90002', type: '3', noread: '0', follow: '1' }],
      },
    }),
  );
  expect(thread(nid)).toBeUndefined();

  await handleTap(push);
  // `handleTap` resolves only after the thread has been loaded, so the store can be read without
  // waiting for the navigation.
  expect(thread(nid)).toMatchObject({ nid });
  expect(thread('90001')).toBeDefined();
  expect(thread('90002')).toBeDefined();
  expect(platform.control.counts().THREAD).toBe(1);
});

describe('a push that comes while nobody is signed in', () => {
  it.each([
    ['arrives', handleArrival],
    ['is tapped', handleTap],
  ])('%s: nothing is recorded for the next user, nothing opened', async (_c, handle) => {
    platform.control.revokeSessions();
    // Revoking happens on the platform alone; this request is refused, and that is how the store
    // learns that its session has ended.
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    await settle();
    expect(store.getState().auth.isLogged).toBe(false);
    const navigate = jest.requireMock<{ navigate: jest.Mock }>(
      '../navigation/navigationService',
    ).navigate;
    navigate.mockClear();
    // Forgets the requests made so far, so the final check sees only what handling the push
    // caused.
    platform.control.resetCounts();

    await handle(push);
    // Real time, slightly longer than the 1000 ms navigation delay, so an unwanted navigation
    // would have happened by the checks below.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(store.getState().threads.chats).toEqual({});
    expect(navigate).not.toHaveBeenCalled();
    expect(platform.control.counts()).toEqual({});
  });
});
