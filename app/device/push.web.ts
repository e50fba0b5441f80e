/**
 * The web build has no push service (the browser gives the page no push token), so it never
 * registers a device; the shell's start still asks for the notification permission, as on
 * phones, and the settings read it from the browser.
 */

type Permission = 'granted' | 'denied' | 'default';

function askBrowser(): Promise<Permission> {
  return new Promise((resolve, reject) => {
    // Older browsers answer through the callback alone, newer ones through the promise too.
    const answer = Notification.requestPermission(resolve);
    answer?.then(resolve, reject);
  });
}

/** True when the browser permits notifications; asks the user when the reason is the start. */
export async function hasPermissionsForNotifications(reason = ''): Promise<boolean> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function')
    return false;
  const status = reason === 'INITIALIZE_APP' ? await askBrowser() : Notification.permission;
  return status === 'granted';
}

/** Asking fails: there is no push service to give a token. */
export async function getPushToken(): Promise<string | false> {
  throw new Error('The web build has no push service');
}

/** Registers nothing (there is no push token); the start asks for the permission. */
export async function registerDeviceForNotifications(
  notificationId: unknown = false,
  type = '',
): Promise<void> {
  if (type !== 'INITIALIZE_APP' || (notificationId !== false && notificationId !== undefined))
    return;
  await hasPermissionsForNotifications(type).catch(() => false);
}

/** Channels are Android's alone. */
export async function createAndroidChannels(): Promise<void> {}
