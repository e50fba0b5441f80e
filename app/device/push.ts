import Constants from 'expo-constants';
import {
  AndroidImportance,
  IosAuthorizationStatus,
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

import { findAction } from '../../api/actionRegistry';
import { dispatchCreated } from '../../api/boundStore';
import { reportProblem } from '../crashReports';
import { isAndroid } from '../platform';
import { getInstallationId } from './installationId';

/** Replies after which the device is not registered again. */
const NOT_REGISTERED_AFTER: ReadonlySet<string> = new Set([
  'SET_DEVICE_INFO',
  'RELEASE_NOTES',
  'REFRESH_AUTH_TOKEN',
  'LOGIN',
  'LOGOUT',
]);

// On Android 8 and later the channel, not the notification, decides whether a notification
// shows over the screen with its sound: calendar reminders do, the others stay in the tray.
const ANDROID_CHANNELS = [
  { id: 'chat-messages', name: 'notify:chatMessages', urgent: false },
  { id: 'broadcast-messages', name: 'notify:broadcastMessages', urgent: false },
  { id: 'internal-messages', name: 'notify:internalMessages', urgent: false },
  { id: 'reminder-messages', name: 'notify:reminderMessages', urgent: true },
] as const;

/**
 * True when notifications are permitted. Only the shell's start ("INITIALIZE_APP") asks the
 * user; every other reason just reads the current status.
 */
export async function hasPermissionsForNotifications(reason = ''): Promise<boolean> {
  let settings = await getPermissionsAsync();
  const provisional = settings.ios?.status === IosAuthorizationStatus.PROVISIONAL;
  if (reason === 'INITIALIZE_APP' && !provisional) {
    settings = await requestPermissionsAsync({
      // Announcements are no longer offered by the notifications library (iOS deprecated them).
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  }
  return settings.status === 'granted';
}

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** This device's push token, or false when the push service gives none. */
export async function getPushToken(): Promise<string | false> {
  const id = projectId();
  const token = await getExpoPushTokenAsync(id ? { projectId: id } : undefined);
  return typeof token?.data === 'string' && token.data !== '' ? token.data : false;
}

const isSet = (notificationId: unknown): boolean =>
  notificationId !== undefined &&
  notificationId !== null &&
  notificationId !== false &&
  notificationId !== '' &&
  !(Array.isArray(notificationId) && notificationId.length === 0);

/**
 * Registers the device with the server after a successful reply, unless the reply carried a
 * notification id or was of a type that never registers. A failure stops the registration (the
 * next successful reply tries again) and is reported: a push service that never gives this
 * device a token (an Android build without its push configuration) would otherwise go unseen.
 */
// Found by name: the request layer calls this module after each sign-in, and the profile's
// family reaches the request layer, so neither imports the other.
type RegisterDevice = (device: { tokenDevice: string; installationId: string }) => unknown;

export async function registerDeviceForNotifications(
  notificationId: unknown = false,
  type = '',
): Promise<void> {
  try {
    if (isSet(notificationId) || NOT_REGISTERED_AFTER.has(type)) return;
    if (!(await hasPermissionsForNotifications(type))) return;
    const tokenDevice = await getPushToken();
    if (!tokenDevice) return;
    const installationId = await getInstallationId();
    const registerDevice: RegisterDevice | undefined = findAction('profile', 'registerDevice');
    if (!registerDevice) return;
    await dispatchCreated(registerDevice({ tokenDevice, installationId }));
  } catch (error) {
    reportProblem('push registration', error);
  }
}

/** Creates the four notification channels (Android only), with the badge shown. */
export async function createAndroidChannels(t: (key: string) => string): Promise<void> {
  if (!isAndroid()) return;
  for (const channel of ANDROID_CHANNELS) {
    await setNotificationChannelAsync(channel.id, {
      name: t(channel.name),
      importance: channel.urgent ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      showBadge: true,
    });
  }
}
