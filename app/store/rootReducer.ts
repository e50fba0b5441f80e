import { combineReducers } from 'redux';

import auth, { initialState as authInitial } from '../../api/auth/slice';
import net, { initialState as netInitial } from '../../api/net/slice';
import calendar, { initialState as calendarInitial } from '../../features/calendar/slice';
import alerts, { initialState as alertsInitial } from '../../features/internal/alertsSlice';
import internalMsgs, { initialState as internalMsgsInitial } from '../../features/internal/slice';
import library, { initialState as libraryInitial } from '../../features/library/slice';
import threads, { initialState as threadsInitial } from '../../features/messaging/threadsSlice';
import users, { initialState as usersInitial } from '../../features/messaging/usersSlice';
import release, { initialState as releaseInitial } from '../../features/profile/releaseSlice';
import settings, { initialState as settingsInitial } from '../../features/profile/settingsSlice';
import profile, { initialState as profileInitial } from '../../features/profile/slice';
import places, { initialState as placesInitial } from '../../features/report/placesSlice';
import report, { initialState as reportInitial } from '../../features/report/slice';

const reducers = {
  alerts,
  auth,
  calendar,
  internalMsgs,
  library,
  net,
  places,
  profile,
  release,
  report,
  settings,
  threads,
  users,
};

export const sliceReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof sliceReducer>;
export type SliceName = keyof RootState;

export const initialRootState: RootState = {
  alerts: alertsInitial,
  auth: authInitial,
  calendar: calendarInitial,
  internalMsgs: internalMsgsInitial,
  library: libraryInitial,
  net: netInitial,
  places: placesInitial,
  profile: profileInitial,
  release: releaseInitial,
  report: reportInitial,
  settings: settingsInitial,
  threads: threadsInitial,
  users: usersInitial,
};

/** The slices in the order of the state tree. */
export const SLICE_NAMES = Object.keys(reducers) as SliceName[];
