import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
  setNotificationHandler,
} from 'expo-notifications';
import type { NotificationBehavior, NotificationResponse } from 'expo-notifications';

import { isWeb } from '../platform';
import { dropWaitingNavigations, handleArrival, handleTap, recordWhenReady } from './items';
import { type NotificationStore, recordInto } from './recording';

export { handleArrival, handleTap, NAVIGATION_DELAY_MS } from './items';

/** The app handles notifications that arrive while it is open; the system shows nothing. */
const presentNothing = async (): Promise<NotificationBehavior> => ({
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
});

// The response that launched the app may come both from the listener and from the last
// response; each notification is acted on once.
const tapped = new Set<string>();

function onResponse(response: NotificationResponse): void {
  const request = response.notification.request;
  if (tapped.has(request.identifier)) return;
  tapped.add(request.identifier);
  void handleTap(request.content.data);
}

let subscriptions: { remove(): void }[] = [];

/**
 * Installs the presentation handler and the arrival and tap listeners (once, at load). Items
 * are recorded into `store`, the app's, once `ready` has resolved (the store has been restored).
 */
export function installNotificationHandling(
  store: NotificationStore,
  ready?: () => Promise<void>,
): void {
  recordInto(store);
  if (ready) recordWhenReady(ready);
  if (subscriptions.length > 0) return;
  try {
    setNotificationHandler({ handleNotification: presentNothing });
    subscriptions = [
      addNotificationReceivedListener((notification) => {
        void handleArrival(notification.request.content.data);
      }),
      addNotificationResponseReceivedListener(onResponse),
    ];
  } catch {
    // a platform without a notification service has nothing to handle
    return;
  }
  if (isWeb()) return;
  getLastNotificationResponseAsync()
    .then((response) => response && onResponse(response))
    .catch(() => undefined);
}

/** Removes the listeners and drops navigations still waiting (the root component went away). */
export function removeNotificationListeners(): void {
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
  dropWaitingNavigations();
}
