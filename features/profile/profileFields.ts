import { capitalzeText, extractText } from '../../app/helpers/text';
import { idText, isRecord } from '../../app/helpers/values';

/** What a field shows before the profile is loaded. */
export const LOADING = '…';
/** What a field shows when its part of the centre's name is empty. */
export const NONE = '–';
/** The centre is cut to this many characters; the specialty never is. */
export const CENTRE_LENGTH = 25;

/**
 * Splits the centre's name at its final parenthesised part: "Hospital General (Cardiología)"
 * gives "Hospital General " and "Cardiología"; only the last " (" counts, so
 * "Hospital (Sant Pau) (Urgencias)" keeps "(Sant Pau)" in the centre. A name that is only a
 * parenthesised part has no centre; a name without one is both the centre and the specialty.
 */
export function splitCentre(name: string): { centre: string; specialty: string } {
  if (name.endsWith(')')) {
    const open = name.lastIndexOf(' (');
    if (open >= 0) return { centre: name.slice(0, open + 1), specialty: name.slice(open + 2, -1) };
    if (name.startsWith('(')) return { centre: '', specialty: name.slice(1, -1) };
  }
  return { centre: name, specialty: name };
}

const shownOrNone = (text: string) => (text.trim() === '' ? NONE : text);

/** The settings screen's read-only name, centre and specialty lines. */
export function profileFields(user: unknown): { name: string; centre: string; specialty: string } {
  const record = isRecord(user) ? user : {};
  const loaded = Object.keys(record).length > 0;
  const name = loaded
    ? capitalzeText(`${idText(record.nombre)} ${idText(record.apellidos)}`)
    : LOADING;
  if (typeof record.name_centro !== 'string') return { name, centre: LOADING, specialty: LOADING };
  const { centre, specialty } = splitCentre(record.name_centro);
  return {
    name,
    centre: shownOrNone(extractText(centre, CENTRE_LENGTH)),
    specialty: shownOrNone(specialty),
  };
}
