import type { ActionDescriptor } from '../types';
import { idText, isRecord } from '../../app/helpers/values';
import { queueMemory } from './queueMemory';
import { type Creation, writeRulesOf } from './writeRules';

/**
 * Equality by content, as JSON would see it: a field holding undefined counts as absent and
 * an undefined list item as null, so an entry equals its own copy restored from storage.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i] ?? null, b[i] ?? null)) return false;
    return true;
  }
  if (isRecord(a) && isRecord(b)) {
    // No copies of the key lists: a replay compares each entry with every other one.
    let fields = 0;
    for (const k in a) {
      if (!Object.hasOwn(a, k) || a[k] === undefined) continue;
      fields += 1;
      if (!Object.hasOwn(b, k) || !sameValue(a[k], b[k])) return false;
    }
    for (const k in b) if (Object.hasOwn(b, k) && b[k] !== undefined) fields -= 1;
    return fields === 0;
  }
  return false;
}

/**
 * A text that two values share exactly when `sameValue` holds between them: keys in order,
 * fields holding undefined left out, undefined items as null. Null for a value where JSON
 * and `sameValue` part ways (a number that is not finite, a function), which is then
 * compared field by field.
 */
function identityText(value: unknown): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean')
    return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : null;
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (let i = 0; i < value.length; i += 1) {
      const item = identityText(value[i] ?? null);
      if (item === null) return null;
      items.push(item);
    }
    return `[${items.join(',')}]`;
  }
  if (!isRecord(value)) return null;
  const fields: string[] = [];
  for (const key of Object.keys(value).sort()) {
    if (value[key] === undefined) continue;
    const item = identityText(value[key]);
    if (item === null) return null;
    fields.push(`${JSON.stringify(key)}:${item}`);
  }
  return `{${fields.join(',')}}`;
}

// Each entry's arguments as that text, worked out once: a replay looks each entry up in the
// whole queue, so comparing field by field every time costs the square of the queue. Entries
// never change in place (a changed id makes a new entry), nor do the records they hold, which
// keep their texts too: a replayed write names itself again with the records of its entry.
const identities = new WeakMap<ActionDescriptor, string | null>();
const argumentTexts = new WeakMap<object, string | null>();

function argumentText(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return identityText(value ?? null);
  let text = argumentTexts.get(value);
  if (text === undefined) {
    text = identityText(value);
    argumentTexts.set(value, text);
  }
  return text;
}

function argumentsText(args: readonly unknown[]): string | null {
  const items: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const item = argumentText(args[i]);
    if (item === null) return null;
    items.push(item);
  }
  return `[${items.join(',')}]`;
}

const identityOf = (entry: ActionDescriptor): string | null => {
  let text = identities.get(entry);
  if (text === undefined) {
    text = Array.isArray(entry.args) ? argumentsText(entry.args) : null;
    identities.set(entry, text);
  }
  return text;
};

const actionKeys = new WeakMap<ActionDescriptor, string | null>();

/**
 * A text that two entries share exactly when `sameAction` holds between them, for finding
 * entries by a set instead of comparing with each; null for one compared field by field.
 */
export function actionKey(entry: ActionDescriptor): string | null {
  let key = actionKeys.get(entry);
  if (key === undefined) {
    const identity = identityOf(entry);
    // Names as JSON texts end where they end, so no two pairs of names run together.
    key =
      identity === null
        ? null
        : `${JSON.stringify(entry.type)}${JSON.stringify(entry.name)}${identity}`;
    actionKeys.set(entry, key);
  }
  return key;
}

/** Two queue entries are the same action: same slice, same name, equal arguments. */
export function sameAction(a: ActionDescriptor, b: ActionDescriptor): boolean {
  if (a === b) return true;
  if (a.type !== b.type || a.name !== b.name) return false;
  const first = identityOf(a);
  const second = first === null ? null : identityOf(b);
  return first !== null && second !== null ? first === second : sameValue(a.args, b.args);
}

/**
 * The descriptor as the queue keeps it: never with a token; with the user who made it and
 * whether it writes, when known.
 */
export function toQueueEntry(descriptor: ActionDescriptor): ActionDescriptor {
  const { type, name, args, priority, user, write, held } = descriptor;
  const entry: ActionDescriptor = { type, name, args: Array.isArray(args) ? args : [], priority };
  if (typeof user === 'string' && user !== '') entry.user = user;
  if (write === true) entry.write = true;
  if (held === true) entry.held = true;
  return entry;
}

/** The user whose session the store holds: the signed-in id, else the profile's (web build). */
export function currentUser(state: unknown): string | null {
  if (!isRecord(state)) return null;
  const auth = isRecord(state.auth) ? state.auth : {};
  const signedIn = idText(auth.userId);
  if (signedIn) return signedIn;
  const profile = isRecord(state.profile) ? state.profile : {};
  const user = isRecord(profile.user) ? profile.user : {};
  return idText(user.id_vantu) || null;
}

/** Whether an entry may be sent for this user: one of theirs, or one that names nobody. */
export const belongsTo = (entry: ActionDescriptor, user: string | null): boolean =>
  entry.held !== true && (entry.user === undefined || entry.user === null || entry.user === user);

