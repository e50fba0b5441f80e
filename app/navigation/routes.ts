import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AvatarMember } from '../ui/avatarChoice';

/** Screens of the signed-in stack, "Main" first. */
export const STACK_ROUTES = [
  'Main',
  'DailyReport',
  'Library',
  'DocumentViewer',
  'Changelog',
  'TermsOfUse',
  'ProfileSettings',
  'Thread',
  'ThreadConfig',
  'CalendarCreator',
  'MessageCreator',
  'BroadcastingCreator',
  'InternalMessageDetail',
] as const;
export type StackRoute = (typeof STACK_ROUTES)[number];

/** Bottom tabs of "Main" in their order; "Calendars" exists on phones only. */
export const MAIN_TABS = ['Calendars', 'Messages', 'Broadcastings', 'InternalMessages'] as const;
export type MainTab = (typeof MAIN_TABS)[number];

/** Top tabs of "InternalMessages" with the list `type` each shows. */
export const INTERNAL_TABS = [
  { name: 'Users', type: 0 },
  { name: 'System', type: 1 },
] as const;
export type InternalTab = (typeof INTERNAL_TABS)[number]['name'];

/** What a header reads of a thread record (wire names); screens may carry more. */
export type HeaderThread = {
  type?: unknown;
  notification?: unknown;
  avatar?: unknown;
  avatar_update?: unknown;
  [field: string]: unknown;
};

// Each route names the parameters its header reads; the screens behind them may add their own.
type Extra = { [field: string]: unknown };

export type InternalTabParamList = { Users: { type: 0 }; System: { type: 1 } };

export type MainTabParamList = {
  Calendars: undefined;
  Messages: undefined;
  Broadcastings: undefined;
  InternalMessages: NavigatorScreenParams<InternalTabParamList> | undefined;
};

export type AppStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  DailyReport: Extra | undefined;
  Library: ({ dataTitle?: string } & Extra) | undefined;
  DocumentViewer: ({ title?: string; fileUrl?: string; viewInfo?: boolean } & Extra) | undefined;
  Changelog: undefined;
  TermsOfUse: undefined;
  ProfileSettings: undefined;
  Thread:
    | ({
        idconverse?: string;
        title?: string;
        membersLabel?: string;
        members?: AvatarMember[];
        thread?: HeaderThread;
      } & Extra)
    | undefined;
  ThreadConfig:
    ({ idconverse?: string; title?: string; thread?: HeaderThread } & Extra) | undefined;
  CalendarCreator: ({ idevent?: string } & Extra) | undefined;
  MessageCreator: ({ idconverse?: string } & Extra) | undefined;
  BroadcastingCreator: Extra | undefined;
  InternalMessageDetail: Extra | undefined;
};

export type DrawerParamList = { App: NavigatorScreenParams<AppStackParamList> | undefined };

export type LoginStackParamList = { Login: undefined };

const STACK_SET: ReadonlySet<string> = new Set(STACK_ROUTES);
const TAB_SET: ReadonlySet<string> = new Set(MAIN_TABS);

export const isStackRoute = (name: unknown): name is StackRoute =>
  typeof name === 'string' && STACK_SET.has(name);

export const isMainTab = (name: unknown): name is MainTab =>
  typeof name === 'string' && TAB_SET.has(name);
