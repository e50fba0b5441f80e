import type { UnknownAction } from 'redux';

import { isRecord } from '../app/helpers/values';
import { isBoundedJson } from '../app/store/schemaParts';
import { sessionEpoch } from './auth/session';
import {
  createdIds,
  createdTempId,
  currentUser,
  orderKey,
  recordKey,
  sameAction,
  tempIdsNeeded,
} from './net/queue';
import { creationsUnderWay, replayQueue } from './net/replay';
import {
  addActionToQueue,
  holdsAction,
  removeActionOfQueue,
  replaceQueueTempId,
  retireEarlierWrites,
} from './net/slice';
import { serverRequest } from './request';
import { type ApiDispatch, type ApiThunk, apiStore } from './store';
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
};

/** The reply's result online; offline null or the locally built record. */
export type DataActionResult<R, L = null> = ActionResult<R> | L | null;

// A write that ends with these was not taken by the server: no reply, a server failure, or a
// refresh of its expired session that failed (502), after which it was never sent again.
const UNSENT: ReadonlySet<number> = new Set([500, 502]);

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
 * Makes sure the descriptor waits in the queue. A first run adds it (replacing an equal entry,
 * which moves to the end); a replay leaves its existing entry where it stands. Nothing of a
 * session that has ended since the action was created is kept for the next one.
 */
function keepQueued(
  dispatch: ApiDispatch,
  descriptor: ActionDescriptor,
  replay: boolean,
  epoch: number,
): void {
  if (epoch !== sessionEpoch()) return;
  if (!replay || !queueHolds(descriptor)) dispatch(addActionToQueue(descriptor));
}

/**
 * Whether a write made online must wait behind the queue: an earlier write of its thread is
 * still queued, or it names a record that exists only on the device so far.
 */
function waitsBehindQueue(descriptor: ActionDescriptor): boolean {
  if (tempIdsNeeded(descriptor).length > 0) return true;
  const key = orderKey(descriptor);
  if (key === null) return false;
  const { net } = apiStore().getState();
  return net.actionQueue.some((entry) => orderKey(entry) === key);
}

// Writes of one thread under way, one after another: a later one starts when the earlier has
// ended, so that the platform receives them in the order in which they were made.
const threadWrites = new Map<string, Promise<unknown>>();

// Writes on their first send. Each waits in the queue meanwhile, so that a page reloaded or an
// app killed before the reply sends it again at the next start; a replay that meets one leaves
// it to that send instead of sending it a second time.
const firstSends: { descriptor: ActionDescriptor; done: Promise<unknown> }[] = [];

function asFirstSend<T>(descriptor: ActionDescriptor, run: () => Promise<T>): Promise<T> {
  const done = run();
  const mark = { descriptor, done };
  firstSends.push(mark);
  const forget = () => void firstSends.splice(firstSends.indexOf(mark), 1);
  done.then(forget, forget);
  return done;
}

const firstSendOf = (descriptor: ActionDescriptor) =>
  firstSends.find((f) => sameAction(f.descriptor, descriptor));

function inThreadOrder<T>(key: string | null, run: () => Promise<T>): Promise<T> {
  if (key === null) return run();
  const before = threadWrites.get(key) ?? Promise.resolve();
  const mine = before.then(run, run);
  const settled = mine.catch(() => undefined);
  threadWrites.set(key, settled);
  void settled.then(() => {
    if (threadWrites.get(key) === settled) threadWrites.delete(key);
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
      keepQueued(dispatch, descriptor, replay, epoch);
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
    // Taken by the platform, refused, or of a session that has ended: the entry held
    // meanwhile goes.
    const release = () => {
      if (held) dispatch(removeActionOfQueue(descriptor));
    };
    try {
      if (config.begin) {
        dispatch(config.begin);
        begun = true;
      }
      if (creates) creationsUnderWay.add(creates);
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
        const result = {
          status,
          message,
          ...extra,
          ...(response === undefined ? {} : { response }),
        };
        if (descriptor) {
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
      if (SHOWN.has(status)) fail(shownError(message));
      if (ordered && REFUSED_FOR_GOOD.has(status)) {
        // Sending it again would be refused again: it leaves the queue, and its slice keeps
        // what the user should see of it.
        dispatch(removeActionOfQueue(descriptor));
        config.refused?.(dispatch);
      } else if (ordered && UNSENT.has(status) && current)
        keepQueued(dispatch, descriptor, replay, epoch);
      else release();
      // Whatever else came back still ends the BEGIN, without an error to show.
      if (begun && !ended) fail(null);
      return { status, message, ...extra };
    } catch (error) {
      if (!ended) fail(error);
      if (sent || epoch !== sessionEpoch()) release();
      else if (ordered) keepQueued(dispatch, descriptor, replay, epoch);
      return {
        status: config.exceptionStatus ?? 500,
        message: error,
        ...(config.extend?.(null) ?? {}),
      };
    } finally {
      if (creates) creationsUnderWay.delete(creates);
    }
  };

  return async (dispatch) => {
    const first = ordered && replay ? firstSendOf(descriptor) : undefined;
    if (first) return (await first.done) as DataActionResult<R, L>;
    if (!ordered || replay) return connected ? send(dispatch) : queued(dispatch);
    // A write joins its thread's line: offline too, so that it is queued behind an earlier
    // write of the thread that is still out and may yet end in the queue.
    return inThreadOrder(orderKey(descriptor), async () => {
      if (!connected) return queued(dispatch);
      if (!waitsBehindQueue(descriptor)) return asFirstSend(descriptor, () => send(dispatch));
      // Waiting behind an earlier write of its thread: it joins the queue, which goes now.
      const result = queued(dispatch);
      void replayQueue();
      return result;
    });
  };
}
