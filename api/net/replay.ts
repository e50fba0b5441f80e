import { findAction } from '../../app/store/appActions';
import { sessionEpoch } from '../auth/session';
import { signOutSettled } from '../rerun';
import { type ApiThunk, apiStore, dispatchCreated } from '../store';
import type { ActionDescriptor } from '../types';
import { byPriority, isDescriptor, replaceIdInEntry } from './queue';
import { removeActionOfQueue, replaceQueueTempId, setNetStatus, sortActionQueue } from './slice';
import { idText, isRecord } from '../../app/helpers/values';

/**
 * Writes that create a record offline under a temporary id: once replayed, their result's
 * response holds `tempId` and the server's id under the named field.
 */
const CREATES_RECORDS: readonly { type: string; name: string; serverId: string }[] = [
  { type: 'threads', name: 'setThread', serverId: 'nid' },
  { type: 'calendar', name: 'setCalendarEvent', serverId: 'id' },
];

/** The temporary id and the server's id that a replayed creation reports, if any. */
function createdIds(entry: ActionDescriptor, result: unknown) {
  const source = CREATES_RECORDS.find((s) => s.type === entry.type && s.name === entry.name);
  if (!source || !isRecord(result) || result.status !== 200 || !isRecord(result.response))
    return null;
  const tempId = idText(result.response.tempId);
  const serverId = idText(result.response[source.serverId]);
  return tempId && serverId && tempId !== serverId ? { tempId, serverId } : null;
}

/**
 * Replays the queue: lowest priority first (equal priorities keep their order), one action at
 * a time, each awaited with its whole exchange. An entry naming an action the registry does
 * not hold is dropped. A failed action keeps its entry for the next replay; the rest of the
 * pass goes on, unless the session has ended meanwhile (its entries are not sent for anyone).
 */
export function retryActions(queue: readonly unknown[]): ApiThunk<Promise<void>> {
  return async (dispatch) => {
    const entries = byPriority((Array.isArray(queue) ? queue : []).filter(isDescriptor));
    const epoch = sessionEpoch();
    dispatch(sortActionQueue());
    for (let i = 0; i < entries.length && epoch === sessionEpoch(); i += 1) {
      const entry = entries[i];
      const action = findAction(entry.type, entry.name);
      if (!action) {
        dispatch(removeActionOfQueue(entry));
        continue;
      }
      let result: unknown;
      try {
        result = await dispatchCreated(action(...entry.args));
      } catch {
        continue;
      } finally {
        // A refused entry signs out in the background; the next entry waits to see the end.
        await signOutSettled();
      }
      const ids = createdIds(entry, result);
      if (ids) {
        dispatch(replaceQueueTempId(ids.tempId, ids.serverId));
        for (let j = i + 1; j < entries.length; j += 1)
          entries[j] = replaceIdInEntry(entries[j], ids.tempId, ids.serverId);
      }
    }
  };
}

let replaying: Promise<void> | null = null;

export const isReplaying = (): boolean => replaying !== null;

/**
 * Starts one replay of the queue as it stands, when connected and not already replaying.
 * The mark is cleared however the replay ends.
 */
export function replayQueue(): Promise<void> {
  if (replaying) return replaying;
  const store = apiStore();
  const { net } = store.getState();
  if (!net.connection || net.actionQueue.length === 0) return Promise.resolve();
  replaying = Promise.resolve()
    .then(() => store.dispatch(retryActions(net.actionQueue)))
    .catch(() => undefined)
    .finally(() => {
      replaying = null;
    });
  return replaying;
}

/** A report of the network-state service: the flag first, then a replay when connected. */
export function handleNetworkReport(connected: boolean | null | undefined): Promise<void> {
  apiStore().dispatch(setNetStatus(connected === true));
  return connected === true ? replayQueue() : Promise.resolve();
}
