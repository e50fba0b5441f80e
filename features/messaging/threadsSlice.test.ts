/*
 * Checks the reducer of the threads slice on plain objects, with no store and no server. Small
 * builders make threads, messages and whole states; `run` folds actions over a state, and most
 * checks compare the ids that remain and their order. The cases follow a thread's life: pages
 * loaded from the server, threads and messages made on the device that later take server ids,
 * exits, and the last-message line that reorders a list. The final group feeds the reducer damaged
 * states and payloads, as a restored slice may not have the expected shape.
 */
import { PURGE } from '../../app/store/purge';
import type { LastMessageInfo } from './threadLocal';
import type { MessageRecord, ThreadRecord } from './threadRecords';
import threads, { initialState, type ThreadsAction, type ThreadsState } from './threadsSlice';

/**
 * A followed, active thread with nothing unread, its numbers held as text. `fields` is spread
 * last, so a test names just the values that matter to it.
 */
const t = (nid: string, fields: Partial<ThreadRecord> = {}): ThreadRecord => ({
  nid,
  type: '1',
  follow: '1',
  noread: '0',
  active: '1',
  ...fields,
});

/**
 * Messages built without `fields` share author and time and differ in id and text, so a test about
 * order or repeats has to set its own times.
 */
const m = (id: string, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  userid: '20',
  text: `text ${id}`,
  updated_at: '2024-05-01 10:00:00',
  ...fields,
});

/**
 * A shallow copy of the initial state: lists that a test does not override are the very objects of
 * `initialState`, so a reducer that mutated them would spoil later tests.
 */
const state = (fields: Partial<ThreadsState> = {}): ThreadsState => ({
  ...initialState,
  ...fields,
});
/**
 * Applies the actions from left to right, each to the state that the previous one returned.
 */
const run = (before: ThreadsState, ...actions: ThreadsAction[]) => actions.reduce(threads, before);
const nids = (list: ThreadRecord[]) => list.map((r) => r.nid);

describe('loading flags and errors', () => {
  // `loadMore` picks the flag of a threads fetch: false refreshes the list, true adds a page to
  // it. The other beginnings share `isLoading`.
  it.each([
    ['a first page', { type: 'FETCH_THREADS_BEGIN', payload: { loadMore: false } }, 'isRefreshing'],
    ['a further page', { type: 'FETCH_THREADS_BEGIN', payload: { loadMore: true } }, 'isLoading'],
    ['messages', { type: 'FETCH_THREAD_BEGIN' }, 'isLoading'],
    ['a new thread', { type: 'SET_THREAD_BEGIN' }, 'isLoading'],
    ['a message', { type: 'SET_THREAD_MESSAGE_BEGIN', payload: { data: {} } }, 'isLoading'],
    ['a picture', { type: 'SET_THREAD_AVATAR_BEGIN' }, 'isLoading'],
  ] as const)('%s sets %s', (_name, action, flag) => {
    expect(run(state(), action as ThreadsAction)[flag]).toBe(true);
  });

  it.each([
    'FETCH_THREADS_FAILURE',
    'FETCH_THREAD_FAILURE',
    'SET_THREAD_FAILURE',
    'UPDATE_THREAD_FAILURE',
    'SET_THREAD_MESSAGE_FAILURE',
    'UPDATE_THREAD_CONFIG_FAILURE',
    'SET_THREAD_AVATAR_FAILURE',
    'EXIT_THREAD_FAILURE',
  ] as const)('%s records the error and ends loading', (type) => {
    // One payload fits all these types: the error is stored as given and stays until
    // `REMOVE_THREADS_ERROR` sets it back to null.
    const after = run(state({ isLoading: true }), { type, payload: { error: 'common:x' } });
    expect(after).toMatchObject({ isLoading: false, error: 'common:x' });
    expect(run(after, { type: 'REMOVE_THREADS_ERROR' }).error).toBeNull();
  });

  // A first page raises `isRefreshing` and not `isLoading`, so a failure that cleared just the
  // latter would leave the refresh indicator on.
  it('a failed page of threads also ends a refresh', () => {
    const after = run(state({ isRefreshing: true }), {
      type: 'FETCH_THREADS_FAILURE',
      payload: { error: 'x' },
    });
    expect(after.isRefreshing).toBe(false);
  });

  it('leaves the slice as it is for other types, and purges to the initial state', () => {
    const before = state({ messages: [t('1')] });
    // The same object must come back, not an equal copy: a new reference would tell the store's
    // subscribers that something changed.
    expect(threads(before, { type: 'SOMETHING_ELSE' })).toBe(before);
    expect(threads(before, { type: PURGE })).toBe(initialState);
  });

  it('switches the broadcasting view', () => {
    const hidden = run(state(), {
      type: 'SET_ACTIVE_BROADCASTINGS_VISIBILITY',
      payload: { visible: false },
    });
    expect(hidden.broadcastingActives).toBe(false);
  });
});

