/*
 * Runs the thread actions through a store wired to the harness's platform and compares three
 * things: what the action resolves to, what the slice holds and what the server lists afterwards.
 * The bare import on this line is there for its side effects, and the thread actions are
 * registered by hand below it, before any test dispatches. Reads, offline writes with their
 * replay, online writes and live refreshes each have their own block. The tests share one session
 * object and one directory of colleagues, and they provoke failures by setting a fault on a
 * request type just before the dispatch that should meet it.
 */
import '../../api/families';
import { handleNetworkReport, replayQueue } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { serverRequest } from '../../api/request';
import { setUpPlatformSession } from '../../api/testing/harness';
import type { ActionDescriptor, ActionResult } from '../../api/types';
import { registerActions } from '../../app/store/appActions';
import { setThreadMessage } from './threadMessageWrite';
import type { ThreadRecord } from './threadRecords';
import { fetchThread, fetchThreadsInfo } from './threadsActions';
import { threadsActions } from './threadsFamily';
import { threadsAction, type ThreadsState } from './threadsSlice';
import { exitThread, setThread, updateThread, updateThreadConfig } from './threadWrites';
import { withoutOwner } from '../../api/testing/queueEntries';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// Jest lifts these calls above the imports, so a factory cannot use an imported name and requires
// its module itself.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('threads', threadsActions);

/**
 * Filled by `prepare` below. Tests take members by position, up to `slice(8, 10)`; a shorter
 * directory would yield smaller slices or empty ones without raising an error.
 */
let colleagues: string[];
/**
 * `prepare` reads `me`, a const declared further down, so it has to run after the module body has
 * finished.
 */
const session = setUpPlatformSession({
  prepare: async () => {
    const users = (await serverRequest('USERS', { activo: 'X' })) as Rows<{ id_vantu: string }>;
    // The directory lists someone at two centres twice and staff without an account with an
    // empty id, as the app's directory drops them.
    colleagues = [...new Set(users.data.rows.map((u) => String(u.id_vantu)))].filter(
      (id) => id !== '' && id !== me() && id !== '1',
    );
  },
});

/**
 * Checks the shape alone: 2024-99-99 99:99:99 would match, while a stamp with a T or a zone suffix
 * would not.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
// Who made an entry and whether it writes are the queue's own business, tested there.
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue.map(withoutOwner);
/**
 * Reads the store anew at each call. The reducer replaces the state instead of changing it, so a
 * value taken before a dispatch remains a snapshot of that moment.
 */
const slice = (): ThreadsState => session.store.getState().threads;
/**
 * A request type without an entry in the counts reads as zero.
 */
const count = (type: string) => session.platform.control.counts()[type] ?? 0;
/**
 * A function, so the id is read when it is needed and not while the module loads.
 */
const me = () => session.platform.control.demo.userId;

type Rows<T> = { status: number; data: { rows: T[] } };
/**
 * Asks the platform directly and not through the slice, so a test can tell what was stored there
 * from what the device merely shows.
 */
const serverMessages = async (idconverse: string) =>
  ((await serverRequest('THREAD_MESSAGES', { idconverse })) as Rows<{ text: string; id: string }>)
    .data.rows;
const serverThreads = async (options: Record<string, unknown>) =>
  ((await serverRequest('THREADS', options)) as Rows<ThreadRecord>).data.rows;

