/**
 * Reading small values that come from outside (server replies, stored records, route and
 * notification parameters, queued descriptors). Each helper has one rule, and every part of
 * the app uses these instead of a local copy, so the same field reads the same everywhere.
 */

/** A plain record: an object that is neither null nor an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record's own field only, so "__proto__", "constructor" and inherited names give nothing. */
export const own = (record: Readonly<Record<string, unknown>>, field: string): unknown =>
  Object.hasOwn(record, field) ? record[field] : undefined;

/**
 * Ids and short texts travel as text: a string as it stands, a finite number as its decimal
 * text; anything else (NaN, Infinity, null, records, flags) has none and gives ''.
 */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A whole number: a finite number without its fraction, or the leading digits of a string
 * ("2", " 2x", 2 and 2.7 all give 2); NaN when there is none.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/**
 * A yes/no field: the platform writes it as true, 1, "1" or "true"; every other value,
 * missing included, means no.
 */
export const flag = (value: unknown): boolean =>
  value === true || value === 1 || value === '1' || value === 'true';
