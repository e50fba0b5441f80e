/**
 * expo-notifications, whose web form schedules nothing: the preview grants the permission,
 * gives no push token (so the device registers no push address), and keeps the scheduled
 * reminders in a list that the page can read (`window.vantuPreviewScheduled`).
 */
type Scheduled = { identifier: string; content: unknown; trigger: unknown };

/**
 * The page holds a reference to this very array, so it must be changed in place; assigning a new
 * one would leave `window.vantuPreviewScheduled` showing the old list.
 */
const scheduled: Scheduled[] = [];
(globalThis as { vantuPreviewScheduled?: Scheduled[] }).vantuPreviewScheduled = scheduled;
/**
 * Not reset on cancelling, so identifiers stay unique within a page load: after two reminders and
 * a cancel of all, the next is `preview-3`.
 */
let next = 0;

export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 } as const;
export const AndroidNotificationPriority = {
  DEFAULT: 'default',
  HIGH: 'high',
  MAX: 'max',
} as const;
export const IosAuthorizationStatus = {
  NOT_DETERMINED: 0,
  DENIED: 1,
  AUTHORIZED: 2,
  PROVISIONAL: 3,
  EPHEMERAL: 4,
} as const;
export const SchedulableTriggerInputTypes = {
  DATE: 'date',
  TIME_INTERVAL: 'timeInterval',
} as const;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
export const getPermissionsAsync = async () => granted;
export const requestPermissionsAsync = async (_request?: unknown) => granted;
export const getExpoPushTokenAsync = async (_options?: unknown) => ({ type: 'expo', data: '' });
export const setNotificationChannelAsync = async (_id: string, _channel: unknown) => null;
export const setNotificationHandler = (_handler: unknown): void => undefined;

/**
 * Listeners are dropped without being called; the shared object only lets callers run `remove()`
 * in their cleanup.
 */
const noSubscription = { remove: () => undefined };
export const addNotificationReceivedListener = (_listener: unknown) => noSubscription;
export const addNotificationResponseReceivedListener = (_listener: unknown) => noSubscription;
export const getLastNotificationResponseAsync = async () => null;
export const getPresentedNotificationsAsync = async (): Promise<unknown[]> => [];
export const dismissNotificationAsync = async (_identifier: string): Promise<void> => undefined;

/**
 * Records the request and starts no timer, so an entry stays listed until it is cancelled, even
 * when its trigger time has passed.
 */
export async function scheduleNotificationAsync(request: {
  content: unknown;
  trigger: unknown;
}): Promise<string> {
  next += 1;
  const identifier = `preview-${next}`;
  scheduled.push({ identifier, content: request.content, trigger: request.trigger });
  return identifier;
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  scheduled.splice(0, scheduled.length);
}

/**
 * Hands out a copy, so a caller can cancel reminders while looping over the result without
 * skipping entries.
 */
export const getAllScheduledNotificationsAsync = async (): Promise<Scheduled[]> => [...scheduled];

export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  const at = scheduled.findIndex((s) => s.identifier === identifier);
  // An unknown identifier gives -1 and is ignored; without the check, `splice(-1, 1)` would remove
  // the last reminder.
  if (at >= 0) scheduled.splice(at, 1);
}
