/*
 * Runs the offline queue end to end against a test platform: writes go through the store's own
 * actions, faults are set on the platform, and the outcome is read from the queue, the slices and
 * the platform's request counts. A typical case goes offline or sets a fault, dispatches its
 * writes, comes back online and calls `replayQueue`. A fault has to be set before the dispatch or
 * replay that is meant to run into it. The last group leaves the queue aside and checks that
 * failed reads take their loading flags down.
 */
import '../../app/store/families';
import { fetchProfile } from '../../features/profile/profileActions';
import { fetchPlaces } from '../../features/report/placesActions';
import { fetchThreadsInfo } from '../../features/messaging/threadsActions';
import { fetchUsers } from '../../features/messaging/usersActions';
import {
  deleteThreadMessage,
  resendThreadMessage,
  setThreadMessage,
} from '../../features/messaging/threadMessageWrite';
import type { MessageRecord, ThreadRecord } from '../../features/messaging/threadRecords';
import { exitThread, setThread, updateThreadConfig } from '../../features/messaging/threadWrites';
import { fetchLogin, logoutAuth } from '../auth/authActions';
import { serverRequest } from '../request';
import { sent, settle, setUpPlatformSession, setWireFaults } from '../testing/harness';
import { newThread as newSessionThread, serverTexts } from '../testing/threadSession';
import type { ActionDescriptor } from '../types';
import { replayQueue } from './replay';
import { setNetStatus } from './netSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
/**
 * Requests of one type that reached the platform, those answered with a fault included: an
 * EXIT_THREAD refused once counts as 1. A type not asked for yet counts as 0.
 */
const count = (type: string) => session.platform.control.counts()[type] ?? 0;
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue;
const me = () => session.platform.control.demo.userId;
const second = () => session.platform.control.accounts.second;
const chat = (nid: string): MessageRecord[] => session.store.getState().threads.chats[nid] ?? [];

const newThread = (subject: string) => newSessionThread(session, subject);

/**
 * The msgid is made from the text ('uno' goes as `m-uno`), so texts within one thread should
 * differ.
 */
const send = (converseid: string, text: string) =>
  session.store.dispatch(setThreadMessage({ converseid, group: 0, msgid: `m-${text}`, text }));

describe('writes of one thread', () => {
  it('reach the platform in the order they were written, though the first one failed', async () => {
    const nid = await newThread('Orden');
    session.platform.control.setFault('SET_THREAD_MESSAGE', { status: 500, times: 1 });
    // All three are dispatched before the first has its reply, so the order has to come from the
    // queue's line for the thread, not from a caller that waits.
    await Promise.all(['uno', 'dos', 'tres'].map((text) => send(nid, text)));
    await replayQueue();
    expect(queue()).toEqual([]);
    expect((await serverTexts(nid)).slice(-3)).toEqual(['uno', 'dos', 'tres']);
  });

  it.each([
    ['a setting turned off then on', 'notification', ['0', '1']],
    ['a follow turned on then off', 'follow', ['1', '0']],
  ])('end with the latest value: %s, the first one failing', async (_c, name, values) => {
    const nid = await newThread(`Ajuste ${name}`);
    session.platform.control.setFault('SET_THREAD_CONFIG', { status: 500, times: 1 });
    // The first value meets the 500 and stays behind. A replay that sent it after the second one
    // would leave the platform on the old value, '0' in the first row.
    for (const value of values)
      await session.store.dispatch(
        updateThreadConfig(name as 'follow', {
          userid: me(),
          converseid: nid,
          group: 0,
          [name]: value,
        }),
      );
    await replayQueue();
    const threads = (await serverRequest('THREADS', { group: 0 })) as {
      data: { rows: ThreadRecord[] };
    };
    // Asked of the platform itself, as the store could show the newest value without its ever
    // having arrived.
    expect(threads.data.rows.find((t) => String(t.nid) === nid)?.[name]).toBe(values[1]);
    expect(queue()).toEqual([]);
  });

  it('a later success retires the earlier write of the same record still queued', async () => {
    const nid = await newThread('Retirada');
    const input = (value: string) => ({
      userid: me(),
      converseid: nid,
      group: 0,
      notification: value,
    });
    session.store.dispatch(setNetStatus(false));
    await session.store.dispatch(updateThreadConfig('notification', input('0')));
    session.store.dispatch(setNetStatus(true));
    // The same record set again, sent straight away as a replay would be.
    const change = { nid, group: 0, notification: '1' };
    await session.store.dispatch(updateThreadConfig('notification', input('1'), change));
    expect(queue()).toEqual([]);
    // The single request is the '1' sent online. The '0' written offline left the queue unsent;
    // had it gone out too, the count would be 2.
    expect(count('SET_THREAD_CONFIG')).toBe(1);
  });
});

