/*
 * Checks the helpers that turn server rows into local ones, choose a list, make ids and merge
 * pages, first on tables of examples and then on generated lists. The merge tests take plain
 * de-duplication of the joined lists, or the set of ids that must remain, as the expected answer,
 * and hold both the helpers and the slice's reducer to it. Two things are shared between tests:
 * the time zone, set while the module loads and put back at the end, and the last number
 * `newTempId` gave out, which makes the exact ids depend on the order of the tests.
 */
import * as fc from 'fast-check';

import { URI_ROOT_UPLOADS } from '../../app/config';
import { newTempId, isSafeId, readHeldTempIds, threadAvatarFileName } from './threadIds';
import {
  dedupeMessages,
  dedupeThreads,
  incomingMessage,
  incomingThread,
  isFollowed,
  joinMessages,
  joinThreads,
  listOfGroup,
  listOfType,
  type ThreadRecord,
  toLocalStamp,
} from './threadRecords';
import threads, { initialState, type ThreadsAction, type ThreadsState } from './threadsSlice';

// Jest gives the test its own copy of `process`; the time zone is the worker's, so it is set
// on the outer process (reached through a function of the outer realm) and put back after.
type OuterProcess = { env: Record<string, string | undefined> };
/**
 * The constructor of an outer function is the outer realm's `Function`, so the code it compiles
 * sees that realm's `process`; the result is called at once. `__nodeHttp` must be on the global
 * object before this module loads, or the whole file fails here.
 */
const outer = (
  (
    globalThis as { __nodeHttp?: { fetch: { constructor: FunctionConstructor } } }
  ).__nodeHttp!.fetch.constructor('return process') as () => OuterProcess
)();
const previousZone = outer.env.TZ;
outer.env.TZ = 'Europe/Madrid';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (previousZone === undefined) delete outer.env.TZ;
  else outer.env.TZ = previousZone;
});

describe('server times become local times', () => {
  // `getTimezoneOffset` is UTC minus local time in minutes, so one hour ahead reads -60 and two
  // hours -120. If this fails, the failures of the times below come from the zone and not from the
  // conversion.
  it('runs in a zone with daylight saving (the setting took effect)', () => {
    expect(new Date(Date.UTC(2024, 0, 15, 10)).getTimezoneOffset()).toBe(-60);
    expect(new Date(Date.UTC(2024, 6, 1, 10)).getTimezoneOffset()).toBe(-120);
  });

  // Both changes happen at 01:00 UTC. In spring 00:30 gives 01:30 but 01:30 gives 03:30, since
  // local 02:00 to 03:00 does not exist. In autumn 00:30 and 01:30 UTC both give 02:30, so a local
  // stamp cannot always be turned back into one UTC time.
  it.each([
    ['summer: two hours ahead', '2024-07-01 10:00:00', '2024-07-01 12:00:00'],
    ['winter: one hour ahead', '2024-01-15 10:00:00', '2024-01-15 11:00:00'],
    ['the night across midnight', '2024-12-31 23:30:00', '2025-01-01 00:30:00'],
    ['just before the spring change', '2024-03-31 00:30:00', '2024-03-31 01:30:00'],
    ['just after the spring change', '2024-03-31 01:30:00', '2024-03-31 03:30:00'],
    ['before the autumn change', '2024-10-27 00:30:00', '2024-10-27 02:30:00'],
    ['after the autumn change', '2024-10-27 01:30:00', '2024-10-27 02:30:00'],
  ])('%s', (_name, utc, local) => {
    expect(toLocalStamp(utc)).toBe(local);
  });

  it.each([
    [''],
    ['yesterday'],
    ['2024-07-01'],
    [null],
    [17],
    // impossible dates stay as they are instead of rolling into the next month
    ['2024-02-30 10:00:00'],
    ['2023-02-29 10:00:00'],
    ['2024-04-31 23:30:00'],
  ])('leaves %p as it is', (value) => {
    // `toBe` also asks that null and the number 17 come back as they are, not turned into text.
    expect(toLocalStamp(value)).toBe(value);
  });
});

