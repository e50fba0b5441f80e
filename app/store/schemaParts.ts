import { z } from 'zod';

/**
 * Shapes that the slices' state schemas share. Stored data is read back from the device, so
 * everything a restore admits is bounded: a short text is a name, an id, a date or a search;
 * a long text is a message, which may carry a picture inline (an upload is at most about 3 MB,
 * a little over 4 M characters as data).
 */
export const MAX_SHORT_TEXT = 10_000;
export const MAX_LONG_TEXT = 4_200_000;
/** How deep stored records may nest (the document tree is the deepest). */
export const MAX_DEPTH = 64;

export const shortText = z.string().max(MAX_SHORT_TEXT);
export const longText = z.string().max(MAX_LONG_TEXT);

/** An id as the platform sends it: text, or a number that compares as its text. */
export const idValue = z.union([shortText, z.number()]);

// The engine's globals, looked up once: some hosts (a script context, as tests run in) make
// each lookup of a global many times slower than a local one, and the checks below run for
// every stored value.
const { isArray } = Array;
const { values: valuesOf } = Object;
const ObjectConstructor = Object;

/**
 * Whether a value is plain JSON within the bounds: no text longer than a long text, no deeper
 * than the deepest stored record, and only finite numbers.
 */
export function isBoundedJson(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return value - value === 0;
  if (typeof value === 'string') return value.length <= MAX_LONG_TEXT;
  if (typeof value !== 'object' || depth >= MAX_DEPTH) return false;
  const items = isArray(value) ? value : valuesOf(value);
  return items.every((item) => isBoundedJson(item, depth + 1));
}

/** Any bounded JSON value; its type stays `unknown`, as the code that reads it narrows it. */
export const boundedValue = z.unknown().refine(isBoundedJson);

/** A record of the platform whose other fields are kept as sent. */
export const looseRecord = z.record(z.string(), boundedValue);

/** The last failure of a slice: none, a text (a translation key) or an error record. */
export const errorValue = boundedValue;

type RecordCheck<T> = {
  safeParse(value: unknown): { success: true; data: T } | { success: false; error: unknown };
};

/**
 * A platform row as its slice keeps it: the fields its record schema refuses (an id that is
 * null, a record where a text belongs, a text longer than any) are left out, so that one bad
 * field neither breaks the slice nor costs the user the whole row.
 */
export function fittedRow<T>(schema: RecordCheck<T>, row: Record<string, unknown>): T | null {
  let kept: Record<string, unknown> = { ...row };
  for (let round = 0; round < 8; round += 1) {
    const checked = schema.safeParse(kept);
    if (checked.success) return checked.data;
    const issues = (checked.error as { issues?: { path: PropertyKey[] }[] }).issues ?? [];
    const refused = new Set(issues.map((issue) => issue.path[0]));
    const next = Object.fromEntries(Object.entries(kept).filter(([field]) => !refused.has(field)));
    if (Object.keys(next).length === Object.keys(kept).length) return null;
    kept = next;
  }
  return null;
}

/** The rows as their slice keeps them (see `fittedRow`); a row with nothing left is dropped. */
export const fittedRows = <T>(schema: RecordCheck<T>, rows: readonly Record<string, unknown>[]) =>
  rows.flatMap((row) => {
    const fitted = fittedRow(schema, row);
    return fitted === null ? [] : [fitted];
  });

/**
 * A quicker check of a schema's common case, for the large lists a restore reads: it admits a
 * value only when the schema and the bounds (`isBoundedJson`) both would, and the schema's
 * result would equal the value. A value it does not admit still goes through the schema, whose
 * verdict stands, so a bad record is refused as before.
 */
export type QuickCheck = (value: unknown) => boolean;

const quickChecks = new WeakMap<object, QuickCheck>();

export function withQuickCheck<T extends object>(schema: T, admits: QuickCheck): T {
  quickChecks.set(schema, admits);
  return schema;
}

export const quickCheckOf = (schema: object): QuickCheck | undefined => quickChecks.get(schema);

/*
 * The parts of such quick checks. They read values as JSON.parse makes them, in plain loops
 * (`for…in`, `typeof`, `x - x === 0` for a finite number) with no list of keys made per
 * record: a busy device holds some 250,000 stored fields. Anything unusual (an object of another kind, a `__proto__`
 * or `constructor` key) is refused, and so left to the schema.
 */

/** A test of a value that stands at `depth` in a stored field (the field itself at 0). */
export type ValueTest = (value: unknown, depth: number) => boolean;

// The kinds of primitive a test admits, for the tests a record's fields use most: a record's
// check reads them from a number instead of calling a test for each of its fields.
const SHORT = 1;
const LONG = 2;
const NUMBER = 4;
const BOOLEAN = 8;
const kinds = new WeakMap<ValueTest, number>();
const withKinds = (test: ValueTest, admitted: number): ValueTest => {
  kinds.set(test, admitted);
  return test;
};

