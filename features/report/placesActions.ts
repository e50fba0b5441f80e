/*
 * Requests the centres through `dataAction` and reduces the reply to its record rows, both for the
 * store and for the `response` given back.
 */
import { dataAction } from '../../api/dataAction';
import type { ServerReply } from '../../api/types';
import type { PlaceRecord, PlacesAction } from './placesSlice';
import { isRecord } from '../../app/helpers/values';

/** The centres of a reply (`data.rows`), records only; an empty list when there are none. */
export function placeRows(reply: ServerReply | null): PlaceRecord[] {
  // A missing reply, a `data` that is no record and `rows` that are no list all end as an empty
  // list.
  const data = reply?.data;
  const rows = isRecord(data) && Array.isArray(data.rows) ? data.rows : [];
  return rows.filter((row): row is PlaceRecord => isRecord(row));
}

/**
 * Returns its argument unchanged; it only makes the compiler check the action's shape.
 */
const placesAction = (action: PlacesAction) => action;

/** Loads the platform's centres. `silent` (a replay) never queues itself again. */
export const fetchPlaces = (silent = false, tokenAuth: string | null = null) =>
  dataAction<PlaceRecord[]>({
    descriptor: { type: 'places', name: 'fetchPlaces', args: [true], priority: 1, tokenAuth },
    replay: silent,
    request: 'PLACES',
    begin: placesAction({ type: 'FETCH_PLACES_BEGIN' }),
    // Dispatched even for an empty list; the reducer then keeps the centres it had.
    success: (reply, dispatch) => {
      const places = placeRows(reply);
      dispatch(placesAction({ type: 'FETCH_PLACES_SUCCESS', payload: { places } }));
      return places;
    },
    failure: (error) => placesAction({ type: 'FETCH_PLACES_FAILURE', payload: { error } }),
    // Without a reply nothing is added.
    extend: (reply) => (reply ? { response: placeRows(reply) } : {}),
  });

export const removeError = () => placesAction({ type: 'REMOVE_PLACES_ERROR' });

export const placesActions = { fetchPlaces, removeError };