/** Writes of this user that wait in the queue, as the user would count them. */
export const unsentWrites = (queue: readonly ActionDescriptor[], user: string | null): number =>
  queue.filter((entry) => entry.write === true && belongsTo(entry, user)).length;

// A write made under the temporary id after the queue took the server id still waits in its
// record's line.
export function rememberCreatedId(tempId: string, serverId: string): void {
  queueMemory.createdServerIds.set(tempId, serverId);
}

const serverIdOf = (id: string): string => queueMemory.createdServerIds.get(id) ?? id;

/** The line a write waits in, as its slice declares it: its writes go in the order made. */
export function orderKey(entry: ActionDescriptor): string | null {
  if (entry.write !== true) return null;
  const line = writeRulesOf(entry)?.line?.(entry) ?? null;
  return line && line.id ? `${line.kind}:${serverIdOf(line.id)}` : null;
}

/** The record a write sets, for the writes where the latest one wins (see `WriteRules`). */
export const recordKey = (entry: ActionDescriptor): string | null =>
  writeRulesOf(entry)?.record?.(entry) ?? null;

export const TEMP_ID_PREFIX = 'tempid-';

function collectTempIds(value: unknown, found: Set<string>, own: Set<string>, depth = 0): void {
  if (depth > 16) return;
  if (typeof value === 'string') {
    if (value.startsWith(TEMP_ID_PREFIX)) found.add(value);
  } else if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) collectTempIds(value[i], found, own, depth + 1);
  } else if (isRecord(value)) {
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i += 1) {
      const item = value[keys[i]];
      if (keys[i] === 'tempId' && typeof item === 'string') own.add(item);
      else collectTempIds(item, found, own, depth + 1);
    }
  }
}

// Worked out once for each list of arguments, which never changes in place (see `identities`):
// a replay asks it of every entry it meets, pass after pass.
const neededIds = new WeakMap<object, readonly string[]>();

/** The temporary ids of records made elsewhere that an entry names: it waits for them. */
export function tempIdsNeeded(entry: ActionDescriptor): readonly string[] {
  const args: unknown = entry.args;
  const known = typeof args === 'object' && args !== null ? neededIds.get(args) : undefined;
  if (known) return known;
  const found = new Set<string>();
  const own = new Set<string>();
  collectTempIds(args, found, own);
  const needed = [...found].filter((id) => !own.has(id));
  if (typeof args === 'object' && args !== null) neededIds.set(args, needed);
  return needed;
}

const creationOf = (entry: ActionDescriptor): Creation | undefined =>
  writeRulesOf(entry)?.creations?.find((c) => c.name === entry.name);

/**
 * Whether the platform finds the records an entry names by their temporary ids: then an entry
 * whose creation is no longer known on the device (a restart lost its reply and the server id
 * with it) goes with the temporary id instead of being dropped.
 */
export const platformKnowsTempIds = (entry: ActionDescriptor): boolean =>
  writeRulesOf(entry)?.knowsTempIds === true;

/** The temporary id an entry creates a record under, if it is a creation. */
export function createdTempId(entry: ActionDescriptor): string | null {
  if (!creationOf(entry)) return null;
  const own = new Set<string>();
  collectTempIds(entry.args, new Set(), own);
  return [...own][0] ?? null;
}

const priorityOf = (entry: ActionDescriptor): number =>
  typeof entry.priority === 'number' && Number.isFinite(entry.priority) ? entry.priority : 1;

/** Lowest priority first; entries of equal priority keep their order. */
export function byPriority(entries: readonly ActionDescriptor[]): ActionDescriptor[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((x, y) => priorityOf(x.entry) - priorityOf(y.entry) || x.index - y.index)
    .map(({ entry }) => entry);
}

/**
 * Replaces a temporary id by the server's id wherever it stands in a value, except in the
 * `tempId` fields themselves, which the success transitions use to find the local record.
 * Unchanged parts keep their identity.
 */
export function replaceId(value: unknown, tempId: string, serverId: string): unknown {
  if (value === tempId) return serverId;
  if (Array.isArray(value)) {
    const next = value.map((item) => replaceId(item, tempId, serverId));
    return next.some((item, i) => item !== value[i]) ? next : value;
  }
  if (isRecord(value)) {
    let changed = false;
    const next: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = key === 'tempId' ? value[key] : replaceId(value[key], tempId, serverId);
      if (item !== value[key]) changed = true;
      next[key] = item;
    }
    return changed ? next : value;
  }
  return value;
}

export function replaceIdInEntry(
  entry: ActionDescriptor,
  tempId: string,
  serverId: string,
): ActionDescriptor {
  const args = replaceId(entry.args, tempId, serverId);
  return args === entry.args ? entry : { ...entry, args: args as unknown[] };
}

export const isDescriptor = (value: unknown): value is ActionDescriptor =>
  isRecord(value) &&
  typeof value.type === 'string' &&
  typeof value.name === 'string' &&
  Array.isArray(value.args);

/** The temporary id and the server's id that a creation's result reports, if any. */
export function createdIds(entry: ActionDescriptor, result: unknown) {
  const source = creationOf(entry);
  if (!source || !isRecord(result) || result.status !== 200 || !isRecord(result.response))
    return null;
  const tempId = idText(result.response.tempId);
  const serverId = idText(result.response[source.serverId]);
  return tempId && serverId && tempId !== serverId ? { tempId, serverId } : null;
}
