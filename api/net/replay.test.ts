/*
 * Runs the offline queue end to end against the test platform. Each test starts with the
 * connection flag off, puts entries in the queue by dispatching writes or raw queue actions, or
 * hands a list straight to `retryActions`. `handleNetworkReport(true)` then raises the flag and
 * starts `replayQueue`, which runs passes of `retryActions` over the bound store. Results are read
 * from three sides: the entries left in the queue, the requests recorded in `sent`, and the
 * platform's own counts and stored rows. Tests that need a live connection first must raise the
 * flag themselves.
 */
import { registerActions } from '../../app/store/appActions';
import '../families';
import { serverRequest } from '../request';
import {
  deviceStorage,
  makeStore,
  memoryRecords,
  sent,
  settle,
  signIn,
  type TestStore,
  setUpPlatformSession,
} from '../testing/harness';
import { probeFetch, probeWrite, runs } from '../testing/probeActions';
import { fetchThread } from '../../features/messaging/threadsActions';
import { setThreadMessage } from '../../features/messaging/threadMessageWrite';
import { setThread } from '../../features/messaging/threadWrites';
import '../../app/store/families';
import type { MessageRecord, ThreadRecord } from '../../features/messaging/threadRecords';
import { handleNetworkReport, replayQueue, retryActions } from './replay';
import { setNetStatus } from './netSlice';
import type { ActionDescriptor, ActionResult } from '../types';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
// `runs` is a shared imported array, so it is emptied in place. The flag goes down before each
// test because a write made while connected would be sent at once instead of queued.
beforeEach(() => {
  runs.length = 0;
  session.store.dispatch(setNetStatus(false));
});

/**
 * A type that was not requested has no entry in the counts; the fallback turns that into the 0
 * that the tests compare with.
 */
const count = (type: string) => session.platform.control.counts()[type] ?? 0;
/**
 * The default is evaluated at each call, so it reads the current session's store. The restart
 * tests pass their own store instead.
 */
const queue = (of: TestStore = session.store): ActionDescriptor[] => of.getState().net.actionQueue;
const device = (regId: string) => ({ regId, uuid: `uuid-${regId}`, platform: 1 });

