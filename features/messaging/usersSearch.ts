import { formatSearchText } from '../../app/helpers/text';
import { textOf, type UserRecord } from './usersSlice';

/** Three en dashes: a pattern no name holds, used until enough has been typed. */
export const NO_MATCH = '\u2013\u2013\u2013';

/** "-1" shows every centre. */
export const ALL_CENTRES = '-1';

export type SearchPattern = { test: (name: string) => boolean };

/**
 * The accent-blind pattern of a search text longer than two characters, else one that finds
 * nothing. Whatever the user types, the pattern never throws.
 */
export function searchPattern(search: string): SearchPattern {
  const query = textOf(search).toUpperCase();
  if (query.length <= 2) return { test: (name) => name.includes(NO_MATCH) };
  try {
    const regex = new RegExp(formatSearchText(query));
    // The engine compiles a pattern on its first run, and only then finds it too large (a long
    // text of escaped characters): that run happens here, not in the middle of the filter.
    regex.test('');
    return { test: (name) => regex.test(name) };
  } catch {
    // Too many groups or too large a pattern (a pasted megabyte): the text is found as typed.
    return { test: (name) => name.includes(query) };
  }
}

/** "APELLIDOS, NOMBRE": what the search looks in. */
export const searchName = (user: UserRecord): string =>
  `${textOf(user.apellidos)}, ${textOf(user.nombre)}`.toUpperCase();

const byWantedThenSurname = (a: UserRecord, b: UserRecord): number => {
  if (a.wanted !== b.wanted) return a.wanted ? -1 : 1;
  const x = textOf(a.apellidos);
  const y = textOf(b.apellidos);
  return x < y ? -1 : x > y ? 1 : 0;
};

export type CreatorFilter = {
  search: string;
  /** the chosen centre's id, or "-1" for all */
  centre: string;
  /** the signed-in user's `id_vantu`, never offered */
  me: string;
};

/**
 * The users the thread creator offers: each with `wanted` set, matches first and then by
 * surname. A user shows when they are not the signed-in user, can be chosen (`acceso` above 0)
 * and either match the search within the chosen centre or are ticked or just unticked.
 */
export function filterDirectory(
  directory: readonly UserRecord[],
  filter: CreatorFilter,
): UserRecord[] {
  const pattern = searchPattern(filter.search);
  const marked: UserRecord[] = directory
    .filter((user): user is UserRecord => typeof user === 'object' && user !== null)
    .map((user) => ({ ...user, wanted: pattern.test(searchName(user)) }));
  marked.sort(byWantedThenSurname);
  return marked.filter((user) => {
    if (textOf(user.id_vantu) === filter.me) return false;
    if (!(Number.parseInt(textOf(user.acceso), 10) > 0)) return false;
    const named = textOf(user.nombre) !== '' && textOf(user.apellidos) !== '';
    const inCentre = filter.centre === ALL_CENTRES || textOf(user.idBdd) === filter.centre;
    return (named && user.wanted && inCentre) || user.selected === true || user.deselected === true;
  });
}
