import { navigate } from '../navigation/navigationService';
import { linkParams, linkTarget } from './linking';
import { permittedAction, readPayload } from './payload';
import { recordItem, removeReminder, someoneSignedIn } from './recording';
import { loadUnknownThread } from './threadLoad';

/** The wait after a tap, so that the navigation container is ready and the item is in the store. */
export const NAVIGATION_DELAY_MS = 1000;

// A tap can launch the app: its item waits until the stored state is back, which would
// otherwise replace it (and the session it is recorded under).
let whenReady: () => Promise<void> = () => Promise.resolve();

/** Items are recorded only once `ready` has resolved (the store has been restored). */
export function recordWhenReady(ready: () => Promise<void>): void {
  whenReady = ready;
}

/** A notification that arrived while the app is open: record its item or drop its reminder. */
export async function handleArrival(data: unknown): Promise<void> {
  await whenReady();
  const payload = readPayload(data);
  if (!payload) return;
  if (payload.action) {
    if (!someoneSignedIn()) return;
    const action = permittedAction(payload.action);
    if (action) await recordItem(action);
  } else if (payload.reminder) {
    removeReminder(payload.reminder);
  }
}

const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

/** Drops the navigations still waiting after a tap (the root component went away). */
export function dropWaitingNavigations(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

/**
 * A tapped notification: record its item, then open the route it names a second later. Only
 * the routes and parameters of `linkTarget` are opened; a reminder is only dropped.
 */
export async function handleTap(data: unknown): Promise<void> {
  await whenReady();
  const payload = readPayload(data);
  if (!payload) return;
  if (!payload.action) {
    if (payload.reminder) removeReminder(payload.reminder);
    return;
  }
  const action = permittedAction(payload.action);
  // Signed out, the item is neither recorded nor opened: the login screen comes first.
  if (!action || !someoneSignedIn()) return;
  await recordItem(action);
  const target = linkTarget(payload.linking, action.info);
  if (!target) return;
  if (target.screen === 'Thread')
    await loadUnknownThread(target.params.idconverse, linkParams(payload.linking), action.info);
  later(NAVIGATION_DELAY_MS, () => navigate(target.screen, target.params));
}
