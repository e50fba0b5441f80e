/** The web build has no system tray to read. */
export function processTray(): Promise<void> {
  return Promise.resolve();
}
