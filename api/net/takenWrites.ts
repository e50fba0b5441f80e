import type { ActionDescriptor } from '../types';
import { apiStore } from '../boundStore';
import { belongsTo, currentUser, sameAction } from './queue';
import { queueMemory } from './queueMemory';

// A read is out for at most its deadline (and a re-run after a token refresh is a new read with
// a new mark); a write taken longer ago than this is older than every read still out.
const KEPT_MS = 120_000;

const forgetOld = (now: number) => {
  const { taken } = queueMemory;
  if (taken.length > 0 && taken[0].at < now - KEPT_MS)
    queueMemory.taken = taken.filter((t) => t.at >= now - KEPT_MS);
};

/** The platform took this write (status 200); `response` is what its action resolved to. */
export function noteTaken(descriptor: ActionDescriptor, response: unknown, now = Date.now()): void {
  forgetOld(now);
  queueMemory.takenCount += 1;
  queueMemory.taken.push({ seq: queueMemory.takenCount, at: now, descriptor, response });
}

/** A mark taken when a read is sent: the writes taken after it may be newer than its reply. */
export const writesMark = (): number => queueMemory.takenCount;

/** A write whose local change a reply may not know: `response` is set once it was taken. */
export type NewerWrite = { descriptor: ActionDescriptor; response?: unknown };

/**
 * The writes of slice `type` that a reply to a read sent at `mark` may predate: those the
 * platform took since, then those still waiting in the queue (held there while on the wire),
 * each in the order the platform takes them.
 */
export function writesNewerThan(mark: number, type: string): NewerWrite[] {
  forgetOld(Date.now());
  const state = apiStore().getState();
  // Only the session's own writes: another user's entries wait aside for their user.
  const user = currentUser(state);
  const mine = (d: ActionDescriptor) => d.type === type && d.write === true && belongsTo(d, user);
  const after: NewerWrite[] = queueMemory.taken
    .filter((t) => t.seq > mark && mine(t.descriptor))
    .map(({ descriptor, response }) => ({ descriptor, response }));
  const waiting = state.net.actionQueue.filter(
    (e) => mine(e) && !after.some((a) => sameAction(a.descriptor, e)),
  );
  return [...after, ...waiting.map((descriptor) => ({ descriptor }))];
}

/** The local changes a slice makes again for one of its writes (none for a write it ignores). */
export type LocalChangesOf<A> = (write: NewerWrite) => readonly A[];

/**
 * After a read's reply is recorded: the local change of every write that reply may predate is
 * made again, so that a reply the platform gave before it took a write never undoes it.
 */
export function reapplyNewerWrites<A>(
  dispatch: (action: A) => unknown,
  mark: number,
  type: string,
  localOf: LocalChangesOf<A>,
): void {
  for (const write of writesNewerThan(mark, type)) for (const a of localOf(write)) dispatch(a);
}
