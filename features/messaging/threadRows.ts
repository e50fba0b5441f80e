import dayjs from 'dayjs';

import { formatDateText, type Translate } from '../../app/helpers/dates';
import { capitalzeText } from '../../app/helpers/text';
import { eventOf, shownApostrophes, stickerOf } from './messageText';
import { countOf, idText, isFollowed, type PersonRecord, type ThreadRecord } from './threadRecords';

/** Which tab a row is drawn on: the two differ in how they name the last author. */
export type RowVariant = 'messages' | 'broadcastings';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "Nombre Apellidos" exactly as the profile holds it: how the server names the user's messages. */
export const ownName = (profile: PersonRecord): string =>
  `${text(profile.nombre)} ${text(profile.apellidos)}`;

const firstWord = (name: string): string => {
  const cut = name.indexOf(' ');
  return cut < 0 ? name : name.slice(0, cut);
};

// A picture in a list preview: a web or file address of a PNG or JPEG, a platform upload
// path, or inline data.
const ADDRESS_PICTURE = /^(?:https?|file):\/+.*\.(?:png|jpg)$/is;
const UPLOAD_PICTURE = /^uploads\/.*\.(?:png|jpg)$/is;
const INLINE_PICTURE = /^data:image\//i;

export const isPicturePreview = (value: string): boolean =>
  ADDRESS_PICTURE.test(value) || UPLOAD_PICTURE.test(value) || INLINE_PICTURE.test(value);

/** The two parts of a row's second line: who wrote last and what. */
export function previewParts(
  thread: ThreadRecord,
  variant: RowVariant,
  userName: string,
  t: Translate,
): { author: string; body: string } {
  const body = text(thread.text);
  const last = text(thread.userlastmsg);
  const event = eventOf(body);
  const word = event ? firstWord(event.name) : '';
  if (event && event.key !== '' && word !== '')
    return { author: `${word} ${t(`chat:${event.key}`)}`, body: '' };
  const halfEvent = event !== null && (event.key === '') !== (word === '');
  if ((last === '' && body === '') || halfEvent)
    return { author: t('chat:withoutActivity'), body: '' };
  return { author: authorLabel(thread, variant, userName, last, body, t), body: bodyText(body) };
}

function authorLabel(
  thread: ThreadRecord,
  variant: RowVariant,
  userName: string,
  last: string,
  body: string,
  t: Translate,
): string {
  if (last === '') return '';
  const you = `${t('common:you')}: `;
  const named = `${capitalzeText(firstWord(last))}: `;
  if (variant === 'broadcastings') return last === userName ? you : named;
  if (body === '') return '';
  if (last === userName) return you;
  return text(thread.type) === '2' ? named : '';
}

function bodyText(body: string): string {
  if (isPicturePreview(body)) return 'chat:imageMark';
  if (stickerOf(body)) return 'chat:stickerMark';
  return shownApostrophes(body).replace(/[\r\n]/g, '');
}

/** The row's second line as shown: marks translated. */
export function previewLine(
  thread: ThreadRecord,
  variant: RowVariant,
  userName: string,
  t: Translate,
): { author: string; body: string } {
  const parts = previewParts(thread, variant, userName, t);
  const mark = parts.body === 'chat:imageMark' || parts.body === 'chat:stickerMark';
  return mark ? { ...parts, body: t(parts.body) } : parts;
}

/** When the row's thread last changed: "HH:mmh" today, "yesterday", a weekday, or the date. */
export function timeLabel(updatedAt: unknown, t: Translate, now: Date = new Date()): string {
  const stamp = text(updatedAt);
  if (stamp === '') {
    const hours = now.getHours() === 0 ? 24 : now.getHours();
    return `${String(hours).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}h`;
  }
  const day = dayjs(stamp.slice(0, 10)).startOf('day');
  if (!day.isValid()) return '';
  const time = stamp.slice(11, 16);
  return formatDateText(t, dayjs(now).startOf('day'), day, time);
}

/** The unread badge's text, or null for none. */
export function unreadBadge(noread: unknown): string | null {
  const n = Number.parseInt(text(noread), 10);
  return Number.isFinite(n) && n > 0 ? text(noread) : null;
}

export const notificationsOn = (thread: ThreadRecord): boolean =>
  countOf(thread.notification) === 1;

/** The records a tab lists: every messenger thread; the live broadcastings of the view. */
export function shownBroadcastings(
  list: readonly ThreadRecord[],
  followedView: boolean,
): ThreadRecord[] {
  return list.filter((b) => countOf(b.active) === 1 && isFollowed(b) === followedView);
}

/** The oldest `updated_at` of the rows, the time a further page reaches back from. */
export function oldestStamp(list: readonly ThreadRecord[], now: string): string {
  let oldest = '';
  for (const thread of list) {
    const stamp = text(thread.updated_at);
    if (stamp !== '' && (oldest === '' || stamp < oldest)) oldest = stamp;
  }
  return oldest === '' ? now : oldest;
}

/** The avatar's member list on the messenger tab: the ids of `peopleid`, then the owner. */
export function rowMembers(thread: ThreadRecord): string[] {
  const people = text(thread.peopleid);
  if (people === '') return [];
  return [...people.split(','), idText(thread.owner)];
}
