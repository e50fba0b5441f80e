/*
 * Builds the redux actions of the daily report: the fetch, the setters for day and place, and the
 * clearing of the error. fetchDailyReport hands dataAction a description of the request together
 * with a BEGIN action and callbacks that turn the outcome into a SUCCESS or FAILURE action.
 */
import { dataAction } from '../../api/dataAction';
import type { RequestOptions, RequestType, ServerReply } from '../../api/types';
import type { ReportAction } from './reportSlice';
import { idText as textOf, isRecord } from '../../app/helpers/values';

export type DailyReportParams = {
  /** "DD/MM/YYYY" */
  fecha: string;
  /** "0" for all subcentres */
  subcentro: string;
  /** the signed-in user's access level, from the profile */
  acceso?: string | number | null;
};

/** Administrators (access level below 2) get the detailed report. */
export function reportRequest(params: DailyReportParams | null | undefined): RequestType {
  // A missing level becomes '' and parses to NaN, and NaN < 2 is false, so it gets the plain
  // report. '1' gives the detailed report, '3' the plain one.
  const level = params ? Number.parseInt(String(params.acceso ?? ''), 10) : Number.NaN;
  return level < 2 ? 'DAILY_REPORT_ADMIN' : 'DAILY_REPORT';
}

const reportData = (reply: ServerReply | null): Record<string, unknown> =>
  isRecord(reply?.data) ? reply.data : {};

const reportAction = (action: ReportAction) => action;

/** Loads the report of one subcentre and day; it is kept beside the others of this week. */
export const fetchDailyReport = (
  params: DailyReportParams,
  silent = false,
  tokenAuth: string | null = null,
) =>
  dataAction<Record<string, unknown>>({
    descriptor: {
      type: 'report',
      name: 'fetchDailyReport',
      args: [params, true],
      priority: 1,
      tokenAuth,
    },
    replay: silent,
    request: reportRequest(params),
    options: { ...params } as RequestOptions,
    begin: reportAction({ type: 'FETCH_DAILY_REPORT_BEGIN' }),
    success: (reply, dispatch) => {
      const data = reportData(reply);
      // Place and date come from the request, not the reply, so a late answer is still filed under
      // the day and subcentre it was asked for.
      const report = { place: textOf(params?.subcentro), date: textOf(params?.fecha), data };
      dispatch(reportAction({ type: 'FETCH_DAILY_REPORT_SUCCESS', payload: { report } }));
      return data;
    },
    failure: (error) => reportAction({ type: 'FETCH_DAILY_REPORT_FAILURE', payload: { error } }),
    extend: (reply) => (reply ? { response: reportData(reply) } : {}),
  });

export const setDate = (date: string) =>
  reportAction({ type: 'SET_REPORT_DATE', payload: { date } });
export const setPlace = (place: string) =>
  reportAction({ type: 'SET_REPORT_PLACE', payload: { place } });
export const removeError = () => reportAction({ type: 'REMOVE_REPORT_ERROR' });

export const reportActions = { fetchDailyReport, setDate, setPlace, removeError };
