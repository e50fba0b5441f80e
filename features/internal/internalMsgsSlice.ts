/*
 * Keeps two lists of internal messages, personal and system, each with a badge that tells whether
 * the signed-in user has something unread, together with the zod schema that stored data must
 * pass. Fetches, pushed messages and read marks all pick their list through `listOfType`, build a
 * new array and put it back with its badge. Who has read a message is held only in its `leido`
 * text, a comma-separated row of personal ids: `readersOf` splits it and `joinReader` extends it.
 * Read marks are reduced before the server answers, and a failure records the error without taking
 * them back.
 */
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { idText, isRecord } from '../../app/helpers/values';
import { withQuickCheck } from '../../app/store/schemaParts';
import { joinFirstPage } from '../messaging/firstPages';
import { isInternalMessageList } from './internalChecks';

// The platform sends ids and counts as text or as numbers, and leaves some fields out.
const wireValue = z.union([z.string(), z.number(), z.null()]).optional();

/** An internal message as the platform sends it (wire names); unknown fields are kept. */
export const messageSchema = z.looseObject({
  id_mensajes: wireValue,
  fecha: wireValue,
  remite: wireValue,
  userVantuId: wireValue,
  userFullname: wireValue,
  mensaje: z.string().optional(),
  leido: wireValue,
  acusederecibo: wireValue,
  destinatarios: wireValue,
  type: wireValue,
});

export type InternalMessage = z.infer<typeof messageSchema>;

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  isRefreshing: z.boolean(),
  personals: withQuickCheck(z.array(messageSchema), isInternalMessageList),
  personalsBadge: z.boolean(),
  system: withQuickCheck(z.array(messageSchema), isInternalMessageList),
  systemBadge: z.boolean(),
  error: z.unknown(),
});

/**
 * Inferred from the schema, so a field added there must also get a value in `initialState`.
 */
export type InternalMsgsState = z.infer<typeof stateSchema>;

export const initialState: InternalMsgsState = {
  isLoading: false,
  isRefreshing: false,
  personals: [],
  personalsBadge: false,
  system: [],
  systemBadge: false,
  error: null,
};

/** The read mark of one message, as the detail screen builds it. */
export type ReadMark = { id_usuario: string; id_mensajes: string; type: unknown };
/** The read mark of a whole list. */
export type ReadAllMark = { userid: string; type: unknown };

export type InternalMsgsAction =
  | { type: 'FETCH_INTERNAL_MESSAGES_BEGIN'; payload: { data: { loadMore: boolean } } }
  | {
      type: 'FETCH_INTERNAL_MESSAGES_SUCCESS';
      payload: {
        data: {
          type: unknown;
          /**
           * Wins over `live` when both are set: the page is then appended rather than joined at
           * the front.
           */
          loadMore: boolean;
          /** a first page asked for again while the list is shown: it joins the list held */
          live?: boolean;
          list: InternalMessage[];
          /**
           * Only the personal id is read from it, to work out the badge for that reader.
           */
          profile: unknown;
        };
      };
    }
  | { type: 'FETCH_INTERNAL_MESSAGES_FAILURE'; payload: { error: unknown } }
  | {
      type: 'SET_INTERNAL_MESSAGE_LOCALLY';
      payload: { item: { data: InternalMessage; profile: unknown } };
    }
  | {
      type: 'SET_INTERNAL_MESSAGE_READED_SUCCESS';
      payload: { item: { data: ReadMark; profile: unknown } };
    }
  | { type: 'SET_INTERNAL_MESSAGE_READED_FAILURE'; payload: { error: unknown } }
  | { type: 'SET_INTERNAL_MESSAGES_READED_ALL_SUCCESS'; payload: { item: ReadAllMark } }
  | { type: 'SET_INTERNAL_MESSAGES_READED_ALL_FAILURE'; payload: { error: unknown } }
  | { type: 'REMOVE_INTERNAL_MESSAGES_ERROR' }
  | { type: typeof PURGE };

/**
 * Returns the action unchanged. It exists for the type check: the reducer accepts any object with
 * a `type`, so a wrong payload is caught here or not at all.
 */
export const internalAction = (action: InternalMsgsAction) => action;

type ListKey = 'personals' | 'system';
const BADGE = { personals: 'personalsBadge', system: 'systemBadge' } as const;

/** Below 1 is the personal list; anything else, a missing or unreadable type included, is system. */
export function listOfType(type: unknown): ListKey {
  // A number is cut toward zero and text is read up to its first non-digit, so 0.9 and "0" both
  // give 0. Null, a missing value or "x" gives NaN, and since NaN < 1 is false these land in
  // system.
  const n =
    typeof type === 'number'
      ? Math.trunc(type)
      : typeof type === 'string'
        ? Number.parseInt(type, 10)
        : Number.NaN;
  return n < 1 ? 'personals' : 'system';
}

/** The personal ids in a message's `leido`; a record without it has no readers. */
export function readersOf(message: InternalMessage): string[] | null {
  const leido = message.leido;
  if (leido === undefined || leido === null) return null;
  // An empty `leido` gives one empty entry, not an empty array, and "12," gives "12" and an empty
  // entry. Neither matches a real id.
  return idText(leido).split(',');
}

/**
 * Compares whole entries, so reader 12 is not found in "123".
 */
export const isReadBy = (message: InternalMessage, personalId: unknown): boolean =>
  readersOf(message)?.includes(idText(personalId)) ?? false;

/** The signed-in user's personal id, from the profile record. */
export const personalIdOf = (profile: unknown): string =>
  isRecord(profile) ? idText(profile.id_personal) : '';

