/*
 * Exercises the thread writes and fetches against a store of slices while the device counts as
 * offline. The type derivation tables need no store; the other tests build one with makeStore,
 * dispatch a thunk and look at the threads slice, the action queue and the value the promise
 * resolves to. A write has to change the slice before its promise settles and leave a descriptor
 * whose arguments can be passed back in as a replay. Received messages and refused requests are
 * the contrast: they leave nothing in the queue.
 */
import { Platform } from 'react-native';

import auth from '../../api/auth/authSlice';
import net, { setNetStatus } from '../../api/net/netSlice';
import { bindApiStore } from '../../api/boundStore';
import type { ActionDescriptor } from '../../api/types';
import { URI_DEFAULT_AVATAR, URI_GROUP_AVATAR } from '../../app/config';
import { setThreadMessage } from './threadMessageWrite';
import { deriveType, type MessageInput } from './threadLocal';
import type { ThreadRecord } from './threadRecords';
import { fetchThread, fetchThreadsInfo } from './threadsActions';
import threads, { initialState, type ThreadsState } from './threadsSlice';
import {
  exitThread,
  setThread,
  setThreadAvatar,
  updateThread,
  updateThreadConfig,
} from './threadWrites';
import { withoutOwner } from '../../api/testing/queueEntries';
import { slicesStore } from '../../app/store/testing/thunkStore';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require its module itself.
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const me = { id_vantu: '10', id_bdd: '3', nombre: 'ANA', apellidos: 'puig', avatar: '1' };
/**
 * The only known colleague is '20', so an author such as '99' counts as unknown in the message
 * tests.
 */
const directory = [
  { id_vantu: '20', id_bdd: '3', nombre: 'pere', apellidos: 'SOLER', avatar: '0' },
];

/**
 * The given fields are spread last and win over the defaults. Counts are strings here, as in '0',
 * while a local write can leave a number in the same field.
 */
const thread = (nid: string, fields: Partial<ThreadRecord> = {}): ThreadRecord => ({
  nid,
  type: '1',
  follow: '1',
  noread: '0',
  active: '1',
  updated_at: '2024-05-01 10:00:00',
  ...fields,
});

/** The slices the thread actions read, with the profile and directory fixed. */
function makeStore(threadsState: Partial<ThreadsState> = {}, online = false) {
  const store = slicesStore(
    {
      auth,
      net,
      threads,
      // These two reducers ignore the action and return their state as it is, so profile and
      // directory keep the default values through every dispatch.
      profile: (s: { user: typeof me } = { user: me }) => s,
      users: (s: { data: typeof directory } = { data: directory }) => s,
    },
    { threads: { ...initialState, ...threadsState } },
  );
  // The API layer gets this store's own getState and dispatch, so each new store has to be bound
  // again before a test dispatches to it.
  bindApiStore({
    getState: store.getState,
    dispatch: store.dispatch,
    purge: async () => undefined,
  });
  // No test here passes online, so the status is false throughout and writes end in the queue
  // instead of a request.
  store.dispatch(setNetStatus(online));
  return store;
}

type Store = ReturnType<typeof makeStore>;
// Who made an entry and whether it writes are the queue's own business, tested there.
const queue = (store: Store): ActionDescriptor[] =>
  store.getState().net.actionQueue.map(withoutOwner);
/**
 * Reads the state afresh on each call. A result kept from before a dispatch stays the old object,
 * which is what the identity checks with toBe rely on.
 */
const slice = (store: Store) => store.getState().threads;

describe('type derivation', () => {
  // With defaults on, a missing centre counts like '-1': people '-1' without a centre gives '4',
  // and only a real centre such as '7' gives '3'. Otherwise one id gives '1' and a comma list
  // gives '2'.
  it.each([
    ['12', undefined, '1'],
    ['12,34', undefined, '2'],
    ['-1', '-1', '4'],
    ['-1', undefined, '4'],
    ['', '', '4'],
    ['-1', '7', '3'],
  ])('peopleid %p with bddid %p gives %p', (peopleid, bddid, type) => {
    expect(deriveType(peopleid, bddid)).toBe(type);
  });

  // Updates derive the type with defaults off, because their input may hold only some of the
  // fields. A missing centre is then not taken for '-1', so '-1' gives '3' instead of '4', and
  // empty people give '1' instead of '4'.
  it.each([
    ['-1', undefined, '3'],
    ['-1', '-1', '4'],
    ['', undefined, '1'],
  ])('without defaults, peopleid %p with bddid %p gives %p', (peopleid, bddid, type) => {
    expect(deriveType(peopleid, bddid, false)).toBe(type);
  });
});

