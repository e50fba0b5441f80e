/*
 * Holds the state of the daily report: the chosen place and day, the reports kept so far, and the
 * loading flag and error of the request. BEGIN raises isLoading and either outcome lowers it; a
 * successful report goes through mergeReports, which decides the order and drops ended weeks. The
 * state type is inferred from the schema, so the two cannot drift apart, and initialState must
 * satisfy both.
 */
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';
import { errorValue, looseRecord, shortText } from '../../app/store/schemaParts';
import { mergeReports } from './reportWeek';
import type { DailyReportEntry } from './reportTypes';
import { idText as textOf } from '../../app/helpers/values';

export type { DailyReportEntry } from './reportTypes';

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  /** "0" means all subcentres. */
  place: shortText,
  /** "DD/MM/YYYY" */
  date: shortText,
  data: z.array(z.object({ place: shortText, date: shortText, data: looseRecord })),
  dateTimePickerVisibility: z.boolean(),
  error: errorValue,
});

export type ReportState = z.infer<typeof stateSchema>;

export const initialState: ReportState = {
  isLoading: false,
  place: '0',
  date: '',
  data: [],
  dateTimePickerVisibility: false,
  error: null,
};

export type ReportAction =
  | { type: 'FETCH_DAILY_REPORT_BEGIN' }
  | { type: 'FETCH_DAILY_REPORT_SUCCESS'; payload: { report: DailyReportEntry } }
  | { type: 'FETCH_DAILY_REPORT_FAILURE'; payload: { error: unknown } }
  | { type: 'SET_REPORT_PLACE'; payload: { place: string } }
  | { type: 'SET_REPORT_DATE'; payload: { date: string } }
  | { type: 'REMOVE_REPORT_ERROR' }
  | { type: typeof PURGE };

export default function report(
  state: ReportState = initialState,
  action: { type: string },
): ReportState {
  const a = action as ReportAction;
  switch (a.type) {
    case 'FETCH_DAILY_REPORT_BEGIN':
      // An earlier error stays in place; REMOVE_REPORT_ERROR, a later failure or PURGE replaces
      // it.
      return { ...state, isLoading: true };
    case 'FETCH_DAILY_REPORT_SUCCESS': {
      const kept = Array.isArray(state.data) ? state.data : [];
      const entry = a.payload?.report;
      // The clock is read here, so the same state and action can give another list once a week has
      // ended.
      const data = entry ? mergeReports(kept, entry, Date.now()) : kept;
      return { ...state, data, isLoading: false };
    }
    case 'FETCH_DAILY_REPORT_FAILURE':
      // Only null or undefined becomes null; another falsy error is kept as it came.
      return { ...state, isLoading: false, error: a.payload?.error ?? null };
    case 'SET_REPORT_PLACE':
      return { ...state, place: textOf(a.payload?.place) };
    case 'SET_REPORT_DATE':
      return { ...state, date: textOf(a.payload?.date) };
    case 'REMOVE_REPORT_ERROR':
      return { ...state, error: null };
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
