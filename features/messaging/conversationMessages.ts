import dayjs from 'dayjs';
import type { IMessage } from 'react-native-gifted-chat';

import { URI_DEFAULT_AVATAR, URI_ROOT_UPLOADS } from '../../app/config';
import type { Translate } from '../../app/helpers/dates';
import { capitalzeText } from '../../app/helpers/text';
import { COLOR_ARRAY_USERNAMES } from '../../app/ui/theme';
import { eventOf, shownApostrophes, stickerOf } from './messageText';
import {
  idText,
  type MessageRecord,
  type PersonRecord,
  type ThreadRecord,
  wholeNumber,
} from './threadRecords';

/**
 * The stickers by code, in the order of the sheet, with the name a screen reader gives each;
 * "default" stands in for unknown codes.
 */
export const STICKERS = [
  {
    id: 0,
    code: 'default',
    label: 'a11y:sticker',
    picture: require('../../assets/stickers/00-default.png'),
  },
  {
    id: 1,
    code: 'cunao',
    label: 'a11y:stickerCunao',
    picture: require('../../assets/stickers/01-cunao.png'),
  },
  {
    id: 2,
    code: 'anestesia',
    label: 'a11y:stickerBusy',
    picture: require('../../assets/stickers/02-imsobusy.png'),
  },
  {
    id: 3,
    code: 'coffee',
    label: 'a11y:stickerCoffee',
    picture: require('../../assets/stickers/03-needcoffee.png'),
  },
  {
    id: 4,
    code: 'cirujano',
    label: 'a11y:stickerHardDay',
    picture: require('../../assets/stickers/04-diacomplicado.png'),
  },
  {
    id: 5,
    code: 'medico',
    label: 'a11y:stickerChatter',
    picture: require('../../assets/stickers/05-blablablabla.png'),
  },
] as const;

export type StickerCode = (typeof STICKERS)[number]['code'];

const stickerEntry = (code: string) => STICKERS.find((s) => s.code === code) ?? STICKERS[0];

export const stickerPicture = (code: string): number => stickerEntry(code).picture as number;

/** The translation key of a sticker's spoken name. */
export const stickerLabel = (code: string): string => stickerEntry(code).label;

/** What the chat view draws for one held message. */
export type ChatMessage = IMessage & {
  /** still under its temporary id: waiting to be sent */
  isOffline: boolean;
  /** its send was refused for good */
  failed: boolean;
  /** a sticker's code, drawn from the app's own pictures */
  sticker?: string;
  /** the held record, for resending */
  record: MessageRecord;
};

// A picture of the conversation: a web or file address of a PNG or JPEG, or the inline data of
// a picture the user has just sent from the web build (until a reload brings the platform's
// address of it).
const PICTURE_ADDRESS = /^(?:https?|file):\/+.*\.(?:png|jpe?g)$/is;
const INLINE_PICTURE = /^data:image\//i;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function createdAt(stamp: unknown): Date {
  const d = dayjs(text(stamp));
  return d.isValid() ? d.toDate() : new Date();
}

/** The chat view's messages for the held ones, in the held order (newest first). */
export function chatMessages(held: readonly MessageRecord[], t: Translate): ChatMessage[] {
  return held.map((m) => {
    const raw = text(m.text);
    const sticker = stickerOf(raw);
    const picture = PICTURE_ADDRESS.test(raw) || INLINE_PICTURE.test(raw) ? raw : undefined;
    const shown =
      picture === undefined && sticker === null && raw !== '' ? shownApostrophes(raw) : '';
    const id = idText(m.id);
    const base = {
      _id: id,
      createdAt: createdAt(m.updated_at),
      isOffline: id !== '' && id === idText(m.tempId),
      failed: m.failed === true,
      record: m,
      ...(picture ? { image: picture } : {}),
      ...(sticker !== null ? { sticker } : {}),
    };
    if (wholeNumber(m.userid) === 1) {
      const event = eventOf(shown);
      const line =
        event && event.key !== '' && event.name !== ''
          ? `${event.name} ${t(`chat:${event.key}`)}`
          : shown;
      return { ...base, system: true, text: line, user: { _id: 1 } };
    }
    const userid = idText(m.userid);
    return {
      ...base,
      text: shown,
      user: {
        _id: userid,
        name: text(m.nombre),
        avatar:
          text(m.avatar) === '1' ? `${URI_ROOT_UPLOADS}avatar_${userid}.jpg` : URI_DEFAULT_AVATAR,
      },
    };
  });
}

/** The palette entry of an author's name: the sum of its text units, modulo the palette. */
export function authorColor(name: string): string {
  let sum = 0;
  for (let i = 0; i < name.length; i += 1) sum += name.charCodeAt(i);
  return COLOR_ARRAY_USERNAMES[sum % COLOR_ARRAY_USERNAMES.length];
}

/** The name label shows above another person's message unless the one before is theirs that day. */
export function showsName(
  current: ChatMessage,
  previous: ChatMessage | undefined | null,
  ownId: string,
  threadType: number,
): boolean {
  if (threadType <= 1 || current.system || idText(current.user._id) === ownId) return false;
  // The kit hands an empty record as the previous message of the oldest one.
  if (!previous?.user || previous.system) return true;
  const sameDay = dayjs(previous.createdAt).isSame(dayjs(current.createdAt), 'day');
  return !(sameDay && idText(previous.user._id) === idText(current.user._id));
}

/** The input bar shows when the thread and the user are known and answers are open to them. */
export function canWrite(thread: ThreadRecord | undefined, ownId: string): boolean {
  if (!thread || ownId === '') return false;
  return wholeNumber(thread.status) === 0 || idText(thread.owner) === ownId;
}

export type ThreadHeader = {
  title: string;
  membersLabel: string;
  members: string[];
};

/** The navigation bar's title and member line of a thread. */
export function threadHeader(
  thread: ThreadRecord,
  profile: PersonRecord,
  directory: readonly PersonRecord[],
  t: Translate,
): ThreadHeader {
  const messenger = wholeNumber(thread.type) < 3;
  const members = messenger && text(thread.peopleid) !== '' ? text(thread.peopleid).split(',') : [];
  const count = members.length + 1;
  const type = text(thread.type);
  const membersLabel =
    type === '1'
      ? t('chatim:privateConversation')
      : type === '2'
        ? `${count} ${t('chat:members')}`
        : type === '3'
          ? t('chatbr:broadcastingPublicMyCenter')
          : type === '4'
            ? t('chatbr:broadcastingPublicAllCenters')
            : '\u2013';
  const subject = shownApostrophes(text(thread.subject).trim());
  if (subject !== '') return { title: subject, membersLabel, members };
  if (!messenger) return { title: '', membersLabel, members };
  const people = [...directory, profile];
  if (count > 2) {
    const names = people
      .filter((p) => members.includes(idText(p.id_vantu)))
      .map((p) => capitalzeText(text(p.nombre)));
    return { title: names.join(', '), membersLabel, members };
  }
  if (Object.keys(profile).length === 0) return { title: ' ', membersLabel, members };
  const own = idText(profile.id_vantu);
  const other = idText(thread.owner) === own ? text(thread.peopleid) : idText(thread.owner);
  const person = people.find((p) => idText(p.id_vantu) === other);
  const title = person
    ? capitalzeText(`${text(person.nombre)} ${text(person.apellidos)}`)
    : '\u00bf?';
  return { title, membersLabel, members };
}
