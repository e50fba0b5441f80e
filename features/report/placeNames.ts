import { idText as textOf } from '../../app/helpers/values';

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
