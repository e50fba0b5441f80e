import { isRecord } from '../../app/helpers/values';
import type { ActionDescriptor } from '../types';

/** The record whose writes wait in one line: a kind of record and its id as the write names it. */
export type WriteLine = { kind: string; id: string };

/** A write that creates a record offline under a temporary id. */
export type Creation = {
  name: string;
  /** the field of the reply's response that holds the server's id */
  serverId: string;
};

/**
 * What the queue knows of one slice's writes. The feature that builds the writes declares it;
 * the queue itself knows no feature.
 */
export type WriteRules = {
  /** the line a write waits in: writes of one record are sent in the order they were made */
  line?: (entry: ActionDescriptor) => WriteLine | null;
  /**
   * The record (and fields) a write sets, where the latest write wins: once a later write of it
   * has succeeded, an earlier one still queued is not sent after it.
   */
  record?: (entry: ActionDescriptor) => string | null;
  /** writes whose replayed result's response holds `tempId` and the server's id */
  creations?: readonly Creation[];
  /** the platform also finds the slice's records by the temporary ids they were created with */
  knowsTempIds?: boolean;
};

// By slice name, which arrives with a queued entry as data: a map, so "__proto__" finds nothing.
const declared = new Map<string, WriteRules>();

/** Declares (or replaces) the rules of one slice's writes. */
export function declareWriteRules(type: string, rules: WriteRules): void {
  declared.set(type, rules);
}

export const writeRulesOf = (entry: ActionDescriptor): WriteRules | undefined =>
  declared.get(entry.type);

/** A write's argument at `index` as a record (empty when it is none). */
export const argOf = (entry: ActionDescriptor, index: number): Record<string, unknown> => {
  const value = Array.isArray(entry.args) ? entry.args[index] : undefined;
  return isRecord(value) ? value : {};
};
