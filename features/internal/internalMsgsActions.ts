import { dataAction } from '../../api/dataAction';
import { addActionToQueue, removeActionOfQueue } from '../../api/net/netSlice';
import type { ApiThunk } from '../../api/boundStore';
import type { ActionDescriptor, ServerReply } from '../../api/types';
import { sanitizeText } from '../../app/helpers/text';
import type { RootState } from '../../app/store/rootReducer';
import { type StateThunk, withState } from '../../app/store/stateThunk';
import { idText, isRecord } from '../../app/helpers/values';
import { fittedRows } from '../../app/store/schemaParts';
import { rowsOf } from '../messaging/threadRecords';
import {
  internalAction,
  type InternalMessage,
  messageSchema,
  type ReadAllMark,
  type ReadMark,
} from './internalMsgsSlice';

/** Options of a page of internal messages, sent as query options. */
export type InternalMessagesQuery = {
  /** 0 personal messages, 1 system messages */
  type?: number | string;
  /** "YYYY-MM-DD HH:mm:ss": the page reaches back from this time */
  untildate?: string;
  loadmore?: boolean;
  /** kept on the device: a first page asked for again while the list is shown joins it */
  live?: boolean;
};

export type ReadForm = { id_usuario: unknown; id_mensajes: unknown; group: unknown };
export type ReadAllForm = { userid: unknown; type: unknown };

const describe = (name: string, args: unknown[], tokenAuth: string | null): ActionDescriptor => ({
  type: 'internalMsgs',
  name,
  args,
  priority: 1,
  tokenAuth,
});

const profileOf = (state: RootState): Record<string, unknown> => {
  const user = state.profile.user;
  return isRecord(user) ? user : {};
};

const sanitized = (row: Record<string, unknown>): InternalMessage => ({
  ...row,
  mensaje: typeof row.mensaje === 'string' ? sanitizeText(row.mensaje) : '',
});

/** Loads a first page (or, with `loadmore`, the next page) of one list. */
export const fetchInternalMessages = (
  options: InternalMessagesQuery,
  fromQueue = false,
  tokenAuth: string | null = null,
) =>
  withState((state) => {
    const profile = profileOf(state);
    const loadMore = options?.loadmore === true;
    const { live, ...query } = options ?? {};
    const type = options?.type === undefined || options.type === 0 ? '0' : options.type;
    return dataAction<InternalMessage[]>({
      descriptor: describe('fetchInternalMessages', [options, true], tokenAuth),
      replay: fromQueue,
      request: 'INTERNAL_MESSAGES',
      options: query,
      begin: internalAction({
        type: 'FETCH_INTERNAL_MESSAGES_BEGIN',
        payload: { data: { loadMore } },
      }),
      success: (reply: ServerReply, dispatch) => {
        const list = fittedRows(messageSchema, rowsOf(reply.data).map(sanitized));
        dispatch(
          internalAction({
            type: 'FETCH_INTERNAL_MESSAGES_SUCCESS',
            payload: { data: { type, loadMore, live: live === true, list, profile } },
          }),
        );
        return list;
      },
      failure: (error) =>
        internalAction({ type: 'FETCH_INTERNAL_MESSAGES_FAILURE', payload: { error } }),
      extend: () => ({ response: [] }),
    });
  });

/**
 * Puts a message that came by push notification first in its list. It sends nothing: the
 * queued copy only keeps the offline arrival in the queue's history, so its replay retires it.
 */
export const setInternalMessage =
  (
    record: unknown,
    stored: InternalMessage | null = null,
  ): StateThunk<Promise<InternalMessage | null>> =>
  async (dispatch, getState) => {
    if (stored) {
      dispatch(removeActionOfQueue(describe('setInternalMessage', [record, stored], null)));
      return null;
    }
    const data = sanitized(isRecord(record) ? record : {});
    dispatch(
      internalAction({
        type: 'SET_INTERNAL_MESSAGE_LOCALLY',
        payload: { item: { data, profile: profileOf(getState()) } },
      }),
    );
    if (getState().net.connection) return null;
    dispatch(addActionToQueue(describe('setInternalMessage', [record, data], null)));
    return data;
  };

/** Marks one message read by the user: in the slice at once, then sent or queued. */
export const setInternalMessageReaded = (
  form: ReadForm,
  mark: ReadMark | null = null,
  tokenAuth: string | null = null,
) =>
  withState((state) => {
    const given = mark !== null;
    const local: ReadMark = mark ?? {
      id_usuario: idText(form.id_usuario),
      id_mensajes: idText(form.id_mensajes),
      type: form.group,
    };
    const profile = profileOf(state);
    const send = dataAction<ServerReply, ReadMark>({
      descriptor: describe('setInternalMessageReaded', [form, local], tokenAuth),
      replay: given,
      write: true,
      offlineResult: local,
      request: 'SET_INTERNAL_MESSAGE_READED',
      form: { ...form },
      success: (reply) => reply,
      failure: (error) =>
        internalAction({ type: 'SET_INTERNAL_MESSAGE_READED_FAILURE', payload: { error } }),
    });
    return markFirst(
      given
        ? null
        : internalAction({
            type: 'SET_INTERNAL_MESSAGE_READED_SUCCESS',
            payload: { item: { data: local, profile } },
          }),
      send,
    );
  });

/** Marks every message of one list read by the user: in the slice at once, then sent or queued. */
export const setInternalMessagesReadedAll = (
  form: ReadAllForm,
  mark: ReadAllMark | null = null,
  tokenAuth: string | null = null,
) => {
  const given = mark !== null;
  const local: ReadAllMark = mark ?? { userid: idText(form.userid), type: form.type };
  const send = dataAction<ServerReply, ReadAllMark>({
    descriptor: describe('setInternalMessagesReadedAll', [form, local], tokenAuth),
    replay: given,
    write: true,
    offlineResult: local,
    request: 'SET_INTERNAL_MESSAGES_READED_ALL',
    form: { ...form },
    success: (reply) => reply,
    failure: (error) =>
      internalAction({ type: 'SET_INTERNAL_MESSAGES_READED_ALL_FAILURE', payload: { error } }),
  });
  return markFirst(
    given
      ? null
      : internalAction({
          type: 'SET_INTERNAL_MESSAGES_READED_ALL_SUCCESS',
          payload: { item: local },
        }),
    send,
  );
};

// The mark shows in the same turn as the press, before the request starts.
function markFirst<R>(
  local: ReturnType<typeof internalAction> | null,
  send: ApiThunk<Promise<R>>,
): ApiThunk<Promise<R>> {
  return (dispatch) => {
    if (local) dispatch(local);
    return dispatch(send);
  };
}

export const removeError = () => internalAction({ type: 'REMOVE_INTERNAL_MESSAGES_ERROR' });

/** The data actions of the `internalMsgs` slice, as the registry offers them by name. */
export const internalMsgsActions = {
  fetchInternalMessages,
  setInternalMessage,
  setInternalMessageReaded,
  setInternalMessagesReadedAll,
  removeError,
};