describe('a write the platform refuses for good', () => {
  it.each([
    ['a 404', { status: 404, message: 'No existe' }],
    ['a 403', { status: 403, message: 'Prohibido' }],
    ['a 400', { status: 400, message: 'Falta un campo' }],
  ])('leaves the queue on %s and shows its error once', async (_c, fault) => {
    const nid = await newThread('Salida');
    session.platform.control.setFault('EXIT_THREAD', { ...fault, times: 1 });
    session.store.dispatch(setNetStatus(false));
    const exit = { isGroup: true, isBroadcasting: false, converseid: nid, group: 0, userid: me() };
    await session.store.dispatch(exitThread(exit));
    session.store.dispatch(setNetStatus(true));
    await replayQueue();
    expect(queue()).toEqual([]);
    expect(session.store.getState().threads.error).toBe(fault.message);
    // With the error cleared, a second replay that still found the entry would send it again and
    // show the error anew. One request and a null error rule out both.
    session.store.dispatch({ type: 'REMOVE_THREADS_ERROR' });
    await replayQueue();
    expect(count('EXIT_THREAD')).toBe(1);
    expect(session.store.getState().threads.error).toBeNull();
  });

  it('makes a message a failed message that can be sent again or deleted', async () => {
    const nid = await newThread('Fallido');
    session.platform.control.setFault('SET_THREAD_MESSAGE', {
      status: 403,
      message: 'No',
      times: 1,
    });
    await send(nid, 'rechazado');
    const [failed] = chat(nid);
    expect(failed).toMatchObject({ text: 'rechazado', failed: true });
    expect(queue()).toEqual([]);

    await session.store.dispatch(resendThreadMessage(failed));
    expect(chat(nid)[0].failed).toBeUndefined();
    // The message no longer goes by the temporary id it failed under.
    expect(chat(nid)[0].id).not.toBe(failed.tempId);
    expect(await serverTexts(nid)).toContain('rechazado');

    session.platform.control.setFault('SET_THREAD_MESSAGE', {
      status: 400,
      message: 'No',
      times: 1,
    });
    await send(nid, 'borrado');
    // The newest message stands first, so index 0 is 'borrado' and not the 'rechazado' that was
    // sent again before it.
    session.store.dispatch(deleteThreadMessage(chat(nid)[0]));
    expect(chat(nid).map((m) => m.text)).not.toContain('borrado');
  });
});

describe('an entry that names a temporary id', () => {
  // Writes a thread and a message in it while offline, so that both wait in the queue and the
  // message names the thread by its temporary id, which is returned. Nothing is replayed here: the
  // caller sets its fault on SET_THREAD first.
  async function offlineThreadWithMessage() {
    session.store.dispatch(setNetStatus(false));
    const local = (await session.store.dispatch(
      setThread({ subject: 'Nuevo', peopleid: `${second().userId},${me()}` }),
    )) as ThreadRecord;
    await send(String(local.nid), 'dentro');
    session.store.dispatch(setNetStatus(true));
    return String(local.nid);
  }

  it('waits while its creation stays queued, and is never sent with the temporary id', async () => {
    await offlineThreadWithMessage();
    // The fault answers the first two SET_THREAD requests; three replays in all leave room for
    // both failures and for the success that lets the message go.
    session.platform.control.setFault('SET_THREAD', { status: 500, times: 2 });
    await replayQueue();
    expect(queue().map((e) => e.name)).toEqual(['setThread', 'setThreadMessage']);
    expect(count('SET_THREAD_MESSAGE')).toBe(0);
    await replayQueue();
    await replayQueue();
    expect(queue()).toEqual([]);
    // Looks through the bodies of the recorded requests, because an empty queue alone would not
    // show that a message had gone out under the temporary id.
    expect(sent.some((s) => String(s.init.body ?? '').includes('converseid=tempid-'))).toBe(false);
  });

  it('leaves with its creation when that is refused, as a failed message', async () => {
    const temp = await offlineThreadWithMessage();
    session.platform.control.setFault('SET_THREAD', { status: 400, message: 'Sin miembros' });
    await replayQueue();
    expect(queue()).toEqual([]);
    expect(count('SET_THREAD_MESSAGE')).toBe(0);
    // The chat is still found under the temporary id, since a refused creation never got a server
    // id to replace it.
    expect(chat(temp)[0]).toMatchObject({ text: 'dentro', failed: true });
  });
});

