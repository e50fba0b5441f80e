import type { AvatarMember } from '../ui/avatarChoice';
import type { AppStackParamList, HeaderThread } from './routes';
import { flag, idText as text, isRecord, wholeNumber } from '../helpers/values';

export type ThreadHeaderParams = {
  idconverse: string;
  title: string;
  membersLabel: string;
  members: AvatarMember[];
  thread: HeaderThread;
  /** messenger thread (type below 3); otherwise a broadcasting */
  messenger: boolean;
};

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

/** The notification option: its label and the value that selecting it sets. */
export function notificationOption(thread: HeaderThread): { label: string; value: '0' | '1' } {
  return flag(thread.notification)
    ? { label: 'chat:silence', value: '0' }
    : { label: 'chat:stopSilencing', value: '1' };
}
