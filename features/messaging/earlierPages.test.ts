/*
 * Drives the threads reducer with pages of messages and checks how a conversation is divided
 * between `chats` and `earlierChats`. The reducer cases start from a state made by `opened`, feed
 * each result into the next call, and then compare either the joined view or the identity of the
 * parts that should not change. The last case skips the reducer and gives the readers a hand-made
 * state.
 */
import * as fc from 'fast-check';

import { CHAT_HEAD_SIZE, earlierPagesOf, wholeConversation } from './earlierPages';
import { newTempId } from './threadIds';
import { dedupeMessages, type MessageRecord } from './threadRecords';
import threads, { initialState, type ThreadsAction, type ThreadsState } from './threadsSlice';

/**
 * Two calls with one id give equal but distinct objects, so `toEqual` accepts them where `toBe`
 * would not.
 */
const m = (id: string): MessageRecord => ({
  id,
  userid: '20',
  text: `text ${id}`,
  updated_at: '2024-05-01 10:00:00',
});

/**
 * `loadMore` false opens the conversation afresh, true joins an older page. The cast lets `chat`
 * carry entries such as null.
 */
const page = (chat: unknown[], loadMore: boolean, id = '7'): ThreadsAction =>
  ({
    type: 'FETCH_THREAD_SUCCESS',
    payload: { id_converse: id, chat, loadMore, group: 0 },
  }) as ThreadsAction;

const shown = (s: ThreadsState, id = '7') =>
  wholeConversation(s.chats[id] ?? [], earlierPagesOf(s.earlierChats, id)).map((x) => x.id);

/** A conversation opened at a first page just short of the newest messages' size. */
const opened = (size = CHAT_HEAD_SIZE - 5) =>
  threads(
    { ...initialState, messages: [{ nid: '7', type: '1' }] },
    page(
      Array.from({ length: size }, (_, i) => m(String(100_000 - i))),
      false,
    ),
  );

describe('a long conversation', () => {
  // The first page holds ids 100000 down to 99006, so ids 1 to 400 can only repeat among the later
  // pages, while the last twenty of `firstIds` repeat the first page. The texts a and b show which
  // copy of a repeated id was kept.
  it('shows what joining every page to the first would show, however the pages repeat', () => {
    const first = opened();
    const firstIds = first.chats['7'].map((x) => x.id!);
    // Ids shared with the first page, with each other, and records without an id.
    const record = fc.oneof(
      {
        weight: 6,
        arbitrary: fc
          .tuple(fc.integer({ min: 1, max: 400 }), fc.constantFrom('a', 'b'))
          .map(([n, text]) => ({ ...m(String(n)), text })),
      },
      { weight: 2, arbitrary: fc.constantFrom(...firstIds.slice(-20)).map(m) },
      { weight: 1, arbitrary: fc.constantFrom({ text: 'no id' } as MessageRecord, null) },
    );
    // With 995 messages held, five new ones fill the head, so runs fall on both sides of the
    // limit. The page that fills it may overshoot: 999 held and 30 new give 1029, hence the
    // allowance of 30.
    fc.assert(
      fc.property(fc.array(fc.array(record, { maxLength: 30 }), { maxLength: 12 }), (pages) => {
        // Every run starts from the same state, so a reducer call that changed its input would
        // spoil later runs.
        let s = first;
        for (const p of pages) s = threads(s, page(p, true));
        const plain = dedupeMessages([...first.chats['7'], ...(pages.flat() as MessageRecord[])]);
        expect(wholeConversation(s.chats['7'], earlierPagesOf(s.earlierChats, '7'))).toEqual(plain);
        // Past the newest messages' size, the list of them is left as it stood.
        if (first.chats['7'].length + pages.flat().length > CHAT_HEAD_SIZE + 30)
          expect(s.chats['7'].length).toBeLessThanOrEqual(CHAT_HEAD_SIZE + 30);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps the list of the newest messages as it was once it is full', () => {
    const full = threads(opened(CHAT_HEAD_SIZE), page([m('1'), m('2')], true));
    expect(full.chats['7']).toHaveLength(CHAT_HEAD_SIZE);
    expect(full.earlierChats['7']).toEqual([[m('1'), m('2')]]);
    // A page of ids held already changes nothing.
    const again = threads(full, page([m('2'), m(String(100_000))], true));
    // Id 2 is held by an earlier page and 100000 by the head, so both lookups are exercised;
    // `toBe` demands the same object back.
    expect(again.earlierChats).toBe(full.earlierChats);
  });

  it('a first page replaces the earlier pages too; a message arriving goes on top', () => {
    const long = threads(opened(CHAT_HEAD_SIZE), page([m('1')], true));
    const pushed = threads(long, {
      type: 'SET_THREAD_MESSAGE_LOCALLY',
      payload: {
        item: {
          data: { ...m('100001'), converseid: '7', state: 2 },
          group: 0,
          profile: {},
          id_owner: '20',
          itsShowedThread: true,
        },
      },
    } as ThreadsAction);
    expect(shown(pushed).slice(0, 2)).toEqual(['100001', '100000']);
    expect(shown(pushed).at(-1)).toBe('1');
    const reopened = threads(pushed, page([m('100002')], false));
    expect(shown(reopened)).toEqual(['100002']);
    // The thread's entry must be gone, not merely left empty.
    expect(Object.hasOwn(reopened.earlierChats, '7')).toBe(false);
  });

  it('reads earlier pages as stored, and no temporary id is one they hold', () => {
    const now = 1_700_000_000_000;
    const held = {
      ...initialState,
      chats: { '7': [m('1')] },
      earlierChats: { '7': [[m(`tempid-${now}`)], 'not a page'] },
    } as unknown as ThreadsState;
    expect(earlierPagesOf(held.earlierChats, '7')).toEqual([[m(`tempid-${now}`)]]);
    // `__proto__` is inherited, not an own entry, so it yields no pages.
    expect(earlierPagesOf(held.earlierChats, '__proto__')).toEqual([]);
    // The id for `now` sits only in an earlier page, so the next number is taken.
    expect(newTempId(held, now)).toBe(`tempid-${now + 1}`);
  });
});
