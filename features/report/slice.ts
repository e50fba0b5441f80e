import { PURGE } from '../../app/store/purge';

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

export default function report(
  state: ReportState = initialState,
  action: { type: string },
): ReportState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
