import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { boundedValue, errorValue, idValue, shortText } from '../../app/store/schemaParts';

/** A row of the places reply; other fields stay as sent. */
export type PlaceRecord = Record<string, unknown> & { id: string | number; nombre: string };

const placeSchema: z.ZodType<PlaceRecord> = z
  .object({ id: idValue, nombre: shortText })
  .catchall(boundedValue);

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  data: z.array(placeSchema).nullable(),
  error: errorValue,
});

export type PlacesState = z.infer<typeof stateSchema>;

export const initialState: PlacesState = { isLoading: false, data: null, error: null };

export type PlacesAction =
  | { type: 'FETCH_PLACES_BEGIN' }
  | { type: 'FETCH_PLACES_SUCCESS'; payload: { places: PlaceRecord[] } }
  | { type: 'FETCH_PLACES_FAILURE'; payload: { error: unknown } }
  | { type: 'REMOVE_PLACES_ERROR' }
  | { type: typeof PURGE };

export default function places(
  state: PlacesState = initialState,
  action: { type: string },
): PlacesState {
  const a = action as PlacesAction;
  switch (a.type) {
    case 'FETCH_PLACES_BEGIN':
      return { ...state, isLoading: true };
    case 'FETCH_PLACES_SUCCESS': {
      // Rows that are no place record are left out, as a restore would refuse them.
      const list = a.payload?.places;
      const rows = Array.isArray(list) ? list.filter((p) => placeSchema.safeParse(p).success) : [];
      const data = rows.length > 0 ? rows : state.data;
      return { ...state, data, isLoading: false };
    }
    case 'FETCH_PLACES_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'REMOVE_PLACES_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
