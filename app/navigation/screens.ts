import type { ComponentType } from 'react';

import ConversationScreen from '../../features/messaging/ConversationScreen';
import { BroadcastingsScreen, MessagesScreen } from '../../features/messaging/ThreadListScreens';
import PlaceholderScreen from './PlaceholderScreen';
import type { InternalTab, MainTab, StackRoute } from './routes';

/**
 * The screen each route shows. A screen reads its parameters with `useRoute`; every route
 * keeps the placeholder until its screen exists.
 */
export const STACK_SCREENS: Record<Exclude<StackRoute, 'Main'>, ComponentType> = {
  DailyReport: PlaceholderScreen,
  Library: PlaceholderScreen,
  DocumentViewer: PlaceholderScreen,
  Changelog: PlaceholderScreen,
  TermsOfUse: PlaceholderScreen,
  ProfileSettings: PlaceholderScreen,
  Thread: ConversationScreen,
  ThreadConfig: PlaceholderScreen,
  CalendarCreator: PlaceholderScreen,
  MessageCreator: PlaceholderScreen,
  BroadcastingCreator: PlaceholderScreen,
  InternalMessageDetail: PlaceholderScreen,
};

export const TAB_SCREENS: Record<Exclude<MainTab, 'InternalMessages'>, ComponentType> = {
  Calendars: PlaceholderScreen,
  Messages: MessagesScreen,
  Broadcastings: BroadcastingsScreen,
};

/** Both top tabs show the internal message list; its route parameter `type` picks the list. */
export const INTERNAL_LIST_SCREEN: Record<InternalTab, ComponentType> = {
  Users: PlaceholderScreen,
  System: PlaceholderScreen,
};
