import { dataAction } from '../../api/dataAction';
import { reapplyNewerWrites, writesMark } from '../../api/net/takenWrites';
import type { ApiThunk } from '../../api/boundStore';
import type { ActionDescriptor, ActionResult, RequestOptions, ServerReply } from '../../api/types';
import { isSafeId } from './threadIds';
import {
  idText,
  incomingMessage,
  incomingThread,
  isRecord,
  type MessageRecord,
  rowsOf,
  type ThreadRecord,
  wholeNumber,
} from './threadRecords';
import { messageSchema, threadSchema, threadsAction, type ThreadsAction } from './threadsSlice';
import { threadWriteOverPage } from './writesOverPages';
import { newestFirst } from '../../app/helpers/dates';
import { flag } from '../../app/helpers/values';
import { fittedRow, fittedRows } from '../../app/store/schemaParts';

/** Options of a page of threads, sent as query options. */
export type ThreadsQuery = RequestOptions & {
  /** 0 messenger threads, 1 broadcastings */
  group?: number | string;
  /** broadcastings only: 1 the followed view, 0 the other */
  follow?: number | string;
  /** "YYYY-MM-DD HH:mm:ss": the time the page reaches back from */
  untildate?: string;
  loadmore?: boolean;
  /** kept on the device: a first page asked for again while the list is shown joins it */
  live?: boolean;
};

/** Options of a page of one thread's messages, sent as query options. */
export type ThreadQuery = RequestOptions & {
  idconverse?: string;
  group?: number | string;
  untildate?: string;
  loadmore?: boolean;
};

/** Options of one thread's record, sent as a form-encoded body. */
export type ThreadInfoQuery = RequestOptions & {
  id?: string;
  group?: number | string;
  follow?: number | string;
  loadmore?: boolean;
};

/** A reply that refused the request on the device, without asking the server. */
export const INVALID_ID_MESSAGE = 'common:errorServerRequest';

const threadsDescriptor = (
  name: string,
  options: RequestOptions,
  priority: number,
  tokenAuth: string | null,
): ActionDescriptor => ({ type: 'threads', name, args: [options, true], priority, tokenAuth });

/** The list success that a page of the given group goes to. */
function listSuccess(options: ThreadsQuery | ThreadInfoQuery, list: ThreadRecord[]): ThreadsAction {
  const loadMore = flag(options.loadmore);
  const live = options.live === true;
  if (wholeNumber(options.group) === 0)
    return threadsAction({
      type: 'FETCH_THREADS_MESSAGE_SUCCESS',
      payload: { loadMore, live, list },
    });
  const loadActives = idText(options.follow) === '1';
  return threadsAction({
    type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
    payload: { loadMore, loadActives, live, list },
  });
}

const threadsFailure = (error: unknown) =>
  threadsAction({ type: 'FETCH_THREADS_FAILURE', payload: { error } });

const withoutLive = ({ live: _live, ...query }: ThreadsQuery): RequestOptions => query;

/** Loads one page of one thread list. */
export const fetchThreadsInfo = (
  options: ThreadsQuery = {},
  fromQueue = false,
  tokenAuth: string | null = null,
) => {
  // Writes taken after this are newer than the page, whenever its reply arrives.
  const mark = writesMark();
  return dataAction<ThreadRecord[]>({
    descriptor: threadsDescriptor('fetchThreadsInfo', options, 3, tokenAuth),
    replay: fromQueue,
    request: 'THREADS',
    options: withoutLive(options),
    begin: threadsAction({
      type: 'FETCH_THREADS_BEGIN',
      payload: { loadMore: flag(options.loadmore) },
    }),
    success: (reply, dispatch) => {
      const list = fittedRows(threadSchema, rowsOf(reply.data).map(incomingThread));
      dispatch(listSuccess(options, list));
      reapplyNewerWrites(dispatch, mark, 'threads', threadWriteOverPage(list));
      return list;
    },
    failure: threadsFailure,
    extend: () => ({ response: [] }),
  });
};

/** The request refused on the device: recorded like a failure, never sent nor queued. */
export function refused(failure: ThreadsAction): ApiThunk<Promise<ActionResult<never>>> {
  return async (dispatch) => {
    dispatch(failure);
    return { status: 400, message: INVALID_ID_MESSAGE };
  };
}

/** Loads one page of a thread's messages. */
export const fetchThread = (
  options: ThreadQuery = {},
  fromQueue = false,
  tokenAuth: string | null = null,
) => {
  // The id travels in the address.
  if (options.idconverse !== undefined && !isSafeId(options.idconverse))
    return refused(
      threadsAction({ type: 'FETCH_THREAD_FAILURE', payload: { error: INVALID_ID_MESSAGE } }),
    );
  return dataAction<MessageRecord[]>({
    descriptor: threadsDescriptor('fetchThread', options, 2, tokenAuth),
    replay: fromQueue,
    request: 'THREAD_MESSAGES',
    options,
    begin: threadsAction({ type: 'FETCH_THREAD_BEGIN' }),
    success: (reply, dispatch) => {
      // In the hour that an autumn clock change repeats, local times no longer sort: the
      // order comes from the server's UTC times, before they become local.
      const chat = fittedRows(messageSchema, newestFirst(rowsOf(reply.data)).map(incomingMessage));
      dispatch(
        threadsAction({
          type: 'FETCH_THREAD_SUCCESS',
          payload: {
            id_converse: options.idconverse ?? null,
            chat,
            loadMore: flag(options.loadmore),
            group: options.group,
          },
        }),
      );
      return chat;
    },
    failure: (error) => threadsAction({ type: 'FETCH_THREAD_FAILURE', payload: { error } }),
    extend: () => ({ response: [] }),
  });
};

/** Loads the record of one thread into its list. */
export const fetchThreadInfo = (
  options: ThreadInfoQuery = {},
  fromQueue = false,
  tokenAuth: string | null = null,
) => {
  const mark = writesMark();
  return dataAction<unknown[]>({
    descriptor: threadsDescriptor('fetchThreadInfo', options, 3, tokenAuth),
    replay: fromQueue,
    request: 'THREAD',
    form: options,
    begin: threadsAction({
      type: 'FETCH_THREADS_BEGIN',
      payload: { loadMore: flag(options.loadmore) },
    }),
    success: (reply: ServerReply, dispatch) => {
      const thread = isRecord(reply.data)
        ? fittedRow(threadSchema, incomingThread(reply.data))
        : null;
      if (thread === null) return [reply.data ?? null];
      dispatch(listSuccess(options, [thread]));
      reapplyNewerWrites(dispatch, mark, 'threads', threadWriteOverPage([thread]));
      return [thread];
    },
    failure: threadsFailure,
    extend: (reply) => ({ response: [reply?.data ?? null] }),
  });
};

export const setActiveBroadcastingsVisibility = (visible = true) =>
  threadsAction({ type: 'SET_ACTIVE_BROADCASTINGS_VISIBILITY', payload: { visible } });

export const removeError = () => threadsAction({ type: 'REMOVE_THREADS_ERROR' });
