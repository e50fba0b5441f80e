import { formatSearchText } from '../../app/helpers/text';
import type { LibraryNode } from './librarySlice';

/** The entry that leads to the parent folder; the screen makes it, the server never does. */
export const UP_ENTRY: LibraryNode = { id: 'back', title: '..', leaf: false };

export const isUpEntry = (node: LibraryNode): boolean => node === UP_ENTRY;

// Titles compare by their 16-bit units, so "Zeta" comes before "alpha".
const byUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Folders first, then documents, each group by title. A folder that came without `items`
 * still counts as a folder, so the order stays one order whatever the server left out.
 */
export function sortDirList(nodes: readonly LibraryNode[]): LibraryNode[] {
  return [...nodes].sort(
    (a, b) => Number(a.leaf) - Number(b.leaf) || byUnits(String(a.title), String(b.title)),
  );
}

// A one-character search would match nearly everything; it looks for a text no title holds.
const ONE_CHARACTER_PATTERN = '–––';

/**
 * The nodes, and everything below them, whose `property` holds the text, blind to case and
 * to the accents of the vowels; sorted as the browser lists them.
 */
export function findByProp(
  nodes: readonly LibraryNode[],
  property: string,
  text: string,
): LibraryNode[] {
  const source = text.length > 1 ? formatSearchText(text.toUpperCase()) : ONE_CHARACTER_PATTERN;
  let matches: (value: string) => boolean;
  try {
    const pattern = new RegExp(source);
    // A pattern too large is refused only when it first runs: run it here, inside the guard.
    pattern.test('');
    matches = (value) => pattern.test(value);
  } catch {
    // A text too long for a pattern (each vowel is a group) is still found as it was typed.
    const literal = text.toUpperCase();
    matches = (value) => value.includes(literal);
  }
  const found: LibraryNode[] = [];
  const visit = (list: readonly LibraryNode[]) => {
    for (const node of list) {
      const value = Object.hasOwn(node, property) ? node[property] : undefined;
      if (typeof value === 'string' && matches(value.toUpperCase())) found.push(node);
      if (Array.isArray(node.items)) visit(node.items);
    }
  };
  visit(nodes);
  return sortDirList(found);
}

/**
 * What the browser lists: inside a folder the up entry and the folder's children, at the root
 * the root nodes, sorted; with a search, what matches under the current folder.
 */
export function getDataList(
  tree: readonly LibraryNode[] | null,
  history: readonly LibraryNode[],
  search: string,
): LibraryNode[] {
  const current = history[0];
  const children = current ? (current.items ?? []) : (tree ?? []);
  const text = search.toLowerCase();
  if (text !== '') return findByProp(children, 'title', text);
  const sorted = sortDirList(children);
  return current ? [UP_ENTRY, ...sorted] : sorted;
}

/** The header's line under "Library": the open folder, or where a search looks. */
export function dataTitleFor(
  history: readonly LibraryNode[],
  search: string,
  searchingIn: string,
): string {
  const folder = history[0]?.title ?? '';
  if (search === '') return folder;
  return folder === '' ? '' : `${searchingIn} ${folder}`;
}
