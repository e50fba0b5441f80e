import { isBoundedJson, MAX_LONG_TEXT, MAX_SHORT_TEXT } from '../../app/store/schemaParts';

/*
 * Quick checks of the thread lists and conversations a restore reads: some 20,000 messages and
 * 2,500 threads on a busy device, where going through the schemas field by field costs ten
 * times the parse. Each admits only what its schema in the slice admits (a property test
 * compares them), and only what the restore's bounds admit at the depth the record stands;
 * anything else (a field of the wrong kind, an odd object, a key the schemas would treat
 * apart) is left to the schema.
 */

type FieldTest = (value: unknown) => boolean;

const short: FieldTest = (v) => typeof v === 'string' && v.length <= MAX_SHORT_TEXT;
const long: FieldTest = (v) => typeof v === 'string' && v.length <= MAX_LONG_TEXT;
const finite: FieldTest = (v) => typeof v === 'number' && Number.isFinite(v);
const count: FieldTest = (v) => short(v) || finite(v);

// Maps, not records: `Object.hasOwn` costs many times a map lookup on some engines.
const THREAD_FIELDS: ReadonlyMap<string, FieldTest> = new Map(
  Object.entries({
    nid: short,
    type: short,
    subject: short,
    owner: short,
    peopleid: long,
    status: count,
    follow: count,
    notification: count,
    noread: count,
    active: count,
    text: long,
    updated_at: short,
  }),
);

const MESSAGE_FIELDS: ReadonlyMap<string, FieldTest> = new Map(
  Object.entries({
    id: short,
    userid: short,
    text: long,
    updated_at: short,
    state: finite,
    type: finite,
  }),
);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** A record whose named fields pass their tests and whose other fields are bounded JSON. */
function fitsRecord(
  fields: ReadonlyMap<string, FieldTest>,
  value: unknown,
  depth: number,
): boolean {
  if (!isPlainObject(value)) return false;
  // Plain indexed loops: this runs for every field of every message held.
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    if (key === '__proto__') return false;
    const item = value[key];
    const test = fields.get(key);
    if (test !== undefined) {
      if (!test(item)) return false;
    } else if (typeof item === 'string') {
      if (item.length > MAX_LONG_TEXT) return false;
    } else if (item === undefined || !isBoundedJson(item, depth + 1)) {
      return false;
    }
  }
  return true;
}

function listOf(fields: ReadonlyMap<string, FieldTest>, value: unknown, depth: number) {
  if (!Array.isArray(value)) return false;
  // By index, not `every`: a hole in the list is a missing record the schema refuses.
  for (let i = 0; i < value.length; i += 1)
    if (!fitsRecord(fields, value[i], depth + 1)) return false;
  return true;
}

/** A list of threads, as `messages` and `broadcasting` hold it. */
export const isThreadList = (value: unknown): boolean => listOf(THREAD_FIELDS, value, 0);

/** Thread id → its messages, as `chats` holds them. */
export function isChatTable(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    if (key === '__proto__' || key.length > MAX_SHORT_TEXT) return false;
    if (!listOf(MESSAGE_FIELDS, value[key], 1)) return false;
  }
  return true;
}
