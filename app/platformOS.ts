import { Platform } from 'react-native';

/**
 * The system the program runs on, as React Native names it. Kept apart from `platform.ts` so
 * that the phone preview (`preview/`) can answer for a phone while drawing in a browser.
 */
export const currentOS = (): string => Platform.OS;
