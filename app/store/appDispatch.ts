import type { UnknownAction } from 'redux';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch } from 'redux-thunk';

import type { RootState } from './rootReducer';

/** The store's dispatch: a data action gives its result, a plain action itself. */
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** The store's dispatch for screens, typed so that a creator's arguments and result are checked. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
