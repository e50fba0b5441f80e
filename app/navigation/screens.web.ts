import { useIsFocused } from '@react-navigation/native';
import { createElement, lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { BroadcastingsScreen, MessagesScreen } from '../../features/messaging/ThreadListScreens';
import { languages, loadTables } from '../../locales';
import type { MainTab, StackRoute } from './routes';

type LaterScreens = typeof import('./laterScreens');

let loading: Promise<LaterScreens> | null = null;
let arrived = false;
const arrivals = new Set<() => void>();

const laterScreens = (): Promise<LaterScreens> =>
  (loading ??= import('./laterScreens').then(
    (screens) => {
      arrived = true;
      arrivals.forEach((show) => show());
      arrivals.clear();
      return screens;
    },
    (error: unknown) => {
      // A failed fetch is tried again when a screen is opened.
      loading = null;
      throw error;
    },
  ));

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
  laterScreens().catch(() => undefined);
  // A failed fetch is tried again when the language is chosen.
  for (const lang of languages) loadTables(lang).catch(() => undefined);
}

const PREFETCH_AFTER_LOAD_MS = 3000;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('load', () => setTimeout(prefetchLaterScreens, PREFETCH_AFTER_LOAD_MS), {
    once: true,
  });
}

let startDrawn = false;

/** Calls `show` once the frame after the first draw has been painted. */
function afterFirstPaint(show: () => void): () => void {
  if (startDrawn) {
    show();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      startDrawn = true;
      show();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Calls `show` once the later screens are here (fetched ahead of the first tap, or opened). */
function afterLaterScreens(show: () => void): () => void {
  if (arrived) {
    show();
    return () => undefined;
  }
  arrivals.add(show);
  return () => arrivals.delete(show);
}

/** Calls `use` with the later screens once they are here, without fetching them sooner. */
export function withLaterScreens(use: (screens: LaterScreens) => void): () => void {
  let live = true;
  const stop = afterLaterScreens(() => {
    laterScreens().then(
      (screens) => live && use(screens),
      () => undefined,
    );
  });
  return () => {
    live = false;
    stop();
  };
}

/**
 * A tab that the start does not show: it exists at once, but its content is drawn only when the
 * tab is first opened or once `until` calls back, so that the start draws the first tab alone.
 */
function hiddenAtStart(Screen: ComponentType, until: (show: () => void) => () => void) {
  return function HiddenAtStart() {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    // Once drawn it stays, so leaving the tab keeps its place in the list.
    if (focused && !shown) setShown(true);
    useEffect(() => (shown ? undefined : until(() => setShown(true))), [shown]);
    return shown ? createElement(Screen) : null;
  };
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

export const TAB_SCREENS: Record<MainTab, ComponentType> = {
  // Never shown: the web build has no calendar tab.
  Calendars: later('CalendarScreen'),
  Messages: MessagesScreen,
  Broadcastings: hiddenAtStart(BroadcastingsScreen, afterFirstPaint),
  // Its top tabs and lists come with the later screens.
  InternalMessages: hiddenAtStart(later('InternalMessagesTabs'), afterLaterScreens),
};
