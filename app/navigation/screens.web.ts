import { useIsFocused } from '@react-navigation/native';
import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { BroadcastingsScreen, MessagesScreen } from '../../features/messaging/ThreadListScreens';
import { languages, loadTables } from '../../locales';
import { afterFirstPaint } from './afterFirstPaint';
import type { MainTab, StackRoute } from './routes';

type Module<T> = { default: T };
type Hosts = typeof import('../ui/laterHosts');

// Metro's own form of a prefetch: it fetches a chunk and defines its modules without running any.
declare function __prefetchImport(path: string): void;

/**
 * A module that comes in a chunk of its own, fetched once (a failed fetch is tried again by the
 * next call), with the callbacks waiting for it to be here without fetching it sooner.
 */
function chunk<T>(load: () => Promise<T>) {
  let loading: Promise<T> | null = null;
  let here: { value: T } | null = null;
  const waiting = new Set<(value: T) => void>();
  const get = (): Promise<T> =>
    (loading ??= load().then(
      (value) => {
        here = { value };
        waiting.forEach((take) => take(value));
        waiting.clear();
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const whenHere = (take: (value: T) => void): (() => void) => {
    if (here) {
      take(here.value);
      return () => undefined;
    }
    waiting.add(take);
    return () => waiting.delete(take);
  };
  return { get, whenHere, now: () => here?.value };
}

const internalTabs = chunk(() => import('./InternalMessagesTabs'));
const hosts = chunk<Hosts>(() => import('../ui/laterHosts'));

/**
 * The web start draws only the tabs; every other screen comes in a chunk of its own when it is
 * first opened, so the chat kit, the pickers and the month grid stay out of the start-up bundle.
 * A screen whose module is here draws at once, and one still coming draws once it arrives:
 * nothing suspends, since React holds back content that suspended until well after its fallback.
 */
function later(load: () => Promise<Module<ComponentType>>): ComponentType {
  const screen = chunk(load);
  return function LaterScreen() {
    const [Screen, setScreen] = useState(() => screen.now()?.default);
    const [failure, setFailure] = useState<{ error: unknown }>();
    if (failure) throw failure.error;
    useEffect(() => {
      if (Screen) return undefined;
      const stop = screen.whenHere((module) => setScreen(() => module.default));
      screen.get().catch((error: unknown) => setFailure({ error }));
      return stop;
    }, [Screen]);
    return Screen ? createElement(Screen) : null;
  };
}

/**
 * Once the start has drawn, one piece each time the page is idle: fetches the screens' chunks
 * without running them, so that opening one waits for no download, and brings the
 * notifications' top tabs and the other languages' texts, which are drawn or used without a tap.
 */
const LATER_PIECES: (() => void)[] = [
  () => internalTabs.get().catch(() => undefined),
  () => __prefetchImport('../../features/messaging/ConversationScreen'),
  () => __prefetchImport('../../features/messaging/ThreadConfigScreen'),
  () => __prefetchImport('../../features/messaging/ThreadCreatorScreen'),
  () => __prefetchImport('../../features/messaging/BroadcastingCreatorScreen'),
  () => __prefetchImport('../../features/internal/InternalMessageDetailScreen'),
  () => __prefetchImport('../../features/report/DailyReportScreen'),
  () => __prefetchImport('../../features/library/LibraryScreen'),
  () => __prefetchImport('../../features/library/DocumentViewerScreen'),
  () => __prefetchImport('../../features/calendar/EventEditorScreen'),
  () => __prefetchImport('../../features/profile/ProfileSettingsScreen'),
  () => __prefetchImport('../../features/profile/ChangelogScreen'),
  () => __prefetchImport('../../features/profile/TermsOfUseScreen'),
  () => __prefetchImport('../ui/laterHosts'),
  // A failed fetch is tried again when the language is chosen.
  ...languages.map((lang) => () => loadTables(lang).catch(() => undefined)),
];

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
};

function prefetchLater(pieces = [...LATER_PIECES]): void {
  pieces.shift()?.();
  if (pieces.length > 0) whenIdle(() => prefetchLater(pieces));
}

const PREFETCH_AFTER_LOAD_MS = 3000;
const prefetchAfterLoad = () => setTimeout(() => prefetchLater(), PREFETCH_AFTER_LOAD_MS);
// The start reads this module in a later task, often after the page has loaded.
if (typeof document !== 'undefined' && document.readyState === 'complete') prefetchAfterLoad();
else if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('load', prefetchAfterLoad, { once: true });
}

/** The hosts of the toasts and sheets, run when the first toast or sheet is asked for. */
export const loadLaterHosts = hosts.get;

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
  DailyReport: later(() => import('../../features/report/DailyReportScreen')),
  Library: later(() => import('../../features/library/LibraryScreen')),
  DocumentViewer: later(() => import('../../features/library/DocumentViewerScreen')),
  Changelog: later(() => import('../../features/profile/ChangelogScreen')),
  TermsOfUse: later(() =>
    import('../../features/profile/TermsOfUseScreen').then((m) => ({
      default: m.TermsOfUseScreen,
    })),
  ),
  ProfileSettings: later(() => import('../../features/profile/ProfileSettingsScreen')),
  Thread: later(() => import('../../features/messaging/ConversationScreen')),
  ThreadConfig: later(() => import('../../features/messaging/ThreadConfigScreen')),
  CalendarCreator: later(() => import('../../features/calendar/EventEditorScreen')),
  MessageCreator: later(() => import('../../features/messaging/ThreadCreatorScreen')),
  BroadcastingCreator: later(() => import('../../features/messaging/BroadcastingCreatorScreen')),
  InternalMessageDetail: later(() => import('../../features/internal/InternalMessageDetailScreen')),
};

export const TAB_SCREENS: Record<MainTab, ComponentType> = {
  // Never shown: the web build has no calendar tab.
  Calendars: later(() => import('../../features/calendar/CalendarScreen')),
  Messages: MessagesScreen,
  Broadcastings: hiddenAtStart(BroadcastingsScreen, afterFirstPaint),
  // Its top tabs and lists come in a chunk of their own, drawn once it is here.
  InternalMessages: hiddenAtStart(later(internalTabs.get), (show) => internalTabs.whenHere(show)),
};
