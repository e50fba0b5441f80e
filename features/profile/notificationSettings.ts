import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

/** The system screen and extras that show this app's notification settings on Android. */
export function notificationSettingsIntent(
  apiLevel: number,
  applicationId: string,
): { action: string; params: IntentLauncher.IntentLauncherParams } {
  // Before Android 8 the notification screen also wants the app's system uid, which the app
  // cannot read; the app's own details screen, which holds the notification switch, needs
  // only the package.
  if (apiLevel < 26)
    return {
      action: IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
      params: { data: `package:${applicationId}` },
    };
  return {
    action: IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS,
    params: { extra: { 'android.provider.extra.APP_PACKAGE': applicationId } },
  };
}

/**
 * Opens the system's notification settings for this app; resolves to true when the user came
 * back from them (the screen then asks for the permission again).
 */
export async function openNotificationSettings(): Promise<boolean> {
  const applicationId = Application.applicationId ?? '';
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;
  const { action, params } = notificationSettingsIntent(apiLevel, applicationId);
  const result = await IntentLauncher.startActivityAsync(action, params);
  return result.resultCode === IntentLauncher.ResultCode.Canceled;
}
