/*
 * Holds the directory of users a thread can be made with, together with their ticks, the search
 * text, the title and the button flags. Actions enter through the reducer, which copies the state
 * and hands row changes to `preSelect` and `toggle`; after a toggle the next button's flag is read
 * back from the ticks. `stateSchema` is the source of the state's type, and `userSchema` also
 * filters fetched rows, so a fetched row has the shape a restore accepts.
 */
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { boundedValue, errorValue, shortText } from '../../app/store/schemaParts';
import { idText, isRecord } from '../../app/helpers/values';

/** A directory user (wire names) plus the fields the device adds. */
export type UserRecord = Record<string, unknown> & {
  id_vantu?: string;
  idBdd?: string;
  nombre?: string;
  apellidos?: string;
  name_centro?: string;
  selected?: boolean;
  deselected?: boolean;
  wanted?: boolean;
};

/**
 * Each known field is optional, so an incomplete row passes, but a known field of the wrong type
 * refuses the row. Other fields are kept if `boundedValue` accepts them.
 */
const userSchema: z.ZodType<UserRecord> = z
  .object({
    id_vantu: shortText.optional(),
    idBdd: shortText.optional(),
    nombre: shortText.optional(),
    apellidos: shortText.optional(),
    name_centro: shortText.optional(),
    selected: z.boolean().optional(),
    deselected: z.boolean().optional(),
    wanted: z.boolean().optional(),
  })
  .catchall(boundedValue);

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  data: z.array(userSchema),
  title: shortText,
  search: shortText,
  titleSelectionVisible: z.boolean(),
  buttonNextDisabled: z.boolean(),
  buttonCreateThreadDisabled: z.boolean(),
  error: errorValue,
});

export type UsersState = z.infer<typeof stateSchema>;

/**
 * A purge returns this very object, so nothing may change it in place.
 */
export const initialState: UsersState = {
  isLoading: false,
  data: [],
  title: '',
  search: '',
  titleSelectionVisible: false,
  buttonNextDisabled: true,
  buttonCreateThreadDisabled: true,
  error: null,
};

export type UsersAction =
  | { type: 'FETCH_USERS_BEGIN' }
  | { type: 'FETCH_USERS_SUCCESS'; payload: { users: UserRecord[] } }
  | { type: 'FETCH_USERS_FAILURE'; payload: { error: unknown } }
  | { type: 'PRE_SELECT_USERS'; payload: { users: string[] } }
  | { type: 'SELECT_USER'; payload: { user: UserRecord } }
  | { type: 'SEARCH_USER'; payload: { search: string } }
  | { type: 'SET_THREAD_TITLE_TEXT'; payload: { text?: string | null } }
  | { type: 'SET_THREAD_TITLE_VISIBILITY'; payload: { visible?: boolean | null } }
  | { type: 'REMOVE_USERS_ERROR' }
  | { type: typeof PURGE };

/** Ids travel as text; a number compares equal to its text, anything else counts as empty. */
export const textOf = idText;

const recordsOf = (state: UsersState): UserRecord[] =>
  Array.isArray(state.data) ? state.data : [];

const nobodyTicked = (data: UserRecord[]): boolean =>
  !data.some((user) => isRecord(user) && user.selected === true);

/**
 * Makes the ticks equal to `ids`: users not listed are unticked, and an `ids` that is no array
 * unticks everybody. `deselected` is removed, so nobody counts as just unticked afterwards.
 */
function preSelect(data: UserRecord[], ids: unknown): UserRecord[] {
  const ticked = new Set((Array.isArray(ids) ? ids : []).map(textOf));
  return data.map((user) => {
    if (!isRecord(user)) return user;
    const { deselected: _dropped, ...rest } = user;
    return { ...rest, selected: ticked.has(textOf(user.id_vantu)) };
  });
}

function toggle(data: UserRecord[], target: unknown): UserRecord[] {
  const id = isRecord(target) ? textOf(target.id_vantu) : '';
  // An empty id stops here, because it would equal the id of any row that has none and toggle them
  // together.
  if (id === '') return data;
  return data.map((user) => {
    if (!isRecord(user) || textOf(user.id_vantu) !== id) return user;
    // A row not ticked before has `selected` undefined, which becomes true with `deselected`
    // false; the next toggle gives false and true.
    const selected = user.selected !== true;
    return { ...user, selected, deselected: !selected };
  });
}

export default function users(
  state: UsersState = initialState,
  action: { type: string },
): UsersState {
  // The cast checks nothing at run time, which is why payloads are read with `?.` below.
  const a = action as UsersAction;
  switch (a.type) {
    case 'FETCH_USERS_BEGIN':
      return { ...state, isLoading: true };
    case 'FETCH_USERS_SUCCESS': {
      // Rows that are no user record are left out, as a restore would refuse them.
      const list = a.payload?.users;
      const rows = Array.isArray(list) ? list.filter((u) => userSchema.safeParse(u).success) : [];
      // A reply without a usable row keeps the directory already held: three users and an empty
      // list leave three.
      const data = rows.length > 0 ? rows : state.data;
      return { ...state, data, isLoading: false };
    }
    case 'FETCH_USERS_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'PRE_SELECT_USERS':
      return {
        ...state,
        data: preSelect(recordsOf(state), a.payload?.users),
        title: '',
        search: '',
        titleSelectionVisible: false,
        buttonNextDisabled: true,
        buttonCreateThreadDisabled: true,
      };
    case 'SELECT_USER': {
      const data = toggle(recordsOf(state), a.payload?.user);
      return { ...state, data, buttonNextDisabled: nobodyTicked(data) };
    }
    case 'SEARCH_USER':
      return { ...state, search: textOf(a.payload?.search) };
    case 'SET_THREAD_TITLE_TEXT': {
      const title = textOf(a.payload?.text);
      return { ...state, title, buttonCreateThreadDisabled: title === '' };
    }
    case 'SET_THREAD_TITLE_VISIBILITY': {
      const visible = a.payload?.visible;
      // Absent or null means open, so the dialog can be opened without a value; false closes it.
      return {
        ...state,
        titleSelectionVisible: visible === undefined || visible === null || !!visible,
      };
    }
    case 'REMOVE_USERS_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