/**
 * A message without `leido` counts as unread for everyone, while an empty list has nothing unread.
 */
export const hasUnread = (list: readonly InternalMessage[], personalId: unknown): boolean =>
  list.some((message) => !isReadBy(message, personalId));

function firstOfEachId(list: readonly InternalMessage[]): InternalMessage[] {
  const seen = new Set<string>();
  return list.filter((message) => {
    const id = idText(message.id_mensajes);
    // Records without an id are dropped as well, since they could not be told apart. The earlier
    // copy wins, so callers put the list they hold first.
    if (id === '' || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

const messageKey = (message: InternalMessage): string => idText(message.id_mensajes);
/**
 * A time that is missing or not text becomes an empty string, so `joinFirstPage` always gets text
 * to work with.
 */
const sentAt = (message: InternalMessage): string =>
  typeof message.fecha === 'string' ? message.fecha : '';

const listIn = (state: InternalMsgsState, key: ListKey): InternalMessage[] =>
  Array.isArray(state[key]) ? state[key] : [];

/**
 * Sets a list and its badge in one step so that they cannot disagree. The badge is recounted over
 * the whole list for the profile's reader.
 */
function withList(
  state: InternalMsgsState,
  key: ListKey,
  list: InternalMessage[],
  profile: unknown,
): InternalMsgsState {
  return { ...state, [key]: list, [BADGE[key]]: hasUnread(list, personalIdOf(profile)) };
}

/**
 * Adds a reader at either end: for old "12" and reader "34" it gives "34,12" with `first` and
 * "12,34" without. An empty old value gives "34," or "34". It does not look for the reader in the
 * old text.
 */
const joinReader = (leido: unknown, reader: string, first: boolean): string => {
  const old = idText(leido);
  if (old === '') return first ? `${reader},` : reader;
  return first ? `${reader},${old}` : `${old},${reader}`;
};

export default function internalMsgs(
  state: InternalMsgsState = initialState,
  action: { type: string },
): InternalMsgsState {
  // The cast checks nothing at run time. That is why the branches test their payload before using
  // it, and why an action of another slice falls through to the unchanged state.
  const a = action as InternalMsgsAction;
  switch (a.type) {
    case 'FETCH_INTERNAL_MESSAGES_BEGIN':
      return a.payload?.data?.loadMore === true
        ? { ...state, isLoading: true }
        : { ...state, isRefreshing: true };
    case 'FETCH_INTERNAL_MESSAGES_SUCCESS': {
      // A payload without data still has to end both flags, or the list would go on showing as
      // loading.
      if (!isRecord(a.payload?.data)) return { ...state, isLoading: false, isRefreshing: false };
      const { type, loadMore, live, list, profile } = a.payload.data;
      const key = listOfType(type);
      const current = listIn(state, key);
      const received = Array.isArray(list) ? list : [];
      // The order of these cases matters. An empty reply keeps the list in every mode, a further
      // page goes after the list held, a live first page is joined to it, and a plain first page
      // replaces it.
      const next =
        received.length === 0
          ? [...current]
          : loadMore
            ? firstOfEachId([...current, ...received])
            : live === true
              ? joinFirstPage(current, received, messageKey, sentAt)
              : received;
      return { ...withList(state, key, next, profile), isLoading: false, isRefreshing: false };
    }
    case 'FETCH_INTERNAL_MESSAGES_FAILURE':
      return { ...state, isLoading: false, isRefreshing: false, error: a.payload?.error ?? null };
    case 'SET_INTERNAL_MESSAGE_LOCALLY': {
      if (!isRecord(a.payload?.item) || !isRecord(a.payload.item.data)) return state;
      const { data, profile } = a.payload.item;
      const key = listOfType(data.type);
      const id = idText(data.id_mensajes);
      // Removing the old copy first keeps the id unique: pushing 9 onto [8, 9] gives [9, 8].
      const rest = listIn(state, key).filter((m) => idText(m.id_mensajes) !== id);
      return withList(state, key, [data, ...rest], profile);
    }
    case 'SET_INTERNAL_MESSAGE_READED_SUCCESS': {
      if (!isRecord(a.payload?.item) || !isRecord(a.payload.item.data))
        return { ...state, isLoading: false };
      const { data, profile } = a.payload.item;
      // The mark carries its own list type. A message with the same id in the other list is not
      // touched.
      const key = listOfType(data.type);
      const id = idText(data.id_mensajes);
      const next = listIn(state, key).map((m) =>
        idText(m.id_mensajes) === id
          ? { ...m, leido: joinReader(m.leido, idText(data.id_usuario), false) }
          : m,
      );
      // The reader added comes from the mark, but the badge is counted for the profile, so it
      // falls only when that user has nothing else unread.
      return { ...withList(state, key, next, profile), isLoading: false };
    }
    case 'SET_INTERNAL_MESSAGES_READED_ALL_SUCCESS': {
      if (!isRecord(a.payload?.item)) return { ...state, isLoading: false };
      const { userid, type } = a.payload.item;
      const key = listOfType(type);
      const reader = idText(userid);
      const next = listIn(state, key).map((m) =>
        isReadBy(m, reader) ? m : { ...m, leido: joinReader(m.leido, reader, true) },
      );
      // No recount is needed, as each message now names the reader. The payload has no profile to
      // count for either.
      return { ...state, [key]: next, [BADGE[key]]: false, isLoading: false };
    }
    case 'SET_INTERNAL_MESSAGE_READED_FAILURE':
    // Both failures leave the lists and badges alone, so a mark already shown stays visible.
    case 'SET_INTERNAL_MESSAGES_READED_ALL_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'REMOVE_INTERNAL_MESSAGES_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