describe('reading threads from the platform', () => {
  it('loads the messenger list and both broadcasting views, in local time', async () => {
    const result = await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    expect(result).toMatchObject({ status: 200 });
    // `every` is true for an empty list, so the check on the stamps means something only after
    // this one.
    expect(slice().messages.length).toBeGreaterThan(0);
    expect(slice().messages.every((t) => STAMP.test(String(t.updated_at)))).toBe(true);
    await session.store.dispatch(fetchThreadsInfo({ group: 1, follow: 1 }));
    // Both views live in one list. If this second page replaced the whole list, the followed
    // threads from the call before would be gone and '1' missing from the set.
    await session.store.dispatch(fetchThreadsInfo({ group: 1, follow: 0 }));
    // Never followed: the platform sends `follow` empty.
    const follows = new Set(slice().broadcasting.map((t) => String(t.follow)));
    expect(follows).toEqual(new Set(['1', '0', '']));
    expect(slice()).toMatchObject({ isLoading: false, isRefreshing: false, error: null });
  });

  it('a page of messages fills the conversation and reads the thread', async () => {
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    // An unread thread makes the '0' below a visible change. Without one the first row serves, and
    // the check shows only the final value.
    const unread = slice().messages.find((t) => Number(t.noread) > 0) ?? slice().messages[0];
    const nid = String(unread.nid);
    await session.store.dispatch(fetchThread({ idconverse: nid, group: 0 }));
    expect(slice().chats[nid].length).toBeGreaterThan(0);
    // The slice writes this '0' itself when the page arrives; the thread list is not fetched
    // again.
    expect(slice().messages.find((t) => t.nid === nid)?.noread).toBe('0');
  });

  it('a reply without a status counts as 401 and records nothing', async () => {
    session.platform.control.setFault('THREADS', { body: 'no-status', times: 1 });
    const before = slice();
    await expect(session.store.dispatch(fetchThreadsInfo({ group: 0 }))).resolves.toMatchObject({
      status: 401,
      response: [],
    });
    // `toBe` compares the array itself, so a refresh that put another list in its place would fail
    // here even with equal rows.
    expect(slice().messages).toBe(before.messages);
    expect(slice().error).toBeNull();
  });
});

describe('writing offline and replaying', () => {
  it('a group made offline and two messages in it reach the server under its id', async () => {
    session.store.dispatch(setNetStatus(false));
    const peopleid = colleagues.slice(0, 2).join(',');
    // Offline the action resolves to the local record itself; online it resolves to a result with
    // the record under `response`, as the later tests read it.
    const local = (await session.store.dispatch(
      setThread({ subject: 'Ward 3', peopleid }),
    )) as ThreadRecord;
    const temp = String(local.nid);
    const send = (msgid: string, text: string) =>
      session.store.dispatch(
        setThreadMessage({ converseid: temp, group: 0, msgid, ownerid: me(), text }),
      );
    await send('chat-1', 'Primero');
    await send('chat-2', 'Segundo');
    await session.store.dispatch(fetchThread({ idconverse: temp, group: 0 }));
    // Conversations are held newest first, so the second message leads.
    expect(slice().chats[temp].map((m) => m.text)).toEqual(['Segundo', 'Primero']);
    // Order matters: the entries behind `setThread` name the thread by its temporary id, and the
    // server id exists only once the creation has been replayed. The read waits in the queue too,
    // although the conversation already shows the local messages.
    expect(queue().map((e) => e.name)).toEqual([
      'setThread',
      'setThreadMessage',
      'setThreadMessage',
      'fetchThread',
    ]);

    // Reporting the network as back replays the queue, and the checks below rely on that replay
    // being over when the call resolves.
    await handleNetworkReport(true);

    expect(queue()).toEqual([]);
    // The record keeps its temporary id in `tempId` after `nid` has become the server's, which is
    // how the thread can still be found.
    const created = slice().messages.find((t) => t.tempId === temp);
    const nid = String(created?.nid);
    expect(nid).toMatch(/^\d+$/);
    const texts = (await serverMessages(nid)).map((m) => m.text);
    // Filtering and sorting leave other rows and the order of the server's answer out of the
    // comparison.
    expect(texts.filter((t) => t === 'Primero' || t === 'Segundo').sort()).toEqual([
      'Primero',
      'Segundo',
    ]);
    const listed = await serverThreads({ group: 0 });
    expect(listed.find((t) => String(t.nid) === nid)).toMatchObject({
      subject: 'Ward 3',
      type: '2',
    });
    // One request for each queued write: the replay neither repeated nor merged them.
    expect(count('SET_THREAD')).toBe(1);
    expect(count('SET_THREAD_MESSAGE')).toBe(2);
    // The conversation, fetched last under the server id, holds what the server holds.
    expect(slice().chats[nid].map((m) => m.text)).toEqual(
      expect.arrayContaining(['Primero', 'Segundo']),
    );
    // The conversation now lives under the server id alone; a leftover entry under the temporary
    // id would be a second copy.
    expect(Object.hasOwn(slice().chats, temp)).toBe(false);
  });

  it('a write whose request gets no reply or a 500 stays queued; a 404 does not', async () => {
    await session.store.dispatch(
      setThread({ subject: 'Mine', peopleid: colleagues.slice(6, 8).join(',') }),
    );
    const nid = String(slice().messages[0].nid);
    const input = { userid: me(), converseid: nid, group: 0, notification: '0' };
    session.platform.control.setFault('SET_THREAD_CONFIG', { drop: 'before', times: 1 });
    await expect(
      session.store.dispatch(updateThreadConfig('notification', input)),
    ).resolves.toMatchObject({
      status: 500,
    });
    // The setting stays visible although its request failed, because the write is still waiting in
    // the queue.
    expect(slice().messages[0].notification).toBe('0');
    // The rename waits behind the setting of its thread; the replay that it starts meets the 500.
    session.platform.control.setFault('SET_THREAD', { status: 500, message: 'Caído', times: 1 });
    await session.store.dispatch(updateThread({ id: nid, type: '2', subject: 'Renamed' }));
    // The failed setting keeps its place ahead of the rename, so both reach the thread in the
    // order they were made.
    expect(queue().map((e) => e.name)).toEqual(['updateThreadConfig', 'updateThread']);

    await replayQueue();
    await replayQueue();
    expect(queue()).toEqual([]);
    // Asked of the server, since the slice showed the setting even before it was delivered.
    const listed = await serverThreads({ group: 0 });
    expect(listed.find((t) => String(t.nid) === nid)).toMatchObject({
      notification: '0',
      subject: 'Renamed',
    });

    session.platform.control.setFault('EXIT_THREAD', {
      status: 404,
      message: 'common:errorRequestUri',
      times: 1,
    });
    const exit = { isGroup: false, isBroadcasting: false, converseid: nid, group: 0, userid: me() };
    await expect(session.store.dispatch(exitThread(exit))).resolves.toMatchObject({ status: 404 });
    // A 404 is a final answer: the write is not kept for another try, and its message goes to the
    // slice's error instead.
    expect(queue()).toEqual([]);
    expect(slice().error).toBe('common:errorRequestUri');
  });
});

