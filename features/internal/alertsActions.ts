import { dataAction } from '../../api/dataAction';
import type { RequestOptions, ServerReply } from '../../api/types';
import { rowsOf } from '../messaging/threadRecords';
import { alertsAction, type AlertRow, type AlertsMap } from './alertsSlice';

const DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{2,4})$/;

/** The grouping key of an alert: the day in its title's second word, as year-month-day. */
export function alertDate(title: unknown): string {
  const word = typeof title === 'string' ? title.split(' ')[1] : undefined;
  if (word === undefined) throw new Error('An alert title has no date word');
  const day = DAY.exec(word);
  return day ? `${day[3]}-${day[2]}-${day[1]}` : word;
}

/** The reply's rows grouped by date, dates in order of first appearance, rows in reply order. */
export function groupAlerts(rows: readonly Record<string, unknown>[]): AlertsMap {
  const map: AlertsMap = {};
  const order = new Map<string, AlertRow[]>();
  rows.forEach((row, index) => {
    const date = alertDate(row.title);
    const alert: AlertRow = { ...row, id_alert: index, date };
    const list = order.get(date);
    if (list) list.push(alert);
    else order.set(date, [alert]);
  });
  // Own keys only: a title word such as "__proto__" must stay an ordinary date key.
  for (const [date, list] of order)
    Object.defineProperty(map, date, {
      value: list,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return map;
}

/** Loads the alerts; only the queue and push notifications call it. */
export const fetchAlerts = (
  options: RequestOptions,
  fromQueue = false,
  tokenAuth: string | null = null,
) =>
  dataAction<AlertsMap>({
    descriptor: {
      type: 'alerts',
      name: 'fetchAlerts',
      args: [options, true],
      priority: 1,
      tokenAuth,
    },
    replay: fromQueue,
    request: 'ALERTS',
    options: { ...options },
    begin: alertsAction({ type: 'FETCH_ALERTS_BEGIN' }),
    success: (reply: ServerReply, dispatch) => {
      const data = groupAlerts(rowsOf(reply.data));
      dispatch(alertsAction({ type: 'FETCH_ALERTS_SUCCESS', payload: { data } }));
      return data;
    },
    failure: (error) => alertsAction({ type: 'FETCH_ALERTS_FAILURE', payload: { error } }),
  });

export const removeError = () => alertsAction({ type: 'REMOVE_ALERTS_ERROR' });

export const alertsActions = { fetchAlerts, removeError };
