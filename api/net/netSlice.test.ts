/*
 * Feeds single actions to the net reducer and checks the queue that comes out: which entries count
 * as the same action, their order, the replacement of temporary ids, and what survives the end of
 * a session. Most states are built by hand from short descriptors, so the reducer meets those
 * queues for the first time and has to check their entries itself. Several cases compare object
 * identity, since the reducer returns the very same state when nothing changes.
 */
import { PURGE } from '../../app/store/purge';
import type { ActionDescriptor } from '../types';
import { byPriority, sameAction } from './queue';
import net, {
  addActionToQueue,
  holdQueueFor,
  initialState,
  removeActionOfQueue,
  replaceQueueTempId,
  setNetStatus,
  sortActionQueue,
} from './netSlice';

/**
 * An omitted priority becomes 1, and so does an explicit undefined; an entry with no priority at
 * all has to be written out by hand.
 */
const d = (name: string, args: unknown[], priority = 1, type = 'threads'): ActionDescriptor => ({
  type,
  name,
  args,
  priority,
});

const withQueue = (...actionQueue: ActionDescriptor[]) => ({ ...initialState, actionQueue });

describe('net slice', () => {
  // Only a status of exactly true means connected, so an empty or absent payload counts as
  // offline.
  it.each([
    [setNetStatus(false), false],
    [setNetStatus(true), true],
    [{ type: 'CHECK_NET_STATUS', payload: {} }, false],
    [{ type: 'CHECK_NET_STATUS' }, false],
  ])('CHECK_NET_STATUS %j sets the connection to %s', (action, connection) => {
    expect(net(initialState, action).connection).toBe(connection);
  });

  it('stores a repeated action once, the newest at the end', () => {
    const a = d('setThreadMessage', [
      { converseid: '5', text: 'hola', file: undefined },
      { id: 'tempid-1' },
    ]);
    const b = d('fetchThread', [{ idconverse: '5' }, true], 2);
    let state = net(
      withQueue(a, b),
      addActionToQueue(
        d('setThreadMessage', [{ converseid: '5', text: 'hola' }, { id: 'tempid-1' }]),
      ),
    );
    // The queued copy has `file: undefined` and the new one has no `file`, yet they are the same
    // action. The old entry leaves the front and the new one goes to the end, so [a, b] becomes
    // [b, a].
    expect(state.actionQueue.map((e) => e.name)).toEqual(['fetchThread', 'setThreadMessage']);
    // A copy that went through storage is still the same action.
    const restored = JSON.parse(JSON.stringify(state.actionQueue[1])) as ActionDescriptor;
    state = net(state, removeActionOfQueue(restored));
    expect(state.actionQueue).toEqual([b]);
  });

  it('tells apart actions whose arguments differ anywhere', () => {
    const state = net(
      withQueue(d('setThreadMessage', [{ converseid: '5', text: 'hola' }, null])),
      addActionToQueue(d('setThreadMessage', [{ converseid: '5', text: 'hola!' }, null])),
    );
    expect(state.actionQueue).toHaveLength(2);
    // A request without the `text` field matches neither entry, so nothing is removed and the
    // reducer hands back the same state object.
    expect(
      net(state, removeActionOfQueue(d('setThreadMessage', [{ converseid: '5' }, null]))),
    ).toBe(state);
  });

  it('never keeps a token in the queue', () => {
    // Both the action creator and the reducer pass the request through `toQueueEntry`, so the
    // token is gone before the entry reaches the state.
    const state = net(
      initialState,
      addActionToQueue({ ...d('fetchThreadsInfo', [{}, true], 3), tokenAuth: 'secret' }),
    );
    expect(state.actionQueue).toEqual([d('fetchThreadsInfo', [{}, true], 3)]);
    expect(JSON.stringify(state)).not.toContain('secret');
  });

  it('sorts by priority, keeping the order of equal priorities', () => {
    // Entries b, d and e share priority 1 and keep their queue order, followed by c with 2 and a
    // with 3.
    const queue = [d('a', [], 3), d('b', [], 1), d('c', [], 2), d('d', [], 1), d('e', [])];
    expect(net(withQueue(...queue), sortActionQueue()).actionQueue.map((e) => e.name)).toEqual([
      'b',
      'd',
      'e',
      'c',
      'a',
    ]);
  });

  it('puts an entry without a priority among those of priority 1', () => {
    const plain: ActionDescriptor = { type: 'threads', name: 'plain', args: [] };
    const queue = [d('late', [], 2), plain, d('first', [], 0)];
    // The missing priority counts as 1, which places `plain` after 0 and before 2.
    expect(byPriority(queue).map((e) => e.name)).toEqual(['first', 'plain', 'late']);
  });

  it.each([
    [
      'of another slice',
      d('fetch', [{ id: '1' }]),
      d('fetch', [{ id: '1' }], 1, 'calendar'),
      false,
    ],
    [
      'with a field only the second has',
      d('set', [{ id: '1' }]),
      d('set', [{ id: '1', text: 'x' }]),
      false,
    ],
    [
      'with a field only the first has',
      d('set', [{ id: '1', text: 'x' }]),
      d('set', [{ id: '1' }]),
      false,
    ],
    [
      'as its stored copy, an undefined list item read back as null',
      d('set', [[undefined, 'a']]),
      d('set', [[null, 'a']]),
      true,
    ],
    [
      'as its stored copy, an undefined field read back as absent',
      d('set', [{ id: '1', file: undefined }]),
      d('set', [{ id: '1' }]),
      true,
    ],
  ])('tells whether an entry is the same action as one %s', (_case, a, b, same) => {
    expect(sameAction(a, b)).toBe(same);
    // Checked in both directions, because a comparison that walks the fields of one side only
    // would miss a field found just on the other.
    expect(sameAction(b, a)).toBe(same);
    // The stored queue is read back from JSON: an entry must still find its stored copy.
    const stored = JSON.parse(JSON.stringify(b)) as ActionDescriptor;
    // The live entry `a` is used to remove the stored copy of `b`: a queue of one entry drops to 0
    // when they are the same action and stays at 1 otherwise.
    expect(net(withQueue(stored), removeActionOfQueue(a)).actionQueue).toHaveLength(same ? 0 : 1);
  });

  it('replaces a temporary id in every waiting entry, but not in the tempId fields', () => {
    // The id is replaced only where it is a whole value, at any depth: the text "tempid-9!" and
    // the longer id "tempid-10" stay as they are. The `tempId` fields keep the old id even where
    // `id_eventos` beside them changes to 412.
    const queue = [
      d('setThreadMessage', [
        {
          route: { name: 'Thread', converseid: 'tempid-9' },
          converseid: 'tempid-9',
          text: 'tempid-9!',
        },
        { converseid: 'tempid-9', tempId: 'tempid-1' },
      ]),
      d('fetchThread', [{ idconverse: 'tempid-9' }, true], 2),
      d('updateThreadConfig', [
        { converseid: 'tempid-9', follow: '1' },
        { converseid: 'tempid-9' },
      ]),
      d(
        'setCalendarEvent',
        [
          { id_eventos: 'tempid-9', tempId: 'tempid-9' },
          { id_eventos: 'tempid-9', tempId: 'tempid-9' },
        ],
        1,
        'calendar',
      ),
      d('fetchThreadsInfo', [{ idconverse: 'tempid-10' }, true], 3),
    ];
    // Building this action already has an effect: the creator hands the pair of ids to
    // `rememberCreatedId` before the reducer runs.
    const state = net(withQueue(...queue), replaceQueueTempId('tempid-9', '412'));
    expect(state.actionQueue).toEqual([
      d('setThreadMessage', [
        { route: { name: 'Thread', converseid: '412' }, converseid: '412', text: 'tempid-9!' },
        { converseid: '412', tempId: 'tempid-1' },
      ]),
      d('fetchThread', [{ idconverse: '412' }, true], 2),
      d('updateThreadConfig', [{ converseid: '412', follow: '1' }, { converseid: '412' }]),
      d(
        'setCalendarEvent',
        [
          { id_eventos: '412', tempId: 'tempid-9' },
          { id_eventos: '412', tempId: 'tempid-9' },
        ],
        1,
        'calendar',
      ),
      queue[4],
    ]);
    // An entry without the id must come back as the same object, because the reducer compares
    // entries by identity to decide whether the queue changed.
    expect(state.actionQueue[4]).toBe(queue[4]);
  });

  it('empties the queue and reconnects on the purge', () => {
    // The entry is not held, so the purge drops it; the connection returns to the initial true as
    // well.
    expect(net({ connection: false, actionQueue: [d('a', [])] }, { type: PURGE })).toEqual(
      initialState,
    );
  });

  describe('the end of a session that keeps its user’s writes', () => {
    const of = (user: string | undefined, entry: ActionDescriptor) =>
      user === undefined ? entry : { ...entry, user };
    const write = (user?: string) =>
      of(user, { ...d('setThreadMessage', [{ text: 'a' }]), write: true });

    it('holds every entry for its user, or for the one that ends, and keeps them through the purge', () => {
      // An entry that already names a user keeps that name, here 7; only the unnamed one is given
      // to user 2, whose session ends.
      const held = net(withQueue(write('7'), write()), holdQueueFor('2'));
      expect(held.actionQueue.map((e) => [e.user, e.held])).toEqual([
        ['7', true],
        ['2', true],
      ]);
      // Unlike the entry in the purge test above, these are marked as held, and that mark alone
      // carries them through.
      expect(net(held, { type: PURGE }).actionQueue).toEqual(held.actionQueue);
    });

    it.each([
      ['a queued sign-out', d('logoutAuth', [{ deviceId: false }, true], 1, 'auth')],
      ['a queued refresh', d('refreshAuth', [{ uuid: 'u' }, true], 1, 'auth')],
    ])('drops %s, which would end the next session', (_c, entry) => {
      // Entries of type `auth` are dropped even though this one belongs to the same user as the
      // write that stays.
      const held = net(withQueue(of('2', entry), write('2')), holdQueueFor('2'));
      expect(held.actionQueue.map((e) => e.name)).toEqual(['setThreadMessage']);
    });

    it.each([
      [
        'the same user',
        '2',
        [
          ['2', false],
          ['7', true],
        ],
      ],
      [
        'another user',
        '7',
        [
          ['2', true],
          ['7', false],
        ],
      ],
    ])('a sign-in of %s frees only theirs', (_c, user, expected) => {
      // With null there is no user to fill in, but both entries name their own and are held all
      // the same.
      const held = net(withQueue(write('2'), write('7')), holdQueueFor(null));
      const signIn = { type: 'FETCH_LOGIN_SUCCESS', payload: { params: { userId: user } } };
      const after = net(held, signIn as { type: string });
      // Comparing with true makes a `held` of false and an absent one read alike, since either
      // means the entry may be sent.
      expect(after.actionQueue.map((e) => [e.user, e.held === true])).toEqual(expected);
    });
  });

  it('leaves the slice unchanged for other types and for malformed payloads', () => {
    const state = withQueue(d('a', []));
    // Every action of the app reaches this reducer, so an unrelated type must return the same
    // object rather than an equal copy.
    expect(net(state, { type: 'SOMETHING_ELSE' })).toBe(state);
    expect(
      net(state, { type: 'ADD_ACTION_TO_QUEUE', payload: { request: { type: 'x' } } } as never),
    ).toBe(state);
  });
});
