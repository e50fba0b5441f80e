/*
 * Reads typed values out of text-only records such as the query or the form. The `opt` readers
 * give undefined for an absent field, and the `req` readers build on them and refuse it instead. A
 * refusal is thrown as a 400 `PlatformError` that starts with the field's name, which api.ts turns
 * into the reply when a handler throws it.
 */
import { badRequest } from './errors';
import { parseStamp } from './time';

type Source = Record<string, string>;

const TRUE = new Set(['true', '1', 'yes', 'on']);
/**
 * The empty string is here, so a flag sent without a value reads as false, while one not sent at
 * all reads as undefined.
 */
const FALSE = new Set(['false', '0', 'no', 'off', '', 'null', 'undefined']);

/** A text field; absent reads as undefined. */
export function optText(src: Source, name: string, max = 2000): string | undefined {
  // Looks at own properties only, so a name like "toString" is not found on the prototype.
  if (!Object.hasOwn(src, name)) return undefined;
  const value = src[name];
  if (value.length > max) throw badRequest(`${name}: too long (at most ${max} characters)`);
  return value;
}

export function reqText(src: Source, name: string, max = 2000): string {
  const value = optText(src, name, max);
  // Blank text counts as missing, but accepted text is returned untrimmed; callers trim where it
  // matters.
  if (value === undefined || value.trim() === '') throw badRequest(`${name}: required`);
  return value;
}

/** A flag sent as true/false, 1/0 and the like. */
export function optFlag(src: Source, name: string): boolean | undefined {
  const value = optText(src, name, 20);
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (TRUE.has(v)) return true;
  if (FALSE.has(v)) return false;
  throw badRequest(`${name}: not a true/false value`);
}

export function optInt(src: Source, name: string, min: number, max: number): number | undefined {
  const value = optText(src, name, 20);
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^-?\d+$/.test(value.trim())) throw badRequest(`${name}: not a whole number`);
  // `Number` ignores surrounding spaces, so " 42 " gives 42, matching the trimmed text tested
  // above.
  const n = Number(value);
  if (n < min || n > max) throw badRequest(`${name}: out of range (${min} to ${max})`);
  return n;
}

export function reqInt(src: Source, name: string, min: number, max: number): number {
  const n = optInt(src, name, min, max);
  if (n === undefined) throw badRequest(`${name}: required`);
  return n;
}

/** An id field: digits only (ids travel as text). */
export function reqId(src: Source, name: string): number {
  const value = reqText(src, name, 20).trim();
  if (!/^\d+$/.test(value)) throw badRequest(`${name}: not a valid id`);
  return Number(value);
}

export function optOneOf<T extends string>(
  src: Source,
  name: string,
  allowed: readonly T[],
): T | undefined {
  const value = optText(src, name, 100);
  if (value === undefined) return undefined;
  // Compared exactly, with no trimming or case folding; an empty value is refused unless the list
  // contains it.
  if (!(allowed as readonly string[]).includes(value))
    throw badRequest(`${name}: must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** "YYYY-MM-DD HH:mm:ss" (or a prefix of it down to the day). */
export function optStamp(src: Source, name: string): string | undefined {
  const value = optText(src, name, 30);
  if (value === undefined || value.trim() === '') return undefined;
  if (parseStamp(value) === null) throw badRequest(`${name}: not a date "YYYY-MM-DD HH:mm:ss"`);
  return value.trim();
}

export function reqDay(src: Source, name: string): string {
  // The limit applies before trimming, so a full date with even one space around it is 11
  // characters and is refused as too long.
  const value = reqText(src, name, 10).trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || parseStamp(value) === null)
    throw badRequest(`${name}: not a date "YYYY-MM-DD"`);
  return value;
}

export function optTime(src: Source, name: string): string | undefined {
  const value = optText(src, name, 8);
  if (value === undefined || value.trim() === '') return undefined;
  // Seconds are accepted but not captured, and the hour is padded: "9:05:30" becomes "09:05".
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value.trim());
  if (!m || +m[1] > 23 || +m[2] > 59) throw badRequest(`${name}: not a time "HH:mm"`);
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}
