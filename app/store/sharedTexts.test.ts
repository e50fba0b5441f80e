/*
 * Checks the in-place sharing of repeated texts from both ends: a pass stepped by hand over small
 * values and a generated device state, and the scheduled one, run through a queue the test empties
 * itself. The count of replaced strings shows what was shared, since a shared text compares equal
 * to the one it replaced.
 */
import { busyDevice } from '../../bench/generate';
import { SHARED_TEXT_MAX, shareRestoredTexts, STEP_VALUES, textSharing } from './sharedTexts';

/**
 * One character over the limit, so it is the shortest text that must be left alone.
 */
const long = 'x'.repeat(SHARED_TEXT_MAX + 1);
// A text made at run time, as JSON.parse makes them: each call gives a string of its own.
const fresh = (text: string) => JSON.parse(JSON.stringify(text)) as string;

/** Every object and list of `value`, in the order a walk meets them. */
function containersOf(value: unknown, into: object[] = []): object[] {
  if (typeof value !== 'object' || value === null) return into;
  into.push(value);
  for (const item of Object.values(value)) containersOf(item, into);
  return into;
}

/**
 * Gives the number of steps taken, the finishing one included; with the default budget a single
 * step does it all.
 */
const runToEnd = (sharing: ReturnType<typeof textSharing>, budget = Infinity) => {
  let steps = 1;
  while (!sharing.step(budget)) steps += 1;
  return steps;
};

describe('sharing the repeated texts of a restored state', () => {
  it('keeps every value equal and every object the same, the busy device included', () => {
    const state = busyDevice(18, 0.1) as unknown as Record<string, unknown>;
    const before = structuredClone(state);
    const objects = containersOf(state);
    const sharing = textSharing(Object.values(state));
    runToEnd(sharing, 1000);
    expect(state).toEqual(before);
    const after = containersOf(state);
    expect(after).toHaveLength(objects.length);
    after.forEach((object, i) => expect(object).toBe(objects[i]));
    // Names, ids and kinds repeat in every list.
    expect(sharing.replaced()).toBeGreaterThan(1000);
  });

  it.each([
    ['a text on every record of a list', [{ who: fresh('Ana') }, { who: fresh('Ana') }], 1],
    ['texts of nested records and lists', { a: [fresh('6'), { b: fresh('6') }], c: fresh('6') }, 2],
    ['a text longer than the shared ones', [fresh(long), fresh(long)], 0],
    ['keys, which are not values', [{ Ana: 1 }, { Ana: 2 }], 0],
    ['a frozen record, which is left as it is', [fresh('6'), Object.freeze({ b: fresh('6') })], 0],
    ['a Map, which is not entered', [fresh('6'), new Map([['b', fresh('6')]])], 0],
  ])('replaces each repeat of %s', (_, value, replaced) => {
    // Copied first, because the pass writes into the value itself.
    const before = structuredClone(value);
    const sharing = textSharing([value]);
    runToEnd(sharing);
    expect(sharing.replaced()).toBe(replaced);
    expect(value).toEqual(before);
  });

  // A second visit would find the text already kept and count 1 replacement instead of 0.
  it('meets an object held in two places once', () => {
    const shared = { who: fresh('Ana') };
    const sharing = textSharing([{ a: shared, b: shared }]);
    runToEnd(sharing);
    expect(sharing.replaced()).toBe(0);
  });

  // With 60,000 records, the first step takes the whole list and overruns its budget of 20,000;
  // each record then counts as one value, which makes three more steps.
  it('works a step of values at a time while idle, until every value is seen', () => {
    const list = Array.from({ length: 3 * STEP_VALUES }, (_, i) => ({ who: fresh(`n${i % 7}`) }));
    const asked: (() => void)[] = [];
    const sharing = shareRestoredTexts({ list }, (run) => asked.push(run));
    let steps = 0;
    while (asked.length > 0) {
      (asked.shift() as () => void)();
      steps += 1;
    }
    // The list is read in one step, its records in three more.
    expect(steps).toBe(4);
    // The first of each text, n0 to n6, is the one kept, so 59,993 are replaced.
    expect(sharing.replaced()).toBe(list.length - 7);
  });
});
