import { PURGE } from '../../app/store/purge';

/** A row of the places reply; other fields stay as sent. */
export type PlaceRecord = Record<string, unknown> & { id: string | number; nombre: string };

export type PlacesState = {
  isLoading: boolean;
  data: PlaceRecord[] | null;
  error: unknown;
};

export const initialState: PlacesState = { isLoading: false, data: null, error: null };

export default function places(
  state: PlacesState = initialState,
  action: { type: string },
): PlacesState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
