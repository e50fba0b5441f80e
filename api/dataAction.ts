import type { UnknownAction } from 'redux';

import { isRecord } from '../app/helpers/values';
import { isBoundedJson } from '../app/store/schemaParts';
import { sessionEpoch } from './auth/sessionEnd';
import { pastDeadline } from './deadlines';
import {
  belongsTo,
  createdIds,
  createdTempId,
  currentUser,
  orderKey,
  recordKey,
  sameAction,
  tempIdsNeeded,
} from './net/queue';
import { queueMemory } from './net/queueMemory';
import { replayQueue } from './net/replay';
import { deadlineMet, writeTaken } from './net/retry';
import { noteTaken } from './net/takenWrites';
import {
  addActionToQueue,
  holdsAction,
  removeActionOfQueue,
  replaceQueueTempId,
  retireEarlierWrites,
} from './net/netSlice';
import { serverRequest } from './request';
import { type ApiDispatch, type ApiThunk, apiStore } from './boundStore';
import type {
  ActionDescriptor,
  ActionResult,
  RequestForm,
  RequestOptions,
  RequestOutcome,
  RequestType,
  ServerReply,
} from './types';

/** What one data action sets; the pattern around it is the same for every action. */
export type DataActionConfig<R, L = null> = {
  /** the action's name for the queue and for re-runs; without one it is never queued */
  descriptor?: ActionDescriptor;
  /** this run replays a queued entry (the from-queue flag, or the queued local record) */
  replay?: boolean;
  /** the action changes data: a send that gets no reply or status 500 stays queued */
  write?: boolean;
  /** false for actions that are never queued offline (the sign-in) */
  queueOffline?: boolean;
  /** what the action resolves to offline: null, or the record it built locally */
  offlineResult?: L;
  /** status 200 counts as success only while signed in (true unless set) */
  requiresLogin?: boolean;
  request: RequestType;
  options?: RequestOptions;
  form?: RequestForm;
  begin?: UnknownAction;
  /** records a status-200 reply in the slice and gives the action's response */
  success?: (reply: ServerReply, dispatch: ApiDispatch) => R;
  /** the FAILURE action: 404, 500, exceptions, refusals, and whatever else ends a BEGIN */
  failure?: (error: unknown) => UnknownAction;
  /** a write the platform refused for good (400, 403, 404): what the slice keeps of it */
  refused?: (dispatch: ApiDispatch) => void;
  /** extra fields of the result, from the reply (null when the request failed) */
  extend?: (reply: ServerReply | null) => Partial<ActionResult<R>>;
  /** the status resolved when the request fails (500 unless set) */
  exceptionStatus?: number;
  /** a write that cannot be sent yet (it still needs something of the platform): it waits queued */
  hold?: boolean;
};

/** The reply's result online; offline null or the locally built record. */
export type DataActionResult<R, L = null> = ActionResult<R> | L | null;

// A write that ends with these was not taken by the server, and may be another time: no reply
// or a refused or ended session (401), a server failure, a refresh of its expired session that
// failed (502), maintenance (503), an overloaded server.
const UNSENT: ReadonlySet<number> = new Set([401, 408, 429, 500, 502, 503, 504]);

// Refusals that sending again will not change: the write leaves the queue.
const REFUSED_FOR_GOOD: ReadonlySet<number> = new Set([400, 403, 404]);

// Statuses whose message the slice shows as its error.
const SHOWN: ReadonlySet<number> = new Set([400, 403, 404, 500]);

/** A reply's status; a reply without one (or no reply) counts as 401. */
export const statusOf = (reply: RequestOutcome): number =>
  isRecord(reply) && typeof reply.status === 'number' ? reply.status : 401;

/** A reply's explanation: `msg`, else `message`, else null. */
export const messageOf = (reply: RequestOutcome): unknown => {
  if (!isRecord(reply)) return null;
  const fields: Record<string, unknown> = reply;
  return fields.msg ?? fields.message ?? null;
};

// The platform's explanation becomes the slice's error as it came, unless no slice could keep
// it (nested deeper than any record, a text longer than any message): then none is shown.
const shownError = (message: unknown): unknown => (isBoundedJson(message) ? message : null);

const queueHolds = (descriptor: ActionDescriptor): boolean =>
  holdsAction(apiStore().getState().net.actionQueue, descriptor);

/**
 * Makes sure the descriptor waits in the queue. A new action adds it (`fresh`: replacing an
 * equal entry, which moves to the end); otherwise an entry already there stays where it
 * stands. Nothing is added once the session the action was created in has ended: what it held
 * was kept aside for its user when that session ended.
 */
