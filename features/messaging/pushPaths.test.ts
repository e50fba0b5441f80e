/*
 * Checks three places where a result must be exact or the very same object. Random thread lists go
 * through applyLastMessageInfo, and the outcome must equal a plain full sort of the list once the
 * line's fields are taken over. Temporary ids are asked for while the held lists already contain
 * the id wanted. The net reducer must hand back its own state object when a probe brings no news.
 */
import * as fc from 'fast-check';

import netReducer from '../../api/net/netSlice';
import { newTempId, type HeldRecords } from './threadIds';
import type { MessageRecord, ThreadRecord } from './threadRecords';
import { applyLastMessageInfo, takeOverByNid } from './threadTransitions';

// The order the thread lists are kept in, written out as a full sort to compare against.
const followed = (t: ThreadRecord) => Number(t.follow) === 1;
/**
 * Two threads of one kind go by time, latest first; a followed and an unfollowed one go by unread
 * count, highest first. The stamps share one fixed-width format, so comparing them as text
 * compares the times.
 */
const fullOrder = (a: ThreadRecord, b: ThreadRecord): number => {
  if (followed(a) === followed(b)) {
    const x = String(a.updated_at);
    const y = String(b.updated_at);
    return x === y ? 0 : x < y ? 1 : -1;
  }
  return Number(b.noread) - Number(a.noread);
};

const stamp = fc.integer({ min: 0, max: 6 }).map((m) => `2026-05-02 10:0${m}:00`);
/**
 * Each list holds one kind only, because mixing the two rules gives no consistent ranking to sort
 * by. The nids are numbered before the sort, so they are unique but not in list order.
 */
const threadsOfOneKind = fc
  .tuple(fc.boolean(), fc.array(fc.tuple(stamp, fc.nat(3)), { minLength: 1, maxLength: 30 }))
  .map(([follow, rows]) =>
    rows
      .map(([updated_at, noread], i) => ({
        nid: String(i + 1),
        follow: follow ? 1 : 0,
        noread,
        updated_at,
      }))
      .sort(fullOrder),
  );

describe('a message line placed in the thread list', () => {
  it('puts the thread where sorting the whole list would', () => {
    fc.assert(
      fc.property(threadsOfOneKind, fc.nat(), stamp, (list, pick, updated_at) => {
        // The pick wraps round the list: 7 in a list of 3 takes index 1.
        const nid = list[pick % list.length].nid;
        const info = { nid, updated_at, text: 'nuevo', group: 0 };
        const { group: _group, ...fields } = info;
        // The sort is stable, so among equal times the updated thread keeps its earlier place
        // relative to the others.
        const expected = [...takeOverByNid(list, fields)].sort(fullOrder);
        expect(applyLastMessageInfo(list, info)).toEqual(expected);
      }),
    );
  });

  it('sorts a list that was not in order, and keeps an ordered one when no thread matches', () => {
    const old = { nid: '1', follow: 1, noread: 0, updated_at: '2026-05-01 09:00:00' };
    const recent = { nid: '2', follow: 1, noread: 0, updated_at: '2026-05-02 09:00:00' };
    const newest = { nid: '3', follow: 1, noread: 0, updated_at: '2026-05-03 09:00:00' };
    const line = { nid: '3', updated_at: '2026-05-04 09:00:00', group: 0 };
    expect(applyLastMessageInfo([old, newest, recent], line).map((t) => t.nid)).toEqual([
      '3',
      '2',
      '1',
    ]);
    // toBe asks for the same array, not an equal copy: a line for an unknown thread must not
    // produce a new list.
    const ordered = [recent, old];
    expect(applyLastMessageInfo(ordered, { nid: '9', group: 0 })).toBe(ordered);
  });
});

describe('a new temporary id', () => {
  const message = (id: string, tempId?: string): MessageRecord => ({ id, tempId });

  it('is never one the held lists hold, also after they change', () => {
    const now = 1_000;
    const held: HeldRecords = {
      messages: [{ nid: `tempid-${now + 50}` }],
      broadcasting: [],
      chats: { '1': [message(`tempid-${now + 60}`)] },
    };
    const first = newTempId(held, now + 50);
    expect(first).toBe(`tempid-${now + 51}`);
    // A changed chat is a new list: its ids are read again.
    const changed: HeldRecords = {
      ...held,
      chats: { ...held.chats, '2': [message('77', `tempid-${now + 70}`)] },
    };
    expect(newTempId(changed, now + 70)).toBe(`tempid-${now + 71}`);
    // tempid-1060 is held and 1061 is free, yet 1072 is expected: the call before gave 1071, and a
    // new id must go past it. The order of these calls matters.
    expect(newTempId(changed, now + 60)).toBe(`tempid-${now + 72}`);
  });
});

it('keeps the net slice itself when a probe reports the connection it already has', () => {
  const report = (status: boolean) => ({ type: 'CHECK_NET_STATUS', payload: { status } }) as never;
  const online = netReducer(undefined, report(true));
  expect(netReducer(online, report(true))).toBe(online);
  expect(netReducer(online, report(false))).toEqual({
    ...online,
    connection: false,
  });
});
