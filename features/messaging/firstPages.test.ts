/*
 * Runs the thread and internal message reducers directly on hand-built states, to pin down how a
 * first page fetched again is merged into a list already held. A page marked `live` is merged: it
 * updates and reorders what it covers and keeps the older rows loaded further down. Without `live`
 * a first page replaces the list, and with `loadMore` a page joins behind it. Records are built by
 * small helpers from an id and a minute, and most results are compared as ids in order.
 */
import internalMsgs, {
  initialState as internalInitial,
  type InternalMessage,
  type InternalMsgsAction,
} from '../internal/internalMsgsSlice';
import type { ThreadRecord } from './threadRecords';
import threads, { initialState, threadsAction, type ThreadsAction } from './threadsSlice';

/**
 * Padding keeps the stamps well formed and in time order even as plain text: `at(5)` gives
 * 10:05:00. Minutes must stay within 0 to 59.
 */
const at = (minute: number) => `2024-05-01 10:${String(minute).padStart(2, '0')}:00`;

/**
 * A null minute leaves `updated_at` out altogether instead of setting it to undefined, as the case
 * of a page without times needs.
 */
const t = (
  nid: string,
  minute: number | null,
  fields: Partial<ThreadRecord> = {},
): ThreadRecord => ({
  nid,
  type: '2',
  follow: '1',
  noread: '0',
  active: '1',
  ...(minute === null ? {} : { updated_at: at(minute) }),
  ...fields,
});

const nids = (list: readonly ThreadRecord[]) => list.map((r) => r.nid);

// The first page (a, b) and a further page the user loaded (c, d, e), newest first.
const heldThreads = [t('a', 5), t('b', 4), t('c', 3), t('d', 2), t('e', 1)];

const messengerPage = (list: ThreadRecord[], live = true): ThreadsAction => ({
  type: 'FETCH_THREADS_MESSAGE_SUCCESS',
  payload: { loadMore: false, live, list },
});

