import { apiStore, dispatchCreated } from '../../api/boundStore';
import { findAction, getAction } from '../store/appActions';
import type { RootState } from '../store/rootReducer';
import { type ItemAction, type Reminder } from './payload';
import { isRecord, own } from '../helpers/values';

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
    return !unsuccessful(await dispatchCreated(creator(...action.args)));
  } catch {
    return false;
  }
}

/**
 * Whether a user is signed in on the device: an item that arrives while nobody is would be
 * shown to whoever signs in next. (The web build, always signed in, receives no pushes.)
 */
export const someoneSignedIn = (): boolean => apiStore().getState().auth?.isLogged === true;

/**
 * The app's state, through the store the request layer is bound to: the app binds its own, so
 * every slice is there, but a test may bind a store of the layer's slices alone.
 */
export const appState = (): Partial<RootState> => apiStore().getState();

/**
 * A reminder that has fired: the calendar keeps it while its event has occurrences to come
 * (and plans them again), and drops it otherwise; the others stay. A list without it is left
 * as it is, so the reminders are not planned again for nothing.
 */
export function removeReminder(reminder: Reminder): void {
  const fired = getAction('calendar', 'reminderFired');
  if (!fired) return;
  try {
    void Promise.resolve(dispatchCreated(fired({ ...reminder }))).catch(() => undefined);
  } catch {
    // a calendar family without a usable action changes nothing
  }
}