describe('unsent work after a forced sign-out', () => {
  // Leaves one message unsent behind a sign-out that the platform forces: it is written offline,
  // then its replay is answered with a 401. The entry stays in the queue with its owner's id and
  // marked as held, and `belongsTo` turns down a held entry for everyone, its owner included,
  // until a sign-in releases it.
  async function queuedThenSignedOut(text: string) {
    const nid = await newThread('Guardado');
    session.store.dispatch(setNetStatus(false));
    await send(nid, text);
    session.store.dispatch(setNetStatus(true));
    session.platform.control.setFault('SET_THREAD_MESSAGE', {
      status: 401,
      message: 'password no validado',
      times: 1,
    });
    await replayQueue();
    await settle();
    expect(session.store.getState().auth.isLogged).toBe(false);
    expect(queue().map((e) => [e.name, e.user, e.held])).toEqual([
      ['setThreadMessage', me(), true],
    ]);
    return nid;
  }

  it("is replayed by the same user's next sign-in", async () => {
    const nid = await queuedThenSignedOut('pendiente suyo');
    const { user, password } = session.platform.control.demo;
    await session.store.dispatch(fetchLogin({ user, clave: password, uuid: 'test-device' }));
    await replayQueue();
    expect(queue()).toEqual([]);
    expect(await serverTexts(nid)).toContain('pendiente suyo');
  });

  it("is kept aside by another user's sign-in, never sent as theirs, and sent on its owner's return", async () => {
    const nid = await queuedThenSignedOut('pendiente ajeno');
    const other = second();
    await session.store.dispatch(
      fetchLogin({ user: other.user, clave: other.password, uuid: 'test-device' }),
    );
    expect(queue().map((e) => [e.user, e.held])).toEqual([[me(), true]]);
    await replayQueue();
    // This one request is the replay refused with the 401 before the sign-out; the second user's
    // replay added none.
    expect(count('SET_THREAD_MESSAGE')).toBe(1);
    expect(await serverTexts(nid)).not.toContain('pendiente ajeno');

    await session.store.dispatch(logoutAuth({ deviceId: false }));
    await settle();
    const { user, password } = session.platform.control.demo;
    await session.store.dispatch(fetchLogin({ user, clave: password, uuid: 'test-device' }));
    await replayQueue();
    expect(queue()).toEqual([]);
    // Exactly one copy: the entry was neither lost while the other user was signed in nor sent
    // twice on its owner's return.
    expect((await serverTexts(nid)).filter((t) => t === 'pendiente ajeno')).toHaveLength(1);
  });
});

describe('every data action with a BEGIN ends it', () => {
  // Each action as the shell runs it, through the store.
  const run = (start: () => unknown) => (): Promise<unknown> =>
    Promise.resolve(
      session.store.dispatch(start() as Parameters<typeof session.store.dispatch>[0]),
    );
  const actions = [
    ['threads', run(() => fetchThreadsInfo({ group: 0 })), 'THREADS'],
    ['users', run(() => fetchUsers()), 'USERS'],
    ['profile', run(() => fetchProfile()), 'PROFILE'],
    ['places', run(() => fetchPlaces()), 'PLACES'],
  ] as const;
  const outcomes = [
    ['a 400', { status: 400, message: 'Mal' }],
    ['a 403', { status: 403, message: 'No' }],
    ['a reply without status', { body: 'no-status' as const }],
  ] as const;
  // A slice without one of these fields reads as false for it, so the same check fits all four
  // slices.
  const flags = (slice: string) => {
    const fields = (session.store.getState() as unknown as Record<string, Record<string, unknown>>)[
      slice
    ];
    return [fields.isLoading ?? false, fields.isRefreshing ?? false];
  };

  // Four actions with three outcomes each give twelve cases, each with its own fault.
  it.each(
    actions.flatMap(([slice, action, type]) =>
      outcomes.map(([label, fault]) => [slice, label, action, type, fault] as const),
    ),
  )('%s on %s', async (slice, _label, action, type, fault) => {
    session.platform.control.setFault(type, fault);
    await action();
    await settle();
    expect(flags(slice)).toEqual([false, false]);
  });

  it.each(actions.map(([slice, action]) => [slice, action] as const))(
    '%s after a refresh that failed (502)',
    async (slice, action) => {
      // Only requests to token.php are lost. The expired session makes the action need a new
      // token, so it fails at the refresh, and it must still resolve with a 502 instead of
      // rejecting.
      setWireFaults((url) => (url.includes('token.php') ? { lose: 'before' } : null));
      session.platform.control.expireSessions();
      await expect(action()).resolves.toMatchObject({ status: 502 });
      // Read without a `settle` in between: the flags have to be down by the time the action's
      // promise resolves.
      expect(flags(slice)).toEqual([false, false]);
    },
  );
});
