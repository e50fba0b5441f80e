import { createElement, lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { languages, loadTables } from '../../locales';
import InternalMessagesScreen from '../../features/internal/InternalMessagesScreen';
import { BroadcastingsScreen, MessagesScreen } from '../../features/messaging/ThreadListScreens';
import type { InternalTab, MainTab, StackRoute } from './routes';

type LaterScreens = typeof import('./laterScreens');

let loading: Promise<LaterScreens> | null = null;
const laterScreens = (): Promise<LaterScreens> => (loading ??= import('./laterScreens'));

/**
 * The web start draws only the tabs; every other screen comes with the first one opened, so the
 * chat kit, the pickers and the month grid stay out of the start-up bundle.
 */
function later(name: keyof LaterScreens): ComponentType {
  const Screen = lazy(() => laterScreens().then((screens) => ({ default: screens[name] })));
  return function LaterScreen() {
    return createElement(Suspense, { fallback: null }, createElement(Screen));
  };
}

/**
 * Fetches the later screens and the other languages' texts ahead of the first tap, once the
 * start has drawn, so that opening a screen or switching the language waits for no download.
 */
function prefetchLaterScreens(): void {
  laterScreens().catch(() => {
    // A failed fetch is tried again when a screen is opened.
    loading = null;
  });
  // A failed fetch is tried again when the language is chosen.
  for (const lang of languages) loadTables(lang).catch(() => undefined);
}

const PREFETCH_AFTER_LOAD_MS = 3000;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('load', () => setTimeout(prefetchLaterScreens, PREFETCH_AFTER_LOAD_MS), {
    once: true,
  });
}

export const STACK_SCREENS: Record<Exclude<StackRoute, 'Main'>, ComponentType> = {
  DailyReport: later('DailyReportScreen'),
  Library: later('LibraryScreen'),
  DocumentViewer: later('DocumentViewerScreen'),
  Changelog: later('ChangelogScreen'),
  TermsOfUse: later('TermsOfUseScreen'),
  ProfileSettings: later('ProfileSettingsScreen'),
  Thread: later('ConversationScreen'),
  ThreadConfig: later('ThreadConfigScreen'),
  CalendarCreator: later('EventEditorScreen'),
  MessageCreator: later('ThreadCreatorScreen'),
  BroadcastingCreator: later('BroadcastingCreatorScreen'),
  InternalMessageDetail: later('InternalMessageDetailScreen'),
};

export const TAB_SCREENS: Record<Exclude<MainTab, 'InternalMessages'>, ComponentType> = {
  // Never shown: the web build has no calendar tab.
  Calendars: later('CalendarScreen'),
  Messages: MessagesScreen,
  Broadcastings: BroadcastingsScreen,
};

export const INTERNAL_LIST_SCREEN: Record<InternalTab, ComponentType> = {
  Users: InternalMessagesScreen,
  System: InternalMessagesScreen,
};
