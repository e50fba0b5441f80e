import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { boundedValue, shortText } from '../../app/store/schemaParts';
import type { ActionDescriptor } from '../types';
import { idText } from '../../app/helpers/values';
import {
  actionKey,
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
  | { type: 'LOGOUT_AUTH' }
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

const ownedBy = (entry: ActionDescriptor, user: string): boolean =>
  entry.user === undefined || entry.user === null || entry.user === user;

/**
 * The user of the session is known: held entries of that user (and those naming nobody) may
 * be sent again; entries of another user stay held for their owner's return.
 */
function userKnown(state: NetState, user: string): NetState {
  const queue = queueOf(state);
  if (!queue.some((e) => e.held === true && ownedBy(e, user))) return state;
  const kept = queue.map((e) =>
    e.held === true && ownedBy(e, user) ? toQueueEntry({ ...e, held: false }) : e,
  );
  return { ...state, actionQueue: kept };
}

// Queues this slice made or has checked hold descriptors only, and are not checked again: the
// slice sees every action of the app, and a replay sends many.
const checked = new WeakSet<readonly unknown[]>();

// For a queue known to hold no two equal entries, the key of each (see `actionKey`): finding
// an entry asks the set instead of comparing it with every other. A queue made from another by
// one entry more or less takes the set over, changed, and the old queue is worked out again
// when it is asked about.
const keysOf = new WeakMap<readonly unknown[], Set<string>>();

const queueOf = (state: NetState): ActionDescriptor[] => {
  const queue: unknown = state.actionQueue;
  if (!Array.isArray(queue)) return [];
  if (checked.has(queue)) return queue as ActionDescriptor[];
  return madeQueue(queue.every(isDescriptor) ? queue : queue.filter(isDescriptor));
};

function madeQueue(queue: ActionDescriptor[], keys?: Set<string>): ActionDescriptor[] {
  checked.add(queue);
  if (keys) keysOf.set(queue, keys);
  return queue;
}

/** The keys of a queue's entries, when they are all known and no two are the same. */
function distinctKeys(queue: readonly ActionDescriptor[]): Set<string> | null {
  const known = keysOf.get(queue);
  if (known) return known;
  const keys = new Set<string>();
  for (const entry of queue) {
    const key = actionKey(entry);
    if (key === null || keys.has(key)) return null;
    keys.add(key);
  }
  keysOf.set(queue, keys);
  return keys;
}

/** Whether the queue holds the same action as `entry`. */
export function holdsAction(queue: readonly ActionDescriptor[], entry: ActionDescriptor): boolean {
  const keys = distinctKeys(queue);
  const key = actionKey(entry);
  return keys && key !== null ? keys.has(key) : queue.some((e) => sameAction(e, entry));
}

/** The queue without the entries that are the same action as `request`. */
function withoutAction(queue: ActionDescriptor[], request: ActionDescriptor): ActionDescriptor[] {
  const keys = distinctKeys(queue);
  // A replay takes the queue from its head: that entry's key is known, the request's need not
  // be worked out.
  const head = keys && queue.length > 0 ? actionKey(queue[0]) : null;
  if (keys && head !== null && sameAction(queue[0], request)) {
    keysOf.delete(queue);
    keys.delete(head);
    return madeQueue(queue.slice(1), keys);
  }
  const key = actionKey(request);
  if (!keys || key === null) return madeQueue(queue.filter((e) => !sameAction(e, request)));
  if (!keys.has(key)) return queue;
  const at = queue.findIndex((e) => sameAction(e, request));
  if (at === -1) return madeQueue(queue.filter((e) => !sameAction(e, request)));
  keysOf.delete(queue);
  keys.delete(key);
  return madeQueue(queue.slice(0, at).concat(queue.slice(at + 1)), keys);
}

/** The queue with `entry` at its end, instead of any entry that is the same action. */
function withAction(queue: ActionDescriptor[], entry: ActionDescriptor): ActionDescriptor[] {
  const rest = withoutAction(queue, entry);
  const keys = keysOf.get(rest);
  const key = actionKey(entry);
  const next = [...rest, entry];
  if (!keys || key === null) return madeQueue(next);
  keysOf.delete(rest);
  return madeQueue(next, keys.add(key));
}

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
      return { ...state, actionQueue: withAction(queueOf(state), toQueueEntry(request)) };
    }
    case 'REMOVE_ACTION_OF_QUEUE': {
      const request = a.payload?.request;
      if (!isDescriptor(request)) return state;
      const queue = queueOf(state);
      const rest = withoutAction(queue, request);
      return rest.length === state.actionQueue.length ? state : { ...state, actionQueue: rest };
    }
    case 'SORT_ACTION_QUEUE': {
      // The same entries in another order keep their keys.
      const queue = queueOf(state);
      const keys = keysOf.get(queue);
      keysOf.delete(queue);
      return { ...state, actionQueue: madeQueue(byPriority(queue), keys) };
    }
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
      if (queue.length === 0) return state;
      // A queued sign-out or refresh belongs to the session that has just ended: sent in the
      // user's next session, it would end that one.
      return {
        ...state,
        actionQueue: queue
          .filter((e) => e.type !== 'auth')
          .map((e) => toQueueEntry({ ...e, user: e.user || user || undefined, held: true })),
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
    case 'LOGOUT_AUTH': {
      // The session is over: only what a forced sign-out held for its user stays queued.
      const queue = queueOf(state);
      const held = queue.filter((e) => e.held === true);
      return held.length === queue.length ? state : { ...state, actionQueue: held };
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
      return user ? userKnown(state, user) : state;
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