describe('writing online', () => {
  it('a new thread resolves with the server id, which the stored record takes', async () => {
    const result = (await session.store.dispatch(
      setThread({ subject: 'Guardia', peopleid: colleagues.slice(2, 4).join(',') }),
    )) as ActionResult<ThreadRecord>;
    expect(result.status).toBe(200);
    const nid = String(result.response?.nid);
    expect(nid).toMatch(/^\d+$/);
    // The new thread stands first in the list, and the shared `tempId` shows that it is the local
    // record with its id replaced and not a second row.
    expect(slice().messages[0]).toMatchObject({ nid, tempId: result.response?.tempId });
  });

  it('a sent message takes the server id; a subject keeps its apostrophe as "´"', async () => {
    const created = (await session.store.dispatch(
      setThread({ subject: 'Nou', peopleid: colleagues.slice(4, 6).join(',') }),
    )) as ActionResult<ThreadRecord>;
    const nid = String(created.response?.nid);
    await session.store.dispatch(
      setThreadMessage({
        converseid: nid,
        group: 0,
        msgid: 'c-9',
        ownerid: me(),
        text: 'Hola',
        route: { name: 'Thread', converseid: nid },
      }),
    );
    const [message] = slice().chats[nid];
    // The server's id replaces `id`, while `tempId` keeps the one given on the device.
    expect(message.id).not.toBe(message.tempId);
    expect((await serverMessages(nid)).map((m) => m.id)).toContain(message.id);
    // `route` is given to the action for the app's own use and must not travel with the message.
    expect(session.platform.control.lastRequest('SET_THREAD_MESSAGE')?.body).not.toHaveProperty(
      'route',
    );

    await session.store.dispatch(updateThread({ id: nid, type: '2', subject: "Carla's group" }));
    const listed = await serverThreads({ group: 0 });
    expect(listed.find((t) => String(t.nid) === nid)?.subject).toBe('Carla´s group');
  });

  it('a changed setting resolves to the server reply as it came', async () => {
    const created = (await session.store.dispatch(
      setThread({ subject: 'Avisos', peopleid: colleagues.slice(6, 8).join(',') }),
    )) as ActionResult<ThreadRecord>;
    const nid = String(created.response?.nid);
    const input = { userid: me(), converseid: nid, group: 0, notification: '0' };
    // This action hands back the raw reply, with `message` and `data`, where `setThread` wraps its
    // record in `response`.
    const reply = await session.store.dispatch(updateThreadConfig('notification', input));
    expect(reply).toMatchObject({ status: 200, message: expect.any(String) });
    expect(reply).toHaveProperty('data.nid');
    expect(reply).not.toHaveProperty('response');
    expect(slice().messages.find((t) => t.nid === nid)?.notification).toBe('0');
  });

  it('after a token refresh the message is sent again, not taken for a received one', async () => {
    const created = (await session.store.dispatch(
      setThread({ subject: 'Relleu', peopleid: colleagues.slice(8, 10).join(',') }),
    )) as ActionResult<ThreadRecord>;
    const nid = String(created.response?.nid);
    // Makes the next request meet an expired session, so the message goes out, the token is
    // refreshed and the message has to go out again.
    session.platform.control.expireSessions();
    const result = await session.store.dispatch(
      setThreadMessage({ converseid: nid, group: 0, msgid: 'c-r', ownerid: me(), text: 'Després' }),
    );
    expect(result).toMatchObject({ status: 200 });
    expect(count('REFRESH_AUTH_TOKEN')).toBe(1);
    const [message] = slice().chats[nid];
    // State 1 marks a message written here; the slice keeps 2 for received ones, so a 2 would mean
    // the second attempt had been recorded as a push.
    expect(message).toMatchObject({ text: 'Després', state: 1 });
    expect(message.id).not.toBe(message.tempId);
    // Exactly one copy on the server: the attempt refused for its session left nothing behind.
    expect((await serverMessages(nid)).filter((m) => m.text === 'Després')).toHaveLength(1);
    expect(queue()).toEqual([]);
  });

  it('a pushed message is recorded without any request', async () => {
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    const push = session.platform.control.notificationFor('message') as {
      info: Record<string, unknown>;
    };
    // The list fetch above made requests of its own, so the counts are cleared before the push;
    // otherwise the empty object expected at the end could not hold.
    session.platform.control.resetCounts();
    await expect(
      session.store.dispatch(setThreadMessage(push.info, null, true)),
    ).resolves.toBeNull();
    const id = String(push.info.converseid);
    expect(slice().chats[id][0]).toMatchObject({ id: push.info.id, state: 2 });
    expect(session.platform.control.counts()).toEqual({});
  });
});

