import { MAX_LONG_TEXT, MAX_SHORT_TEXT } from '../schemaParts';

/** A text nested `levels` deep, lists and records in turn. */
export const nested = (levels: number): unknown => {
  let value: unknown = 'fondo';
  for (let i = 0; i < levels; i += 1) value = i % 2 === 0 ? [value] : { dentro: value };
  return value;
};

/** Values at the edges of what the schemas and the restore's bounds admit, and past them. */
export const BOUND_EDGES: readonly unknown[] = [
  'x'.repeat(MAX_SHORT_TEXT),
  'x'.repeat(MAX_SHORT_TEXT + 1),
  'x'.repeat(MAX_LONG_TEXT + 1),
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  undefined,
  null,
  new Date(0),
  () => 1,
];
