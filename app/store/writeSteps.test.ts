/*
 * Checks the length bound against the real encoder on random values, and the stepped runner
 * against a clock the test moves by hand. The bound is tested in one direction, as it may fall
 * short of the real length. The runner's pauses are seen through an interval that can tick only
 * when a pause lets timers run.
 */
import * as fc from 'fast-check';

import { encodeValue } from './records';
import { inPieces, PIECE_MS, runSteps, surelyLongerThan } from './writeSteps';
import type { Steps } from './writeSteps';

describe('surelyLongerThan', () => {
  it('says so only of values whose JSON text is longer than the bound', () => {
    const values = fc.oneof(
      fc.jsonValue(),
      fc.anything({ withDate: true, withNullPrototype: true, withObjectString: true }),
      fc.dictionary(fc.string(), fc.oneof(fc.constant(undefined), fc.func(fc.nat()), fc.string())),
    );
    fc.assert(
      fc.property(values, fc.nat(200), (value, max) => {
        // A false answer claims nothing: the count is a lower bound, so a text a little over `max`
        // may go untold.
        if (surelyLongerThan(value, max)) expect(encodeValue(value).length).toBeGreaterThan(max);
      }),
      { numRuns: 500 },
    );
  });

  it('tells a value of megabytes at once, and passes one that fits', () => {
    const big = Array.from({ length: 50_000 }, (_, i) => ({ id: String(i), text: 'x'.repeat(80) }));
    // The count stops inside the 41st entry, where the 4096 run out; the 20 entries below count
    // 2031, so they pass.
    expect(surelyLongerThan(big, 4096)).toBe(true);
    expect(surelyLongerThan({ chats: { 1: big } }, 4096)).toBe(true);
    const small = big.slice(0, 20);
    expect(encodeValue(small).length).toBeLessThan(4096);
    expect(surelyLongerThan(small, 4096)).toBe(false);
  });
});

describe('inPieces', () => {
  function* counted(n: number, seen: number[]): Steps<number> {
    for (let i = 0; i < n; i += 1) {
      seen.push(i);
      yield;
    }
    return n;
  }

  it('gives the page a turn once a piece has taken its time, and runs a short one through', async () => {
    const seen: number[] = [];
    let turns = 0;
    const ticking = setInterval(() => {
      turns += 1;
    }, 0);
    let now = 0;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      expect(await inPieces(counted(5, seen))).toBe(5);
      // The clock stands at 0 and a piece ends at 8, so no pause comes and the interval never
      // fires.
      expect(turns).toBe(0);
      // Each step now takes a piece's time.
      clock.mockImplementation(() => (now += PIECE_MS));
      const done = await inPieces(counted(5, seen));
      expect(done).toBe(5);
      // Reading the clock moves it by 8, so a piece is due at each of the five yields; the bound
      // leaves one tick spare, as interval and pause need not fire in step.
      expect(turns).toBeGreaterThanOrEqual(4);
    } finally {
      clock.mockRestore();
      clearInterval(ticking);
    }
    expect(runSteps(counted(3, []))).toBe(3);
  });
});
