import { apiStore } from '../../api/store';
import type { RootState } from '../../app/store/rootReducer';
import { idText as textOf } from '../../app/helpers/values';

/** The places held in the store now (the `places` slice's `data`; null before the first fetch). */
export function storedPlaces(): unknown {
  // The request layer knows only its own slices; the app's store holds them all.
  const state = apiStore().getState() as Partial<RootState>;
  return state.places?.data ?? null;
}

/**
 * The `nombre` of the first place whose `id` equals the given centre id (both compared as
 * text), or undefined when there is none.
 */
export function placeName(places: unknown, centreId: unknown): string | undefined {
  const id = textOf(centreId);
  if (id === '' || !Array.isArray(places)) return undefined;
  for (const place of places) {
    if (typeof place !== 'object' || place === null) continue;
    const { id: placeId, nombre } = place as { id?: unknown; nombre?: unknown };
    if (textOf(placeId) === id) return textOf(nombre);
  }
  return undefined;
}
