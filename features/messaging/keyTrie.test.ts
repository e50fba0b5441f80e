/*
 * Checks the key set against a plain `Set` on generated input, then on two keys with the same
 * hash, and lastly at a large size. Sets made earlier are queried again after later additions,
 * since adding must leave them as they were.
 */
import * as fc from 'fast-check';

import { emptyKeys, hasKey, keyHash, type KeyTrie, withKeys } from './keyTrie';

// Two keys of one hash, so that they meet below the last level.
const SAME_HASH = ['m4vl8', 'mlpd6'] as const;

describe('a set of keys that is never changed', () => {
  it('answers as a plain set for every version, old ones included', () => {
    const key = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.constantFrom(...SAME_HASH, 'm4vl9', 'mlpd7', '__proto__', ''),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.array(key, { maxLength: 40 })), { maxLength: 25 }),
        fc.array(key, { maxLength: 30 }),
        (steps, probes) => {
          const versions: { trie: KeyTrie; plain: Set<string> }[] = [
            { trie: emptyKeys, plain: new Set() },
          ];
          // Each step adds to any earlier version, so versions branch as well as grow.
          for (const [from, keys] of steps) {
            // The remainder keeps the index in range: with three versions, 7 picks version 1.
            const base = versions[from % versions.length];
            versions.push({
              trie: withKeys(base.trie, keys),
              plain: new Set([...base.plain, ...keys]),
            });
          }
          // Probing waits until all steps are done, so an addition that altered an older version
          // would show.
          for (const { trie, plain } of versions)
            for (const probe of [...probes, ...plain])
              expect(hasKey(trie, probe)).toBe(plain.has(probe));
        },
      ),
    );
  });

  it('keeps keys of one hash apart, and gives the same set back when nothing is new', () => {
    // The cases below rest on this collision; without it no bucket would be reached.
    expect(keyHash(SAME_HASH[0])).toBe(keyHash(SAME_HASH[1]));
    const one = withKeys(emptyKeys, [SAME_HASH[0]]);
    expect(hasKey(one, SAME_HASH[1])).toBe(false);
    // The first key is already held and passes through unchanged; the second then goes down past
    // the last level.
    const both = withKeys(one, SAME_HASH);
    expect(SAME_HASH.map((k) => hasKey(both, k))).toEqual([true, true]);
    expect(withKeys(both, [...SAME_HASH].reverse())).toBe(both);
    expect(hasKey(one, SAME_HASH[1])).toBe(false);
  });

  it('holds a hundred thousand keys', () => {
    const keys = Array.from({ length: 100_000 }, (_, i) => String(1_000_000 + i));
    const trie = withKeys(emptyKeys, keys);
    expect(keys.every((k) => hasKey(trie, k))).toBe(true);
    // One below the smallest key, 1000000.
    expect(hasKey(trie, '999999')).toBe(false);
  });
});
