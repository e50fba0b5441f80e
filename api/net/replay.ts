import { findAction } from '../actionRegistry';
import { sessionEpoch } from '../auth/sessionEnd';
import { signOutSettled } from '../sessionExchange';
import { type ApiThunk, apiStore, dispatchCreated } from '../boundStore';
import type { ActionDescriptor } from '../types';
import {
  belongsTo,
  byPriority,
  createdIds,
  createdTempId,
  currentUser,
  isDescriptor,
  orderKey,
  platformKnowsTempIds,
  replaceIdInEntry,
  sameAction,
  tempIdsNeeded,
} from './queue';
import { queueMemory } from './queueMemory';
import {
  holdsAction,
  removeActionOfQueue,
  replaceQueueTempId,
  setNetStatus,
  sortActionQueue,
} from './netSlice';

const stored = (): ActionDescriptor[] => apiStore().getState().net.actionQueue;
const inQueue = (entry: ActionDescriptor): boolean => holdsAction(stored(), entry);

/**
 * What to do with an entry that names records made on the device: wait while the entry that
 * creates one is still queued; when none is, that creation failed for good (the record will
 * never have a server id), or it succeeded and a restart lost its reply: an entry whose
 * platform finds records by their temporary ids goes, any other leaves the queue.
 */
function dependency(entry: ActionDescriptor): 'none' | 'wait' | 'orphan' {
  const needed = tempIdsNeeded(entry);
  if (needed.length === 0) return 'none';
  const creators = new Set([...stored().map(createdTempId), ...queueMemory.creationsUnderWay]);
  if (needed.every((id) => creators.has(id))) return 'wait';
  return platformKnowsTempIds(entry) ? 'none' : 'orphan';
}

/**
 * An entry whose record can never reach the platform leaves the queue; its slice's
 * `refusedWrite` hears of it, so that a message can show as failed.
 */
function dropOrphan(entry: ActionDescriptor): ApiThunk<void> {
  return (dispatch) => {
    dispatch(removeActionOfQueue(entry));
    const refusedWrite = findAction(entry.type, 'refusedWrite');
    if (refusedWrite) dispatchCreated(refusedWrite(entry));
  };
}

/**
 * Replays the queue: lowest priority first (equal priorities keep their order), one action at
 * a time, each awaited with its whole exchange. Only the entries of the session's user are
 * sent. An entry naming an action the registry does not hold is dropped. A failed write keeps
 * its entry for the next replay, and the later writes of its thread wait with it; an entry
 * that names a record not yet created waits for its creation. The pass stops when the session
 * ends meanwhile.
 */
export function retryActions(queue: readonly unknown[]): ApiThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const entries = byPriority((Array.isArray(queue) ? queue : []).filter(isDescriptor));
    const epoch = sessionEpoch();
    const user = currentUser(getState());
    const waiting = new Set<string>();
    // An entry that left the queue during the pass (retired by a later write, or dropped with
    // the creation it needed) is not sent.
    const queuedAtStart = entries.map(inQueue);
    dispatch(sortActionQueue());
    for (let i = 0; i < entries.length && epoch === sessionEpoch(); i += 1) {
      const entry = entries[i];
      if (!belongsTo(entry, user) || (queuedAtStart[i] && !inQueue(entry))) continue;
      const action = findAction(entry.type, entry.name);
      if (!action) {
        dispatch(removeActionOfQueue(entry));
        continue;
      }
      const key = orderKey(entry);
      if (key !== null && waiting.has(key)) continue;
      const needs = dependency(entry);
      if (needs === 'orphan') {
        dispatch(dropOrphan(entry));
        continue;
      }
      if (needs === 'wait') {
        if (key !== null) waiting.add(key);
        continue;
      }
      let result: unknown;
      try {
        result = await dispatchCreated(action(...entry.args));
      } catch {
        result = null;
      } finally {
        // A refused entry signs out in the background; the next entry waits to see the end.
        await signOutSettled();
      }
      if (key !== null && inQueue(entry)) waiting.add(key);
      const ids = createdIds(entry, result);
      if (ids) {
        dispatch(replaceQueueTempId(ids.tempId, ids.serverId));
        for (let j = i + 1; j < entries.length; j += 1)
          entries[j] = replaceIdInEntry(entries[j], ids.tempId, ids.serverId);
      }
    }
  };
}

export const isReplaying = (): boolean => queueMemory.replaying !== null;

// Writes made while a pass runs may have joined the queue behind it; a few further passes take
// them, as long as each pass has something new to try.
const MAX_PASSES = 5;

const sendable = (): ActionDescriptor[] => {
  const state = apiStore().getState();
  const user = currentUser(state);
  return state.net.actionQueue.filter((e) => belongsTo(e, user));
};

/**
 * Starts one replay of the queue as it stands, when connected and not already replaying.
 * The mark is cleared however the replay ends.
 */
export function replayQueue(): Promise<void> {
  if (queueMemory.replaying) return queueMemory.replaying;
  const store = apiStore();
  if (!store.getState().net.connection || sendable().length === 0) return Promise.resolve();
  const replaying = (async () => {
    let tried: ActionDescriptor[] = [];
    for (let pass = 0; pass < MAX_PASSES; pass += 1) {
      const queue = sendable();
      const fresh = queue.filter((e) => !tried.some((t) => sameAction(t, e)));
      if (!store.getState().net.connection || fresh.length === 0) break;
      tried = queue;
      await store.dispatch(retryActions(queue));
    }
  })()
    .catch(() => undefined)
    .finally(() => {
      queueMemory.replaying = null;
    });
  queueMemory.replaying = replaying;
  return replaying;
}

/** A report of the network-state service: the flag first, then a replay when connected. */
export function handleNetworkReport(connected: boolean | null | undefined): Promise<void> {
  apiStore().dispatch(setNetStatus(connected === true));
  return connected === true ? replayQueue() : Promise.resolve();
}