function keepQueued(
  dispatch: ApiDispatch,
  descriptor: ActionDescriptor,
  fresh: boolean,
  epoch: number,
): void {
  if (epoch !== sessionEpoch()) return;
  if (fresh || !queueHolds(descriptor)) dispatch(addActionToQueue(descriptor));
}

/**
 * Whether a write made online must wait behind the queue: an earlier write of its thread,
 * queued before its own entry, is still there, or it names a record that exists only on the
 * device so far.
 */
function waitsBehindQueue(descriptor: ActionDescriptor): boolean {
  if (tempIdsNeeded(descriptor).length > 0) return true;
  const key = orderKey(descriptor);
  if (key === null) return false;
  const state = apiStore().getState();
  const user = currentUser(state);
  for (const entry of state.net.actionQueue) {
    if (sameAction(entry, descriptor)) return false;
    if (belongsTo(entry, user) && orderKey(entry) === key) return true;
  }
  return false;
}

// Writes of one line under way go one after another (`queueMemory.lines`): a later one starts
// when the earlier has ended, so that the platform receives them in the order they were made.
// The queue alone does not order them: a write made again while the first is on its way takes
// that one's entry, finds nothing of its line ahead of it, and would go out beside it.
//
// A write on its first send (`queueMemory.firstSends`) waits in the queue meanwhile, so that a
// page reloaded or an app killed before the reply sends it again at the next start; a replay
// that meets one leaves it to that send instead of sending it a second time.
const { firstSends, lines } = queueMemory;

/** `run` may leave the write to the queue's replays before it ends (`leave`). */
function asFirstSend<T>(
  descriptor: ActionDescriptor,
  run: (leave: () => void) => Promise<T>,
): Promise<T> {
  let done: Promise<unknown> = Promise.resolve();
  const mark = {
    descriptor,
    get done() {
      return done;
    },
  };
  firstSends.push(mark);
  const forget = () => {
    const at = firstSends.indexOf(mark);
    if (at !== -1) firstSends.splice(at, 1);
  };
  const result = run(forget);
  done = result;
  result.then(forget, forget);
  return result;
}

const firstSendOf = (descriptor: ActionDescriptor) =>
  firstSends.find((f) => sameAction(f.descriptor, descriptor));

function inThreadOrder<T>(key: string | null, run: () => Promise<T>): Promise<T> {
  if (key === null) return run();
  const before = lines.get(key) ?? Promise.resolve();
  const mine = before.then(run, run);
  const settled = mine.catch(() => undefined);
  lines.set(key, settled);
  void settled.then(() => {
    if (lines.get(key) === settled) lines.delete(key);
  });
  return mine;
}

/**
 * The data-action pattern. Called by an action's creator: the connection flag, the signed-in
 * flag and the user are read now. The returned data action sends (or queues) and resolves to
 * an `ActionResult`; it never rejects, and every BEGIN it dispatches is ended by a SUCCESS or
 * a FAILURE.
 *
 *   export const fetchThread = (options: Options, fromQueue = false, tokenAuth: string | null = null) =>
 *     dataAction({
 *       descriptor: { type: 'threads', name: 'fetchThread', args: [options, true], priority: 2, tokenAuth },
 *       replay: fromQueue,
 *       request: 'THREAD_MESSAGES',
 *       options,
 *       begin: { type: 'FETCH_THREAD_BEGIN' },
 *       success: (reply, dispatch) => { dispatch(...); return records; },
 *       failure: (error) => ({ type: 'FETCH_THREAD_FAILURE', payload: { error } }),
 *     });
 *
 * A write also sets `write: true` and `offlineResult` (its local record), records itself
 * locally before calling this, and takes the queued record as its replay mark.
 */
