/**
 * A stand-in for expo-notifications (a native service), used through jest.mock:
 * `jest.mock('expo-notifications', () => require('./testing/mockNotifications'))`.
 * It keeps a system tray, the installed handler and listeners, and lets tests deliver
 * and tap notifications.
 */
type Shown = { date: number; request: { identifier: string; content: { data: unknown } } };
type Response = { notification: Shown; actionIdentifier: string };
type Listener<T> = (event: T) => void;

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const arrivals = new Set<Listener<Shown>>();
const responses = new Set<Listener<Response>>();

export const device = {
  tray: [] as Shown[],
  dismissed: [] as string[],
  handler: null as { handleNotification: (n: Shown) => Promise<unknown> } | null,
  lastResponse: null as Response | null,
  /** when set, reading the tray fails with this error */
  trayError: null as Error | null,
  reset(): void {
    this.tray = [];
    this.dismissed = [];
    this.handler = null;
    this.lastResponse = null;
    this.trayError = null;
  },
  listeners: () => ({ arrivals: arrivals.size, responses: responses.size }),
};

let counter = 0;

/** A notification as the system hands it over, carrying `data`. */
export function notification(data: unknown, identifier = `n-${(counter += 1)}`): Shown {
  return { date: Date.now(), request: { identifier, content: { data } } };
}

export const tapOf = (shown: Shown): Response => ({
  notification: shown,
  actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
});

/** Delivers a notification while the app is open. */
export const arrive = (shown: Shown): void => arrivals.forEach((listener) => listener(shown));

/** The user taps a notification. */
export const tap = (shown: Shown): void => responses.forEach((listener) => listener(tapOf(shown)));

export const setNotificationHandler = (handler: typeof device.handler) => {
  device.handler = handler;
};

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

export const addNotificationReceivedListener = (listener: Listener<Shown>) =>
  subscribe(arrivals, listener);

export const addNotificationResponseReceivedListener = (listener: Listener<Response>) =>
  subscribe(responses, listener);

export const getLastNotificationResponseAsync = async () => device.lastResponse;

export const getPresentedNotificationsAsync = async () => {
  if (device.trayError) throw device.trayError;
  return [...device.tray];
};

export const dismissNotificationAsync = async (identifier: string) => {
  device.dismissed.push(identifier);
  device.tray = device.tray.filter((n) => n.request.identifier !== identifier);
};