describe('creating threads offline', () => {
  it('shows the group first at once, queues one descriptor and resolves to the record', async () => {
    const store = makeStore({ messages: [thread('1')] });
    // The promise is deliberately not awaited yet: the slice is read on the next line, which
    // proves that the local action runs in the same turn as the dispatch.
    const pending = store.dispatch(setThread({ subject: 'Ward 3', peopleid: '12,34' }));
    const [shown] = slice(store).messages;
    expect(shown).toMatchObject({
      type: '2',
      subject: 'Ward 3',
      owner: '10',
      follow: '1',
      noread: '0',
      active: '1',
      avatar: URI_GROUP_AVATAR,
      userlastmsg: 'Ana Puig',
    });
    // Until a reply brings a server id, the temporary id also serves as the nid, so the row can be
    // found by either.
    expect(shown.nid).toBe(shown.tempId);
    expect(shown.nid).toMatch(/^tempid-\d+$/);
    // Checked by identity: the offline result is the very record the slice holds, not an equal
    // copy.
    await expect(pending).resolves.toBe(shown);
    // The arguments are the input and then the built record. Spread back into setThread, the
    // second one is not null, and that marks the call as a replay.
    expect(queue(store)).toEqual([
      {
        type: 'threads',
        name: 'setThread',
        args: [{ subject: 'Ward 3', peopleid: '12,34' }, shown],
        priority: 1,
      },
    ]);
  });

  it('a broadcasting for one centre, with its answers switch from the input', async () => {
    const store = makeStore();
    // People '-1' with the real centre '3' derives type '3', which sends the record to the
    // broadcasting list and leaves the messenger list empty.
    await store.dispatch(setThread({ subject: 'Avisos', bddid: '3', status: 1, peopleid: '-1' }));
    expect(slice(store).broadcasting[0]).toMatchObject({
      type: '3',
      status: 1,
      avatar: URI_DEFAULT_AVATAR,
    });
    expect(slice(store).messages).toEqual([]);
  });

  it('two threads made at once get different temporary ids', async () => {
    const store = makeStore();
    await store.dispatch(setThread({ subject: '', peopleid: '20' }));
    // The second id is made from the state that already holds the first thread, so the two must
    // differ even within the same millisecond.
    await store.dispatch(setThread({ subject: '', peopleid: '21' }));
    const [a, b] = slice(store).messages;
    expect(a.tempId).not.toBe(b.tempId);
  });

  it('a replay brings its record and changes nothing in the slice', async () => {
    const store = makeStore();
    const record = thread('tempid-9', { tempId: 'tempid-9', type: '2' });
    const before = slice(store);
    await expect(
      store.dispatch(setThread({ subject: 'x', peopleid: '1,2' }, record)),
    ).resolves.toBe(record);
    // Passing a record empties the list of local actions. The queue started empty, so the one
    // entry counted below comes from this call.
    expect(slice(store)).toBe(before);
    expect(queue(store)).toHaveLength(1);
  });
});

