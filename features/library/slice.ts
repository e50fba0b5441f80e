import { z } from 'zod';

import { PURGE } from '../../app/store/purge';

/** A node of the document tree (wire names). */
export type LibraryNode = Record<string, unknown> & {
  id: string | number;
  title: string;
  leaf: boolean;
  items?: LibraryNode[];
  link?: string;
};

const nodeSchema: z.ZodType<LibraryNode> = z.lazy(() =>
  z
    .object({
      id: z.union([z.string(), z.number()]),
      title: z.string(),
      leaf: z.boolean(),
      items: z.array(nodeSchema).optional(),
      link: z.string().optional(),
    })
    .catchall(z.unknown()),
);

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  /** The root nodes, once loaded. */
  data: z.array(nodeSchema).nullable(),
  error: z.unknown(),
});

export type LibraryState = z.infer<typeof stateSchema>;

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
