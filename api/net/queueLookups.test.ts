import * as fc from 'fast-check';

import type { ActionDescriptor } from '../types';
import { byPriority, sameAction } from './queue';
import net, {
  addActionToQueue,
  holdsAction,
  initialState,
  type NetState,
  removeActionOfQueue,
  replaceQueueTempId,
  sortActionQueue,
} from './netSlice';

// The queue as the plain comparisons of every entry with every other would keep it.
function plainly(queue: ActionDescriptor[], step: Step): ActionDescriptor[] {
  switch (step.kind) {
    case 'add':
      return [...queue.filter((e) => !sameAction(e, step.entry)), step.entry];
    case 'remove':
      return queue.filter((e) => !sameAction(e, step.entry));
    case 'sort':
      return byPriority(queue);
    case 'replace':
      return net({ ...initialState, actionQueue: queue }, replaceQueueTempId('tempid-1', '9'))
        .actionQueue;
  }
}

type Step = { kind: 'add' | 'remove'; entry: ActionDescriptor } | { kind: 'sort' | 'replace' };

const actionOf = (step: Step) => {
  switch (step.kind) {
    case 'add':
      return addActionToQueue(step.entry);
    case 'remove':
      return removeActionOfQueue(step.entry);
    case 'sort':
      return sortActionQueue();
    case 'replace':
      return replaceQueueTempId('tempid-1', '9');
  }
};

// Few distinct values, so that steps often meet equal entries; NaN has no text of its own and
// is compared field by field; a temporary id that a creation replaces makes two entries equal.
const arg = fc.oneof(
  fc.constantFrom<unknown>('tempid-1', '9', 'a', 1, Number.NaN, null),
  fc.record({ converseid: fc.constantFrom('tempid-1', '9', '5'), text: fc.constantFrom('x', 'y') }),
);
const entry = fc.record({
  type: fc.constantFrom('threads', 'calendar'),
  name: fc.constantFrom('setThreadMessage', 'fetchThread'),
  args: fc.array(arg, { maxLength: 2 }),
  priority: fc.constantFrom(1, 2),
});
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant<'add'>('add'), entry }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant<'remove'>('remove'), entry }) },
  fc.record({ kind: fc.constantFrom<'sort' | 'replace'>('sort', 'replace') }),
);

describe('queue entries found by their keys', () => {
  it('keeps the queue, and answers whether it holds an entry, as comparing every entry would', () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 4 }),
        fc.array(step, { maxLength: 30 }),
        (start, steps) => {
          let state: NetState = { ...initialState, actionQueue: start };
          let expected: ActionDescriptor[] = start;
          // Earlier queues are asked again too: a queue whose keys went to its successor must
          // still answer rightly.
          const seen: ActionDescriptor[][] = [start];
          for (const s of steps) {
            state = net(state, actionOf(s));
            expected = plainly(expected, s);
            expect(state.actionQueue).toEqual(expected);
            seen.push(state.actionQueue);
            if (s.kind === 'add' || s.kind === 'remove')
              for (const queue of seen)
                expect(holdsAction(queue, s.entry)).toBe(queue.some((e) => sameAction(e, s.entry)));
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
