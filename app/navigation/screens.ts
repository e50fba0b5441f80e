/*
 * Ties each route of the signed-in stack and each bottom tab to the component it shows. The
 * imports are static, so loading this module loads every screen with it, whereas `screens.web.ts`
 * exports the same two tables with most screens fetched later. Both tables are typed by the route
 * names, so a route without a screen, or a misspelt one, fails to compile.
 */
import type { ComponentType } from 'react';

import CalendarScreen from '../../features/calendar/CalendarScreen';
import EventEditorScreen from '../../features/calendar/EventEditorScreen';
import InternalMessageDetailScreen from '../../features/internal/InternalMessageDetailScreen';
import DailyReportScreen from '../../features/report/DailyReportScreen';
import BroadcastingCreatorScreen from '../../features/messaging/BroadcastingCreatorScreen';
import ConversationScreen from '../../features/messaging/ConversationScreen';
import ThreadConfigScreen from '../../features/messaging/ThreadConfigScreen';
import ThreadCreatorScreen from '../../features/messaging/ThreadCreatorScreen';
import { BroadcastingsScreen, MessagesScreen } from '../../features/messaging/ThreadListScreens';
import DocumentViewerScreen from '../../features/library/DocumentViewerScreen';
import LibraryScreen from '../../features/library/LibraryScreen';
import ChangelogScreen from '../../features/profile/ChangelogScreen';
import ProfileSettingsScreen from '../../features/profile/ProfileSettingsScreen';
import { TermsOfUseScreen } from '../../features/profile/TermsOfUseScreen';
import InternalMessagesTabs from './InternalMessagesTabs';
import type { MainTab, StackRoute } from './routes';

/**
 * The screen each route shows. A screen reads its parameters with `useRoute`; every route
 * keeps the placeholder until its screen exists.
 */
export const STACK_SCREENS: Record<Exclude<StackRoute, 'Main'>, ComponentType> = {
  DailyReport: DailyReportScreen,
  Library: LibraryScreen,
  DocumentViewer: DocumentViewerScreen,
  Changelog: ChangelogScreen,
  TermsOfUse: TermsOfUseScreen,
  ProfileSettings: ProfileSettingsScreen,
  Thread: ConversationScreen,
  ThreadConfig: ThreadConfigScreen,
  CalendarCreator: EventEditorScreen,
  MessageCreator: ThreadCreatorScreen,
  BroadcastingCreator: BroadcastingCreatorScreen,
  InternalMessageDetail: InternalMessageDetailScreen,
};

/**
 * A name added to `MAIN_TABS` needs an entry here and in the web table, even for a tab that one
 * platform never shows, as with "Calendars" on the web. "InternalMessages" holds top tabs of its
 * own.
 */
export const TAB_SCREENS: Record<MainTab, ComponentType> = {
  Calendars: CalendarScreen,
  Messages: MessagesScreen,
  Broadcastings: BroadcastingsScreen,
  InternalMessages: InternalMessagesTabs,
};
