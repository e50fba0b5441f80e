/*
 * Joins the slices of the app into one Redux reducer and gathers, under the same keys, what each
 * slice module exports beside its reducer: its initial state and its schema. The state type is
 * inferred from the combined reducer, and the other tables are typed against it, so a slice
 * missing from one of them fails the type check.
 */
import { combineReducers } from 'redux';

import auth, { initialState as authInitial, stateSchema as authSchema } from '../../api/auth/authSlice';
import net, { initialState as netInitial, stateSchema as netSchema } from '../../api/net/netSlice';
import calendar, {
  initialState as calendarInitial,
  stateSchema as calendarSchema,
} from '../../features/calendar/calendarSlice';
import alerts, {
  initialState as alertsInitial,
  stateSchema as alertsSchema,
} from '../../features/internal/alertsSlice';
import internalMsgs, {
  initialState as internalMsgsInitial,
  stateSchema as internalMsgsSchema,
} from '../../features/internal/internalMsgsSlice';
import library, {
  initialState as libraryInitial,
  stateSchema as librarySchema,
} from '../../features/library/librarySlice';
import threads, {
  initialState as threadsInitial,
  stateSchema as threadsSchema,
} from '../../features/messaging/threadsSlice';
import users, {
  initialState as usersInitial,
  stateSchema as usersSchema,
} from '../../features/messaging/usersSlice';
import release, {
  initialState as releaseInitial,
  stateSchema as releaseSchema,
} from '../../features/profile/releaseSlice';
import settings, {
  initialState as settingsInitial,
  stateSchema as settingsSchema,
} from '../../features/profile/settingsSlice';
import profile, {
  initialState as profileInitial,
  stateSchema as profileSchema,
} from '../../features/profile/profileSlice';
import places, {
  initialState as placesInitial,
  stateSchema as placesSchema,
} from '../../features/report/placesSlice';
import report, {
  initialState as reportInitial,
  stateSchema as reportSchema,
} from '../../features/report/reportSlice';

/**
 * The keys here name the parts of the state tree, and their order becomes the order of
 * SLICE_NAMES. A slice added here needs an entry in the two tables below as well.
 */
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

/**
 * Each reducer gets only its own part of the state; when none of them returns a new part, the root
 * object stays the same one.
 */
export const sliceReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof sliceReducer>;
export type SliceName = keyof RootState;

/**
 * Holds the slices' own initial objects, not copies, so a change made in place here would also
 * change the initial state a slice exports.
 */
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

/** The shape of each slice's fields, which restore checks stored data against. */
export const sliceSchemas = {
  alerts: alertsSchema,
  auth: authSchema,
  calendar: calendarSchema,
  internalMsgs: internalMsgsSchema,
  library: librarySchema,
  net: netSchema,
  places: placesSchema,
  profile: profileSchema,
  release: releaseSchema,
  report: reportSchema,
  settings: settingsSchema,
  threads: threadsSchema,
  users: usersSchema,
} satisfies Record<SliceName, unknown>;

/** The slices in the order of the state tree. */
export const SLICE_NAMES = Object.keys(reducers) as SliceName[];
