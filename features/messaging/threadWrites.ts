import { type DataActionResult, dataAction } from '../../api/dataAction';
import type { ApiThunk } from '../../api/boundStore';
import type { ActionDescriptor, RequestForm, ServerReply } from '../../api/types';
import { isWeb } from '../../app/platform';
import { INVALID_ID_MESSAGE, refused } from './threadsActions';
import { isSafeId, newTempId, threadAvatarFileName } from './threadIds';
import { deriveType, localThread, type ThreadInput } from './threadLocal';
import { idText, type ThreadRecord } from './threadRecords';
import {
  type ThreadAvatarItem,
  type ThreadConfigItem,
  threadsAction,
  type ThreadsAction,
} from './threadsSlice';
import { threadsContext, type ThreadsThunk } from './threadsStore';
import type { ExitRecord } from './threadTransitions';
// The queue's rules for the writes built here come with them.
import './threadQueueRules';

/** Every write names itself the same way: the input, then the record it built. */
export const writeDescriptor = (
  name: string,
  args: unknown[],
  tokenAuth: string | null,
): ActionDescriptor => ({ type: 'threads', name, args, priority: 1, tokenAuth });

/**
 * A write shows in the slice in the same turn, before its request starts (a replay, which
 * brings its record, changes nothing locally).
 */
export function localFirst<R>(
  local: readonly ThreadsAction[],
  send: ApiThunk<Promise<R>>,
): ApiThunk<Promise<R>> {
  return (dispatch) => {
    for (const action of local) dispatch(action);
    return dispatch(send);
  };
}

export const failure =
  <T extends ThreadsAction['type']>(type: T) =>
  (error: unknown) =>
    ({ type, payload: { error } }) as ThreadsAction;

/** Result fields every write adds: the record it stands for, once a reply came. */
export const withRecord =
  <R>(record: R) =>
  (reply: unknown) =>
    reply ? { response: record } : {};

/** Creates a thread or a broadcasting. */
export const setThread =
  (
    input: ThreadInput,
    record: ThreadRecord | null = null,
    tokenAuth: string | null = null,
  ): ThreadsThunk<Promise<DataActionResult<ThreadRecord, ThreadRecord>>> =>
  (dispatch, getState) => {
    const ctx = threadsContext(getState());
    const local =
      record ??
      localThread(input, {
        tempId: newTempId(ctx.threads),
        profile: ctx.profile,
        directory: ctx.directory,
      });
    const send = dataAction<ThreadRecord, ThreadRecord>({
      descriptor: writeDescriptor('setThread', [input, local], tokenAuth),
      replay: record !== null,
      write: true,
      offlineResult: local,
      request: 'SET_THREAD',
      // The temporary id tells the platform that a creation sent again is the same one.
      form: { ...input, tempId: local.tempId },
      begin: threadsAction({ type: 'SET_THREAD_BEGIN' }),
      success: (reply, dispatch) => {
        // A reply without an id leaves the temporary one: an empty id would drop the thread.
        const created = { ...local, nid: idText(reply.data) || idText(local.nid) };
        dispatch(threadsAction({ type: 'SET_THREAD_SUCCESS', payload: { item: created } }));
        return created;
      },
      failure: failure('SET_THREAD_FAILURE'),
      extend: withRecord(local),
    });
    const locally = record
      ? []
      : [threadsAction({ type: 'SET_THREAD_LOCALLY', payload: { item: local } })];
    return dispatch(localFirst(locally, send));
  };

/** What the configuration screen or the member editor changes in a thread. */
export type ThreadUpdateInput = {
  id?: string;
  type?: string;
  subject?: string | null;
  status?: string;
  peopleid?: string;
  bddid?: string;
  [field: string]: unknown;
};

/** The change record of `updateThread`: what the thread's row takes over. */
export type ThreadChange = Record<string, unknown> & { nid?: string };

