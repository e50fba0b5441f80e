import { reminderFired } from '../../features/calendar/reminders';
import { type CreatedDispatch, dispatchWith, findAction } from '../store/appActions';
import type { RootState } from '../store/rootReducer';
import { type ItemAction, type Reminder } from './payload';
import { isRecord, own } from '../helpers/values';

/** What the notifications use of the app's store. */
export type NotificationStore = { getState: () => RootState; dispatch: CreatedDispatch };

let appStore: NotificationStore | null = null;

/**
 * The store the app made, that items are recorded into: a push records locally, so it goes to
 * the app's store itself, not through the request layer's handle on it.
 */
export function recordInto(store: NotificationStore): void {
  appStore = store;
}

function heldStore(): NotificationStore {
  if (!appStore) throw new Error('The notifications have no store');
  return appStore;
}

/** Dispatches on the app's store what a registered action creator returned. */
export const dispatchOnApp = (created: unknown): unknown =>
  dispatchWith(heldStore().dispatch, created);

/** An `ActionResult` that says the action did not succeed. */
const unsuccessful = (result: unknown): boolean =>
  isRecord(result) &&
  Object.hasOwn(result, 'message') &&
  typeof own(result, 'status') === 'number' &&
  own(result, 'status') !== 200;

/**
 * Runs a permitted action with the notification's item and waits for it. True once the item
 * is recorded; false when the slice has no such action, the action throws or its result says
 * it did not succeed.
 */
export async function recordItem(action: ItemAction): Promise<boolean> {
  const creator = findAction(action.slice, action.name);
  if (!creator) return false;
  try {
    return !unsuccessful(await dispatchOnApp(creator(...action.args)));
  } catch {
    return false;
  }
}

/**
 * Whether a user is signed in on the device: an item that arrives while nobody is would be
 * shown to whoever signs in next. (The web build, always signed in, receives no pushes.)
 */
export const someoneSignedIn = (): boolean => appState().auth.isLogged;

export const appState = (): RootState => heldStore().getState();

/**
 * A reminder that has fired: the calendar keeps it while its event has occurrences to come
 * (and plans them again), and drops it otherwise; the others stay. A list without it is left
 * as it is, so the reminders are not planned again for nothing.
 */
export function removeReminder(reminder: Reminder): void {
  try {
    dispatchOnApp(reminderFired({ ...reminder }));
  } catch {
    // a list the calendar cannot read changes nothing
  }
}
