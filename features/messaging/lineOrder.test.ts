import * as fc from 'fast-check';

import { dedupeThreads, type ThreadRecord } from './threadRecords';
import { applyLastMessageInfo } from './threadTransitions';

// The list's order, said another way: a followed and an unfollowed thread go by unread count,
// two of the same kind by their latest activity. `ahead(a, b)`: a must come before b.
const ahead = (a: ThreadRecord, b: ThreadRecord): boolean =>
  (Number(a.follow) === 1) !== (Number(b.follow) === 1)
    ? Number(a.noread ?? 0) > Number(b.noread ?? 0)
    : String(a.updated_at ?? '') > String(b.updated_at ?? '');
const comparePlaces = (a: ThreadRecord, b: ThreadRecord): number =>
  ahead(a, b) ? -1 : ahead(b, a) ? 1 : 0;
const ordered = (list: readonly ThreadRecord[]) =>
  list.every((t, i) => i === 0 || !ahead(t, list[i - 1]));
const sameFollow = (list: readonly ThreadRecord[]) =>
  list.every((t) => Number(t.follow) === Number(list[0].follow));
const without = (list: readonly ThreadRecord[], record: ThreadRecord) =>
  list.filter((t) => t !== record);

/**
 * What placing a message line must give, checked without placing it: the thread takes the
 * line's fields, nothing else changes or goes missing, and the result is in order. The
 * others keep their order when they were in order; where the order is a plain ranking (one
 * kind of thread), the result is exactly the stable sort, the line after its equals before it.
 */
function checkPlaced(list: ThreadRecord[], info: Record<string, unknown>, next: ThreadRecord[]) {
  const { group: _group, ...fields } = info;
  const nid = String(fields.nid);
  const copies = list.filter((t) => String(t.nid) === nid).length;
  if (copies === 0) {
    expect(next).toEqual(ordered(list) ? list : [...list].sort(comparePlaces));
    return;
  }
  const updated = list.map((t) => (String(t.nid) === nid ? { ...t, ...fields } : t));
  if (copies > 1) {
    expect(next).toEqual([...updated].sort(comparePlaces));
    return;
  }
  const at = list.findIndex((t) => String(t.nid) === nid);
  const moved = next.find((t) => String(t.nid) === nid);
  expect(moved).toEqual(updated[at]);
  expect(next).toHaveLength(list.length);
  const others = without(updated, updated[at]);
  if (!ordered(others)) {
    expect(next).toEqual([...updated].sort(comparePlaces));
    return;
  }
  expect(ordered(next)).toBe(true);
  expect(without(next, moved as ThreadRecord)).toEqual(others);
  if (sameFollow(updated)) expect(next).toEqual([...updated].sort(comparePlaces));
}

// Followed and unfollowed threads side by side: their order is not transitive (by unread
// count across, by time within), so a list can be in order pair by pair and not sorted.
const stamp = fc.integer({ min: 0, max: 4 }).map((m) => `2026-05-02 10:0${m}:00`);
const thread = fc.record({
  nid: fc.constantFrom('1', '2', '3', '4', '5', '6'),
  follow: fc.constantFrom(0, 1),
  noread: fc.nat(2),
  updated_at: stamp,
});
const line = fc.record({
  nid: fc.constantFrom('1', '2', '3', '4', '5', '6', '7'),
  updated_at: stamp,
  noread: fc.nat(2),
  group: fc.constant(0),
});

describe('message lines placed one after another in the thread list', () => {
  it('give each thread its line and keep the list in order, whatever was placed before', () => {
    fc.assert(
      fc.property(
        fc.array(thread, { maxLength: 8 }),
        fc.boolean(),
        fc.boolean(),
        fc.array(line, { maxLength: 15 }),
        (start, sorted, once, lines) => {
          // A list made free of repeats is known so, and placed into without looking for them.
          const held = once ? dedupeThreads(start) : start;
          let list: ThreadRecord[] = sorted ? [...held].sort(comparePlaces) : held;
          const seen = [list];
          for (const info of lines) {
            const next = applyLastMessageInfo(list, info);
            checkPlaced(list, info, next);
            // A list placed into before gives what the same list seen for the first time gives.
            const earlier = seen[seen.length >> 1];
            expect(applyLastMessageInfo(earlier, info)).toEqual(
              applyLastMessageInfo([...earlier], info),
            );
            seen.push(next);
            list = next;
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
