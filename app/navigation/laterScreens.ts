// Every screen the web start does not draw, in one module so that the web build fetches them
// as one piece: screens that share a library would otherwise hoist it into the start-up bundle.
export { default as CalendarScreen } from '../../features/calendar/CalendarScreen';
export { default as EventEditorScreen } from '../../features/calendar/EventEditorScreen';
export { default as InternalMessagesTabs } from './InternalMessagesTabs';
export { default as InternalMessageDetailScreen } from '../../features/internal/InternalMessageDetailScreen';
export { default as DailyReportScreen } from '../../features/report/DailyReportScreen';
export { default as BroadcastingCreatorScreen } from '../../features/messaging/BroadcastingCreatorScreen';
export { default as ConversationScreen } from '../../features/messaging/ConversationScreen';
export { default as ThreadConfigScreen } from '../../features/messaging/ThreadConfigScreen';
export { default as ThreadCreatorScreen } from '../../features/messaging/ThreadCreatorScreen';
export { default as DocumentViewerScreen } from '../../features/library/DocumentViewerScreen';
export { default as LibraryScreen } from '../../features/library/LibraryScreen';
export { default as ChangelogScreen } from '../../features/profile/ChangelogScreen';
export { default as ProfileSettingsScreen } from '../../features/profile/ProfileSettingsScreen';
export { TermsOfUseScreen } from '../../features/profile/TermsOfUseScreen';
// The hosts of the toasts and action sheets, which only these screens show.
export { SheetHost, ToastHost } from '../ui/laterHosts';
