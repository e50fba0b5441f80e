import { BackHandler, Linking } from 'react-native';

import type { PlatformName } from '../../app/platform';

/** Where the deployment publishes the app: its Google Play package and App Store id. */
export type AppStoreSettings = { googlePlayPackage: string; appStoreId: string };

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APP_STORE_ID = /^[0-9]+$/;
const LOCALE = /^[a-z]{2}$/;

/**
 * The app's page in its store, in the order to try: the store app first, then the same page
 * in a browser. None when the deployment named no valid store entry for this platform.
 */
export function storePages(
  platform: PlatformName,
  settings: AppStoreSettings,
  lang: string,
): string[] {
  if (platform === 'android') {
    const id = settings.googlePlayPackage;
    if (!PACKAGE.test(id)) return [];
    return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
  }
  if (platform === 'ios') {
    const id = settings.appStoreId;
    if (!APP_STORE_ID.test(id)) return [];
    const locale = LOCALE.test(lang) ? `${lang}/` : '';
    return [
      `itms-apps://apps.apple.com/${locale}app/id${id}`,
      `https://apps.apple.com/${locale}app/id${id}`,
    ];
  }
  return [];
}

/** Opens the first store page the device can open; false when none opened. */
export async function openStorePage(pages: readonly string[]): Promise<boolean> {
  for (const page of pages) {
    try {
      await Linking.openURL(page);
      return true;
    } catch {
      // this device has no app for the address: the next one
    }
  }
  return false;
}

/** Leaves the app (Android; iOS offers no way out). */
export const leaveApp = (): void => BackHandler.exitApp();