describe('a first page asked for again while the messenger list is shown', () => {
  const held = { ...initialState, messages: heldThreads };

  // The columns are the name, the page, the expected ids and `live`, which counts as true when a
  // row leaves it out.
  it.each([
    [
      'a page reaching the newest held thread goes above it',
      [t('x', 10), t('a', 5)],
      'x a b c d e',
    ],
    // Threads between the page and the list may be missing from both.
    ['a page that does not reach the list starts it again', [t('x', 10), t('y', 9)], 'x y'],
    ['an overlapping page keeps the rows further down', [t('a', 5), t('b', 4)], 'a b c d e'],
    ['a thread with a new message moves to the top, once', [t('d', 11), t('a', 5)], 'd a b c e'],
    // The page holds every thread active since its oldest one: b is no longer the user's.
    ['a thread within the page that it no longer has is gone', [t('a', 5), t('c', 3)], 'a c d e'],
    // The page may have ended among threads of its oldest time.
    ['a thread at the page’s oldest time stays', [t('x', 9), t('z', 3)], 'x z c d e'],
    ['a page repeating a thread holds it once', [t('x', 9), t('x', 8), t('a', 5)], 'x a b c d e'],
    ['an empty page keeps the list', [], 'a b c d e'],
    ['a page without times removes nothing', [t('x', null), t('b', null)], 'x b a c d e'],
    ['a refresh the user asked for replaces the list', [t('x', 9)], 'x', false],
  ] as [string, ThreadRecord[], string, boolean?][])('%s', (_name, page, expected, live = true) => {
    const after = threads(held, messengerPage(page, live));
    // The page's oldest time is the limit. For x at 9 and z at 3, the held a (5) and b (4) are
    // newer than 3 yet absent, so they go; c, at exactly 3, stays with d and e, giving x z c d e.
    expect(nids(after.messages).join(' ')).toBe(expected);
    expect(after).toMatchObject({ isLoading: false, isRefreshing: false });
  });

  it('page records take their new values and light the badge; older held ones keep theirs', () => {
    // e differs from the defaults in `noread` and `active`, so a merge that rebuilt the older rows
    // or reset their fields would show.
    const mine = {
      ...held,
      messages: [...heldThreads.slice(0, 4), t('e', 1, { noread: '1', active: '0' })],
    };
    const after = threads(
      mine,
      messengerPage([t('d', 11, { text: 'Hola', noread: '3' }), t('a', 5)]),
    );
    // d was fourth in the held list; its new time puts it first.
    const d = after.messages[0];
    expect(d).toMatchObject({ nid: 'd', text: 'Hola', noread: '3', updated_at: at(11) });
    expect(after.messages.at(-1)).toMatchObject({ nid: 'e', noread: '1', active: '0' });
    expect(after.messagesBadge).toBe(true);
  });

  it('rounds that bring the same page leave the list as it was', () => {
    const page = [t('a', 5), t('b', 4)];
    const once = threads(held, messengerPage(page));
    // The records are copied because a new response brings equal records but not the same objects;
    // the merge must go by id.
    const twice = threads(once, messengerPage(page.map((r) => ({ ...r }))));
    expect(nids(twice.messages)).toEqual(nids(heldThreads));
    // A further page after a round still joins behind, without repeats.
    const further = threads(
      twice,
      threadsAction({
        type: 'FETCH_THREADS_MESSAGE_SUCCESS',
        payload: { loadMore: true, list: [t('e', 1), t('f', 0)] },
      }),
    );
    // The further page starts with e, already held, so only f is added at the end.
    expect(nids(further.messages)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('a first page of the followed broadcastings asked for again', () => {
  const cast = (nid: string, minute: number, follow: string) =>
    t(nid, minute, { type: '3', follow });
  // C is the one record not followed and also the newest, so a reducer that took its time for the
  // view's own would misjudge where the page reaches.
  const held = {
    ...initialState,
    broadcasting: [cast('A', 5, '1'), cast('B', 4, '1'), cast('C', 9, '0'), cast('G', 1, '1')],
  };

  // With E (6) and B (4), A at 5 lies within the page and is dropped, while G at 1 is older and
  // stays. With E (8) and H (7), the newest followed row held is A at 5, so the page does not
  // reach the view and A, B and G all go. C is kept in both.
  it.each([
    // A is within the page's time and no longer followed or listed; G was loaded further down.
    [
      'keeps the other view and the older rows',
      [cast('E', 6, '1'), cast('B', 4, '1')],
      'E B C G',
      '0',
    ],
    // Only the view's own records tell whether the page reaches them.
    [
      'a page above the whole view starts it again',
      [cast('E', 8, '1'), cast('H', 7, '1')],
      'E H C',
      '0',
    ],
    // C is followed now: the page's copy wins over the one of the other view.
    [
      'a thread followed elsewhere joins the view',
      [cast('C', 9, '1'), cast('A', 5, '1')],
      'C A B G',
      '1',
    ],
  ] as const)('%s', (_name, page, expected, followsC) => {
    const after = threads(
      held,
      threadsAction({
        type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
        payload: { loadMore: false, loadActives: true, live: true, list: [...page] },
      }),
    );
    expect(nids(after.broadcasting).join(' ')).toBe(expected);
    // The ids alone cannot tell which copy of C survived; its `follow` does.
    expect(after.broadcasting.find((r) => r.nid === 'C')?.follow).toBe(followsC);
  });
});

describe('a first page of internal messages asked for again', () => {
  // `leido` holds the readers, and '34' is the id in `profile`, so a message counts as read by the
  // user unless a test empties the field.
  const msg = (id: string, minute: number, fields: Partial<InternalMessage> = {}) => ({
    id_mensajes: id,
    fecha: at(minute),
    mensaje: `m${id}`,
    leido: '34',
    ...fields,
  });
  const profile = { id_personal: '34' };
  const held = {
    ...internalInitial,
    personals: [msg('5', 5), msg('4', 4), msg('3', 3), msg('2', 2)],
  };
  // Type '0' directs the page to `personals`; the `system` list must stay untouched.
  const page = (list: InternalMessage[], live = true): InternalMsgsAction => ({
    type: 'FETCH_INTERNAL_MESSAGES_SUCCESS',
    payload: { data: { type: '0', loadMore: false, live, list, profile } },
  });
  const ids = (list: readonly InternalMessage[]) => list.map((m) => m.id_mensajes).join(' ');

  it.each([
    [
      'a new message goes on top, the rows further down stay',
      [msg('6', 6, { leido: '' }), msg('5', 5)],
      '6 5 4 3 2',
      true,
    ],
    [
      'a message within the page that it no longer has is gone',
      [msg('5', 5), msg('3', 3)],
      '5 3 2',
      false,
    ],
    ['an empty page keeps the list', [], '5 4 3 2', false],
    ['a refresh the user asked for replaces the list', [msg('6', 6)], '6', false],
  ] as const)('%s', (name, list, expected, badge) => {
    // `live` is derived from the row's name: the one containing "asked for" is sent as a user's
    // refresh, so rewording a name can change what its row tests.
    const after = internalMsgs(held, page([...list], !name.includes('asked for')));
    // For the page 5 and 3, message 4 falls between them and is dropped, while 2 is older than the
    // page and stays.
    expect(ids(after.personals)).toBe(expected);
    expect(after.personalsBadge).toBe(badge);
    expect(after.system).toEqual([]);
  });

  it('a message read elsewhere takes its new readers', () => {
    // The badge starts lit, so finding it off afterwards proves that the merge worked it out again
    // from the new readers.
    const unread = {
      ...held,
      personals: [msg('5', 5, { leido: '' }), msg('4', 4)],
      personalsBadge: true,
    };
    const after = internalMsgs(unread, page([msg('5', 5, { leido: '34' })]));
    expect(after.personals.map((m) => m.leido)).toEqual(['34', '34']);
    expect(after.personalsBadge).toBe(false);
  });
});
