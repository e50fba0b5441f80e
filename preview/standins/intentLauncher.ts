/** expo-intent-launcher: Android's system screens, which a browser has none of. */
export const ActivityAction = {
  APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
} as const;

export const ResultCode = { Success: -1, Canceled: 0 } as const;

export type IntentLauncherParams = Record<string, unknown>;

/** The system screen is shown as closed at once. */
export async function startActivityAsync(
  _action: string,
  _params?: IntentLauncherParams,
): Promise<{ resultCode: number }> {
  return { resultCode: ResultCode.Success };
}
