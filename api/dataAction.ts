import type { UnknownAction } from 'redux';

import { sessionEpoch } from './auth/session';
import { addActionToQueue, removeActionOfQueue } from './net/slice';
import { sameAction } from './net/queue';
import { isRerunOutcome, serverRequest } from './request';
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
import { isRecord } from '../app/helpers/values';

/** What one data action sets; the pattern around it is the same for every action. */
export type DataActionSpec<R, L = null> = {
  /** the action's name for the queue and for re-runs; without one it is never queued */
  descriptor?: ActionDescriptor;
  /** this run replays a queued entry (the from-queue flag, or the queued local record) */
  replay?: boolean;
  /** the action changes data: a send that gets no reply or status 500 stays queued */
  write?: boolean;
  /** false: the request goes without the descriptor, so the layer never runs it again */
  rerunnable?: boolean;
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
  /** the FAILURE action for 404, 500 and exceptions */
  failure?: (error: unknown) => UnknownAction;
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

/** A reply's status; a reply without one (or no reply) counts as 401. */
export const statusOf = (reply: RequestOutcome): number =>
  isRecord(reply) && typeof reply.status === 'number' ? reply.status : 401;

/** A reply's explanation: `msg`, else `message`, else null. */
export const messageOf = (reply: RequestOutcome): unknown => {
  if (!isRecord(reply)) return null;
  const fields: Record<string, unknown> = reply;
  return fields.msg ?? fields.message ?? null;
};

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
  const queued = apiStore()
    .getState()
    .net.actionQueue.some((entry) => sameAction(entry, descriptor));
  if (!replay || !queued) dispatch(addActionToQueue(descriptor));
}

/**
 * The data-action pattern. Called by an action's creator: the connection flag and the
 * signed-in flag are read now. The returned data action sends (or queues) and resolves to an
 * `ActionResult`; it never rejects.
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
 * locally before calling this, and takes the queued record as its replay mark. An action with
 * a local-only flag before its token is registered through `takesLocalOnlyFlag`.
 */
export function dataAction<R, L = null>(
  spec: DataActionSpec<R, L>,
): ApiThunk<Promise<DataActionResult<R, L>>> {
  const { net, auth } = apiStore().getState();
  const connected = net.connection;
  const logged = auth.isLogged;
  const replay = spec.replay === true;
  const descriptor = spec.descriptor;
  const epoch = sessionEpoch();

  return async (dispatch) => {
    if (!connected) {
      if (descriptor && spec.queueOffline !== false)
        keepQueued(dispatch, descriptor, replay, epoch);
      return spec.offlineResult ?? null;
    }
    let sent = false;
    try {
      if (spec.begin) dispatch(spec.begin);
      const named = spec.rerunnable === false ? undefined : descriptor;
      const outcome = await serverRequest(spec.request, spec.options, spec.form, named);
      sent = true;
      // The run after a token refresh has already recorded the reply and updated the queue.
      if (isRerunOutcome(outcome)) return outcome as ActionResult<R>;
      const reply = isRecord(outcome) ? (outcome as ServerReply) : null;
      const status = statusOf(outcome);
      const message = messageOf(outcome);
      const extra = spec.extend ? spec.extend(reply) : {};
      if (status === 200 && reply && (spec.requiresLogin === false || logged)) {
        const response = spec.success ? spec.success(reply, dispatch) : undefined;
        if (descriptor) dispatch(removeActionOfQueue(descriptor));
        return { status, message, ...extra, ...(response === undefined ? {} : { response }) };
      }
      if ((status === 404 || status === 500) && spec.failure) dispatch(spec.failure(message));
      if (UNSENT.has(status) && spec.write && descriptor)
        keepQueued(dispatch, descriptor, replay, epoch);
      return { status, message, ...extra };
    } catch (error) {
      if (spec.failure) dispatch(spec.failure(error));
      if (!sent && spec.write && descriptor) keepQueued(dispatch, descriptor, replay, epoch);
      return {
        status: spec.exceptionStatus ?? 500,
        message: error,
        ...(spec.extend?.(null) ?? {}),
      };
    }
  };
}
