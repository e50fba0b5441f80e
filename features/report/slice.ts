/*
 * Keeps the daily report's request status, the chosen place and day, and the list of received
 * reports, with the state type written out by hand. Actions reach the reducer loosely typed and
 * their payloads are read defensively; a received report is merged into the list by week, and
 * PURGE returns everything to the initial state.
 */
import { PURGE } from '../../app/store/purge';
import { mergeReports } from './reportWeek';

/** A kept daily report: the subcentre and day it was asked for, and the server's report. */
export type DailyReportEntry = { place: string; date: string; data: Record<string, unknown> };

export type ReportState = {
  isLoading: boolean;
  /** "0" means all subcentres. */
  place: string;
  /** "DD/MM/YYYY" */
  date: string;
  data: DailyReportEntry[];
  dateTimePickerVisibility: boolean;
  error: unknown;
};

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

/**
 * A string passes unchanged and a number becomes its decimal text, so 3 gives '3'; null, undefined
 * and objects take the last branch. Place and date therefore stay strings whatever the payload
 * holds.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export default function report(
  state: ReportState = initialState,
  action: { type: string },
): ReportState {
  const a = action as ReportAction;
  switch (a.type) {
    case 'FETCH_DAILY_REPORT_BEGIN':
      return { ...state, isLoading: true };
    case 'FETCH_DAILY_REPORT_SUCCESS': {
      // Data that is not an array counts as an empty list, since mergeReports calls filter on it.
      const kept = Array.isArray(state.data) ? state.data : [];
      const entry = a.payload?.report;
      const data = entry ? mergeReports(kept, entry, Date.now()) : kept;
      return { ...state, data, isLoading: false };
    }
    case 'FETCH_DAILY_REPORT_FAILURE':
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