describe('incoming rows', () => {
  it('a thread row gets local time and clean text; other fields stay', () => {
    const row = {
      nid: '5',
      text: 'Hola <b>Ana</b>&nbsp;&amp; Pere',
      updated_at: '2024-07-01 10:00:00',
    };
    expect(incomingThread(row)).toEqual({
      nid: '5',
      text: 'Hola Ana & Pere',
      updated_at: '2024-07-01 12:00:00',
    });
    // A row without text or time must not gain either; `toEqual` would still accept such a key if
    // it held undefined.
    expect(incomingThread({ nid: '6' })).toEqual({ nid: '6' });
  });

  // Only a text that is wholly an upload path ending in .png or .jpg, in either case, becomes an
  // address. An entity is decoded before encoding (`&amp;` ends as %26), an existing %20 is not
  // encoded twice, and a lone % becomes %25. Paths with "..", an empty part or an encoded slash
  // stay as plain text, also when the dots are written %2e.
  it.each([
    ['uploads/img/a.JPG', `${URI_ROOT_UPLOADS}img/a.JPG`],
    ['uploads/chat/12-17-ab.png', `${URI_ROOT_UPLOADS}chat/12-17-ab.png`],
    ['uploads/my photo.jpg', `${URI_ROOT_UPLOADS}my%20photo.jpg`],
    ['uploads/a.jpeg', 'uploads/a.jpeg'],
    ['see uploads/a.png', 'see uploads/a.png'],
    ['uploads/../../secret.png', 'uploads/../../secret.png'],
    ['uploads//x.png', 'uploads//x.png'],
    ['uploads/x.png?y=1.png', `${URI_ROOT_UPLOADS}x.png%3Fy%3D1.png`],
    ['uploads/a%20b.png', `${URI_ROOT_UPLOADS}a%20b.png`],
    ['uploads/a b%20c.png', `${URI_ROOT_UPLOADS}a%20b%20c.png`],
    ['uploads/100%.png', `${URI_ROOT_UPLOADS}100%25.png`],
    ['uploads/tom&amp;jerry.png', `${URI_ROOT_UPLOADS}tom%26jerry.png`],
    ['uploads/%2e%2e/secret.png', 'uploads/%2e%2e/secret.png'],
    ['uploads/a%2Fb.png', 'uploads/a%2Fb.png'],
  ])('a message %p is stored as %p', (text, stored) => {
    expect(incomingMessage({ id: '1', text }).text).toBe(stored);
  });
});

describe('list choice', () => {
  // The number 2 and the text '2' must choose the same list, as a type may come in either form.
  it.each([
    ['1', 'messages'],
    ['2', 'messages'],
    [2, 'messages'],
    ['3', 'broadcasting'],
    ['4', 'broadcasting'],
  ])('type %p goes to %s', (type, list) => {
    expect(listOfType(type)).toBe(list);
  });

  it.each([
    [0, 'messages'],
    ['0', 'messages'],
    [1, 'broadcasting'],
    ['1', 'broadcasting'],
  ])('group %p goes to %s', (group, list) => {
    expect(listOfGroup(group)).toBe(list);
  });
});

describe('ids', () => {
  it('temporary ids are never repeated, even within one millisecond or when held', () => {
    const held = {
      messages: [{ nid: 'tempid-1000', tempId: 'tempid-1000' }],
      broadcasting: [],
      chats: { '7': [{ id: 'tempid-1001', tempId: 'tempid-1001' }] },
    };
    // With both 1000 and 1001 held, the first call climbs to 1002. The second starts from the last
    // number plus one, 1003, though the clock still says 1000.
    const a = newTempId(held, 1000);
    const b = newTempId(held, 1000);
    expect(a).toMatch(/^tempid-\d+$/);
    expect(new Set([a, b, 'tempid-1000', 'tempid-1001']).size).toBe(4);
  });

  it('held temporary ids read ahead still keep a new id from theirs, and later lists are read too', () => {
    const earlier = [{ id: 'tempid-5000', tempId: 'tempid-5000' }];
    const held = { messages: [], broadcasting: [], chats: { '7': earlier } };
    // This fills the cache kept for each list array, so the calls below must find 5000 through the
    // cached set.
    readHeldTempIds(held);
    // The clock went back below an id made before: the next id goes past it.
    expect(newTempId(held, 5000)).toBe('tempid-5001');
    // The list under '7' is the same array and keeps its cached ids, while the one under '8' is
    // new and is read on the next call. That is how 9000 is found taken and 9001 given.
    const later = { ...held, chats: { '7': earlier, '8': [{ id: 'tempid-9000' }] } };
    expect(newTempId(later, 9000)).toBe('tempid-9001');
  });

  // The file name follows the same rule as the check: an id that fails it, the empty one included,
  // gives null and not a partly cleaned name.
  it.each([
    ['42', true],
    ['tempid-17', true],
    ['a_B-9', true],
    ['', false],
    ['../7', false],
    ['7/x', false],
    ['7 8', false],
    ['%2e', false],
  ])('%p may name a file or stand in an address: %p', (id, safe) => {
    expect(isSafeId(id)).toBe(safe);
    expect(threadAvatarFileName(id)).toBe(safe ? `avatar-thread-${id}.jpg` : null);
  });
});

