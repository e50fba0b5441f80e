import { dismissNotificationAsync, getPresentedNotificationsAsync } from 'expo-notifications';
import type { Notification } from 'expo-notifications';

import { isWeb } from '../platform';
import { permittedAction, readPayload } from './payload';
import { recordItem } from './recording';

async function handleShown(notification: Notification): Promise<void> {
  const action = permittedAction(readPayload(notification.request.content.data)?.action ?? null);
  if (!action || !(await recordItem(action))) return;
  try {
    await dismissNotificationAsync(notification.request.identifier);
  } catch {
    // it is recorded; the next pass records it again, which the slices absorb
  }
}

async function pass(): Promise<void> {
  try {
    const shown = await getPresentedNotificationsAsync();
    await Promise.all(shown.map(handleShown));
  } catch {
    // a tray that cannot be read is read again on the next return to the foreground
  }
}

let running: Promise<void> | null = null;

/**
 * Records the items of the notifications still shown in the system tray (phones only). Each
 * item is handled on its own and its notification removed once it is recorded, so one that
 * fails stays for the next return to the foreground without holding back the others.
 */
export function processTray(): Promise<void> {
  if (isWeb()) return Promise.resolve();
  // A start and a return to the foreground may ask at once; one pass serves both.
  running ??= pass().finally(() => {
    running = null;
  });
  return running;
}
