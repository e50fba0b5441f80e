import { PURGE } from '../../app/store/purge';
import type { ActionDescriptor } from '../types';
import { byPriority, isDescriptor, replaceIdInEntry, sameAction, toQueueEntry } from './queue';

export type NetState = {
  connection: boolean;
  actionQueue: ActionDescriptor[];
};

export const initialState: NetState = { connection: true, actionQueue: [] };

export type NetAction =
  | { type: 'CHECK_NET_STATUS'; payload: { status?: boolean } }
  | { type: 'ADD_ACTION_TO_QUEUE'; payload: { request: ActionDescriptor } }
  | { type: 'REMOVE_ACTION_OF_QUEUE'; payload: { request: ActionDescriptor } }
  /** the replay's order becomes the stored order */
  | { type: 'SORT_ACTION_QUEUE' }
  /** a record created offline got its server id: every waiting entry takes it */
  | { type: 'REPLACE_QUEUE_TEMP_ID'; payload: { tempId: string; serverId: string } }
  | { type: typeof PURGE };

export const setNetStatus = (status: boolean): NetAction => ({
  type: 'CHECK_NET_STATUS',
  payload: { status },
});

export const addActionToQueue = (request: ActionDescriptor): NetAction => ({
  type: 'ADD_ACTION_TO_QUEUE',
  payload: { request: toQueueEntry(request) },
});

export const removeActionOfQueue = (request: ActionDescriptor): NetAction => ({
  type: 'REMOVE_ACTION_OF_QUEUE',
  payload: { request },
});

export const sortActionQueue = (): NetAction => ({ type: 'SORT_ACTION_QUEUE' });

export const replaceQueueTempId = (tempId: string, serverId: string): NetAction => ({
  type: 'REPLACE_QUEUE_TEMP_ID',
  payload: { tempId, serverId },
});

const queueOf = (state: NetState): ActionDescriptor[] =>
  Array.isArray(state.actionQueue) ? state.actionQueue.filter(isDescriptor) : [];

export default function net(state: NetState = initialState, action: { type: string }): NetState {
  const a = action as NetAction;
  switch (a.type) {
    case 'CHECK_NET_STATUS':
      return { ...state, connection: a.payload?.status === true };
    case 'ADD_ACTION_TO_QUEUE': {
      const request = a.payload?.request;
      if (!isDescriptor(request)) return state;
      const entry = toQueueEntry(request);
      return {
        ...state,
        actionQueue: [...queueOf(state).filter((e) => !sameAction(e, entry)), entry],
      };
    }
    case 'REMOVE_ACTION_OF_QUEUE': {
      const request = a.payload?.request;
      if (!isDescriptor(request)) return state;
      const queue = queueOf(state);
      const rest = queue.filter((e) => !sameAction(e, request));
      return rest.length === state.actionQueue.length ? state : { ...state, actionQueue: rest };
    }
    case 'SORT_ACTION_QUEUE':
      return { ...state, actionQueue: byPriority(queueOf(state)) };
    case 'REPLACE_QUEUE_TEMP_ID': {
      const { tempId, serverId } = a.payload ?? {};
      if (typeof tempId !== 'string' || typeof serverId !== 'string' || tempId === serverId)
        return state;
      const queue = queueOf(state);
      const next = queue.map((e) => replaceIdInEntry(e, tempId, serverId));
      return next.some((e, i) => e !== queue[i]) ? { ...state, actionQueue: next } : state;
    }
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
