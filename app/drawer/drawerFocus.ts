import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export type EntryKeys = ScrollView;

// Phones' screen readers move into the drawer by themselves.
export const useDrawerFocus = (_open: boolean, _list: RefObject<EntryKeys | null>): object => ({});