export function dataAction<R, L = null>(
  config: DataActionConfig<R, L>,
): ApiThunk<Promise<DataActionResult<R, L>>> {
  const state = apiStore().getState();
  const connected = state.net.connection;
  const logged = state.auth.isLogged;
  const replay = config.replay === true;
  const epoch = sessionEpoch();
  const user = currentUser(state);
  const descriptor: ActionDescriptor | undefined = config.descriptor && {
    ...config.descriptor,
    user,
    ...(config.write ? { write: true } : {}),
  };
  const ordered = config.write === true && descriptor !== undefined;

  const queued = (dispatch: ApiDispatch) => {
    if (descriptor && config.queueOffline !== false)
      keepQueued(dispatch, descriptor, !replay, epoch);
    return config.offlineResult ?? null;
  };

  const send = async (dispatch: ApiDispatch): Promise<DataActionResult<R, L>> => {
    let sent = false;
    let begun = false;
    let ended = false;
    const fail = (error: unknown) => {
      if (config.failure) dispatch(config.failure(error));
      ended = true;
    };
    const creates = ordered ? createdTempId(descriptor) : null;
    const held = ordered && !replay && config.queueOffline !== false;
    // Taken by the platform or refused: the entry held meanwhile goes.
    const release = () => {
      if (held) dispatch(removeActionOfQueue(descriptor));
    };
    // A write whose session ended before its turn came is not sent with the next session's
    // token: its entry was kept aside for its user.
    if (ordered && epoch !== sessionEpoch()) return config.offlineResult ?? null;
    try {
      if (config.begin) {
        dispatch(config.begin);
        begun = true;
      }
      if (creates) queueMemory.creationsUnderWay.add(creates);
      if (held) keepQueued(dispatch, descriptor, false, epoch);
      const outcome = await serverRequest(config.request, config.options, config.form, descriptor);
      sent = true;
      const reply = isRecord(outcome) ? (outcome as ServerReply) : null;
      const status = statusOf(outcome);
      const message = messageOf(outcome);
      const extra = config.extend ? config.extend(reply) : {};
      // A reply that comes after its session ended is recorded nowhere: the store may already
      // hold another user's session.
      const current = epoch === sessionEpoch();
      if (status === 200 && reply && current && (config.requiresLogin === false || logged)) {
        const response = config.success ? config.success(reply, dispatch) : undefined;
        // Reads still out may have been answered before this write was taken.
        if (ordered) noteTaken(descriptor, response);
        const result = {
          status,
          message,
          ...extra,
          ...(response === undefined ? {} : { response }),
        };
        if (descriptor) {
          if (ordered) writeTaken();
          if (recordKey(descriptor) !== null) dispatch(retireEarlierWrites(descriptor));
          dispatch(removeActionOfQueue(descriptor));
          // Writes queued under the temporary id of what was just created take its id now.
          const ids = createdIds(descriptor, result);
          if (ids && !replay) {
            dispatch(replaceQueueTempId(ids.tempId, ids.serverId));
            void replayQueue();
          }
        }
        return result;
      }
      // After its session ended, the store may hold another user's: it ends its BEGIN only.
      if (SHOWN.has(status)) fail(current ? shownError(message) : null);
      if (ordered && status === 200) {
        // Taken by the platform after its session ended: it is not sent again.
        dispatch(removeActionOfQueue(descriptor));
      } else if (ordered && REFUSED_FOR_GOOD.has(status)) {
        // Sending it again would be refused again: it leaves the queue, and its slice keeps
        // what the user should see of it.
        dispatch(removeActionOfQueue(descriptor));
        config.refused?.(dispatch);
      } else if (ordered && UNSENT.has(status)) {
        // Not taken: it waits in the queue (kept aside for its user when the session has
        // ended) for the next try.
        keepQueued(dispatch, descriptor, false, epoch);
        if (pastDeadline(message)) deadlineMet();
      } else release();
      // Whatever else came back still ends the BEGIN, without an error to show.
      if (begun && !ended) fail(null);
      return { status, message, ...extra };
    } catch (error) {
      if (!ended) fail(error);
      // Failing after the reply came, it was not for want of a send.
      if (sent) release();
      else if (ordered) keepQueued(dispatch, descriptor, false, epoch);
      return {
        status: config.exceptionStatus ?? 500,
        message: error,
        ...(config.extend?.(null) ?? {}),
      };
    } finally {
      if (creates) queueMemory.creationsUnderWay.delete(creates);
    }
  };

  return async (dispatch) => {
    const first = ordered && replay ? firstSendOf(descriptor) : undefined;
    if (first) return (await first.done) as DataActionResult<R, L>;
    const sendable = connected && config.hold !== true;
    if (!ordered || replay) return sendable ? send(dispatch) : queued(dispatch);
    // A write is in the queue from the moment it is made, also while it waits in its thread's
    // line behind an earlier write: a kill, or the end of the session, meanwhile loses nothing.
    const result = queued(dispatch);
    if (!sendable) return result;
    // Until its own send ends, a replay that meets its entry leaves it to that send.
    return asFirstSend(descriptor, (leave) =>
      inThreadOrder(orderKey(descriptor), async () => {
        if (!waitsBehindQueue(descriptor)) return send(dispatch);
        // An earlier write of its thread is still queued: it waits behind it, and the queue
        // goes now.
        leave();
        void replayQueue();
        return result;
      }),
    );
  };
}
