/*
 * Builds thread actions that can run at once or be replayed from the offline queue, and registers
 * them when the module is loaded. Each call first logs itself in `runs`, the list shared with the
 * probe actions, and then returns what `dataAction` makes of its descriptor. The descriptor's
 * `args` hold the input and then a replay mark: the local record for a write, `true` for the
 * fetch. Called again with those arguments, the same function sees that it is a replay.
 */
import { registerActions } from '../../app/store/appActions';
import { dataAction } from '../dataAction';
import type { RequestForm } from '../types';
import { runs } from './probeActions';

/**
 * The three thread actions of the offline scenario, built on the pattern as the messaging
 * feature builds them: create a thread, send a message in it, fetch its messages.
 */
type ThreadInput = { subject: string; peopleid: string };
type ThreadRecord = ThreadInput & { nid: string; tempId: string };
type MessageInput = { converseid: string; msgid: string; text: string };
type MessageRecord = MessageInput & { id: string; tempId: string };

let counter = 0;
/**
 * The counter keeps ids apart within one millisecond: at time 1000 the first two are
 * `tempid-10001` and `tempid-10002`. It is shared by threads and messages and is not reset between
 * tests.
 */
const tempId = () => `tempid-${Date.now()}${(counter += 1)}`;

const failed = (error: unknown) => ({ type: 'STAND_IN_FAILURE', payload: { error } });

export const setThread = (
  input: ThreadInput,
  record: ThreadRecord | null = null,
  tokenAuth: string | null = null,
) => {
  runs.push({ name: 'setThread', args: [input, record] });
  const id = tempId();
  // A replay keeps the record it was queued with, so its `tempId` stays the same and the fresh
  // `id` goes unused. On a first run `nid` and `tempId` start out equal.
  const local = record ?? { ...input, nid: id, tempId: id };
  return dataAction<ThreadRecord, ThreadRecord>({
    descriptor: {
      type: 'threads',
      name: 'setThread',
      args: [input, local],
      priority: 1,
      tokenAuth,
    },
    replay: record !== null,
    write: true,
    offlineResult: local,
    request: 'SET_THREAD',
    form: { subject: local.subject, peopleid: local.peopleid },
    // Only `nid` takes the server's value, as a string (57 becomes '57'). `tempId` stays, so the
    // result can still be matched with the offline record.
    success: (reply) => ({ ...local, nid: String(reply.data) }),
    failure: failed,
  });
};

export const setThreadMessage = (
  input: MessageInput,
  record: MessageRecord | null = null,
  tokenAuth: string | null = null,
) => {
  runs.push({ name: 'setThreadMessage', args: [input, record] });
  const id = tempId();
  const local = record ?? { ...input, id, tempId: id };
  // Filled from `local`, not `input`: on a replay the record's values are the ones sent. `id` and
  // `tempId` are left out of the form.
  const form: RequestForm = { converseid: local.converseid, msgid: local.msgid, text: local.text };
  return dataAction<MessageRecord, MessageRecord>({
    descriptor: {
      type: 'threads',
      name: 'setThreadMessage',
      args: [input, local],
      priority: 1,
      tokenAuth,
    },
    replay: record !== null,
    write: true,
    offlineResult: local,
    request: 'SET_THREAD_MESSAGE',
    form,
    success: (reply) => ({ ...local, id: String(reply.data) }),
    failure: failed,
  });
};

export const fetchThread = (
  options: { idconverse: string },
  fromQueue = false,
  tokenAuth: string | null = null,
) => {
  runs.push({ name: 'fetchThread', args: [options, fromQueue] });
  return dataAction<unknown>({
    descriptor: {
      type: 'threads',
      name: 'fetchThread',
      args: [options, true],
      priority: 2,
      tokenAuth,
    },
    replay: fromQueue,
    request: 'THREAD_MESSAGES',
    options,
    success: (reply) => reply.data,
    failure: failed,
  });
};

// The slice and the property names must equal `type` and `name` in the descriptors, because a
// queued action is found again by that pair.
registerActions('threads', { setThread, setThreadMessage, fetchThread });
