/*
 * Exercises the internal message lists and the alerts at two levels. The first suites run the
 * reducers and helpers on hand-built actions, without a store, so that each expected value can be
 * worked out from the input. The later suite dispatches the real thunks through a session whose
 * platform can count requests and be told to fail, and compares three places: the slice, the
 * offline queue and the server's own list. Its small readers look into the current store at each
 * call, so an assertion sees the state left by the last dispatch.
 */
import '../../api/families';
import { retryActions } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { setUpPlatformSession } from '../../api/testing/harness';
import type { ActionDescriptor } from '../../api/types';
import '../../app/store/families';
import { getAction } from '../../app/store/appActions';
import { fetchProfile } from '../profile/profileActions';
import {
  fetchInternalMessages,
  setInternalMessage,
  setInternalMessageReaded,
  setInternalMessagesReadedAll,
} from './internalMsgsActions';
import { alertDate, fetchAlerts, groupAlerts } from './alertsActions';
import alerts, { type AlertsMap, initialState as alertsInitial } from './alertsSlice';
import internalMsgs, {
  initialState,
  type InternalMessage,
  type InternalMsgsState,
  isReadBy,
  stateSchema,
} from './internalMsgsSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// Jest hoists these calls above the imports, so the mocks stand before the action modules load. A
// factory therefore cannot use an imported binding and requires its module itself.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const profile = { id_personal: '34' };
/**
 * An undefined argument leaves the key out altogether, as in a record that arrived without that
 * field.
 */
const msg = (id: string, leido: string | undefined, type?: string): InternalMessage => ({
  id_mensajes: id,
  ...(leido === undefined ? {} : { leido }),
  ...(type === undefined ? {} : { type }),
});
/**
 * Folds the actions from left to right, each one reduced on the state the previous one left.
 */
const run = (state: InternalMsgsState, ...actions: { type: string; payload?: unknown }[]) =>
  actions.reduce(internalMsgs, state);
/**
 * The profile is fixed to reader 34, so a badge is lowered only when each message in the list has
 * "34" among its readers.
 */
const fetched = (type: string, list: InternalMessage[], loadMore = false) => ({
  type: 'FETCH_INTERNAL_MESSAGES_SUCCESS',
  payload: { data: { type, loadMore, list, profile } },
});

