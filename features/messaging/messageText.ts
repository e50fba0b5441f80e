import { idText, type MessageRecord, uploadAddress } from './threadRecords';

/** The kinds of content that one message text can carry. */
export type MessageKind = 'event' | 'sticker' | 'picture' | 'text';

/** "[key;Name]": a thread event; the key is everything up to the last ";". */
export function eventOf(text: string): { key: string; name: string } | null {
  if (!text.startsWith('[') || !text.endsWith(']')) return null;
  const inner = text.slice(1, -1);
  const cut = inner.lastIndexOf(';');
  return cut < 0 ? null : { key: inner.slice(0, cut), name: inner.slice(cut + 1) };
}

/** The platform keeps an apostrophe as "´" (in titles and texts alike); it is shown as one. */
export const shownApostrophes = (text: string): string => text.replace(/\u00b4/g, "'");

/** "{letters}": a sticker code. */
export function stickerOf(text: string): string | null {
  const match = /^\{([A-Za-z]+)\}$/.exec(text);
  return match ? match[1] : null;
}

const WEB_PICTURE = /^https?:\/+[^\s]*\.(?:png|jpe?g)$/i;
const FILE_PICTURE = /^file:\/+[^\s]*\.(?:png|jpe?g)$/i;
const INLINE_PICTURE = /^data:image\//i;

/** The user's own message that the server has not confirmed yet (it keeps its temporary id). */
export function isOwnUnsent(message: MessageRecord, ownId: unknown): boolean {
  const id = idText(message.id);
  const own = idText(ownId);
  return id !== '' && id === idText(message.tempId) && own !== '' && idText(message.userid) === own;
}

/**
 * The address of the picture a message shows, or null. Addresses on the web count, and the
 * platform's own upload paths; a device file or inline data only for the user's own message
 * that has not been sent yet, since only that one was made on this device.
 */
export function pictureOf(message: MessageRecord, ownId: unknown): string | null {
  const text = typeof message.text === 'string' ? message.text : '';
  if (WEB_PICTURE.test(text)) return text;
  const upload = uploadAddress(text);
  if (upload) return upload;
  if ((FILE_PICTURE.test(text) || INLINE_PICTURE.test(text)) && isOwnUnsent(message, ownId))
    return text;
  return null;
}

export function messageKind(message: MessageRecord, ownId: unknown): MessageKind {
  const text = typeof message.text === 'string' ? message.text : '';
  if (eventOf(text)) return 'event';
  if (stickerOf(text)) return 'sticker';
  if (pictureOf(message, ownId)) return 'picture';
  return 'text';
}

/** Links in message texts open only on the web's own schemes. */
export const isOpenableLink = (address: unknown): boolean =>
  typeof address === 'string' && /^https?:\/\/[^\s/]/i.test(address);
