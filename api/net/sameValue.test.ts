import { sameValue } from './queue';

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
