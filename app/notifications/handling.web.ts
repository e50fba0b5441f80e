import { dropWaitingNavigations, recordWhenReady } from './items';
import { type NotificationStore, recordInto } from './recording';

export { handleArrival, handleTap, NAVIGATION_DELAY_MS } from './items';

/**
 * The browser hands the page no notification while it is open nor any tap on one (the
 * notifications library's listeners have no effect there), so no listener is installed; the
 * item handlers still wait for the restored store, as on phones.
 */
export function installNotificationHandling(
  store: NotificationStore,
  ready?: () => Promise<void>,
): void {
  recordInto(store);
  if (ready) recordWhenReady(ready);
}

/** Drops navigations still waiting (the root component went away). */
export function removeNotificationListeners(): void {
  dropWaitingNavigations();
}
