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

/**
 * Whether a value is plain JSON within the bounds: no text longer than a long text, no deeper
 * than the deepest stored record, and only finite numbers.
 */
export function isBoundedJson(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return value.length <= MAX_LONG_TEXT;
  if (typeof value !== 'object' || depth >= MAX_DEPTH) return false;
  const items = Array.isArray(value) ? value : Object.values(value);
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
