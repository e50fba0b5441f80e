import type { AvatarMember } from '../ui/avatarChoice';
import type { AppStackParamList, HeaderThread } from './routes';

export type ThreadHeaderParams = {
  idconverse: string;
  title: string;
  membersLabel: string;
  members: AvatarMember[];
  thread: HeaderThread;
  /** messenger thread (type below 3); otherwise a broadcasting */
  messenger: boolean;
};

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const isRecord = (value: unknown): value is HeaderThread =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A thread type's whole-number value, or NaN. */
function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(text(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/** The header's reading of the route parameters, with the defaults of a missing value. */
export function threadHeaderParams(params: AppStackParamList['Thread']): ThreadHeaderParams {
  const p = params ?? {};
  const thread = isRecord(p.thread) ? p.thread : {};
  return {
    idconverse: text(p.idconverse) || ' ',
    title: text(p.title),
    membersLabel: text(p.membersLabel),
    members: Array.isArray(p.members) ? p.members : [],
    thread,
    messenger: wholeNumber(thread.type) < 3,
  };
}

const SILENCED_NOT = new Set<unknown>([1, '1', true]);

/** The notification option: its label and the value that selecting it sets. */
export function notificationOption(thread: HeaderThread): { label: string; value: '0' | '1' } {
  return SILENCED_NOT.has(thread.notification)
    ? { label: 'chat:silence', value: '0' }
    : { label: 'chat:stopSilencing', value: '1' };
}
