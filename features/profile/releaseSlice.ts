import { z } from 'zod';

import { idText } from '../../app/helpers/values';
import {
  boundedValue,
  errorValue,
  idValue,
  longText,
  shortText,
} from '../../app/store/schemaParts';

/** A note's title and text in one language. */
const noteText = z.object({ title: shortText.optional(), text: longText.optional() }).loose();

/** A release note as the platform sends it (wire names); other fields are kept as sent. */
export const releaseNoteSchema = z
  .object({
    id: idValue,
    /** the lowest app version the note requires, a dotted version text */
    minimumRequireVersion: shortText.optional(),
    /** title and text by language code */
    i18n: z.record(shortText, noteText).optional(),
  })
  .catchall(boundedValue);

export type ReleaseNote = z.infer<typeof releaseNoteSchema>;

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  /** the notes to show, or null before the first fetch that found any */
  data: z.array(releaseNoteSchema).nullable(),
  visible: z.boolean(),
  /** ids of the notes the user chose not to be reminded of; kept through the purge */
  notRemember: z.array(idValue),
  error: errorValue,
});

export type ReleaseState = z.infer<typeof stateSchema>;

export const initialState: ReleaseState = {
  isLoading: false,
  data: null,
  visible: false,
  notRemember: [],
  error: null,
};

export type ReleaseAction =
  | { type: 'FETCH_RELEASE_NOTES_BEGIN' }
  | { type: 'FETCH_RELEASE_NOTES_SUCCESS'; payload: { data: ReleaseNote[] } }
  | { type: 'FETCH_RELEASE_NOTES_FAILURE'; payload: { error: unknown } }
  | { type: 'SET_RELEASE_NOTES_VISIBILITY'; payload: { value: boolean } }
  | { type: 'SET_RELEASE_NOTES_NOT_REMEMBER'; payload: { releaseNoteId: string | number } }
  | { type: 'REMOVE_RELEASE_NOTES_ERROR' };

/** Only notes of the stored shape reach the slice, so a restore never meets anything else. */
const validNotes = (value: unknown): ReleaseNote[] =>
  Array.isArray(value)
    ? value.flatMap((note) => {
        const parsed = releaseNoteSchema.safeParse(note);
        return parsed.success ? [parsed.data] : [];
      })
    : [];

// No purge handling: the notes not to show again outlive a sign-out.
export default function release(
  state: ReleaseState = initialState,
  action: { type: string },
): ReleaseState {
  const a = action as ReleaseAction;
  switch (a.type) {
    case 'FETCH_RELEASE_NOTES_BEGIN':
      return { ...state, isLoading: true };
    case 'FETCH_RELEASE_NOTES_SUCCESS': {
      const notes = validNotes(a.payload?.data);
      return { ...state, isLoading: false, data: notes.length > 0 ? notes : state.data };
    }
    case 'FETCH_RELEASE_NOTES_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'SET_RELEASE_NOTES_VISIBILITY': {
      const visible = a.payload?.value === true;
      return visible === state.visible ? state : { ...state, visible };
    }
    case 'SET_RELEASE_NOTES_NOT_REMEMBER': {
      const given = idValue.safeParse(a.payload?.releaseNoteId);
      const id = given.success ? idText(given.data) : '';
      if (!given.success || id === '') return state;
      const data = state.data && state.data.filter((note) => idText(note.id) !== id);
      const known = state.notRemember.some((kept) => idText(kept) === id);
      const notRemember = known
        ? state.notRemember.filter((kept) => idText(kept) !== id)
        : [...state.notRemember, given.data];
      return { ...state, data, notRemember };
    }
    case 'REMOVE_RELEASE_NOTES_ERROR':
      return { ...state, error: null };
    default:
      return state;
  }
}
