/** A release note as the platform sends it (wire names). */
export type ReleaseNote = Record<string, unknown> & {
  id: string | number;
  minimumRequireVersion?: string;
  i18n?: Record<string, { title?: string; text?: string }>;
};

export type ReleaseState = {
  isLoading: boolean;
  data: ReleaseNote[] | null;
  visible: boolean;
  /** Ids of the notes the user chose not to be reminded of; kept through the purge. */
  notRemember: (string | number)[];
  error: unknown;
};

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
