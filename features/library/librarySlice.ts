import { z } from 'zod';

import {
  MAX_DEPTH,
  boundedValue,
  errorValue,
  idValue,
  shortText,
  withQuickCheck,
} from '../../app/store/schemaParts';
import { PURGE } from '../../app/store/purge';
import { isLibraryTree } from './libraryChecks';

/** A node of the document tree (wire names); other fields stay as sent. */
export type LibraryNode = { [field: string]: unknown } & {
  id: string | number;
  title: string;
  leaf: boolean;
  items?: LibraryNode[];
  link?: string;
};

const nodeSchema: z.ZodType<LibraryNode> = z.lazy(() =>
  z
    .object({
      id: idValue,
      title: shortText,
      leaf: z.boolean(),
      items: z.array(nodeSchema).optional(),
      link: shortText.optional(),
    })
    .catchall(boundedValue),
);

/** How deep a tree goes: a folder inside a folder counts one more. */
function depthOf(nodes: readonly LibraryNode[], depth = 1): number {
  let deepest = depth;
  for (const node of nodes) {
    if (deepest > MAX_DEPTH) return deepest;
    if (Array.isArray(node.items)) deepest = Math.max(deepest, depthOf(node.items, depth + 1));
  }
  return deepest;
}

/** The root nodes; a stored tree deeper than any record may be is refused as a whole. */
const treeSchema = z.array(nodeSchema).refine((nodes) => depthOf(nodes) <= MAX_DEPTH);

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  /** The root nodes, once loaded. */
  data: withQuickCheck(treeSchema.nullable(), isLibraryTree),
  error: errorValue,
});

export type LibraryState = z.infer<typeof stateSchema>;

export const initialState: LibraryState = { isLoading: false, data: null, error: null };

/** The nodes of a reply that the tree can hold; anything else in the list is left out. */
export function readTree(value: unknown): LibraryNode[] {
  if (!Array.isArray(value)) return [];
  // A tree that passes as a whole is kept as it came, so a checked tree passes through unchanged.
  if (treeSchema.safeParse(value).success) return value as LibraryNode[];
  const nodes: LibraryNode[] = [];
  for (const item of value) {
    const one = treeSchema.safeParse([item]);
    if (one.success) nodes.push(...one.data);
  }
  return nodes;
}

export type LibraryAction =
  | { type: 'FETCH_LIBRARY_BEGIN' }
  | { type: 'FETCH_LIBRARY_SUCCESS'; payload: { data: LibraryNode[] } }
  | { type: 'FETCH_LIBRARY_FAILURE'; payload: { error: unknown } }
  | { type: 'REMOVE_LIBRARY_ERROR' }
  | { type: typeof PURGE };

export default function library(
  state: LibraryState = initialState,
  action: { type: string },
): LibraryState {
  const a = action as LibraryAction;
  switch (a.type) {
    case 'FETCH_LIBRARY_BEGIN':
      return { ...state, isLoading: true };
    case 'FETCH_LIBRARY_SUCCESS': {
      const list = readTree(a.payload?.data);
      // An empty reply keeps the tree on show.
      const data = list.length > 0 ? list : state.data;
      return { ...state, isLoading: false, data };
    }
    case 'FETCH_LIBRARY_FAILURE':
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'REMOVE_LIBRARY_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
