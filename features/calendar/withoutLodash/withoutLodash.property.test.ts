/*
 * Checks the hand-written helpers against lodash by property testing. The pairs load both modules
 * for a name, the arbitraries build random inputs, and the entries of `cases` state that the two
 * sides agree on them; `test.each` turns each entry into a test of 500 runs. `Object.is` compares
 * the answers of `get`, and lodash's own deep comparison those that are new objects or arrays. A
 * last test pins some marking comparisons by hand, without lodash.
 */
import * as fc from 'fast-check';

// The month grid's helpers beside the library functions they stand in for, on the kinds of
// values the calendar library hands them: plain data, arrays, dates, maps, sets and functions.
/* eslint-disable @typescript-eslint/no-require-imports -- both sides are CommonJS modules */
const NAMES = [
  'isEqual',
  'omit',
  'some',
  'filter',
  'includes',
  'isEmpty',
  'get',
  'pickBy',
  'isDate',
  'isNumber',
  'isString',
  'isUndefined',
] as const;
type Helper = (...args: unknown[]) => unknown;
const pairs = NAMES.map((name) => ({
  name,
  library: require(`lodash/${name}`) as Helper,
  standIn: require(`./${name}`) as Helper,
}));
const library = (name: (typeof NAMES)[number]) => pairs.find((p) => p.name === name)!.library;
const standIn = (name: (typeof NAMES)[number]) => pairs.find((p) => p.name === name)!.standIn;
/* eslint-enable @typescript-eslint/no-require-imports */
/** Equal by the library's own deep comparison. */
const deepEqual = (a: unknown, b: unknown): boolean => library('isEqual')(a, b) === true;

/** A call's answer, or that it threw (a string searched for an object that has no text). */
const outcome = (call: () => unknown): unknown => {
  // A throw becomes a comparable answer, so a case passes when both sides throw and fails when
  // just one does.
  try {
    return call();
  } catch {
    return 'threw';
  }
};

const value = fc.anything({
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  maxDepth: 3,
});
/**
 * The small set makes two objects often share keys. '0' and '1' also reach array items, and
 * 'constructor' reaches the branches of isEqual and pickBy that treat that name apart.
 */
const key = fc.constantFrom('marking', 'theme', 'date', 'dots', '0', '1', 'a', 'b', 'constructor');
const record = fc.dictionary(key, value);
const collection = fc.oneof(fc.array(value), record, fc.constantFrom(null, undefined));
/**
 * A generated function answers the same arguments the same way, so both sides are judged by one
 * rule.
 */
const predicate = fc.func(fc.boolean());
const path = fc.oneof(
  key,
  fc.array(key, { maxLength: 3 }),
  fc.constantFrom('theme.arrowColor', 'dots[0].color', 'a["b"]', '.a', 'a..b', 'a[1]'),
);
/**
 * `value` stands first because `oneof` leans to its first choice as depth grows, which ends the
 * recursion.
 */
const nested = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    value,
    fc.dictionary(key, tie('node')),
    fc.array(tie('node'), { maxLength: 3 }),
  ),
})).node;

const cases: [string, fc.IRawProperty<unknown[]>][] = [
  [
    'isEqual: two values',
    fc.property(value, value, (a, b) => library('isEqual')(a, b) === standIn('isEqual')(a, b)),
  ],
  [
    'isEqual: a value and its deep copy, and the copy changed in one place',
    fc.property(nested, fc.anything(), key, (a, other, at) => {
      const copy = structuredClone(a);
      const plain =
        copy !== null &&
        typeof copy === 'object' &&
        (Array.isArray(copy) || Object.getPrototypeOf(copy) === Object.prototype);
      // The change is written into `copy` itself, so the unchanged case below needs a fresh clone.
      // With `at` 'a' and `other` 1, { b: 2 } is compared with { b: 2, a: 1 }; a Date, Map or
      // primitive is replaced whole by `other`.
      const changed = plain ? Object.assign(copy, { [at]: other }) : other;
      return [structuredClone(a), changed].every(
        (b) => library('isEqual')(a, b) === standIn('isEqual')(a, b),
      );
    }),
  ],
  [
    'omit',
    fc.property(record, fc.array(key), (object, keys) =>
      deepEqual(library('omit')(object, keys), standIn('omit')(object, keys)),
    ),
  ],
  [
    'some and filter',
    fc.property(collection, predicate, (items, test) =>
      (['some', 'filter'] as const).every((name) =>
        deepEqual(library(name)(items, test), standIn(name)(items, test)),
      ),
    ),
  ],
  [
    'includes',
    fc.property(fc.oneof(collection, fc.string()), value, fc.nat(), (items, item, at) => {
      // A value taken from the collection half the time, so that both answers are asked for.
      const list = Array.isArray(items) ? items : [];
      // With three items, `at` 4 probes list[1], while `at` 5 takes the generated item.
      const probe = list.length > 0 && at % 2 === 0 ? list[at % list.length] : item;
      return (
        outcome(() => library('includes')(items, probe)) ===
        outcome(() => standIn('includes')(items, probe))
      );
    }),
  ],
  [
    'get',
    fc.property(nested, path, value, (object, at, fallback) =>
      Object.is(library('get')(object, at, fallback), standIn('get')(object, at, fallback)),
    ),
  ],
  [
    'pickBy',
    fc.property(record, predicate, (object, test) =>
      deepEqual(library('pickBy')(object, test), standIn('pickBy')(object, test)),
    ),
  ],
  [
    'isEmpty and the type checks',
    fc.property(value, (item) =>
      (['isEmpty', 'isDate', 'isNumber', 'isString', 'isUndefined'] as const).every(
        (name) => library(name)(item) === standIn(name)(item),
      ),
    ),
  ],
];

test.each(cases)('%s gives what the library gives', (_, property) => {
  fc.assert(property, { numRuns: 500 });
});

test('the calendar compares markings of equal content as equal and changed ones as changed', () => {
  const marking = { selected: true, dots: [{ key: 'r', color: '#b00' }], date: new Date(0) };
  const isEqual = standIn('isEqual');
  expect(isEqual(marking, structuredClone(marking))).toBe(true);
  expect(isEqual(marking, { ...marking, dots: [{ key: 'r', color: '#0b0' }] })).toBe(false);
  expect(isEqual(marking, { ...marking, date: new Date(1) })).toBe(false);
  expect(isEqual([marking], [marking, marking])).toBe(false);
  expect(isEqual(new Map([[1, marking]]), new Map([[1, structuredClone(marking)]]))).toBe(true);
});
