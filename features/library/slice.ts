import { PURGE } from '../../app/store/purge';

/** A node of the document tree (wire names). */
export type LibraryNode = Record<string, unknown> & {
  id: string | number;
  title: string;
  leaf: boolean;
  items?: LibraryNode[];
  link?: string;
};

export type LibraryState = {
  isLoading: boolean;
  /** The root nodes, once loaded. */
  data: LibraryNode[] | null;
  error: unknown;
};

export const initialState: LibraryState = { isLoading: false, data: null, error: null };

export default function library(
  state: LibraryState = initialState,
  action: { type: string },
): LibraryState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