describe('pages of messenger threads', () => {
  const page = (loadMore: boolean, list: ThreadRecord[]): ThreadsAction => ({
    type: 'FETCH_THREADS_MESSAGE_SUCCESS',
    payload: { loadMore, list },
  });
  // Both flags are on at the start, so every case below also shows that a page clears both.
  const held = state({ messages: [t('1'), t('2')], isRefreshing: true, isLoading: true });

  // A refresh stores the page as it came, even with the repeated "3" and the empty id. A further
  // page is merged: of "2", "4" and "", the "2" is already listed and the empty id is dropped,
  // which leaves "1", "2", "4".
  it.each([
    ['an empty refresh keeps the list', false, [], ['1', '2']],
    ['a refresh replaces it, as sent', false, [t('3'), t(''), t('3')], ['3', '', '3']],
    [
      'a further page joins behind, listed threads win',
      true,
      [t('2', { subject: 'new' }), t('4'), t('')],
      ['1', '2', '4'],
    ],
  ])('%s', (_name, loadMore, list, expected) => {
    const after = run(held, page(loadMore, list));
    expect(nids(after.messages)).toEqual(expected);
    expect(after).toMatchObject({ isLoading: false, isRefreshing: false });
    // The listed "2" has no subject, so finding "new" here would mean the page had overwritten it.
    // In the replaced list there is no "2" and the check passes by itself.
    expect(after.messages.find((r) => r.nid === '2')?.subject).toBeUndefined();
  });

  // Unread counts and `active` arrive as text or as numbers and have to mean the same. The text
  // "0" is truthy in JavaScript, so a plain truth test would light the badge for a read thread.
  it.each([
    ['an active thread with "2" unread', [t('1', { noread: '2' })], true],
    ['"0" unread', [t('1', { noread: '0' })], false],
    ['the number 0 unread', [t('1', { noread: 0 })], false],
    ['an archived thread with unread', [t('1', { noread: '5', active: '0' })], false],
    ['the number 1 as active', [t('1', { noread: 3, active: 1 })], true],
  ])('badge with %s', (_name, list, badge) => {
    expect(run(state(), page(false, list)).messagesBadge).toBe(badge);
  });
});

