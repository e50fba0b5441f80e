import '../testing/asWebBuild';
import '../../app/store/families';
import { setSessionId } from '../auth/authActions';
import { fetchThreadsInfo } from '../../features/messaging/threadsActions';
import type { ThreadRecord } from '../../features/messaging/threadRecords';
import { setThread } from '../../features/messaging/threadWrites';
import { fetchProfile } from '../../features/profile/profileActions';
import {
  type DeviceStorage,
  deviceStorage,
  makeStore,
  settle,
  setBrowserCookie,
  setUpPlatform,
  type TestStore,
} from '../testing/harness';
import { replayQueue } from './replay';
import { setNetStatus } from './netSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const env = setUpPlatform();
const count = (type: string) => env.platform.control.counts()[type] ?? 0;
const origin = () => new URL(env.platform.url).origin;

/** A sign-in on the platform's own page: the browser keeps its cookie for the web build. */
async function hostSignIn(account: { user: string; password: string }): Promise<string> {
  const res = await fetch(`${env.platform.url}norvprod/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin() },
    body: new URLSearchParams({ user: account.user, clave: account.password }).toString(),
    redirect: 'manual',
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const sessionId = /'VantuSessionId', "([0-9a-f]+)"/.exec(await res.text())?.[1];
  if (!cookie || !sessionId) throw new Error('the host page did not sign in');
  setBrowserCookie(cookie, origin());
  return sessionId;
}

/** What the web build does when the host page shows it a session: store it, learn whose it is. */
async function openWebBuild(store: TestStore, sessionId: string) {
  store.dispatch(setSessionId(sessionId));
  await settle();
  await store.dispatch(fetchProfile());
  await store.dispatch(fetchThreadsInfo({ group: 0 }));
}

/** The stored records but the queue (and the root's copy of it), as text. */
function storedBesidesQueue(storage: DeviceStorage): string {
  return [...storage.records.map.values()]
    .map((text) => {
      const record = JSON.parse(text) as { data: Record<string, unknown> };
      if ('actionQueue' in record.data) return '';
      const { net: _net, ...rest } = record.data;
      return JSON.stringify(rest);
    })
    .join('\n');
}

const threadList = (store: TestStore): ThreadRecord[] => store.getState().threads.messages;
const subjects = (store: TestStore): unknown[] => threadList(store).map((t) => t.subject);

describe('a browser shared by two users of the web build', () => {
  afterEach(() => setBrowserCookie(null));

  it.each([
    ['another user signs in', 'second', 0],
    ['the same user signs in again', 'demo', 1],
  ] as const)(
    "when %s on the platform's page, the first user's records go and their unsent group is sent only as theirs",
    async (_case, next, sentCreations) => {
      const { demo, accounts } = env.platform.control;
      const storage = deviceStorage();
      const { store, persistor } = await makeStore(storage, 60_000);
      await openWebBuild(store, await hostSignIn(demo));
      expect(store.getState().profile.user.id_vantu).toBe(demo.userId);
      // Private conversations have no subject: the group subjects are the ones to look for.
      const own = subjects(store).filter((title) => typeof title === 'string' && title !== '');
      expect(own.length).toBeGreaterThan(0);
      // A group made offline waits in the queue as the first user's.
      store.dispatch(setNetStatus(false));
      const subject = `De ${next} ${Date.now()}`;
      await store.dispatch(
        setThread({ subject, peopleid: `${accounts.insecure.userId},${accounts.second.userId}` }),
      );
      await persistor.flush();

      env.platform.control.resetCounts();
      const sessionId = await hostSignIn(next === 'demo' ? demo : accounts.second);
      store.dispatch(setNetStatus(true));
      store.dispatch(setSessionId(sessionId));
      await settle();
      await persistor.flush();
      // Nothing of the first user is shown or stored once the new session appears.
      expect(subjects(store)).toEqual([]);
      // Only the held write stays, in the queue's record.
      for (const title of [...own, subject])
        expect(storedBesidesQueue(storage)).not.toContain(title);
      // Nor sent before the profile says whose session it is.
      await replayQueue();
      expect(count('SET_THREAD')).toBe(0);

      await store.dispatch(fetchProfile());
      await replayQueue();
      await settle();
      expect(count('SET_THREAD')).toBe(sentCreations);
      // Another user's session keeps the first user's write aside, held for its owner.
      const queue = () => store.getState().net.actionQueue;
      expect(queue().map((e) => [e.name, e.user, e.held === true])).toEqual(
        next === 'demo' ? [] : [['setThread', demo.userId, true]],
      );
      await store.dispatch(fetchThreadsInfo({ group: 0 }));
      const made = () => threadList(store).filter((t) => t.subject === subject);
      expect(made().map((t) => String(t.owner))).toEqual(next === 'demo' ? [demo.userId] : []);
      if (next === 'demo') return;

      // The first user comes back: their write goes, as theirs, once.
      store.dispatch(setSessionId(await hostSignIn(demo)));
      await settle();
      await store.dispatch(fetchProfile());
      await replayQueue();
      await settle();
      expect(count('SET_THREAD')).toBe(1);
      expect(queue()).toEqual([]);
      await store.dispatch(fetchThreadsInfo({ group: 0 }));
      expect(made().map((t) => String(t.owner))).toEqual([demo.userId]);
    },
  );
});
