import { PURGE } from '../../app/store/purge';

/** A thread as the platform sends it (wire names); device-made records carry more fields. */
export type ThreadRecord = Record<string, unknown> & { nid?: string; type?: string };

/** A message as the platform sends it (wire names). */
export type MessageRecord = Record<string, unknown> & { id?: string };

export type ThreadsState = {
  isLoading: boolean;
  isRefreshing: boolean;
  messages: ThreadRecord[];
  messagesBadge: boolean;
  broadcasting: ThreadRecord[];
  broadcastingBadge: boolean;
  broadcastingActives: boolean;
  /** Thread id → its messages, newest first. */
  chats: Record<string, MessageRecord[]>;
  error: unknown;
};

export const initialState: ThreadsState = {
  isLoading: false,
  isRefreshing: false,
  messages: [],
  messagesBadge: false,
  broadcasting: [],
  broadcastingBadge: false,
  broadcastingActives: true,
  chats: {},
  error: null,
};

export default function threads(
  state: ThreadsState = initialState,
  action: { type: string },
): ThreadsState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
