/**
 * The system tray's notifications are recorded by the notification handling; until that
 * module is present the call does nothing.
 */
export async function processTrayOnForeground(): Promise<void> {
  // Call site of `processTray()` (app/notifications/tray.ts).
}
