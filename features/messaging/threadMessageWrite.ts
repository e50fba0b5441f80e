import { type DataActionResult, dataAction } from '../../api/dataAction';
import type { ActionDescriptor, RequestForm } from '../../api/types';
import { isRecord } from '../../app/helpers/values';
import { newTempId } from './threadIds';
import {
  findAuthor,
  isDuplicateMessage,
  isShownThread,
  lastMessageInfo,
  localMessage,
  type MessageInput,
  unreadCount,
} from './threadLocal';
import { idText, listOfGroup, type MessageRecord } from './threadRecords';
import { threadsAction, type ThreadsState } from './threadsSlice';
import { type ThreadsContext, threadsContext, type ThreadsThunk } from './threadsStore';
import { heldMessages } from './threadTransitions';
import { failure, localFirst, withRecord, writeDescriptor } from './threadWrites';

/**
 * The input as the server reads it: the route marker stays on the device, and the message
 * always carries the `msgid` by which the platform recognises a repeat of it.
 */
function messageForm(input: MessageInput, local: MessageRecord): RequestForm {
  const form: RequestForm = { ...input, msgid: idText(input.msgid) || idText(local.tempId) };
  delete form.route;
  return form;
}

function threadOf(threads: ThreadsState, group: unknown, converseid: string) {
  const list = threads[listOfGroup(group)];
  return Array.isArray(list) ? list.find((t) => idText(t.nid) === converseid) : undefined;
}

const failedMessage = (record: MessageRecord, input: unknown) =>
  threadsAction({
    type: 'SET_THREAD_MESSAGE_FAILED',
    payload: { item: { ...record, unsentInput: input } },
  });

/** What recording a message changes in the slice, and the records it is recorded with. */
function messageLines(
  ctx: ThreadsContext,
  input: MessageInput,
  record: MessageRecord | null,
  received: boolean,
) {
  const ownId = idText(ctx.profile.id_vantu);
  const authorId = idText(input.ownerid) || ownId;
  const author = findAuthor(authorId, ctx.directory, ctx.profile, true);
  // A message received with its server id needs no temporary one: finding a free one looks
  // through every held conversation.
  const tempId = record || (received && idText(input.id) !== '') ? '' : newTempId(ctx.threads);
  const local = record ?? localMessage(input, author, received, tempId);
  const converseid = idText(local.converseid);
  const shown = isShownThread(input.route, converseid);
  // Only a message received from someone else raises the thread's count: the user's own
  // (sent or replayed) need not look the thread up.
  const raised = received && authorId !== ownId && !shown;
  const count = raised
    ? unreadCount(threadOf(ctx.threads, input.group, converseid), true, true)
    : 0;
  // A message already held must not raise the count again (repeated pushes).
  const repeated =
    record === null &&
    count > 0 &&
    isDuplicateMessage(heldMessages(ctx.threads.chats, converseid), local, authorId);
  const info = lastMessageInfo(local, input.group, author, repeated ? undefined : count);
  const lastLine = threadsAction({
    type: 'SET_THREAD_LAST_MESSAGE_INFO',
    payload: { data: info },
  });
  const locally = record
    ? []
    : [
        threadsAction({
          type: 'SET_THREAD_MESSAGE_LOCALLY',
          payload: {
            item: {
              data: local,
              group: input.group,
              profile: ctx.profile,
              id_owner: authorId,
              itsShowedThread: shown,
            },
          },
        }),
        lastLine,
      ];
  return { local, info, locally };
}

/**
 * Records a message that a push brought, or a thread event: only on the device, nothing is
 * sent.
 */
export const recordReceivedMessage =
  (input: MessageInput, record: MessageRecord | null = null): ThreadsThunk<Promise<null>> =>
  (dispatch, getState) => {
    const { locally } = messageLines(threadsContext(getState()), input, record, true);
    return dispatch(localFirst(locally, async () => null));
  };

/**
 * Adds a message to a thread that the user sends (sent, or queued offline), or replays its
 * queued `record`. The queue and the registry reach it by this name; `received` is the
 * recording of `recordReceivedMessage`, for what still arrives by this name with the flag.
 */
export const setThreadMessage =
  (
    input: MessageInput,
    record: MessageRecord | null = null,
    received = false,
    tokenAuth: string | null = null,
  ): ThreadsThunk<Promise<DataActionResult<MessageRecord, MessageRecord>>> =>
  (dispatch, getState) => {
    if (received) return dispatch(recordReceivedMessage(input, record));
    const { local, info, locally } = messageLines(threadsContext(getState()), input, record, false);

    const send = dataAction<MessageRecord, MessageRecord>({
      descriptor: writeDescriptor('setThreadMessage', [input, local], tokenAuth),
      replay: record !== null,
      write: true,
      offlineResult: local,
      request: 'SET_THREAD_MESSAGE',
      form: messageForm(input, local),
      begin: threadsAction({ type: 'SET_THREAD_MESSAGE_BEGIN', payload: { data: input } }),
      success: (reply, dispatch) => {
        // A reply without an id keeps the temporary one rather than an empty id.
        const sent = { ...local, id: idText(reply.data) || idText(local.id) };
        // The confirmation and the thread's line in one step.
        dispatch(
          threadsAction({
            type: 'SET_THREAD_MESSAGE_SUCCESS',
            payload: { item: sent, line: info },
          }),
        );
        return sent;
      },
      failure: failure('SET_THREAD_MESSAGE_FAILURE'),
      refused: (dispatch) => dispatch(failedMessage(local, input)),
      extend: withRecord(local),
    });
    return dispatch(localFirst(locally, send));
  };

/**
 * Sends a failed message again (the conversation's "send again" on a message whose `failed`
 * is true): the mark goes, and the message is sent, or queued offline, as it was written.
 */
export const resendThreadMessage =
  (message: MessageRecord): ThreadsThunk<Promise<unknown>> =>
  (dispatch) => {
    const { failed: _failed, unsentInput, ...record } = message;
    const input: MessageInput = isRecord(unsentInput)
      ? (unsentInput as MessageInput)
      : { converseid: record.converseid, msgid: record.msgid, text: record.text };
    dispatch(threadsAction({ type: 'RESEND_THREAD_MESSAGE_LOCALLY', payload: { item: message } }));
    return dispatch(setThreadMessage(input, record));
  };

/** Deletes a failed message from the device (the conversation's "delete" on it). */
export const deleteThreadMessage = (message: MessageRecord) =>
  threadsAction({ type: 'REMOVE_THREAD_MESSAGE_LOCALLY', payload: { item: message } });

/**
 * The queue drops a write that can never reach the platform (its thread's creation was
 * refused): a message of it shows as failed.
 */
export const refusedWrite = (entry: ActionDescriptor) => {
  const [input, record] = Array.isArray(entry.args) ? entry.args : [];
  if (entry.name !== 'setThreadMessage' || !isRecord(record))
    return threadsAction({ type: 'REMOVE_THREADS_ERROR' });
  return failedMessage(record as MessageRecord, input);
};