describe('messages', () => {
  // Starts with three unread and an older time than thread '1', so it stands second in the list;
  // counts of 4 or 5 below go up from here.
  const held = thread('7', { noread: '3', updated_at: '2024-05-01 09:00:00' });
  const others = [thread('1', { updated_at: '2024-05-01 12:00:00' }), held];
  // A push without a route stands for a message whose thread is not on screen. Author '20' is in
  // the directory, so the name can be resolved.
  const push = (fields: Partial<MessageInput> = {}): MessageInput => ({
    converseid: '7',
    group: 0,
    msgid: '500',
    id: '500',
    ownerid: '20',
    name: 'Pere Soler',
    text: 'Bon dia',
    updated_at: '2024-05-01 10:00:00',
    ...fields,
  });

  it('a message sent offline shows at once, takes the thread to the top and waits in the queue', async () => {
    const store = makeStore({ messages: others });
    const input = {
      converseid: '7',
      group: 0,
      msgid: 'chat-1',
      text: 'Hola',
      route: { name: 'Thread', converseid: '7' },
    };
    // Without the third argument the message counts as the user's own sending; the tests of
    // received messages pass true there.
    const pending = store.dispatch(setThreadMessage(input));
    const [message] = slice(store).chats['7'];
    expect(message).toMatchObject({
      converseid: '7',
      msgid: 'chat-1',
      state: 1,
      type: 1,
      userid: '10',
      bddid: '3',
      nombre: 'Ana Puig',
      avatar: '1',
    });
    expect(message.id).toBe(message.tempId);
    // The route names this thread, so the unread count goes from '3' to the number 0 while the row
    // moves from second to first place.
    expect(slice(store).messages[0]).toMatchObject({
      nid: '7',
      text: 'Hola',
      noread: 0,
      userlastmsg: 'Ana Puig',
      updated_at: message.updated_at,
    });
    await expect(pending).resolves.toBe(message);
    expect(queue(store).map((e) => [e.name, e.args])).toEqual([
      ['setThreadMessage', [input, message]],
    ]);
  });

  it.each([
    ['by someone else, off screen, raises the count and lights the badge', push(), 4, true],
    ['on screen reads it', push({ route: { name: 'Thread', converseid: '7' } }), 0, false],
    ['by the user reads it', push({ ownerid: '10' }), 0, false],
  ])('a received message %s', async (_name, input, noread, badge) => {
    // The badge starts at the opposite of the expected value, so a test cannot pass when the
    // message leaves it untouched.
    const store = makeStore({ messages: others, messagesBadge: !badge });
    await expect(store.dispatch(setThreadMessage(input, null, true))).resolves.toBeNull();
    expect(slice(store).messages.find((t) => t.nid === '7')?.noread).toBe(noread);
    expect(slice(store).messagesBadge).toBe(badge);
    // Its server id names it: no temporary id is made for it.
    expect(slice(store).chats['7'][0]).toMatchObject({ id: '500', tempId: '', state: 2 });
    expect(queue(store)).toEqual([]);
  });

  it('the same push twice is held once and counted once', async () => {
    const store = makeStore({ messages: others });
    await store.dispatch(setThreadMessage(push(), null, true));
    await store.dispatch(setThreadMessage(push(), null, true));
    expect(slice(store).chats['7']).toHaveLength(1);
    expect(slice(store).messages.find((t) => t.nid === '7')?.noread).toBe(4);
  });

  it('an echo of the newest message 4 s later is not added nor counted; 5 s later it is', async () => {
    const store = makeStore({ messages: others });
    await store.dispatch(setThreadMessage(push(), null, true));
    // Both ids change, so the repeat can only be recognised by its content and time. Against
    // 10:00:00, a gap of 4 s is dropped and the count stays 4; a gap of 5 s is a new message and
    // makes it 5.
    const echo = (at: string, msgid: string) => push({ msgid, id: msgid, updated_at: at });
    await store.dispatch(setThreadMessage(echo('2024-05-01 10:00:04', '501'), null, true));
    expect(slice(store).chats['7']).toHaveLength(1);
    expect(slice(store).messages.find((t) => t.nid === '7')?.noread).toBe(4);
    await store.dispatch(setThreadMessage(echo('2024-05-01 10:00:05', '502'), null, true));
    expect(slice(store).chats['7']).toHaveLength(2);
    expect(slice(store).messages.find((t) => t.nid === '7')?.noread).toBe(5);
  });

  it('a push with the id of a held message but no msgid is held once and counted once', async () => {
    const store = makeStore({ messages: others });
    await store.dispatch(setThreadMessage(push(), null, true));
    // Nine seconds lie outside the span in which an echo is dropped, so only the id '500' can
    // identify this one as already held.
    const again = push({ msgid: undefined, updated_at: '2024-05-01 10:00:09' });
    await store.dispatch(setThreadMessage(again, null, true));
    expect(slice(store).chats['7']).toHaveLength(1);
    expect(slice(store).messages.find((t) => t.nid === '7')?.noread).toBe(4);
  });

  it('the same text sent twice at once shows twice, and each confirmation finds its own', async () => {
    const store = makeStore({ messages: others });
    const send = (msgid: string) =>
      store.dispatch(
        setThreadMessage({
          converseid: '7',
          group: 0,
          msgid,
          text: 'ok',
          route: { name: 'Thread', converseid: '7' },
        }),
      );
    // Both sends are dispatched before either settles. Their text and author are the same, yet the
    // echo rule for received messages must not merge them.
    await Promise.all([send('chat-a'), send('chat-b')]);
    const held = slice(store).chats['7'];
    // The list is newest first, so the later send comes out of it first.
    const [second, first] = held;
    expect(held.map((m) => m.msgid)).toEqual(['chat-b', 'chat-a']);
    expect(first.id).not.toBe(second.id);
    expect(queue(store)).toHaveLength(2);
    // The confirmation keeps the msgid and tempId of its message and changes only the id to '901'.
    // It must replace that entry in place and leave its twin with the temporary id.
    store.dispatch({
      type: 'SET_THREAD_MESSAGE_SUCCESS',
      payload: { item: { ...second, id: '901' } },
    });
    expect(slice(store).chats['7'].map((m) => m.id)).toEqual(['901', first.id]);
  });

  it('a thread event by the system user names it "Vantu"; an unknown author keeps the given name', async () => {
    const store = makeStore({ messages: others });
    await store.dispatch(
      setThreadMessage(
        push({ ownerid: '1', msgid: 'tempid-1', id: undefined, text: '[addedUser;Pere]' }),
        null,
        true,
      ),
    );
    expect(slice(store).chats['7'][0]).toMatchObject({ userid: '1', nombre: 'Vantu', bddid: '1' });
    await store.dispatch(
      setThreadMessage(push({ ownerid: '99', msgid: '9', id: '9', name: 'JOAN roca' }), null, true),
    );
    // Author '99' is not in the directory, so no user id or avatar is filled in. The pushed name
    // is kept with its capitals evened out, while the thread row shows only '…'.
    expect(slice(store).chats['7'][0]).toMatchObject({
      userid: '',
      nombre: 'Joan Roca',
      avatar: '',
    });
    expect(slice(store).messages.find((t) => t.nid === '7')?.userlastmsg).toBe('…');
  });

  it('a picture message holds the address of the picture', async () => {
    const store = makeStore({ messages: others });
    const file = { uri: 'file:///data/p.jpg', name: '1', type: 'image/jpeg' };
    // No text is given: the uri of the file takes its place, and the message gets type 2.
    const record = await store.dispatch(
      setThreadMessage({ converseid: '7', group: 0, msgid: 'c', file, route: { name: 'Thread' } }),
    );
    expect(record).toMatchObject({ text: 'file:///data/p.jpg', type: 2 });
  });
});