describe('pages of broadcastings', () => {
  // A and B are held in the followed view and C in the other. E is a followed thread not held yet,
  // and F carries the empty `follow` of a thread never followed.
  const A = t('A', { type: '3', follow: '1' });
  const B = t('B', { type: '3', follow: '1' });
  const C = t('C', { type: '4', follow: '0' });
  const E = t('E', { type: '3', follow: '1' });
  const F = t('F', { type: '4', follow: '' });
  const held = state({ broadcasting: [A, B, C] });
  const page = (loadMore: boolean, loadActives: boolean, list: ThreadRecord[]): ThreadsAction => ({
    type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
    payload: { loadMore, loadActives, list },
  });

  // A refresh drops the held threads of its view and appends the page. For the followed view A and
  // B go, C stays, and B and E join behind it: C, B, E. A is gone because the page no longer lists
  // it. A further page drops nothing and adds just E, as A is held. An empty page leaves the three
  // as they are.
  it.each([
    ['a refresh of the followed view', false, true, [B, E], ['C', 'B', 'E']],
    ['a refresh of the not-followed view', false, false, [F], ['A', 'B', 'F']],
    ['a further page', true, true, [E, A], ['A', 'B', 'C', 'E']],
    ['an empty page', false, true, [], ['A', 'B', 'C']],
  ])('%s', (_name, loadMore, loadActives, list, expected) => {
    expect(nids(run(held, page(loadMore, loadActives, list)).broadcasting)).toEqual(expected);
  });

  // Repeats and empty ids are removed here whatever the page brings: of A, A and "" one A remains.
  // A refresh of messenger threads, in contrast, stores its page as sent.
  it('an empty page still removes repeated records', () => {
    const after = run(state({ broadcasting: [A, t('A'), t('')] }), page(false, true, []));
    expect(nids(after.broadcasting)).toEqual(['A']);
  });

  // The unread F is active by the default of `t`, which is enough to light the badge of its own
  // list. The messenger badge must not follow.
  it('computes its own badge', () => {
    const after = run(held, page(false, false, [t('F', { type: '4', noread: '1', follow: '0' })]));
    expect(after.broadcastingBadge).toBe(true);
    expect(after.messagesBadge).toBe(false);
  });
});