describe('a first page asked for again while the list is shown', () => {
  it('joins the list held, keeping the rows loaded further down; the platform is not told', async () => {
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    const firstPage = slice().messages.map((t) => t.nid);
    // A thread the user loaded further down, older than the whole first page.
    session.store.dispatch(
      threadsAction({
        type: 'FETCH_THREADS_MESSAGE_SUCCESS',
        payload: {
          loadMore: true,
          list: [{ nid: 'older', type: '1', updated_at: '2001-01-01 00:00:00' }],
        },
      }),
    );
    const asked: string[] = [];
    // Keeps the current fetch before the spy takes its place; calling `globalThis.fetch` inside
    // the mock would call the mock again without end.
    const send = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      asked.push(input instanceof Request ? input.url : String(input));
      return send(input, init);
    });
    try {
      const live = { group: 0, untildate: '2999-01-01 00:00:00', live: true };
      await expect(session.store.dispatch(fetchThreadsInfo(live))).resolves.toMatchObject({
        status: 200,
      });
    } finally {
      // Restored even when the expectation throws, or the tests after this one would run through
      // the spy.
      spy.mockRestore();
    }
    // The first page comes back in its own order with the older row still behind it, so nothing is
    // doubled or dropped.
    expect(slice().messages.map((t) => t.nid)).toEqual([...firstPage, 'older']);
    expect(asked.filter((url) => url.includes('pag=1500'))).toHaveLength(1);
    // `live` steers only how the slice joins the page. The pattern wants ? or & in front, so a
    // longer parameter name ending in "live" does not count.
    expect(asked.filter((url) => /[?&]live=/.test(url))).toEqual([]);
    // A refresh the user asks for still shows the first page alone.
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    expect(slice().messages.map((t) => t.nid)).toEqual(firstPage);
  });
});