describe('changes to threads', () => {
  it('stores and queues an apostrophe of the subject as "´"', async () => {
    const store = makeStore({ messages: [thread('5', { type: '2', subject: 'old' })] });
    const change = await store.dispatch(
      updateThread({ id: '5', type: '2', subject: "Carla's group" }),
    );
    // The replacement happens before the change record is built, so the slice, the result and the
    // queued input all carry the same subject. A replay then passes its input on as it stands.
    expect(slice(store).messages[0].subject).toBe('Carla´s group');
    expect(change).toEqual({ nid: '5', id: '5', subject: 'Carla´s group', type: '2' });
    expect(queue(store)[0].args[0]).toEqual({ id: '5', type: '2', subject: 'Carla´s group' });
  });

  it('new members change the type of the thread', async () => {
    const store = makeStore({ messages: [thread('5', { type: '1', peopleid: '20' })] });
    // The input names no type, so the one derived from '20,21' stays: two ids give '2'. A type in
    // the input would override it.
    await store.dispatch(updateThread({ id: '5', bddid: '3', peopleid: '20,21', subject: 'Trio' }));
    expect(slice(store).messages[0]).toMatchObject({
      type: '2',
      peopleid: '20,21',
      subject: 'Trio',
    });
  });

  it('a setting shows at once; an unknown setting is refused', async () => {
    const store = makeStore({ broadcasting: [thread('55', { type: '3', follow: '0' })] });
    // The thread id comes as the number 55 and is turned into text, otherwise it would not match
    // the row '55'.
    const input = { userid: '10', converseid: 55, group: 1, follow: '1' };
    await store.dispatch(updateThreadConfig('follow', input));
    expect(slice(store).broadcasting[0].follow).toBe('1');
    expect(queue(store).map((e) => e.args[0])).toEqual(['follow']);
    // The cast silences the compiler, so it is the check against THREAD_SETTINGS at run time that
    // refuses the name. The error is recorded, but the queue keeps just the earlier entry.
    const refused = await store.dispatch(updateThreadConfig('__proto__' as 'follow', input));
    expect(refused).toMatchObject({ status: 400 });
    expect(queue(store)).toHaveLength(1);
    expect(slice(store).error).not.toBeNull();
  });

  it('leaving a group removes it at once and queues the exit', async () => {
    const store = makeStore({ messages: [thread('9', { type: '2' })] });
    const exit = {
      isGroup: true,
      isBroadcasting: false,
      converseid: '9',
      group: 0,
      userid: '10',
      isUserAdmin: false,
      isUserOwner: false,
      newownerid: '20',
    };
    // Compared by value, because a first call builds its record as a copy of the input.
    await expect(store.dispatch(exitThread(exit))).resolves.toEqual(exit);
    expect(slice(store).messages).toEqual([]);
    expect(queue(store).map((e) => e.name)).toEqual(['exitThread']);
  });

  // Each row fails one condition. In the first the path agrees with the id, but the id itself is
  // refused; in the second the id is fine and the path ends in the name of thread 8.
  it.each([
    ['an id that is no plain name', { converseid: '../7', path: '/docs/avatar-thread-../7.jpg' }],
    [
      'a picture copy named after another thread',
      { converseid: '7', path: '/docs/avatar-thread-8.jpg' },
    ],
  ])('a group picture with %s is refused, without any change', async (_name, fields) => {
    const store = makeStore({ messages: [thread('7', { type: '2' })] });
    // Only the list is compared, not the whole slice, because a refusal still dispatches its
    // failure action.
    const before = slice(store).messages;
    const result = await store.dispatch(
      setThreadAvatar({ group: 0, fileupload: 'data:image/jpeg;base64,AA', ...fields }),
    );
    expect(result).toMatchObject({ status: 400 });
    expect(slice(store).messages).toBe(before);
    expect(queue(store)).toEqual([]);
  });

  it.each([
    [
      'android',
      { uri: 'file:///c.jpg', name: '1', type: 'image/jpeg' },
      '/docs/avatar-thread-7.jpg',
    ],
    ['web', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
  ] as const)(
    'a group picture shows at once on %s and waits in the queue',
    async (os, file, shown) => {
      // setThreadAvatar asks for the platform when it is called, so the property has to be
      // replaced before the dispatch.
      const platform = jest.replaceProperty(Platform, 'OS', os);
      try {
        const store = makeStore({ messages: [thread('7', { type: '2' })] });
        const input = {
          converseid: '7',
          group: 0,
          path: '/docs/avatar-thread-7.jpg',
          fileupload: file,
        };
        await store.dispatch(setThreadAvatar(input));
        expect(slice(store).messages[0].avatar).toBe(shown);
        expect(queue(store).map((e) => e.name)).toEqual(['setThreadAvatar']);
      } finally {
        // Restoring in finally keeps a failed expectation from leaving the replaced platform to
        // the tests that follow.
        platform.restore();
      }
    },
  );
});

describe('fetches offline', () => {
  it('a screen queues one descriptor; the replay queues nothing', async () => {
    const store = makeStore();
    await expect(store.dispatch(fetchThreadsInfo({ group: 0 }))).resolves.toBeNull();
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    // Two equal requests leave one entry. The true in its arguments is the fromQueue flag, so
    // running the entry again is recognised as a replay.
    expect(queue(store)).toEqual([
      { type: 'threads', name: 'fetchThreadsInfo', args: [{ group: 0 }, true], priority: 3 },
    ]);
    // The replay of the queued entry, still offline, leaves that one entry.
    await store.dispatch(fetchThreadsInfo({ group: 0 }, true));
    expect(queue(store)).toHaveLength(1);
  });

  it('a thread id that cannot stand in an address is refused', async () => {
    const store = makeStore();
    // The id becomes part of the address, where '&group=1' would read as another option. The
    // refusal comes before a descriptor is built, so nothing is queued.
    await expect(store.dispatch(fetchThread({ idconverse: '7&group=1' }))).resolves.toMatchObject({
      status: 400,
    });
    expect(queue(store)).toEqual([]);
  });
});
