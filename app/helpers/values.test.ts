/*
 * Feeds the readers of outside values tables of inputs paired with the exact result expected,
 * including inputs that plain JavaScript conversion would treat differently. The readers keep no
 * state, so the cases do not depend on order.
 */
import { flag, idText, isRecord, own, wholeNumber } from './values';

describe('small values', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) is %j', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('own reads own fields only', () => {
    // JSON.parse makes "__proto__" an own field; in an object literal it would set the prototype
    // instead, and `own` would find nothing.
    const record: Record<string, unknown> = JSON.parse('{"__proto__": {"a": 1}, "b": 2}');
    expect(own(record, 'b')).toBe(2);
    expect(own(record, 'constructor')).toBeUndefined();
    expect(own(record, 'toString')).toBeUndefined();
    expect(own(record, '__proto__')).toEqual({ a: 1 });
  });

  it.each([
    ['42', '42'],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [-1.5, '-1.5'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ id: 1 }, ''],
  ])('idText(%j) is %j', (value, expected) => {
    expect(idText(value)).toBe(expected);
  });

  it.each([
    [2, 2],
    [2.7, 2],
    [-2.7, -2],
    ['2', 2],
    [' 2x', 2],
    ['x2', Number.NaN],
    [Infinity, Number.NaN],
    [null, Number.NaN],
    [true, Number.NaN],
  ])('wholeNumber(%j) is %j', (value, expected) => {
    // `toBe` compares with Object.is, so NaN matches NaN. -2.7 gives -2 because truncation goes
    // towards zero, where flooring would give -3.
    expect(wholeNumber(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('flag(%j) is %j', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});
