import { PURGE } from '../../app/store/purge';

// Placeholder shape: the request layer defines the descriptor and the transitions.
export type NetState = {
  connection: boolean;
  actionQueue: unknown[];
};

export const initialState: NetState = { connection: true, actionQueue: [] };

type NetAction = { type: typeof PURGE } | { type: string };

export default function net(state: NetState = initialState, action: NetAction): NetState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