describe('pages of a thread', () => {
  // `id` and `group` are typed loosely so that tests can pass a group as text or an unusual id. By
  // default the page belongs to messenger thread "7".
  const page = (
    chat: MessageRecord[],
    loadMore = false,
    id: unknown = '7',
    group: unknown = 0,
  ): ThreadsAction => ({
    type: 'FETCH_THREAD_SUCCESS',
    payload: { id_converse: id, chat, loadMore, group },
  });
  // Thread "7" alone accounts for the lit badge, and "8" has no entry in `chats`, like a thread
  // that was not opened yet.
  const held = state({
    messages: [t('7', { noread: '2' }), t('8')],
    messagesBadge: true,
    chats: { '7': [m('30'), m('29')] },
  });

  // The first page does not merge: "29" disappears because the page has just "31" and "30". The
  // earlier page repeats "29", which is kept once, and adds "28" at the end, since lists run from
  // newest to oldest.
  it.each([
    ['a first page replaces the held messages', [m('31'), m('30')], false, ['31', '30']],
    ['an earlier page joins behind without repeats', [m('29'), m('28')], true, ['30', '29', '28']],
    ['an empty page keeps them', [], false, ['30', '29']],
  ])('%s', (_name, chat, loadMore, expected) => {
    const after = run(held, page(chat, loadMore));
    expect(after.chats['7'].map((x) => x.id)).toEqual(expected);
  });

  // A message whose id is still its `tempId` has not been confirmed, so the server cannot list it
  // and a plain replacement would lose it.
  it('keeps unsent messages on top of a first page, once they are confirmed only once', () => {
    const waiting = state({
      messages: [t('7')],
      chats: { '7': [m('tempid-1', { tempId: 'tempid-1' }), m('30'), m('29')] },
    });
    // "30" and "29" give way to the page, while the waiting message stays on top.
    const after = run(waiting, page([m('32'), m('31')]));
    expect(after.chats['7'].map((x) => x.id)).toEqual(['tempid-1', '32', '31']);
    // The send's reply names the server id that the page already listed.
    const confirmed = run(after, {
      type: 'SET_THREAD_MESSAGE_SUCCESS',
      payload: { item: m('32', { tempId: 'tempid-1', converseid: '7' }) },
    });
    // The confirmation turns "tempid-1" into "32", which the page had already brought. Without
    // removing the repeat the list would read "32", "32", "31".
    expect(confirmed.chats['7'].map((x) => x.id)).toEqual(['32', '31']);
  });

  // Both upper messages have a temporary id, so that alone cannot decide which to keep. The one
  // with state 1 waits to be sent and stays; the one with state 2 will get no confirmation and
  // would otherwise sit on top for good.
  it('a first page replaces recorded events and pushes, which are never sent', () => {
    const recorded = state({
      messages: [t('7')],
      chats: {
        '7': [
          m('tempid-2', { tempId: 'tempid-2', state: 2, userid: '1', text: '[addedUser;Pere]' }),
          m('tempid-1', { tempId: 'tempid-1', state: 1, userid: '10' }),
          m('30'),
        ],
      },
    });
    const after = run(recorded, page([m('32'), m('31')]));
    expect(after.chats['7'].map((x) => x.id)).toEqual(['tempid-1', '32', '31']);
  });

  // Reading "7" sets its count to the text "0". As "8" has nothing unread either, the recomputed
  // badge goes out.
  it('marks the thread read and recomputes its list badge', () => {
    const after = run(held, page([m('31')]));
    expect(after.messages[0].noread).toBe('0');
    expect(after.messagesBadge).toBe(false);
    expect(after.isLoading).toBe(false);
  });

  // The entry becomes an empty list and not undefined, so a loaded thread without messages differs
  // from one that was not loaded.
  it('an empty first page of an unopened thread holds an empty list', () => {
    expect(run(held, page([], false, '8')).chats['8']).toEqual([]);
  });

  // The group arrives as the text "1" and still has to select the broadcasting list, as the number
  // 1 would.
  it('looks in the list of the group', () => {
    const before = state({ broadcasting: [t('7', { type: '3', noread: '4' })] });
    const after = run(before, page([m('1')], false, '7', '1'));
    expect(after.broadcasting[0].noread).toBe('0');
  });

  // Assigning to `__proto__` on an ordinary object sets its prototype and creates no key. The two
  // checks together prove that the messages were stored under an own key and that the prototype is
  // untouched.
  it('an id such as "__proto__" is an ordinary key', () => {
    const after = run(state(), page([m('1')], false, '__proto__'));
    expect(Object.hasOwn(after.chats, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(after.chats)).toBe(Object.prototype);
  });
});

describe('threads made on the device', () => {
  // A thread before its confirmation: `nid` and `tempId` are equal. The reply changes `nid` and
  // leaves `tempId` as the way to find the record.
  const local = t('tempid-5', { tempId: 'tempid-5', type: '2', subject: 'Ward 3' });

  // The type chooses the list: "2" goes to the messenger threads and "4" to the broadcastings. A
  // record with the same id is taken out first, so the old "tempid-5" does not remain behind the
  // new one.
  it('puts a new thread first in the list of its type, replacing one with its id', () => {
    const before = state({ messages: [t('1'), t('tempid-5', { subject: 'old' })] });
    const after = run(before, { type: 'SET_THREAD_LOCALLY', payload: { item: local } });
    expect(nids(after.messages)).toEqual(['tempid-5', '1']);
    expect(after.messages[0].subject).toBe('Ward 3');
    const cast = t('tempid-6', { type: '4' });
    expect(
      nids(run(before, { type: 'SET_THREAD_LOCALLY', payload: { item: cast } }).broadcasting),
    ).toEqual(['tempid-6']);
  });

  // The messages written into the thread before its confirmation have to move with it: from the
  // key "tempid-5" to "101", and with their own `converseid` rewritten. Otherwise they would be
  // stranded under an id that no listed thread has.
  it('gives the record found by its temporary id the server id, with its held messages', () => {
    const before = run(
      state({
        isLoading: true,
        chats: { 'tempid-5': [m('tempid-9', { converseid: 'tempid-5', tempId: 'tempid-9' })] },
      }),
      { type: 'SET_THREAD_LOCALLY', payload: { item: local } },
    );
    const after = run(before, {
      type: 'SET_THREAD_SUCCESS',
      payload: { item: { ...local, nid: '101' } },
    });
    expect(after.messages[0]).toMatchObject({ nid: '101', tempId: 'tempid-5', subject: 'Ward 3' });
    expect(after.isLoading).toBe(false);
    expect(Object.keys(after.chats)).toEqual(['101']);
    // The inner field matters as well as the key, since code that reads a single message takes its
    // thread from `converseid`.
    expect(after.chats['101'][0].converseid).toBe('101');
    // The message's own confirmation now finds it under the server id.
    const sent = run(after, {
      type: 'SET_THREAD_MESSAGE_SUCCESS',
      payload: { item: { id: '555', tempId: 'tempid-9', converseid: '101' } },
    });
    expect(sent.chats['101'][0].id).toBe('555');
  });

  // A list page can bring thread "101" before the reply to its creation is handled. Taking over
  // the id then yields two records named "101", of which one may stay.
  it('a server id that the list already holds leaves one record', () => {
    const before = state({ messages: [local, t('101', { text: 'older' })] });
    const after = run(before, {
      type: 'SET_THREAD_SUCCESS',
      payload: { item: { ...local, nid: '101' } },
    });
    expect(nids(after.messages)).toEqual(['101']);
  });

  // The record is found by `nid`. In the second case its type also goes from "1" to "2", because a
  // change of members can change the type.
  it.each([
    [
      'the subject',
      { nid: '1', type: '2', subject: 'Carla´s group' },
      { subject: 'Carla´s group' },
    ],
    [
      'members, as the type derived from them',
      { nid: '1', type: '2', peopleid: '3,4' },
      { peopleid: '3,4', type: '2' },
    ],
  ])('an update takes over %s', (_name, item, expected) => {
    const after = run(state({ messages: [t('1'), t('2')] }), {
      type: 'UPDATE_THREAD_SUCCESS',
      payload: { item },
    });
    expect(after.messages[0]).toMatchObject(expected);
    // The neighbour has to remain exactly as it was built.
    expect(after.messages[1]).toEqual(t('2'));
  });

  it('a setting reaches the thread in the list of its group', () => {
    const before = state({ broadcasting: [t('55', { type: '3', follow: '0' })] });
    const after = run(before, {
      type: 'UPDATE_THREAD_CONFIG_SUCCESS',
      payload: { item: { nid: '55', group: 1, follow: '1' } },
    });
    // `toEqual` also rejects extra fields: `group` serves to find the list and must not end up in
    // the record.
    expect(after.broadcasting[0]).toEqual(t('55', { type: '3', follow: '1' }));
  });

  // A picture given as text replaces the avatar. An object such as `{ uri }` cannot serve as one,
  // so "old.jpg" stays, yet `avatar_update` is stamped in both cases.
  it.each([
    ['a picture', '/docs/avatar-thread-7.jpg', '/docs/avatar-thread-7.jpg'],
    ['no picture in text form', { uri: 'file:///x.jpg' }, 'old.jpg'],
  ])('a new group picture with %s shows at once, stamped', (_name, picture, avatar) => {
    const before = state({ messages: [t('7', { type: '2', avatar: 'old.jpg' })] });
    const after = run(before, {
      type: 'SET_THREAD_AVATAR_LOCALLY',
      payload: { item: { converseid: '7', group: 0 }, picture },
    });
    expect(after.messages[0].avatar).toBe(avatar);
    expect(after.messages[0].avatar_update).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('exits', () => {
  // The flags start as false and `fields` comes last, so a test turns on just those of its case.
  const exit = (fields: Record<string, unknown>): ThreadsAction => ({
    type: 'EXIT_THREAD_SUCCESS',
    payload: { data: { converseid: '9', isGroup: false, isBroadcasting: false, ...fields } },
  });
  // The unread "9" is the sole reason for the lit badge, so removing that thread has to turn it
  // off.
  const groups = state({
    messages: [t('8'), t('9', { type: '2', noread: '1' })],
    messagesBadge: true,
  });
  const casts = state({ broadcasting: [t('9', { type: '3' })] });

  it('a group left is removed, and its unread count no longer lights the badge', () => {
    const after = run(groups, exit({ isGroup: true, group: 0 }));
    expect(nids(after.messages)).toEqual(['8']);
    expect(after.messagesBadge).toBe(false);
  });

  // Unlike a group, a broadcasting stays in the list in all three cases. For its owner or an
  // administrator `active` becomes the number 0; for anyone else it keeps the text "1" that `t`
  // gave it.
  it.each([
    ['its owner', { isUserOwner: true }, 0],
    ['an administrator', { isUserAdmin: true }, 0],
    ['anyone else', {}, '1'],
  ])('a broadcasting archived by %s', (_name, flags, active) => {
    const after = run(casts, exit({ isBroadcasting: true, group: 1, ...flags }));
    expect(nids(after.broadcasting)).toEqual(['9']);
    expect(after.broadcasting[0].active).toBe(active);
  });
});

describe('messages recorded on the device', () => {
  // By default a received message (state 2) with the author and text of the held "40", dated 4
  // seconds after it. That makes it a repeat, and tests change the one thing that should make it
  // new.
  const data = (fields: Partial<MessageRecord> = {}): MessageRecord =>
    m('tempid-1', {
      converseid: '7',
      msgid: 'chat-1',
      tempId: 'tempid-1',
      userid: '20',
      text: 'Hola',
      updated_at: '2024-05-01 10:00:04',
      state: 2,
      ...fields,
    });
  // The user of the device is "10", as `profile` says. `owner` is who wrote the message and
  // `shown` whether its thread is on screen; together they decide the badge.
  const local = (message: MessageRecord, owner = '20', shown = false): ThreadsAction => ({
    type: 'SET_THREAD_MESSAGE_LOCALLY',
    payload: {
      item: {
        data: message,
        group: 0,
        profile: { id_vantu: '10' },
        id_owner: owner,
        itsShowedThread: shown,
      },
    },
  });
  const newest = m('40', { userid: '20', text: 'Hola', updated_at: '2024-05-01 10:00:00' });
  const held = state({ messages: [t('7')], chats: { '7': [newest] } });
  const ids = (s: ThreadsState) => s.chats['7'].map((x) => x.id);

  // A received message repeats the newest one when author and text match and it is dated less than
  // 5 seconds after it: 10:00:04 against 10:00:00 is a repeat, 10:00:05 is new. An earlier date
  // gives a negative distance and counts as a repeat too. State 1 skips this test, since a user
  // may write the same text twice. A `msgid` equal to a held id is a repeat whatever the text and
  // date.
  it.each([
    ['dated 4 seconds later is a repeat', data(), ['40']],
    [
      'dated 5 seconds later is new',
      data({ updated_at: '2024-05-01 10:00:05' }),
      ['tempid-1', '40'],
    ],
    ['dated earlier is a repeat', data({ updated_at: '2024-05-01 09:59:00' }), ['40']],
    ['with another text is new', data({ text: 'Adéu' }), ['tempid-1', '40']],
    ['written on this device is new', data({ state: 1 }), ['tempid-1', '40']],
    [
      'whose msgid is a held id is a repeat',
      data({ msgid: '40', text: 'x', updated_at: '2024-06-01 00:00:00' }),
      ['40'],
    ],
  ])('a message by the same author %s', (_name, message, expected) => {
    expect(ids(run(held, local(message)))).toEqual(expected);
  });

  it('a message of another author with the same text is new', () => {
    // The author is given twice, in the message and as `id_owner`, and the two have to agree.
    expect(ids(run(held, local(data({ userid: '21' }), '21')))).toEqual(['tempid-1', '40']);
  });

  // The user's own message turns the badge off, and one by "20" lights it unless its thread is on
  // screen. The state lists no threads, so the result cannot come from unread counts.
  it.each([
    ['by someone else off screen lights it', '20', false, true],
    ['by someone else on screen does not', '20', true, false],
    ['by the user turns it off', '10', false, false],
  ])('the badge: a message %s', (_name, owner, shown, badge) => {
    const message = data({ text: 'new', userid: owner });
    // Starts from the opposite value, so a reducer that left the badge alone would fail in each
    // case.
    expect(run(state({ messagesBadge: !badge }), local(message, owner, shown)).messagesBadge).toBe(
      badge,
    );
  });

  // The same kind of message, by "20" and off screen, lights the badge when it is new. A repeat
  // has to stop before that step.
  it('a repeated message changes no badge', () => {
    expect(run(held, local(data())).messagesBadge).toBe(false);
  });

  it('the confirmation gives the message its server id; nothing without held messages', () => {
    const before = run(held, local(data({ text: 'new' })));
    const confirm = (converseid: string): ThreadsAction => ({
      type: 'SET_THREAD_MESSAGE_SUCCESS',
      payload: { item: { ...data({ text: 'new' }), id: '41', converseid } },
    });
    // The confirmation finds the message by its `tempId` and puts "41" in place of "tempid-1"
    // without moving it.
    expect(ids(run(before, confirm('7')))).toEqual(['41', '40']);
    const elsewhere = run(before, confirm('8'));
    // Thread "8" holds no messages, so `chats` must come back as the same object, with no entry
    // created for "8".
    expect(elsewhere.chats).toBe(before.chats);
  });
});

describe('the last-message line', () => {
  // The text, time, author and unread count that a list shows for a thread. The default `noread`
  // is the number 0, which differs from leaving the field out, as a later test does.
  const info = (nid: string, fields: Record<string, unknown> = {}): ThreadsAction => ({
    type: 'SET_THREAD_LAST_MESSAGE_INFO',
    payload: {
      data: {
        group: 0,
        nid,
        text: 'Hola',
        updated_at: '2024-05-02 09:00:00',
        userlastmsg: 'Ana',
        noread: 0,
        ...fields,
      },
    },
  });
  // Sorted from newest to oldest, as the list is kept. The three share the default `follow`, so
  // time alone decides their order.
  const list = [
    t('1', { updated_at: '2024-05-01 12:00:00', noread: '2' }),
    t('2', { updated_at: '2024-05-01 11:00:00', noread: '3' }),
    t('3', { updated_at: '2024-05-01 10:00:00' }),
  ];

  // The new time, 09:00 on 2 May, is later than the others' on 1 May, which takes "3" from last
  // place to first. `group` chose the list and is not copied into the record.
  it('moves the thread up to its place by time, when all follow alike, and keeps badges', () => {
    const after = run(state({ messages: list, messagesBadge: true }), info('3'));
    expect(nids(after.messages)).toEqual(['3', '1', '2']);
    expect(after.messages[0]).toMatchObject({ text: 'Hola', userlastmsg: 'Ana', noread: 0 });
    expect(after.messages[0]).not.toHaveProperty('group');
    expect(after.messagesBadge).toBe(true);
  });

  // Thread "9" is not listed, so no record changes, but the list is sorted all the same. As
  // `follow` differs, 5 unread go before 1.
  it('orders threads of different follow by unread count', () => {
    const mixed = [t('1', { follow: '0', noread: '1' }), t('2', { follow: '1', noread: '5' })];
    expect(nids(run(state({ messages: mixed }), info('9')).messages)).toEqual(['2', '1']);
  });

  // The key is deleted, not set to undefined or 0. The thread still moves to the front, with its
  // earlier count "3" untouched.
  it('a line without a count leaves the count as it was', () => {
    const line = info('2') as { payload: { data: Record<string, unknown> } };
    delete line.payload.data.noread;
    const after = run(state({ messages: list }), line as ThreadsAction);
    expect(after.messages[0]).toMatchObject({ nid: '2', noread: '3' });
  });

  // `Array.prototype.sort` reorders the array it is called on. Sorting the stored list itself
  // would change the earlier state, and here also the `list` that these tests share.
  it('does not reorder the stored list in place', () => {
    const before = state({ messages: list });
    run(before, info('3'));
    expect(nids(before.messages)).toEqual(['1', '2', '3']);
  });

  const sent = m('tempid-9', { tempId: 'tempid-9', converseid: '3' });
  // One action with a `line` has to leave the same slice as a confirmation followed by a separate
  // last-message action. The cases cover what could make one half stop the other: no held
  // conversation, a group whose list lacks the thread, and an id that is not listed.
  it.each([
    ['its conversation held', { '3': [sent, m('30')] }, '3', 0],
    ['no conversation held', {}, '3', 0],
    ['a thread of the other list', { '3': [sent] }, '3', 1],
    ['a thread not listed', { '3': [sent] }, '9', 0],
  ])('a confirmation carrying the line equals the two steps: %s', (_case, chats, nid, group) => {
    // `isLoading` starts as true so that a difference in how the two ways end loading would show.
    const before = state({ messages: list, chats, isLoading: true });
    const line = (info(nid, { group }) as { payload: { data: LastMessageInfo } }).payload.data;
    const item = { ...sent, id: '90' };
    const both = run(before, { type: 'SET_THREAD_MESSAGE_SUCCESS', payload: { item, line } });
    const steps = run(
      before,
      { type: 'SET_THREAD_MESSAGE_SUCCESS', payload: { item } },
      { type: 'SET_THREAD_LAST_MESSAGE_INFO', payload: { data: line } },
    );
    // Compares the whole slice, so a difference in order, badges or flags counts as well as one in
    // the message.
    expect(both).toEqual(steps);
  });
});

describe('a slice restored in another shape', () => {
  // Stored state can come back with other types than the code expects. The text "x" is a nasty
  // case, because it has a length and can be iterated like a list.
  const corrupt = {
    ...initialState,
    messages: 'x',
    broadcasting: null,
    chats: null,
  } as unknown as ThreadsState;
  const message = { id: 'tempid-1', tempId: 'tempid-1', converseid: '7', text: 'a' };

  // Between them the actions touch `messages`, `broadcasting` and `chats`, with pages, local
  // records, confirmations and an exit.
  it.each<ThreadsAction>([
    { type: 'FETCH_THREADS_MESSAGE_SUCCESS', payload: { loadMore: true, list: [t('1')] } },
    {
      type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
      payload: { loadMore: false, loadActives: true, list: [t('2', { type: '3' })] },
    },
    {
      type: 'FETCH_THREAD_SUCCESS',
      payload: { id_converse: '7', chat: [m('1')], loadMore: true, group: 0 },
    },
    { type: 'SET_THREAD_LOCALLY', payload: { item: t('tempid-1', { tempId: 'tempid-1' }) } },
    { type: 'SET_THREAD_SUCCESS', payload: { item: t('9', { tempId: 'tempid-1' }) } },
    {
      type: 'SET_THREAD_MESSAGE_LOCALLY',
      payload: {
        item: { data: message, group: 0, profile: null, id_owner: '1', itsShowedThread: false },
      },
    },
    { type: 'SET_THREAD_MESSAGE_SUCCESS', payload: { item: message } },
    {
      type: 'SET_THREAD_LAST_MESSAGE_INFO',
      payload: { data: { group: 0, nid: '7', text: 'a', updated_at: '', userlastmsg: '' } },
    },
    {
      type: 'EXIT_THREAD_SUCCESS',
      payload: { data: { isGroup: true, converseid: '7', group: 0 } },
    },
  ])('$type still works', (action) => {
    // The call is wrapped in a function, since `toThrow` has to make the call itself to catch an
    // error. What the reducer returns is left open; it must merely not throw.
    expect(() => threads(corrupt, action)).not.toThrow();
  });

  it('payloads of another shape change nothing but the loading flag', () => {
    const before = state({ messages: [t('1')], isLoading: true });
    const junk = { type: 'FETCH_THREAD_SUCCESS', payload: 'junk' } as unknown as ThreadsAction;
    // No thread id or messages can be read from a text, so nothing is stored, but loading still
    // ends; otherwise the indicator would stay on.
    expect(threads(before, junk)).toEqual({ ...before, isLoading: false });
    const list = {
      type: 'FETCH_THREADS_MESSAGE_SUCCESS',
      payload: { list: [null, 'x', t('2')] },
    } as unknown as ThreadsAction;
    // null and "x" are no records and are dropped. Without `loadMore` the page counts as a
    // refresh, so the remaining "2" replaces the held "1".
    expect(nids(threads(before, list).messages)).toEqual(['2']);
  });
});
