/*
 * Checks that `sameValue` compares values as their JSON would read, whatever the order of fields,
 * and that `sameAction` agrees with it on whole queue entries. A table fixes the edge cases one by
 * one; random pairs of entries then set `sameAction` against a plain comparison of type, name and
 * args.
 */
import * as fc from 'fast-check';

import { sameAction, sameValue } from './queue';

describe('queue entries compared as JSON would see them', () => {
  it.each([
    [
      'the same fields in another order',
      { a: 1, b: [1, { c: 'x' }] },
      { b: [1, { c: 'x' }], a: 1 },
      true,
    ],
    ['a field holding undefined and no field', { a: 1, b: undefined }, { a: 1 }, true],
    ['no field and a field holding undefined', { a: 1 }, { a: 1, b: undefined }, true],
    ['an undefined item and null', [1, undefined], [1, null], true],
    ['a field more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a field less', { a: 1, b: 2 }, { a: 1 }, false],
    ['fields of other names, as many', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['a nested difference', { a: [{ b: 'x' }] }, { a: [{ b: 'y' }] }, false],
    ['a list and a record', [], {}, false],
    ['lists of other lengths', [1], [1, 2], false],
    ['an inherited field', Object.create({ a: 1 }) as object, {}, true],
  ])('%s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('queue entries compared by their worked-out identity', () => {
  // The few keys and values make equal pairs likely. `NaN`, `Infinity` and `-0` are included
  // because JSON writes the first two as null and the last as 0.
  const value = fc.letrec((tie) => ({
    any: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom<unknown>(undefined, null, 0, -0, 1, Number.NaN, Infinity, 'a', 'b', true),
      fc.array(tie('any'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('a', 'b', 'c'), tie('any'), { maxKeys: 3 }),
    ),
  })).any;
  const entry = fc.record({
    type: fc.constantFrom('threads', 'calendar'),
    name: fc.constantFrom('setThreadMessage', 'updateThread'),
    args: fc.array(value, { maxLength: 3 }),
  });

  it('finds two entries the same exactly when their fields compare the same', () => {
    fc.assert(
      fc.property(entry, entry, (a, b) => {
        const plain = a.type === b.type && a.name === b.name && sameValue(a.args, b.args);
        expect(sameAction(a, b)).toBe(plain);
        // The clone shares no reference with the original, so a match has to come from the
        // contents.
        expect(sameAction(a, structuredClone(a))).toBe(sameValue(a.args, structuredClone(a.args)));
      }),
      { numRuns: 1000 },
    );
  });
});
