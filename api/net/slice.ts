import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { boundedValue, shortText } from '../../app/store/schemaParts';
import type { ActionDescriptor } from '../types';
import { idText } from '../../app/helpers/values';
import {
  byPriority,
  isDescriptor,
  recordKey,
  rememberCreatedId,
  replaceIdInEntry,
  sameAction,
  toQueueEntry,
} from './queue';

const descriptorSchema: z.ZodType<ActionDescriptor> = z
  .object({
    type: shortText,
    name: shortText,
    args: z.array(boundedValue),
    priority: z.number().optional(),
    tokenAuth: shortText.nullable().optional(),
  })
  .catchall(boundedValue);

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  connection: z.boolean(),
  actionQueue: z.array(descriptorSchema),
});

export type NetState = z.infer<typeof stateSchema>;

export const initialState: NetState = { connection: true, actionQueue: [] };

export type NetAction =
  | { type: 'CHECK_NET_STATUS'; payload: { status?: boolean } }
  | { type: 'ADD_ACTION_TO_QUEUE'; payload: { request: ActionDescriptor } }
  | { type: 'REMOVE_ACTION_OF_QUEUE'; payload: { request: ActionDescriptor } }
  /** the replay's order becomes the stored order */
  | { type: 'SORT_ACTION_QUEUE' }
  /** a record created offline got its server id: every waiting entry takes it */
  | { type: 'REPLACE_QUEUE_TEMP_ID'; payload: { tempId: string; serverId: string } }
  /** a forced sign-out: the queue waits for its user's next sign-in */
  | { type: 'HOLD_QUEUE_FOR'; payload: { user: string | null } }
  /** a write of a record succeeded: earlier queued writes of that record are void */
  | { type: 'RETIRE_EARLIER_WRITES'; payload: { request: ActionDescriptor } }
  | { type: typeof PURGE };

/** Other slices' actions that say who the session's user is. */
type UserKnown =
  | { type: 'FETCH_LOGIN_SUCCESS'; payload?: { params?: { userId?: unknown } } }
  | { type: 'FETCH_PROFILE_SUCCESS'; payload?: { data?: { id_vantu?: unknown } } }
  | { type: 'SET_SESSION_ID' };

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

export const replaceQueueTempId = (tempId: string, serverId: string): NetAction => {
  rememberCreatedId(tempId, serverId);
  return { type: 'REPLACE_QUEUE_TEMP_ID', payload: { tempId, serverId } };
};

export const holdQueueFor = (user: string | null): NetAction => ({
  type: 'HOLD_QUEUE_FOR',
  payload: { user },
});

export const retireEarlierWrites = (request: ActionDescriptor): NetAction => ({
  type: 'RETIRE_EARLIER_WRITES',
  payload: { request },
});

/**
 * The user of the session is known: held entries of that user (and those naming nobody) may
 * be sent again; every entry of another user goes.
 */
function userKnown(state: NetState, user: string): NetState {
  const queue = queueOf(state);
  if (queue.length === 0) return state;
  const kept = queue
    .filter((e) => e.user === undefined || e.user === null || e.user === user)
    .map((e) => (e.held === true ? toQueueEntry({ ...e, held: false }) : e));
  return { ...state, actionQueue: kept };
}

const queueOf = (state: NetState): ActionDescriptor[] =>
  Array.isArray(state.actionQueue) ? state.actionQueue.filter(isDescriptor) : [];

export default function net(state: NetState = initialState, action: { type: string }): NetState {
  const a = action as NetAction;
  switch (a.type) {
    case 'CHECK_NET_STATUS': {
      // Every probe reports; only a change of the flag makes a new slice (and a write).
      const connection = a.payload?.status === true;
      return connection === state.connection ? state : { ...state, connection };
    }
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
    case 'HOLD_QUEUE_FOR': {
      const user = idText(a.payload?.user);
      const queue = queueOf(state);
      if (user === '' || queue.length === 0) return state;
      return {
        ...state,
        actionQueue: queue.map((e) => toQueueEntry({ ...e, user: e.user || user, held: true })),
      };
    }
    case 'RETIRE_EARLIER_WRITES': {
      const request = a.payload?.request;
      const key = isDescriptor(request) ? recordKey(request) : null;
      if (!isDescriptor(request) || key === null) return state;
      const queue = queueOf(state);
      const at = queue.findIndex((e) => sameAction(e, request));
      const end = at === -1 ? queue.length : at;
      const rest = queue.filter((e, i) => i >= end || recordKey(e) !== key);
      return rest.length === queue.length ? state : { ...state, actionQueue: rest };
    }
    case PURGE: {
      // A forced sign-out keeps its user's unsent writes through the purge.
      const held = queueOf(state).filter((e) => e.held === true);
      return held.length === 0 ? initialState : { ...initialState, actionQueue: held };
    }
    default:
      return seesUser(state, action as UserKnown);
  }
}

/** Sign-ins and the profile tell who the user is; a new host session does not yet. */
function seesUser(state: NetState, a: UserKnown): NetState {
  switch (a.type) {
    case 'FETCH_LOGIN_SUCCESS': {
      const user = idText(a.payload?.params?.userId);
      return user ? userKnown(state, user) : state;
    }
    case 'FETCH_PROFILE_SUCCESS': {
      const user = idText(a.payload?.data?.id_vantu);
      return user && queueOf(state).some((e) => e.held === true) ? userKnown(state, user) : state;
    }
    case 'SET_SESSION_ID': {
      // The web build's host page has a new session, maybe of another user: nothing queued
      // is sent until the profile says whose session it is.
      const queue = queueOf(state);
      if (!queue.some((e) => typeof e.user === 'string' && e.user !== '')) return state;
      return { ...state, actionQueue: queue.map((e) => toQueueEntry({ ...e, held: true })) };
    }
    default:
      return state;
  }
}