describe('the internalMsgs slice', () => {
  it('keeps the list on an empty refresh, and a further page keeps the first of each id', () => {
    const first = run(
      { ...initialState, isRefreshing: true, isLoading: true },
      fetched('0', [msg('1', '34'), msg('2', '34')]),
    );
    expect(first).toMatchObject({ isLoading: false, isRefreshing: false, personalsBadge: false });
    // An empty reply cannot be told from a list with nothing new, so the reducer keeps what it
    // holds and only ends the refresh.
    const empty = run({ ...first, isRefreshing: true }, fetched('0', []));
    expect(empty.personals).toEqual(first.personals);
    expect(empty.isRefreshing).toBe(false);
    // The page repeats id 2 as unread and carries a record without an id. Both are dropped, which
    // leaves 1, 2 and 3. The held copy of 2 is the read one, so the badge stays down.
    const more = run(first, fetched('0', [msg('2', ''), { leido: '' }, msg('3', '34')], true));
    expect(more.personals).toEqual([msg('1', '34'), msg('2', '34'), msg('3', '34')]);
    expect(more.personalsBadge).toBe(false);
  });

  it.each([
    ['a missing type', undefined, 'system'],
    ['an unreadable type', 'x', 'system'],
    ['type "0"', '0', 'personals'],
    ['type "1"', '1', 'system'],
  ] as const)(
    'files a pushed record of %s first in its list, replacing its id',
    (_, type, list) => {
      // Message 9 starts second and read by 34. The push brings it back with an empty `leido`, so
      // a correct result shows the move to the front, the replacement and the raised badge
      // together.
      const before = { ...initialState, [list]: [msg('8', '34', type), msg('9', '34', type)] };
      const after = run(before, {
        type: 'SET_INTERNAL_MESSAGE_LOCALLY',
        payload: { item: { data: msg('9', '', type), profile } },
      });
      expect(after[list]).toEqual([msg('9', '', type), msg('8', '34', type)]);
      expect(after[list === 'system' ? 'systemBadge' : 'personalsBadge']).toBe(true);
    },
  );

  it.each([
    ['12', '12,34'],
    ['', '34'],
  ])('marks one message read: leido "%s" gives "%s" and the badge goes', (leido, result) => {
    // Message 6 is already read by 34, so message 5 alone holds the badge up. The list is fetched
    // as type "1" and marked as type 1: text and number must reach the same list.
    const state = run(initialState, fetched('1', [msg('5', leido), msg('6', '34')]));
    expect(state.systemBadge).toBe(true);
    const after = run(state, {
      type: 'SET_INTERNAL_MESSAGE_READED_SUCCESS',
      payload: { item: { data: { id_usuario: '34', id_mensajes: '5', type: 1 }, profile } },
    });
    expect(after.system[0].leido).toBe(result);
    expect(after.systemBadge).toBe(false);
  });

  it('marks a whole list read, putting the reader first, and lowers the badge even when empty', () => {
    const state = run(
      initialState,
      fetched('0', [msg('1', '12'), msg('2', '12,34'), msg('3', '')]),
    );
    const all = (s: InternalMsgsState, type: unknown) =>
      run(s, {
        type: 'SET_INTERNAL_MESSAGES_READED_ALL_SUCCESS',
        payload: { item: { userid: '34', type } },
      });
    // "12" gets the reader in front, "12,34" already has it and stays as it is, and an empty
    // `leido` becomes "34," with a trailing comma.
    expect(all(state, 0).personals.map((m) => m.leido)).toEqual(['34,12', '12,34', '34,']);
    // There is no message to mark here, so the badge can only fall because the reducer sets it to
    // false outright.
    expect(all({ ...initialState, systemBadge: true }, 1).systemBadge).toBe(false);
  });

  it('reads its readers at commas; a record without leido is read by nobody', () => {
    // "12," splits into "12" and an empty entry. "123" must not match 12, which rules out a plain
    // substring search.
    expect(isReadBy(msg('1', '12,'), '12')).toBe(true);
    expect(isReadBy(msg('1', '123'), '12')).toBe(false);
    expect(isReadBy(msg('1', undefined), '')).toBe(false);
  });

  it('restores only records of the real shape', () => {
    expect(stateSchema.safeParse({ ...initialState, personals: [msg('1', '2')] }).success).toBe(
      true,
    );
    // An object is none of the text, number or null that `leido` may hold, so the whole state is
    // refused.
    expect(
      stateSchema.safeParse({ ...initialState, personals: [{ leido: { x: 1 } }] }).success,
    ).toBe(false);
    expect(stateSchema.safeParse({ ...initialState, system: 'none' }).success).toBe(false);
  });
});

describe('alerts', () => {
  // Day/month/year is turned round with its digits untouched: "5/3/2021" gives "2021-3-5", without
  // padding. A five-digit year is not taken for a date, so that word is the key as it stands.
  it.each([
    ['Turno 5/3/2021 mañana', '2021-3-5'],
    ['Turno 05/03/2021', '2021-03-05'],
    ['Turno mañana', 'mañana'],
    ['Turno 5/3/20213', '5/3/20213'],
  ])('title "%s" is filed under %s', (title, key) => expect(alertDate(title)).toBe(key));

  it('groups rows in reply order and fails on a title without a second word', () => {
    const map = groupAlerts([{ title: 'A 1/2/2024' }, { title: 'B x' }, { title: 'C 1/2/2024' }]);
    expect(Object.keys(map)).toEqual(['2024-2-1', 'x']);
    // The id is the row's place in the whole reply, not in its group: "B x" took 1, so the second
    // row of this day has 2.
    expect(map['2024-2-1'].map((a) => [a.title, a.id_alert])).toEqual([
      ['A 1/2/2024', 0],
      ['C 1/2/2024', 2],
    ]);
    // On a plain object, assigning to this key would set the prototype and leave no key of its
    // own, so the row would vanish from `Object.keys`.
    expect(Object.keys(groupAlerts([{ title: 'A __proto__' }]))).toEqual(['__proto__']);
    expect(() => groupAlerts([{ title: 'Solo' }])).toThrow();
  });

  it('keeps the stored map when a reply has no dates', () => {
    const data = { x: [{ id_alert: 0, date: 'x' }] };
    const state = alerts({ ...alertsInitial, data, isLoading: true }, {
      type: 'FETCH_ALERTS_SUCCESS',
      payload: { data: {} },
    } as { type: string });
    expect(state).toEqual({ ...alertsInitial, data, isLoading: false });
  });
});

