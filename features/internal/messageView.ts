import dayjs from 'dayjs';

import { formatDateText, type Translate } from '../../app/helpers/dates';
import { capitalzeText } from '../../app/helpers/text';
import { idText, isRecord } from '../../app/helpers/values';
import type { InternalMessage, InternalMsgsState } from './internalMsgsSlice';

const PIMBREL = 'Nuevo Pimbrel';

/** A message's text as shown: the platform's old product name at the very start is shortened. */
export function shownText(message: InternalMessage): string {
  const text = typeof message.mensaje === 'string' ? message.mensaje : '';
  return text.startsWith(PIMBREL) ? `Pimbrel${text.slice(PIMBREL.length)}` : text;
}

export const senderName = (message: InternalMessage): string =>
  idText(message.userFullname) || '¿?';

/** The row's label of when the message was sent; no `fecha` counts as now. */
export function sentLabel(message: InternalMessage, t: Translate, now = dayjs()): string {
  const fecha = idText(message.fecha);
  const today = now.startOf('day');
  if (fecha === '') return formatDateText(t, today, today, now.format('HH:mm'));
  return formatDateText(t, today, dayjs(fecha.slice(0, 10)), fecha.slice(11, 16));
}

/** The detail's long date: "Monday 5, March 2021" in the current language. */
export function longDate(message: InternalMessage): string {
  const sent = dayjs(idText(message.fecha).replace(' ', 'T'));
  if (!sent.isValid()) return '';
  return `${capitalzeText(sent.format('dddd D'))}, ${sent.format('MMMM YYYY')}`;
}

/** Readers counted from `leido`, after one trailing comma (and blanks after it) is dropped. */
export function readerCount(message: InternalMessage): number | null {
  if (message.leido === undefined || message.leido === null) return null;
  const text = idText(message.leido).replace(/,\s*$/, '');
  return text === '' ? 0 : text.split(',').length;
}

export const recipientCount = (message: InternalMessage): number => {
  const n = Number(message.destinatarios ?? 1);
  return Number.isFinite(n) ? n : 1;
};

export const asksReceipt = (message: InternalMessage): boolean =>
  Number(message.acusederecibo) === 1;

export const senderVantuId = (message: InternalMessage): string =>
  idText(message.userVantuId) || '-1';

/** Whether the user may answer: not their own message, and the sender has a messenger id. */
export function canAnswer(
  message: InternalMessage | null,
  profile: Record<string, unknown>,
): boolean {
  if (!message || Object.keys(profile).length === 0) return false;
  const sender = idText(message.remite) || '-1';
  return idText(profile.id_personal) !== sender && senderVantuId(message) !== '-1';
}

/** The list a message was found in: the one its read mark must land on. */
export type FoundMessage = { message: InternalMessage; type: 0 | 1 };

/**
 * The message to show: the first listed record with the id (personal list first), else the
 * record a push notification carried, filed by its own type.
 */
export function findMessage(
  state: Pick<InternalMsgsState, 'personals' | 'system'>,
  idmessage: unknown,
  info: unknown,
): FoundMessage | null {
  const id = idText(idmessage);
  if (id !== '') {
    const personal = state.personals.find((m) => idText(m.id_mensajes) === id);
    if (personal) return { message: personal, type: 0 };
    const system = state.system.find((m) => idText(m.id_mensajes) === id);
    if (system) return { message: system, type: 1 };
  }
  if (!isRecord(info)) return null;
  const n = Number.parseInt(idText(info.type), 10);
  return { message: info as InternalMessage, type: n < 1 ? 0 : 1 };
}

/** The private thread between the user and the sender, whichever of the two opened it. */
export function privateThreadWith(threads: unknown, me: string, sender: string): string | null {
  if (!Array.isArray(threads)) return null;
  const found = threads.find(
    (t) =>
      isRecord(t) &&
      ((idText(t.owner) === me && idText(t.peopleid) === sender) ||
        (idText(t.owner) === sender && idText(t.peopleid) === me)),
  );
  const nid = isRecord(found) ? idText(found.nid) : '';
  return nid === '' ? null : nid;
}
