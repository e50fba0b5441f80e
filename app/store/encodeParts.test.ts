/*
 * Checks that encoding a record through a cache of part texts gives the same text as encoding it
 * without one. Random nested records test this with an empty cache, then fixed records sharing an
 * entry test it with a filled one.
 */
import * as fc from 'fast-check';

import { encodeData, encodeDataWith, type PlainRecord } from './records';

// Values of every kind a slice may hold, and those JSON treats apart.
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom<unknown>(undefined, new Error('sin red'), new Date(0), () => 1, Number.NaN),
);
/**
 * `tie` lets a part contain further parts; the small depth size keeps the nesting shallow. Sparse
 * arrays add holes, which JSON writes as null.
 */
const { part } = fc.letrec((tie) => ({
  part: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('part'), { maxLength: 4 }),
    fc.sparseArray(tie('part'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 5 }), tie('part'), { maxKeys: 4 }),
  ),
}));
const data = fc.dictionary(fc.string({ maxLength: 5 }), part, { maxKeys: 5 });

describe('the cached encoding of a record', () => {
  it('gives the text the plain encoding gives', () => {
    fc.assert(
      fc.property(data, (value) => {
        expect(encodeDataWith(value, new WeakMap())).toBe(encodeData(value));
      }),
      { numRuns: 500 },
    );
  });

  it('takes an unchanged part from the cache and encodes a changed one anew', () => {
    const parts = new WeakMap<object, string>();
    const entries = [{ id: 1, args: ['a'] }, { id: 2 }];
    const before: PlainRecord = { queue: entries, flag: true };
    expect(encodeDataWith(before, parts)).toBe(encodeData(before));
    // `entries[0]` is the same object as before, while the list around it is new.
    const after: PlainRecord = { queue: [entries[0], { id: 3 }], flag: false };
    expect(encodeDataWith(after, parts)).toBe(encodeData(after));
    // An object met again is not read again: its first text stands.
    parts.set(entries[0], '{"id":"cached"}');
    // The planted text differs from the entry's real encoding, so only a cache lookup can produce
    // it.
    expect(encodeDataWith({ queue: [entries[0]] }, parts)).toBe('{"queue":[{"id":"cached"}]}');
  });
});