/**
 * The profile is loaded beforehand because the thunks read the reader's id from it and `me`
 * depends on it.
 */
const session = setUpPlatformSession({
  prepare: async ({ store }) => {
    await store.dispatch(fetchProfile());
  },
});
const state = (): InternalMsgsState => session.store.getState().internalMsgs;
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue;
const me = () => String(session.store.getState().profile.user.id_personal);
/**
 * Lies far ahead of the messages' dates, so a page reaching back from it starts at the newest.
 */
const untildate = '2999-01-01 00:00:00';

async function loadBoth() {
  const dispatch = session.store.dispatch;
  await dispatch(fetchProfile());
  // The two fetches may finish in either order, as each one writes its own list and badge.
  await Promise.all([
    dispatch(fetchInternalMessages({ type: 0, untildate })),
    dispatch(fetchInternalMessages({ type: 1, untildate })),
  ]);
}

/**
 * Asks the platform again and gives the rows of its reply, or an empty list when the result has no
 * `response`. The fetch also goes through the slice, so a non-empty reply replaces the local list.
 */
async function serverList(type: number) {
  const result = await session.store.dispatch(fetchInternalMessages({ type, untildate }));
  return (result && 'response' in result ? result.response : []) as InternalMessage[];
}

describe('internal messages against the platform', () => {
  it('loads both lists with their badges and marks one read at once and on the server', async () => {
    await loadBoth();
    expect(state().personals.length).toBeGreaterThan(0);
    expect(state().system.length).toBeGreaterThan(0);
    expect(state().personals.every((m) => m.type === '0')).toBe(true);
    expect(state()).toMatchObject({ personalsBadge: true, systemBadge: true, isRefreshing: false });

    const unread = state().personals.find((m) => !isReadBy(m, me()))!;
    // Deliberately not awaited: the next assertion must run in the same turn, while the request is
    // still open.
    const pending = session.store.dispatch(
      setInternalMessageReaded({ id_usuario: me(), id_mensajes: unread.id_mensajes, group: 0 }),
    );
    // The mark is in the slice before the server has answered.
    expect(
      isReadBy(
        state().personals.find((m) => m.id_mensajes === unread.id_mensajes)!,
        me(),
      ),
    ).toBe(true);
    await expect(pending).resolves.toMatchObject({ status: 200 });
    const again = (await serverList(0)).find((m) => m.id_mensajes === unread.id_mensajes)!;
    expect(isReadBy(again, me())).toBe(true);
  });

  it('offline, a read mark is kept and queued once, and the replay sends it', async () => {
    await loadBoth();
    const unread = state().system.find((m) => !isReadBy(m, me()))!;
    session.store.dispatch(setNetStatus(false));
    const form = { id_usuario: me(), id_mensajes: unread.id_mensajes, group: 1 };
    const mark = await session.store.dispatch(setInternalMessageReaded(form));
    // Offline, the thunk resolves to the mark itself, with `group` from the form renamed to
    // `type`.
    expect(mark).toEqual({ id_usuario: me(), id_mensajes: unread.id_mensajes, type: 1 });
    // The same fetch is asked for twice, yet the queue below holds it once, after the mark.
    await session.store.dispatch(fetchInternalMessages({ type: 1, untildate }));
    await session.store.dispatch(fetchInternalMessages({ type: 1, untildate }));
    expect(queue().map((q) => q.name)).toEqual([
      'setInternalMessageReaded',
      'fetchInternalMessages',
    ]);
    expect(session.platform.control.counts().SET_INTERNAL_MESSAGE_READED ?? 0).toBe(0);

    session.store.dispatch(setNetStatus(true));
    // The queued arguments include the mark, and a thunk given a mark skips the local step.
    // Without that, `joinReader` would append the reader a second time.
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    const server = (await serverList(1)).find((m) => m.id_mensajes === unread.id_mensajes)!;
    expect(isReadBy(server, me())).toBe(true);
    // The replayed mark changed nothing locally: the reader is there once.
    const local = state().system.find((m) => m.id_mensajes === unread.id_mensajes)!;
    expect(
      String(local.leido)
        .split(',')
        .filter((r) => r === me()),
    ).toHaveLength(1);
  });

  it('marks a whole list read; a failed send keeps the marks and records the error', async () => {
    await loadBoth();
    // The fault applies to one request only, so the first send fails and the retry further down
    // gets through.
    session.platform.control.setFault('SET_INTERNAL_MESSAGES_READED_ALL', {
      status: 500,
      message: 'Fallo',
      times: 1,
    });
    const form = { userid: me(), type: 0 };
    await session.store.dispatch(setInternalMessagesReadedAll(form));
    // Only list 0 was marked, so the system badge must stay up.
    expect(state()).toMatchObject({ personalsBadge: false, systemBadge: true, error: 'Fallo' });
    expect(state().personals.every((m) => isReadBy(m, me()))).toBe(true);
    expect(queue().map((q) => q.name)).toEqual(['setInternalMessagesReadedAll']);
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect((await serverList(0)).every((m) => isReadBy(m, me()))).toBe(true);
  });

  it('a first page asked for again joins the list held; the platform is not told', async () => {
    await loadBoth();
    const firstPage = state().personals.map((m) => m.id_mensajes);
    // A message the user loaded further down, older than the whole first page.
    const older = { id_mensajes: 'older', fecha: '2001-01-01 00:00:00', leido: me() };
    // Goes through the reducer's further-page branch, which appends the record after the first
    // page without a request.
    session.store.dispatch(fetched('0', [older], true));
    const asked: string[] = [];
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again.
    const send = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      asked.push(input instanceof Request ? input.url : String(input));
      return send(input, init);
    });
    try {
      // With `live` the page joins the list held. A plain first page would replace it and lose
      // "older".
      await session.store.dispatch(fetchInternalMessages({ type: 0, untildate, live: true }));
    } finally {
      // Restored even when the dispatch throws, so the spy cannot leak into later tests.
      spy.mockRestore();
    }
    expect(state().personals.map((m) => m.id_mensajes)).toEqual([...firstPage, 'older']);
    expect(asked.filter((url) => url.includes('pag=1502'))).toHaveLength(1);
    // `live` is split off the options before the request is built and reaches only the reducer.
    expect(asked.filter((url) => /[?&]live=/.test(url))).toEqual([]);
  });

  it('a reply without a status records nothing and resolves to 401', async () => {
    session.platform.control.setFault('INTERNAL_MESSAGES', { body: 'no-status', times: 1 });
    const result = await session.store.dispatch(fetchInternalMessages({ type: 0, untildate }));
    expect(result).toMatchObject({ status: 401, response: [] });
    // Nothing was loaded earlier in this test, so an empty list shows that the reply was not
    // recorded.
    expect(state().personals).toEqual([]);
    expect(state().error).toBeNull();
  });

  it('a pushed message shows at once; offline its queued copy is retired by the replay', async () => {
    const record = { id_mensajes: '900', type: '0', mensaje: '<b>Hola</b> &amp; adiós', leido: '' };
    session.store.dispatch(setNetStatus(false));
    await session.store.dispatch(setInternalMessage(record));
    expect(state().personals[0]).toMatchObject({ id_mensajes: '900', mensaje: 'Hola & adiós' });
    expect(state().personalsBadge).toBe(true);
    expect(queue()).toHaveLength(1);
    session.store.dispatch(setNetStatus(true));
    // The queued copy carries its stored record, which makes the thunk remove the queue entry and
    // return before it dispatches the message again.
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect(state().personals.filter((m) => m.id_mensajes === '900')).toHaveLength(1);
  });

  it('alerts load only through the registry, grouped by their title days', async () => {
    const fetch = getAction('alerts', 'fetchAlerts')!;
    expect(fetch).toBe(fetchAlerts);
    await session.store.dispatch(fetch({}) as ReturnType<typeof fetchAlerts>);
    const data: AlertsMap = session.store.getState().alerts.data;
    const keys = Object.keys(data);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => /^\d{4}-\d{1,2}-\d{1,2}$/.test(k))).toBe(true);
    // Groups come in key order, so the ids are sorted first. They must then run 0, 1, 2 and so on,
    // with no gap or repeat across the days.
    expect(
      Object.values(data)
        .flat()
        .map((a) => a.id_alert)
        .sort((a, b) => a - b),
    ).toEqual(
      Object.values(data)
        .flat()
        .map((_, i) => i),
    );
  });
});
