/*
 * Gives the header and tab bar heights for each platform.
 */
import { byPlatform } from '../platform';

export const headerHeight = (): number => byPlatform({ android: 78, ios: 100, web: 54 });

export const tabBarHeight = (): number => byPlatform({ android: 60, ios: 85, web: 50 });