/** Apostrophes are stored as "´", the form the platform keeps in titles. */
export const storedSubject = (subject: unknown): string =>
  (typeof subject === 'string' ? subject : '').replace(/'/g, '\u00b4');

function threadChange(input: ThreadUpdateInput): ThreadChange {
  const change: ThreadChange = {};
  const has = (name: string) => Object.hasOwn(input, name);
  if (has('id')) {
    change.nid = idText(input.id);
    change.id = input.id;
  }
  if (has('subject')) change.subject = input.subject;
  if (has('peopleid')) {
    change.type = deriveType(input.peopleid, input.bddid, false);
    change.peopleid = input.peopleid;
  }
  if (has('type')) change.type = input.type;
  if (has('status')) change.status = input.status;
  return change;
}

/** Changes a thread's subject, members or answer setting. */
export const updateThread = (
  input: ThreadUpdateInput,
  change: ThreadChange | null = null,
  tokenAuth: string | null = null,
) => {
  const sent =
    change || !Object.hasOwn(input, 'subject')
      ? input
      : { ...input, subject: storedSubject(input.subject) };
  const local = change ?? threadChange(sent);
  const send = dataAction<ThreadChange, ThreadChange>({
    descriptor: writeDescriptor('updateThread', [sent, local], tokenAuth),
    replay: change !== null,
    write: true,
    offlineResult: local,
    request: 'SET_THREAD',
    form: sent,
    success: () => local,
    failure: failure('UPDATE_THREAD_FAILURE'),
    extend: withRecord(local),
  });
  const locally = change
    ? []
    : [threadsAction({ type: 'UPDATE_THREAD_SUCCESS', payload: { item: local } })];
  return localFirst(locally, send);
};

export const THREAD_SETTINGS = ['follow', 'notification'] as const;
export type ThreadSetting = (typeof THREAD_SETTINGS)[number];

/** The user's own setting of a thread: {userid, converseid, group, and the setting}. */
export type ThreadConfigInput = {
  userid?: unknown;
  converseid?: unknown;
  group?: unknown;
  [setting: string]: unknown;
};

/** Changes the user's follow or notification setting of a thread. */
export const updateThreadConfig = (
  name: ThreadSetting,
  input: ThreadConfigInput,
  change: ThreadConfigItem | null = null,
  tokenAuth: string | null = null,
) => {
  if (!(THREAD_SETTINGS as readonly string[]).includes(name))
    return refused(failure('UPDATE_THREAD_CONFIG_FAILURE')(INVALID_ID_MESSAGE));
  const local: ThreadConfigItem = change ?? {
    nid: idText(input.converseid),
    group: input.group,
    [name]: input[name],
  };
  // Online the caller gets the server's reply itself, not a result built from it.
  let received: ServerReply | null = null;
  const request = dataAction<ThreadConfigItem, ThreadConfigItem>({
    descriptor: writeDescriptor('updateThreadConfig', [name, input, local], tokenAuth),
    replay: change !== null,
    write: true,
    offlineResult: local,
    request: 'SET_THREAD_CONFIG',
    form: input,
    failure: failure('UPDATE_THREAD_CONFIG_FAILURE'),
    extend: (reply) => {
      received = reply;
      return {};
    },
  });
  const send: ApiThunk<
    Promise<DataActionResult<ThreadConfigItem, ThreadConfigItem> | ServerReply>
  > = async (dispatch) => {
    const result = await dispatch(request);
    return received ?? result;
  };
  const locally = change
    ? []
    : [threadsAction({ type: 'UPDATE_THREAD_CONFIG_SUCCESS', payload: { item: local } })];
  return localFirst(locally, send);
};

/**
 * The picture's copy on the device must be named after the thread it belongs to (the folder
 * before the name is the app's own; on the web build there may be none).
 */
function avatarPathFits(path: unknown, converseid: unknown): boolean {
  if (path === undefined || path === null || path === '') return true;
  const name = threadAvatarFileName(converseid);
  return typeof path === 'string' && name !== null && path.endsWith(name);
}

/** Uploads a group's picture. */
export const setThreadAvatar = (
  input: ThreadAvatarItem,
  record: ThreadAvatarItem | null = null,
  tokenAuth: string | null = null,
) => {
  if (!isSafeId(input.converseid) || !avatarPathFits(input.path, input.converseid))
    return refused(failure('SET_THREAD_AVATAR_FAILURE')(INVALID_ID_MESSAGE));
  const local = record ?? { ...input };
  const send = dataAction<ThreadAvatarItem, ThreadAvatarItem>({
    descriptor: writeDescriptor('setThreadAvatar', [input, local], tokenAuth),
    replay: record !== null,
    write: true,
    offlineResult: local,
    request: 'SET_THREAD_AVATAR',
    form: input as RequestForm,
    begin: threadsAction({ type: 'SET_THREAD_AVATAR_BEGIN' }),
    success: (_reply, dispatch) => {
      dispatch(threadsAction({ type: 'SET_THREAD_AVATAR_SUCCESS' }));
      return local;
    },
    failure: failure('SET_THREAD_AVATAR_FAILURE'),
    extend: withRecord(local),
  });
  // The picture shows at once: the device copy on phones, the inline data on the web.
  const picture = isWeb() ? local.fileupload : local.path;
  const locally = record
    ? []
    : [threadsAction({ type: 'SET_THREAD_AVATAR_LOCALLY', payload: { item: local, picture } })];
  return localFirst(locally, send);
};

/** Leaves a group or archives a broadcasting. */
export const exitThread = (
  input: ExitRecord,
  record: ExitRecord | null = null,
  tokenAuth: string | null = null,
) => {
  const local = record ?? { ...input };
  const send = dataAction<ExitRecord, ExitRecord>({
    descriptor: writeDescriptor('exitThread', [input, local], tokenAuth),
    replay: record !== null,
    write: true,
    offlineResult: local,
    request: 'EXIT_THREAD',
    form: input,
    success: () => local,
    failure: failure('EXIT_THREAD_FAILURE'),
    extend: withRecord(local),
  });
  const locally = record
    ? []
    : [threadsAction({ type: 'EXIT_THREAD_SUCCESS', payload: { data: local } })];
  return localFirst(locally, send);
};
