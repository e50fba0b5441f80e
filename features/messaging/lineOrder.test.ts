import * as fc from 'fast-check';

import { dedupeThreads, type ThreadRecord } from './threadRecords';
import { applyLastMessageInfo, takeOverByNid } from './threadTransitions';

// The list order as written out, and a message line placed by looking at the whole list each
// time: what the placing must give whatever it remembers of earlier lists.
const followed = (t: ThreadRecord) => Number(t.follow) === 1;
const listOrder = (a: ThreadRecord, b: ThreadRecord): number => {
  if (followed(a) === followed(b)) {
    const x = String(a.updated_at ?? '');
    const y = String(b.updated_at ?? '');
    return x === y ? 0 : x < y ? 1 : -1;
  }
  return Number(b.noread ?? 0) - Number(a.noread ?? 0);
};
const inOrder = (list: readonly ThreadRecord[]) =>
  list.every((t, i) => i === 0 || listOrder(list[i - 1], t) <= 0);

function plainly(list: ThreadRecord[], info: Record<string, unknown>): ThreadRecord[] {
  const { group: _group, ...fields } = info;
  const nid = String(fields.nid);
  const at = list.findIndex((t) => String(t.nid) === nid);
  if (at === -1) return inOrder(list) ? list : [...list].sort(listOrder);
  if (list.findIndex((t, i) => i > at && String(t.nid) === nid) !== -1)
    return [...takeOverByNid(list, fields)].sort(listOrder);
  const updated = [...list];
  updated[at] = { ...list[at], ...fields };
  const moved = updated[at];
  const rest = updated.filter((_, i) => i !== at);
  if (!inOrder(rest)) return [...updated].sort(listOrder);
  let low = 0;
  let high = rest.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const order = listOrder(rest[middle], moved);
    if (order < 0 || (order === 0 && middle < at)) low = middle + 1;
    else high = middle;
  }
  rest.splice(low, 0, moved);
  return rest;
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
  it('give the lists that looking at the whole list each time gives', () => {
    fc.assert(
      fc.property(
        fc.array(thread, { maxLength: 8 }),
        fc.boolean(),
        fc.boolean(),
        fc.array(line, { maxLength: 15 }),
        (start, sorted, once, lines) => {
          // A list made free of repeats is known so, and placed into without looking for them.
          const held = once ? dedupeThreads(start) : start;
          let list: ThreadRecord[] = sorted ? [...held].sort(listOrder) : held;
          const seen = [list];
          for (const info of lines) {
            const next = applyLastMessageInfo(list, info);
            expect(next).toEqual(plainly(list, info));
            // A list placed into before is placed into rightly again.
            const earlier = seen[seen.length >> 1];
            expect(applyLastMessageInfo(earlier, info)).toEqual(plainly(earlier, info));
            seen.push(next);
            list = next;
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