describe('replaying the offline queue', () => {
  it('sends a thread created offline first, then its messages and the fetch with the server id', async () => {
    const peopleid = session.platform.control.accounts.second.userId;
    const thread = (await session.store.dispatch(setThread({ subject: 'Ward 3', peopleid })))!;
    // Offline, the thunk gives the local record itself, with `nid` at the top level; a sent write
    // gives a result with a `response`. The check also narrows the type for the next line.
    if (!('nid' in thread)) throw new Error('expected the local record');
    const temp = String(thread.nid);
    await session.store.dispatch(fetchThread({ idconverse: temp }));
    for (const [msgid, text] of [
      ['m-1', 'Primero'],
      ['m-2', 'Segundo'],
    ])
      await session.store.dispatch(setThreadMessage({ converseid: temp, group: 0, msgid, text }));
    // The queue still shows arrival order here, with the fetch second. A pass sorts by priority,
    // so the same fetch comes last among the requests checked below.
    expect(queue().map((e) => e.name)).toEqual([
      'setThread',
      'fetchThread',
      'setThreadMessage',
      'setThreadMessage',
    ]);

    // Drops the requests recorded so far, so that what follows describes the replay alone.
    sent.length = 0;
    await handleNetworkReport(true);

    expect(queue()).toEqual([]);
    // Reduces each request to page, action and thread id. Query and body are merged because the id
    // may travel in either, and under either of two names. A message write becomes ['1501',
    // 'update', id]; the fetch has no action and gives null in the middle.
    const what = sent.map(({ url, init }) => {
      const page = /pag=(\d+)(&action=(\w+))?/.exec(url);
      const fields = new URLSearchParams(`${url.split('?')[1]}&${String(init.body ?? '')}`);
      return [page?.[1], page?.[3] ?? null, fields.get('converseid') ?? fields.get('idconverse')];
    });
    // The server's id is not known beforehand, so it is taken from the first request to page 1501.
    // Comparing the three later rows with it shows that both messages and the fetch were rewritten
    // to the same id.
    const nid = what.find((w) => w[0] === '1501')?.[2];
    expect(nid).toMatch(/^\d+$/);
    expect(what.filter((w) => w[0] === '1500' || w[0] === '1501')).toEqual([
      ['1500', 'update', null],
      ['1501', 'update', nid],
      ['1501', 'update', nid],
      ['1501', null, nid],
    ]);
    const stored = (await serverRequest('THREAD_MESSAGES', { idconverse: nid })) as {
      data: { rows: { text: string }[] };
    };
    expect(stored.data.rows.map((m) => m.text)).toEqual(
      expect.arrayContaining(['Primero', 'Segundo']),
    );
    expect(count('SET_THREAD')).toBe(1);
    // The conversation holds both messages under the server's id, confirmed.
    const chat: MessageRecord[] = session.store.getState().threads.chats[nid as string];
    // A record whose `id` still equals its `tempId` has not received a server id, so it is left
    // out before the texts are compared.
    expect(chat.filter((m) => m.id !== m.tempId).map((m) => m.text)).toEqual(
      expect.arrayContaining(['Primero', 'Segundo']),
    );
  });

  it('gives calendar events created offline their server id in the later edits and removals', async () => {
    const removed: unknown[] = [];
    // The stub answers with the form's `tempId` next to a new `id`, the pair from which
    // `retryActions` learns that tempid-55 became 9001. It then rewrites the entries still ahead
    // in the pass.
    registerActions('calendar', {
      setCalendarEvent: (form: { tempId: string }) => async () => ({
        status: 200,
        message: null,
        response: { ...form, id: '9001' },
      }),
      // Both arguments are recorded, since the id has to be replaced in each of them and not just
      // in the first.
      removeCalendarEvent: (removal: unknown, kept: unknown) => async () => {
        removed.push([removal, kept]);
        return null;
      },
    });
    const form = { eventos: 'Guardia', tempId: 'tempid-55' };
    const removal = { id_eventos: 'tempid-55', tipo: 0 };
    // The entries go straight to `retryActions` without being in the stored queue. They still run:
    // an entry is skipped as gone only if it was queued when the pass began.
    await session.store.dispatch(
      retryActions([
        { type: 'calendar', name: 'setCalendarEvent', args: [form, form], priority: 1 },
        { type: 'calendar', name: 'removeCalendarEvent', args: [removal, removal], priority: 1 },
      ]),
    );
    expect(removed).toEqual([
      [
        { id_eventos: '9001', tipo: 0 },
        { id_eventos: '9001', tipo: 0 },
      ],
    ]);
  });

  it('keeps a failed write for the next replay, which sends it without a duplicate', async () => {
    const peopleid = session.platform.control.accounts.second.userId;
    session.store.dispatch(setNetStatus(true));
    const created = await session.store.dispatch(setThread({ subject: 'Guardia', peopleid }));
    if (!created || !('response' in created) || !created.response) throw new Error('not sent');
    const thread = created.response as ThreadRecord;
    // The fault applies once, so the first send of the message fails and the replay's send goes
    // through.
    session.platform.control.setFault('SET_THREAD_MESSAGE', { drop: 'after', times: 1 });
    const lost = await session.store.dispatch(
      setThreadMessage({ converseid: thread.nid, group: 0, msgid: 'm-9', text: 'Perdido' }),
    );
    expect(lost).toMatchObject({ status: 500 });
    expect(queue().map((e) => e.name)).toEqual(['setThreadMessage']);

    // The flag is already up, so the replay is started directly, without a network report.
    await replayQueue();
    expect(queue()).toEqual([]);
    const stored = (await serverRequest('THREAD_MESSAGES', { idconverse: thread.nid })) as {
      data: { rows: { text: string }[] };
    };
    // Exactly one row is expected: none would mean the message was lost, two that both sends were
    // stored.
    expect(stored.data.rows.filter((m) => m.text === 'Perdido')).toHaveLength(1);
  });

  it('keeps entries whose replay fails, and does not queue failed fetches', async () => {
    await session.store.dispatch(probeWrite(device('a')));
    await session.store.dispatch(probeFetch({ page: 1 }));
    // This fault has no `times`, so it lasts until `clearFaults` and fails the write and the fetch
    // alike.
    session.platform.control.setFault('*', { status: 500, message: 'Caído' });
    await handleNetworkReport(true);
    // Two names, not three: the failed fetch keeps its existing entry and adds no second one.
    expect(queue().map((e) => e.name)).toEqual(['probeWrite', 'probeFetch']);
    session.platform.control.clearFaults();
    await handleNetworkReport(true);
    expect(queue()).toEqual([]);
    // One send per report. After a failed pass, `replayQueue` finds the same entries already tried
    // and stops, rather than using up its remaining passes.
    expect(count('SET_DEVICE_INFO')).toBe(2);
  });

  it('stops the pass when a refused entry ends the session, and keeps the rest for its user', async () => {
    await session.store.dispatch(probeWrite(device('x')));
    await session.store.dispatch(probeWrite(device('y')));
    await session.store.dispatch(probeFetch({ page: 1 }));
    session.platform.control.setFault('SET_DEVICE_INFO', {
      status: 401,
      message: 'Token no válido',
    });
    await handleNetworkReport(true);
    await settle();
    // The first refusal ends the session, and `retryActions` waits for the sign-out before looking
    // at the next entry. The session epoch has changed by then, so the second write and the fetch
    // are not sent.
    expect(count('SET_DEVICE_INFO')).toBe(1);
    expect(count('PROFILE')).toBe(0);
    expect(count('LOGOUT')).toBe(1);
    // The refused entry stays too, and the three are marked as held instead of being removed with
    // the session.
    expect(queue().map((e) => [e.name, e.held])).toEqual([
      ['probeWrite', true],
      ['probeWrite', true],
      ['probeFetch', true],
    ]);
  });

  it('replays in stable priority order, one action at a time', async () => {
    const events: string[] = [];
    const step = (label: string) => async () => {
      events.push(`start ${label}`);
      // Giving up several turns of the event loop between start and end lets an overlapping action
      // log its start too early, which would break the expected order.
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      events.push(`end ${label}`);
      return null;
    };
    registerActions('order', { step: (label: string) => step(label) });
    const entries = [
      { type: 'order', name: 'step', args: ['c'], priority: 3 },
      { type: 'order', name: 'step', args: ['a1'], priority: 1 },
      { type: 'order', name: 'step', args: ['b'], priority: 2 },
      { type: 'order', name: 'step', args: ['a2'], priority: 1 },
    ];
    await session.store.dispatch(retryActions(entries));
    // From c, a1, b, a2 the pass must make a1, a2, b, c: a1 stays ahead of a2 because equal
    // priorities keep their order.
    expect(events).toEqual(['a1', 'a2', 'b', 'c'].flatMap((l) => [`start ${l}`, `end ${l}`]));
  });

  it('drops entries naming an action the registry does not hold, with no effect', async () => {
    // The last two use names that plain objects inherit, so a bare property lookup would find
    // something. An inherited member must not count as a registered action.
    const strays = [
      { type: 'probe', name: 'nothingHere', args: [], priority: 1 },
      { type: '__proto__', name: 'constructor', args: [], priority: 1 },
      { type: 'probe', name: 'hasOwnProperty', args: ['x'], priority: 1 },
    ];
    for (const entry of strays)
      session.store.dispatch({ type: 'ADD_ACTION_TO_QUEUE', payload: { request: entry } });
    // A real write queued behind the strays shows that dropping them does not stop the pass.
    await session.store.dispatch(probeWrite(device('b')));
    await handleNetworkReport(true);
    expect(queue()).toEqual([]);
    expect(count('SET_DEVICE_INFO')).toBe(1);
  });

  it('clears the replay mark after an action that throws, so the next report replays again', async () => {
    let calls = 0;
    registerActions('broken', {
      // Throws while the thunk is being created, before there is a promise to reject, so the
      // replay must catch synchronous errors too.
      explode: () => {
        calls += 1;
        throw new Error('boom');
      },
    });
    session.store.dispatch({
      type: 'ADD_ACTION_TO_QUEUE',
      payload: { request: { type: 'broken', name: 'explode', args: [], priority: 1 } },
    });
    await handleNetworkReport(true);
    await handleNetworkReport(true);
    // A mark left standing would make the second report return the old promise, and `calls` would
    // stay at 1.
    expect(calls).toBe(2);
    expect(queue()).toHaveLength(1);
  });

  it('starts one replay however many reports arrive during it, and none while offline', async () => {
    await session.store.dispatch(probeWrite(device('c')));
    await handleNetworkReport(false);
    expect(count('SET_DEVICE_INFO')).toBe(0);
    // The first call sets the replay mark before it returns, so the other two receive the promise
    // already running.
    await Promise.all([
      handleNetworkReport(true),
      handleNetworkReport(true),
      handleNetworkReport(true),
    ]);
    expect(count('SET_DEVICE_INFO')).toBe(1);
  });

  it('replays a queue restored from storage after a restart, with the stored token', async () => {
    const storage = deviceStorage();
    const first = await makeStore(storage);
    await signIn(first.store, session.platform);
    first.store.dispatch(setNetStatus(false));
    await first.store.dispatch(probeWrite(device('d')));
    // Forces the grouped writes out, so the second store, built on the same storage, finds the
    // entry and the session.
    await first.persistor.flush();

    const restarted = (await makeStore(storage)).store;
    expect(queue(restarted).map((e) => e.name)).toEqual(['probeWrite']);
    expect(restarted.getState().auth.tokenAuth).toBe(first.store.getState().auth.tokenAuth);
    await handleNetworkReport(true);
    expect(queue(restarted)).toEqual([]);
    expect(count('SET_DEVICE_INFO')).toBe(1);
  });

  it('keeps a message written offline when the app is killed right after, long before the grouped writes', async () => {
    const storage = deviceStorage();
    // The grouped writes would come after a minute: only a write at once can store the entry.
    const first = await makeStore(storage, 60_000);
    await signIn(first.store, session.platform);
    const created = (await first.store.dispatch(
      setThread({
        subject: 'Apagado',
        peopleid: `${session.platform.control.accounts.second.userId}`,
      }),
    )) as ActionResult<ThreadRecord>;
    const nid = String(created.response?.nid);
    // Stores the session and the thread first, leaving the message as the write whose survival is
    // tested.
    await first.persistor.flush();
    first.store.dispatch(setNetStatus(false));
    await first.store.dispatch(
      setThreadMessage({ converseid: nid, group: 0, msgid: 'k-apagado', text: 'Antes de apagar' }),
    );
    // A few turns of the event loop let an immediate write reach storage, while the minute's timer
    // stays far off.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    // Killed: the next start reads what the storage holds now, and nothing the old run writes later.
    const afterKill = { records: memoryRecords(), tokens: storage.tokens };
    // Copying the entries into a separate map cuts the restarted store off from later writes of
    // the first one, whose timer still runs.
    for (const [key, value] of storage.records.map) afterKill.records.map.set(key, value);

    const restarted = (await makeStore(afterKill)).store;
    expect(queue(restarted).map((e) => e.name)).toEqual(['setThreadMessage']);
    await handleNetworkReport(true);
    expect(queue(restarted)).toEqual([]);
    const page = (await serverRequest('THREAD_MESSAGES', { idconverse: nid })) as {
      data: { rows: { text: string }[] };
    };
    expect(page.data.rows.filter((m) => m.text === 'Antes de apagar')).toHaveLength(1);
  });
});
