/*
 * Checks that writes of one thread, new messages and a notification setting, take effect on the
 * platform in the order they were made. Each test creates its own thread, slows or queues an early
 * write, makes a later one and lets everything settle. It then compares what the platform holds.
 * The delays are chosen so that writes sent side by side would arrive in the wrong order and fail
 * the test.
 */
import '../../app/store/families';
import { setThreadMessage } from '../../features/messaging/threadMessageWrite';
import { fetchThreadsInfo } from '../../features/messaging/threadsActions';
import { updateThreadConfig } from '../../features/messaging/threadWrites';
import { serverRequest } from '../request';
import { settle, setUpPlatformSession, setWireFaults } from '../testing/harness';
import { newThread as newSessionThread, serverTexts } from '../testing/threadSession';
import { replayQueue } from './replay';
import { setNetStatus } from './netSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
const me = () => session.platform.control.demo.userId;

const newThread = (subject: string) => newSessionThread(session, subject);

// The first write is slow to reach the platform: a second one sent beside it would overtake it.
const holdFirst = (marker: string) =>
  setWireFaults((_url, init) =>
    String(init.body ?? '').includes(marker) ? { holdMs: 150 } : null,
  );

// A delay left in place would also slow matching requests of the next test.
afterEach(() => setWireFaults(null));

describe('writes of one thread made online one after another', () => {
  it('reach the platform in the order they were made, the first one slow on its way', async () => {
    const nid = await newThread('Línea');
    holdFirst('m-uno');
    // The text is also part of the message id, so the marker "m-uno" matches the body of the first
    // message and not that of "m-dos".
    const send = (text: string) =>
      session.store.dispatch(
        setThreadMessage({ converseid: nid, group: 0, msgid: `m-${text}`, text }),
      );
    // Both dispatches start before either has ended, so their order has to come from the code
    // under test and not from the caller waiting.
    await Promise.all([send('uno'), send('dos')]);
    await settle();
    // Only the last two texts count, whatever the thread held before them.
    expect((await serverTexts(nid)).slice(-2)).toEqual(['uno', 'dos']);
  });

  it('wait behind a write of their thread queued while offline, until the queue sends it', async () => {
    const nid = await newThread('Cola');
    const send = (text: string) =>
      session.store.dispatch(
        setThreadMessage({ converseid: nid, group: 0, msgid: `m-${text}`, text }),
      );
    // With the flag off, the next message goes to the queue and not to the platform.
    session.store.dispatch(setNetStatus(false));
    await send('antes');
    // Back online, and a write made before the queue has been tried again.
    session.store.dispatch(setNetStatus(true));
    // This await ends before the replay below is called, so the dispatch must not depend on that
    // call to resolve.
    await send('después');
    await replayQueue();
    await settle();
    expect((await serverTexts(nid)).slice(-2)).toEqual(['antes', 'después']);
  });

  it('leave the platform with the last value of a setting, the first one slow on its way', async () => {
    const nid = await newThread('Ajuste');
    const input = (notification: string) => ({
      userid: me(),
      converseid: nid,
      group: 0,
      notification,
    });
    // The marker is matched against the form-encoded body: the write of "0" is held for 150 ms,
    // the write of "1" is not.
    holdFirst('notification=0');
    await Promise.all([
      session.store.dispatch(updateThreadConfig('notification', input('0'))),
      session.store.dispatch(updateThreadConfig('notification', input('1'))),
    ]);
    await settle();
    // An empty queue shows that no write is still waiting to change the setting after the list is
    // read.
    expect(session.store.getState().net.actionQueue).toEqual([]);
    // The list as the platform now has it.
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    const thread = session.store.getState().threads.messages.find((t) => String(t.nid) === nid);
    expect(String(thread?.notification)).toBe('1');
  });

  it('leave the platform with the last value of a setting made twice, then changed', async () => {
    const nid = await newThread('Doble');
    const input = (notification: string) => ({
      userid: me(),
      converseid: nid,
      group: 0,
      notification,
    });
    // Both sends of the value made twice are slow, the second the slower: sent beside the
    // first, it would reach the platform after the change made later.
    let slow = 0;
    // The counter grows with each matching send: the first "0" is held 150 ms, the second 300 ms,
    // and the "1" not at all.
    setWireFaults((_url, init) =>
      String(init.body ?? '').includes('notification=0') ? { holdMs: ++slow * 150 } : null,
    );
    // A turn of the event loop lets pending promise callbacks run, so each write gets under way
    // before the next is made.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // The promises are collected and not awaited one by one, which would put the writes in order
    // by itself.
    const made = [session.store.dispatch(updateThreadConfig('notification', input('0')))];
    await turn();
    made.push(session.store.dispatch(updateThreadConfig('notification', input('0'))));
    await turn();
    made.push(session.store.dispatch(updateThreadConfig('notification', input('1'))));
    await Promise.all(made);
    await settle();
    expect(session.store.getState().net.actionQueue).toEqual([]);
    // Asked of the platform directly, so the value compared is the one in its reply and not the
    // store's copy.
    const reply = (await serverRequest('THREADS', { group: 0 })) as {
      data: { rows: { nid: unknown; notification: unknown }[] };
    };
    const thread = reply.data.rows.find((t) => String(t.nid) === nid);
    expect(String(thread?.notification)).toBe('1');
  });
});