/** Whether a primitive is of the `admitted` kinds; anything else is not. */
function admitsKind(admitted: number, value: unknown): boolean {
  if (typeof value === 'string')
    return (admitted & LONG) !== 0
      ? value.length <= MAX_LONG_TEXT
      : (admitted & SHORT) !== 0 && value.length <= MAX_SHORT_TEXT;
  if (typeof value === 'number') return (admitted & NUMBER) !== 0 && value - value === 0;
  return typeof value === 'boolean' && (admitted & BOOLEAN) !== 0;
}

export const isShortText: ValueTest = withKinds((v) => admitsKind(SHORT, v), SHORT);
export const isLongText: ValueTest = withKinds((v) => admitsKind(LONG, v), LONG);
export const isFiniteNumber: ValueTest = withKinds((v) => admitsKind(NUMBER, v), NUMBER);
export const isBooleanValue: ValueTest = withKinds((v) => admitsKind(BOOLEAN, v), BOOLEAN);
/** Either of two tests. */
export function eitherOf(a: ValueTest, b: ValueTest): ValueTest {
  const either: ValueTest = (v, depth) => a(v, depth) || b(v, depth);
  const ofA = kinds.get(a);
  const ofB = kinds.get(b);
  return ofA !== undefined && ofB !== undefined ? withKinds(either, ofA | ofB) : either;
}

/** An object with Object's own prototype, as JSON.parse makes them. */
const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (value as { constructor?: unknown }).constructor === ObjectConstructor;

/** Any value the bounds admit at `depth` (see `isBoundedJson`), primitives without a call. */
export const isBoundedItem: ValueTest = (item, depth) => {
  if (typeof item === 'string') return item.length <= MAX_LONG_TEXT;
  if (typeof item === 'number') return item - item === 0;
  if (typeof item === 'boolean' || item === null) return true;
  return typeof item === 'object' && isBoundedJson(item, depth);
};

// How a record's check tests one field: any bounded value, primitives of some kinds, or a test.
const ANY = 0;
const CALL = -1;

/**
 * A record whose `named` fields pass their tests, with the `required` ones there, and whose
 * other fields are bounded JSON: the common case of a `z.object({...}).catchall(boundedValue)`
 * or a loose object of the same fields.
 */
export function quickRecord(
  named: Readonly<Record<string, ValueTest>>,
  required: readonly string[] = [],
): ValueTest {
  // Without a prototype, a lookup by a stored key finds only the named fields.
  const tests = Object.assign(Object.create(null) as Record<string, ValueTest | undefined>, named);
  const needed = Object.create(null) as Record<string, boolean | undefined>;
  for (const field of required) needed[field] = true;
  const requiredCount = required.length;
  // The fields of the last record checked in full, in order, with how each is tested: the
  // records of a list mostly share their fields and order, and those then need no lookups.
  let order: string[] = [];
  let ways: number[] = [];
  let calls: (ValueTest | undefined)[] = [];
  let orderComplete = false;

  const inFull = (value: Record<string, unknown>, depth: number): boolean => {
    let found = 0;
    const keys: string[] = [];
    const kindsOf: number[] = [];
    const testsOf: (ValueTest | undefined)[] = [];
    for (const key in value) {
      if (key === '__proto__' || key === 'constructor') return false;
      const item = value[key];
      const test = tests[key];
      keys.push(key);
      testsOf.push(test);
      kindsOf.push(test === undefined ? ANY : (kinds.get(test) ?? CALL));
      if (test === undefined) {
        if (!isBoundedItem(item, depth + 1)) return false;
      } else {
        if (!test(item, depth + 1)) return false;
        if (needed[key] === true) found += 1;
      }
    }
    order = keys;
    ways = kindsOf;
    calls = testsOf;
    orderComplete = found === requiredCount;
    return orderComplete;
  };

  return (value, depth) => {
    if (depth >= MAX_DEPTH || !isJsonObject(value)) return false;
    const count = order.length;
    let i = 0;
    for (const key in value) {
      if (i >= count || order[i] !== key) return inFull(value, depth);
      const item = value[key];
      const way = ways[i];
      if (way === ANY) {
        if (!isBoundedItem(item, depth + 1)) return false;
      } else if (way === CALL) {
        if (!(calls[i] as ValueTest)(item, depth + 1)) return false;
      } else if (!admitsKind(way, item)) return false;
      i += 1;
    }
    return i === count ? orderComplete : inFull(value, depth);
  };
}

/** A list whose every item passes `item` (a hole is a missing item, which it refuses). */
export const quickList =
  (item: ValueTest): ValueTest =>
  (value, depth) => {
    if (depth >= MAX_DEPTH || !isArray(value)) return false;
    for (let i = 0; i < value.length; i += 1) if (!item(value[i], depth + 1)) return false;
    return true;
  };

/** A record of short-text keys whose every value passes `item`, as `z.record(shortText, …)`. */
export const quickTable =
  (item: ValueTest): ValueTest =>
  (value, depth) => {
    if (depth >= MAX_DEPTH || !isJsonObject(value)) return false;
    for (const key in value) {
      if (key === '__proto__' || key === 'constructor' || key.length > MAX_SHORT_TEXT) return false;
      if (!item(value[key], depth + 1)) return false;
    }
    return true;
  };
