import type { ActionDescriptor } from '../types';

/** A write on its first send: a replay that meets its entry leaves it to that send. */
export type FirstSend = { descriptor: ActionDescriptor; readonly done: Promise<unknown> };

/** A write the platform took, in the order the replies came. */
export type Taken = { seq: number; at: number; descriptor: ActionDescriptor; response: unknown };

/**
 * What the queue remembers besides its entries (which the net slice holds and stores), in one
 * place. Two kinds: what the session learnt, forgotten when it ends; and what is on the wire,
 * which ends with its request, whichever session that was: a replay in the next session still
 * waits for a write already sent rather than sending it a second time.
 */
export type QueueMemory = {
  /** session: the server ids of the records created, by their temporary ids */
  createdServerIds: Map<string, string>;
  /** session: the writes the platform took lately, which a read's reply may predate */
  taken: Taken[];
  /** how many writes were taken: only grows, as the marks that reads take of it live on */
  takenCount: number;
  /** wire: temporary ids of creations sent right now, outside the queue */
  creationsUnderWay: Set<string>;
  /** wire: the replay under way, cleared however it ends */
  replaying: Promise<void> | null;
  /** wire: by line (see `orderKey`), the end of the last write of that line under way */
  lines: Map<string, Promise<unknown>>;
  /** wire: writes on their first send */
  firstSends: FirstSend[];
};

export const queueMemory: QueueMemory = {
  createdServerIds: new Map(),
  taken: [],
  takenCount: 0,
  creationsUnderWay: new Set(),
  replaying: null,
  lines: new Map(),
  firstSends: [],
};

/** The session ended: what it learnt goes; what is on the wire ends with its own request. */
export function forgetSession(): void {
  queueMemory.createdServerIds.clear();
  queueMemory.taken = [];
}
