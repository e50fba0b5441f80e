/**
 * The stored form of the state: a head record per slice (its large fields in records of their
 * own, see sliceRecords.ts) and a root record copying the small slices. A record is
 * `{ version, savedAt, data }`; `savedAt` lets a restore prefer the newer of a slice's own
 * record and its copy inside the root record when one write failed.
 */
export type PlainRecord = Record<string, unknown>;

export type StoredRecord = { version: unknown; savedAt: number; data: PlainRecord };

export const recordKey = (name: string): string => `persist:${name}`;

export const isPlainRecord = (value: unknown): value is PlainRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// An error value would serialise as "{}"; its message is what the error banner can show.
const keepErrorText = (_key: string, value: unknown): unknown =>
  value instanceof Error ? value.message || value.name : value;

/** The JSON text of one value as a list would hold it ("null" for what JSON leaves out). */
export const encodeValue = (value: unknown): string =>
  (JSON.stringify(value, keepErrorText) as string | undefined) ?? 'null';

/** Whether a record's field of this value is written at all (JSON leaves out the others). */
export const isEncodable = (value: unknown): boolean =>
  value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';

/** The JSON text of a record's data; records are assembled from these without re-encoding. */
export const encodeData = (data: PlainRecord): string => JSON.stringify(data, keepErrorText);

// Plain lists and records, which a large field's records take apart; anything else (an error,
// a date, a value with its own toJSON) is encoded whole.
export function isPlainPart(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return Array.isArray(value)
    ? proto === Array.prototype
    : proto === Object.prototype || proto === null;
}

/** A record around data already encoded. */
export const wrapRecord = (version: number, savedAt: number, dataJson: string): string =>
  `{"version":${version},"savedAt":${savedAt},"data":${dataJson}}`;

/** Slice name → the `savedAt` of the slice record that the root's copy of it equals. */
export type RootStamps = Record<string, number>;

/**
 * The root record around data already encoded. Its `stamps` stand before the data, so that a
 * restore reads them without parsing the copies: a slice record at least as new as the one the
 * root copied holds the same or later data, and the root is then not needed for it.
 */
export const wrapRoot = (
  version: number,
  savedAt: number,
  stamps: RootStamps | null,
  dataJson: string,
): string =>
  stamps === null
    ? wrapRecord(version, savedAt, dataJson)
    : `{"version":${version},"savedAt":${savedAt},"stamps":${JSON.stringify(stamps)},"data":${dataJson}}`;

const ROOT_HEAD = /^\{"version":([^,{}]*),"savedAt":(\d+),(?:"stamps":(\{[^{}]*\}),)?"data":/;

type RootHead = { version: string; savedAt: number; stamps: RootStamps | null };

/**
 * The version (as written), the stamp and the slice stamps at the head of a root record, read
 * without parsing the rest; null when the head is not in the form `wrapRoot` writes.
 */
export function rootHead(text: string): RootHead | null {
  const head = ROOT_HEAD.exec(text);
  if (!head) return null;
  const version = head[1];
  const savedAt = Number(head[2]);
  if (head[3] === undefined) return { version, savedAt, stamps: null };
  let stamps: unknown;
  try {
    stamps = JSON.parse(head[3]);
  } catch {
    return null;
  }
  if (!isPlainRecord(stamps)) return null;
  const checked: RootStamps = {};
  for (const [name, stamp] of Object.entries(stamps)) {
    if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return null;
    checked[name] = stamp;
  }
  return { version, savedAt, stamps: checked };
}

export function encodeRecord(version: number, savedAt: number, data: PlainRecord): string {
  return wrapRecord(version, savedAt, encodeData(data));
}

/** The data of the root record from the encoded data of each slice it holds. */
export function rootData(slices: readonly (readonly [string, string])[]): string {
  let json = '';
  for (const [name, data] of slices)
    json += `${json === '' ? '' : ','}${JSON.stringify(name)}:${data}`;
  return `{${json}}`;
}

/** The record in `text`, or null when it is missing, unreadable or not a record. */
export function decodeRecord(text: string | null | undefined): StoredRecord | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(parsed) || !isPlainRecord(parsed.data)) return null;
  const savedAt = typeof parsed.savedAt === 'number' ? parsed.savedAt : 0;
  return { version: parsed.version, savedAt, data: parsed.data };
}

/** Whether a stored value may stand as a field of a slice (the field's schema, the bounds). */
export type FieldCheck = (field: string, value: unknown) => { ok: true; value: unknown } | null;

/** How the fields of one slice are restored: some never, each through its check. */
export type FieldRules = { omit?: readonly string[]; check: FieldCheck };

/**
 * The restorable fields of one slice: for each field of `initial` (minus the omitted ones),
 * the checked value of the first source that holds one the check admits. Unknown fields are
 * dropped.
 */
export function pickFields(
  initial: PlainRecord,
  sources: readonly (PlainRecord | undefined)[],
  rules: FieldRules,
): PlainRecord {
  const picked: PlainRecord = {};
  for (const field of Object.keys(initial)) {
    if (rules.omit?.includes(field)) continue;
    for (const source of sources) {
      if (!source || !Object.hasOwn(source, field)) continue;
      const checked = rules.check(field, source[field]);
      if (checked) {
        picked[field] = checked.value;
        break;
      }
    }
  }
  return picked;
}

/**
 * The restorable fields of slice `name` from its own record and from its copy in the
 * root record; the newer record wins field by field, the other fills what it lacks. The
 * root's copy counts as new as `rootStamp` (see `wrapRoot`).
 */
export function restoredSlice(
  name: string,
  initial: PlainRecord,
  own: StoredRecord | null,
  root: StoredRecord | null,
  rules: FieldRules,
  rootStamp = root?.savedAt ?? 0,
): PlainRecord {
  const inRoot =
    root && Object.hasOwn(root.data, name) && isPlainRecord(root.data[name])
      ? root.data[name]
      : undefined;
  const ownFirst = !root || (own !== null && own.savedAt >= rootStamp);
  return pickFields(initial, ownFirst ? [own?.data, inRoot] : [inRoot, own?.data], rules);
}

/**
 * Merges restored fields into a slice one level deep; a field that already differs from
 * its initial value changed since start and keeps its value. Gives `current` itself
 * when nothing changes.
 */
export function mergeSlice<S extends object>(current: S, initial: S, restored: PlainRecord): S {
  const now = current as PlainRecord;
  const start = initial as PlainRecord;
  let next: PlainRecord | null = null;
  for (const field of Object.keys(restored)) {
    if (!Object.hasOwn(start, field) || now[field] !== start[field]) continue;
    if (Object.is(now[field], restored[field])) continue;
    next ??= { ...now };
    next[field] = restored[field];
  }
  return (next ?? current) as S;
}

/** The fields of a slice that go into plain records. */
export function storedFields(slice: object, omit: readonly string[]): PlainRecord {
  const fields: PlainRecord = {};
  for (const [field, value] of Object.entries(slice)) {
    if (!omit.includes(field)) fields[field] = value;
  }
  return fields;
}
