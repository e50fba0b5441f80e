import { Platform } from 'react-native';

type PerPlatform<T> = { android: T; ios: T; web: T };

/** The value for the platform the program runs on (read at call time). */
export function byPlatform<T>(values: PerPlatform<T>): T {
  const os = Platform.OS;
  return os === 'android' ? values.android : os === 'web' ? values.web : values.ios;
}

export const isWeb = (): boolean => Platform.OS === 'web';

export const headerHeight = (): number => byPlatform({ android: 78, ios: 100, web: 54 });

export const tabBarHeight = (): number => byPlatform({ android: 60, ios: 85, web: 50 });
