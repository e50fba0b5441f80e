import type { ActionDescriptor } from '../types';
import { isRecord } from '../../app/helpers/values';

/**
 * Equality by content, as JSON would see it: a field holding undefined counts as absent and
 * an undefined list item as null, so an entry equals its own copy restored from storage.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item ?? null, b[i] ?? null));
  }
  if (isRecord(a) && isRecord(b)) {
    const keysA = Object.keys(a).filter((k) => a[k] !== undefined);
    const keysB = Object.keys(b).filter((k) => b[k] !== undefined);
    if (keysA.length !== keysB.length) return false;
    return keysA.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
  }
  return false;
}

/** Two queue entries are the same action: same slice, same name, equal arguments. */
export function sameAction(a: ActionDescriptor, b: ActionDescriptor): boolean {
  return a.type === b.type && a.name === b.name && sameValue(a.args, b.args);
}

/** The descriptor as the queue keeps it: never with a token. */
export function toQueueEntry(descriptor: ActionDescriptor): ActionDescriptor {
  const { type, name, args, priority } = descriptor;
  return { type, name, args: Array.isArray(args) ? args : [], priority };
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
