import { currentOS } from './platformOS';

/**
 * Which build this is. Every platform question of the program is asked here, read at call
 * time so tests can switch the platform. Code that differs by build in whole lives in split
 * files instead: the base file is the phone version, `.web.ts(x)` beside it the web one.
 */
export type PlatformName = 'android' | 'ios' | 'web';

export const platformName = (): PlatformName => {
  const os = currentOS();
  return os === 'android' || os === 'web' ? os : 'ios';
};

export const isWeb = (): boolean => platformName() === 'web';
export const isAndroid = (): boolean => platformName() === 'android';
export const isIOS = (): boolean => platformName() === 'ios';

/** The value for the build the program runs as. */
export function byPlatform<T>(values: Record<PlatformName, T>): T {
  return values[platformName()];
}

/**
 * The web build runs inside the platform's own page, which keeps the user's session: it
 * starts signed in and stays signed in after a sign-out. Phones sign in themselves.
 */
export const signedInByHostPage = (): boolean => isWeb();
