import { isSafeId } from '../../features/messaging/threadIds';
import type { MainTab, StackRoute } from '../navigation/routes';
import { isWeb } from '../platform';
import { type DataRecord, isRecord, type Linking, own } from './payload';

/** What a parameter must hold to be passed on. */
type Kind = 'id' | 'text' | 'flag' | 'record' | 'records';

// Ids from a notification end up in addresses and file names: the safe-id rule, not only "given".
const isId = isSafeId;

const CHECKS: Record<Kind, (value: unknown) => boolean> = {
  id: isId,
  text: (value) => typeof value === 'string',
  flag: (value) => typeof value === 'boolean',
  record: isRecord,
  records: (value) => Array.isArray(value) && value.every(isRecord),
};

/** A tap may open these routes, with only the parameters each one reads. */
export type LinkRoute = Exclude<StackRoute, 'DocumentViewer'> | MainTab;

// "DocumentViewer" is left out on purpose: its parameters are local paths and addresses.
const LINK_ROUTES: Record<LinkRoute, Readonly<Record<string, Kind>>> = {
  Main: {},
  DailyReport: {},
  Library: { dataTitle: 'text' },
  Changelog: {},
  TermsOfUse: {},
  ProfileSettings: {},
  Thread: { idconverse: 'id', title: 'text', membersLabel: 'text' },
  ThreadConfig: { idconverse: 'id', title: 'text', thread: 'record' },
  CalendarCreator: { toEdit: 'flag', idevent: 'id', date: 'text', tempId: 'text', table: 'text' },
  MessageCreator: { idconverse: 'id', group: 'id', members: 'records', subject: 'text' },
  BroadcastingCreator: {},
  InternalMessageDetail: { idmessage: 'id', info: 'record' },
  Calendars: {},
  Messages: {},
  Broadcastings: {},
  InternalMessages: {},
};

const isLinkRoute = (screen: unknown): screen is LinkRoute =>
  typeof screen === 'string' &&
  Object.hasOwn(LINK_ROUTES, screen) &&
  // The web build has no calendar tab.
  !(screen === 'Calendars' && isWeb());

/** The parameters a notification offers, as sent (nothing is passed on unchecked). */
export const linkParams = (linking: Linking | null): DataRecord =>
  isRecord(linking?.params) ? linking.params : {};

export type LinkTarget = { screen: LinkRoute; params: DataRecord };

/**
 * Where a tap leads: the route of `linking` with its parameters plus the notification's item
 * as `info`, keeping only the parameters that route reads and that hold the right kind of value.
 * Null for a route a notification may not open.
 */
export function linkTarget(linking: Linking | null, info: DataRecord): LinkTarget | null {
  const screen = linking?.screen;
  if (!isLinkRoute(screen)) return null;
  const offered = linkParams(linking);
  const read = LINK_ROUTES[screen];
  const params: DataRecord = {};
  for (const name of Object.keys(read)) {
    const value = name === 'info' ? info : own(offered, name);
    if (value !== undefined && CHECKS[read[name]](value)) params[name] = value;
  }
  return { screen, params };
}