/**
 * Seven values for up to twelve records make repeats frequent; '' stands for a record without an
 * id.
 */
const nid = fc.constantFrom('', '1', '2', '3', '4', '5', '6');
const threadArb = fc.record({
  nid,
  type: fc.constantFrom('3', '4'),
  follow: fc.constantFrom('1', '0', '', 1, 0),
  mark: fc.nat(),
}) as fc.Arbitrary<ThreadRecord>;
const listArb = fc.array(threadArb, { maxLength: 12 });
// An empty page is no merge: it keeps what the list held.
const pageArb = fc.array(threadArb, { minLength: 1, maxLength: 12 });

const keys = (list: ThreadRecord[]) => list.map((t) => String(t.nid));
const unique = (list: ThreadRecord[]) => new Set(keys(list)).size === list.length;
/**
 * Records without an id are left out here, so comparing a merged list's ids with this set also
 * demands that the merge dropped them.
 */
const withIds = (list: ThreadRecord[]) => new Set(keys(list).filter((k) => k !== ''));
const firstOf = (list: ThreadRecord[], id: string) => list.find((t) => String(t.nid) === id);

describe('merges', () => {
  it('de-duplication keeps exactly the first record of every id', () => {
    fc.assert(
      fc.property(listArb, (list) => {
        const kept = dedupeThreads(list);
        expect(unique(kept)).toBe(true);
        expect(new Set(keys(kept))).toEqual(withIds(list));
        // `toBe` asks for the very object, so a later record with the same id, or a copy, would
        // fail.
        for (const t of kept) expect(t).toBe(firstOf(list, String(t.nid)));
      }),
    );
  });

  type Merge = (held: readonly unknown[], page: readonly unknown[]) => unknown[];
  it.each([
    ['threads', 'nid', joinThreads as Merge, dedupeThreads as (list: unknown[]) => unknown[]],
    ['messages', 'id', joinMessages as Merge, dedupeMessages as (list: unknown[]) => unknown[]],
  ])(
    'pages joined to held %s give what de-duplicating the whole list gives',
    (_name, key, join, dedupe) => {
      // Held lists may repeat an id, lack one or hold something that is not a record.
      const item = fc.oneof(
        {
          weight: 8,
          arbitrary: fc.record({ [key]: fc.oneof(nid, fc.constantFrom(1, 7)), mark: fc.nat() }),
        },
        fc.constantFrom(null, 'x', []),
      );
      const list = fc.array(item, { maxLength: 12 });
      fc.assert(
        fc.property(list, fc.array(list, { minLength: 1, maxLength: 12 }), (held, pages) => {
          // Each result becomes the held list of the next join, so a mistake in what a join
          // remembers about its list can show on a later page.
          let joined: unknown[] = held;
          for (const page of pages) {
            const plain = dedupe([...joined, ...page]);
            // The same held list twice: the second join takes the quick way if the first found
            // it free of repeats.
            for (const next of [join(joined, page), join(joined, page)]) {
              // The loop below runs over `next` alone and would pass a list cut short, hence the
              // length check first.
              expect(next).toHaveLength(plain.length);
              next.forEach((record, i) => expect(record).toBe(plain[i]));
            }
            joined = join(joined, page);
          }
        }),
      );
    },
  );

  const run = (s: ThreadsState, a: ThreadsAction) => threads(s, a);

  it('after any changes to the thread list, a further page gives what de-duplicating gives', () => {
    const messenger = fc.record({ nid, type: fc.constantFrom('1', '2'), mark: fc.nat() });
    // Every change aims at `messages`: the group is 0, which `listOfGroup` puts there. The ids
    // come from the same small set, so changes often hit a held thread, and sometimes one that is
    // not held.
    const change: fc.Arbitrary<ThreadsAction> = fc.oneof(
      fc
        .record({ list: fc.array(messenger, { maxLength: 6 }), loadMore: fc.boolean() })
        .map((payload) => ({ type: 'FETCH_THREADS_MESSAGE_SUCCESS' as const, payload })),
      fc
        .record({
          nid,
          group: fc.constant(0),
          updated_at: fc.constantFrom('2026-01-01 10:00:00', '2026-01-02 09:00:00'),
          text: fc.constant('Hola'),
          userlastmsg: fc.constant('Ana García'),
        })
        .map((data) => ({ type: 'SET_THREAD_LAST_MESSAGE_INFO' as const, payload: { data } })),
      messenger.map((item) => ({ type: 'UPDATE_THREAD_SUCCESS' as const, payload: { item } })),
      nid.map((converseid) => ({
        type: 'EXIT_THREAD_SUCCESS' as const,
        payload: { data: { isGroup: true, converseid, group: 0 } },
      })),
      nid.map((id) => ({
        type: 'FETCH_THREAD_SUCCESS' as const,
        payload: { id_converse: id, chat: [], loadMore: true, group: 0 },
      })),
    );
    fc.assert(
      fc.property(
        fc.array(messenger, { maxLength: 8 }),
        fc.array(change, { maxLength: 8 }),
        (held, changes) => {
          let state: ThreadsState = { ...initialState, messages: held };
          for (const action of [
            {
              type: 'FETCH_THREADS_MESSAGE_SUCCESS' as const,
              payload: { list: [], loadMore: true },
            },
            ...changes,
          ]) {
            state = run(state, action);
            // The mark -1 cannot come from `fc.nat()`, so a page record that wrongly replaced a
            // held '1' would be seen; '9' is never generated, so it is always new. The result is
            // not put back into `state`, so this page does not affect the next change.
            const page = [{ nid: '1', mark: -1 }, { nid: '9' }];
            const after = run(state, {
              type: 'FETCH_THREADS_MESSAGE_SUCCESS',
              payload: { loadMore: true, list: page },
            }).messages;
            expect(after).toEqual(dedupeThreads([...state.messages, ...page]));
          }
        },
      ),
    );
  });

  it('a further page loses no record and repeats none; listed records win', () => {
    fc.assert(
      fc.property(listArb, pageArb, fc.boolean(), (held, page, messenger) => {
        const before = { ...initialState, messages: held, broadcasting: held };
        const after = messenger
          ? run(before, {
              type: 'FETCH_THREADS_MESSAGE_SUCCESS',
              payload: { loadMore: true, list: page },
            }).messages
          : run(before, {
              type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
              payload: { loadMore: true, loadActives: true, list: page },
            }).broadcasting;
        expect(unique(after)).toBe(true);
        expect(new Set(keys(after))).toEqual(withIds([...held, ...page]));
        // For an id in both, the held object stays and the page's is ignored: held 1 with page 1,
        // 2 gives the held 1 and the page's 2.
        for (const id of withIds(held)) expect(firstOf(after, id)).toBe(firstOf(held, id));
      }),
    );
  });

  it('a refresh of one broadcasting view drops only that view, and keeps the page', () => {
    fc.assert(
      fc.property(listArb, pageArb, fc.boolean(), (held, page, actives) => {
        const after = run(
          { ...initialState, broadcasting: held },
          {
            type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
            payload: { loadMore: false, loadActives: actives, list: page },
          },
        ).broadcasting;
        expect(unique(after)).toBe(true);
        // With followed thread 1 and unfollowed thread 2 held, refreshing the followed view with a
        // page of 3 must leave 2 and 3. Only the ids are compared, so which record wins for an id
        // in both is left open here.
        const other = held.filter((t) => isFollowed(t) !== actives);
        expect(new Set(keys(after))).toEqual(withIds([...other, ...page]));
      }),
    );
  });

  it('a thread made on the device replaces the one with its id and keeps the rest', () => {
    fc.assert(
      fc.property(listArb, threadArb, (held, item) => {
        // A thread without an id has nothing to replace; such a case is discarded and another is
        // generated.
        fc.pre(item.nid !== '');
        const after = run(
          { ...initialState, broadcasting: held },
          { type: 'SET_THREAD_LOCALLY', payload: { item } },
        ).broadcasting;
        expect(unique(after)).toBe(true);
        // The new thread must stand first and be the same object, even when its id was held
        // further down.
        expect(after[0]).toBe(item);
        expect(new Set(keys(after))).toEqual(withIds([item, ...held]));
      }),
    );
  });
});
