import { z } from 'zod';

/** A release note as the platform sends it (wire names). */
export type ReleaseNote = Record<string, unknown> & {
  id: string | number;
  minimumRequireVersion?: string;
  i18n?: Record<string, { title?: string; text?: string }>;
};

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  data: z
    .array(
      z.record(z.string(), z.unknown()).and(z.object({ id: z.union([z.string(), z.number()]) })),
    )
    .nullable(),
  visible: z.boolean(),
  /** Ids of the notes the user chose not to be reminded of; kept through the purge. */
  notRemember: z.array(z.union([z.string(), z.number()])),
  error: z.unknown(),
});

export type ReleaseState = z.infer<typeof stateSchema>;

export const initialState: ReleaseState = {
  isLoading: false,
  data: null,
  visible: false,
  notRemember: [],
  error: null,
};

// No purge handling: the notes not to show again outlive a sign-out.
export default function release(
  state: ReleaseState = initialState,
  action: { type: string },
): ReleaseState {
  void action;
  return state;
}
