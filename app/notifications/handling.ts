import * as Notifications from 'expo-notifications';

import { navigate } from '../navigation/navigationService';
import { isWeb } from '../platform';
import { linkParams, linkTarget } from './linking';
import { permittedAction, readPayload } from './payload';
import { recordItem, removeReminder } from './recording';
import { loadUnknownThread } from './threadLoad';

/** The wait after a tap, so that the navigation container is ready and the item is in the store. */
export const NAVIGATION_DELAY_MS = 1000;

/** The app handles notifications that arrive while it is open; the system shows nothing. */
const presentNothing = async (): Promise<Notifications.NotificationBehavior> => ({
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
});

// A tap can launch the app: its item waits until the stored state is back, which would
// otherwise replace it (and the session it is recorded under).
let whenReady: () => Promise<void> = () => Promise.resolve();

/** A notification that arrived while the app is open: record its item or drop its reminder. */
export async function handleArrival(data: unknown): Promise<void> {
  await whenReady();
  const payload = readPayload(data);
  if (!payload) return;
  if (payload.action) {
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
  if (!action) return;
  await recordItem(action);
  const target = linkTarget(payload.linking, action.info);
  if (!target) return;
  if (target.screen === 'Thread')
    await loadUnknownThread(target.params.idconverse, linkParams(payload.linking), action.info);
  later(NAVIGATION_DELAY_MS, () => navigate(target.screen, target.params));
}

// The response that launched the app may come both from the listener and from the last
// response; each notification is acted on once.
const tapped = new Set<string>();

function onResponse(response: Notifications.NotificationResponse): void {
  const request = response.notification.request;
  if (tapped.has(request.identifier)) return;
  tapped.add(request.identifier);
  void handleTap(request.content.data);
}

let subscriptions: { remove(): void }[] = [];

/**
 * Installs the presentation handler and the arrival and tap listeners (once, at load).
 * `ready` resolves once the store has been restored; items are recorded only after it.
 */
export function installNotificationHandling(ready?: () => Promise<void>): void {
  if (ready) whenReady = ready;
  if (subscriptions.length > 0) return;
  try {
    Notifications.setNotificationHandler({ handleNotification: presentNothing });
    subscriptions = [
      Notifications.addNotificationReceivedListener((notification) => {
        void handleArrival(notification.request.content.data);
      }),
      Notifications.addNotificationResponseReceivedListener(onResponse),
    ];
  } catch {
    // a platform without a notification service has nothing to handle
    return;
  }
  if (isWeb()) return;
  Notifications.getLastNotificationResponseAsync()
    .then((response) => response && onResponse(response))
    .catch(() => undefined);
}

/** Removes the listeners and drops navigations still waiting (the root component went away). */
export function removeNotificationListeners(): void {
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}
