import { API_ENDPOINT } from '../app/config';
import type { RequestType } from './types';

export const CONTENT_JSON = 'application/json';
export const CONTENT_URLENCODED = 'application/x-www-form-urlencoded; charset=utf-8';
export const CONTENT_MULTIPART = 'multipart/form-data; charset=utf-8';

/**
 * How a type declares its body: `json` (the common header), `urlencoded`, `multipart`,
 * `multipartOnPhones` (url-encoded on the web build) or `multipartWithFile` (multipart when
 * the form carries a file and the program is not the web build).
 */
export type BodyKind =
  'json' | 'urlencoded' | 'multipart' | 'multipartOnPhones' | 'multipartWithFile';

/** Where the caller's data travels: query string, body, or nowhere. */
export type DataPlace = 'options' | 'form' | 'none';

export type Endpoint = { path: string; body: BodyKind; data: DataPlace };

const row = (path: string, body: BodyKind, data: DataPlace): Endpoint => ({ path, body, data });

/** Request type → address after the API endpoint. "LOGIN" is the endpoint itself. */
export const ENDPOINTS: Readonly<Record<RequestType, Endpoint>> = {
  LOGIN: row('', 'json', 'options'),
  LOGOUT: row('desx.php', 'json', 'options'),
  REFRESH_AUTH_TOKEN: row('token.php', 'json', 'options'),
  RELEASE_NOTES: row('index01.php?pag=1503', 'json', 'none'),
  MY_CALENDAR: row('index01.php?pag=300', 'json', 'options'),
  SET_MY_CALENDAR_EVENT: row('index01.php?pag=300&action=update', 'urlencoded', 'form'),
  REMOVE_MY_CALENDAR_EVENT: row('index01.php?pag=300&action=delete', 'urlencoded', 'form'),
  MY_CALENDAR_REMINDERS: row('index01.php?pag=305', 'json', 'none'),
  CALENDAR_GENERAL: row('index01.php?pag=301', 'json', 'options'),
  CALENDARS_LIST: row('index01.php?pag=301&action=calendarlist', 'json', 'none'),
  DAILY_REPORT_ADMIN: row('index01.php?pag=820&tabs=0', 'json', 'options'),
  DAILY_REPORT: row('index01.php?pag=820&tabs=7', 'json', 'options'),
  LIBRARY: row('index01.php?pag=619&tabs=1&action=getTree&tipo=1', 'json', 'options'),
  ALERTS: row('index01.php?pag=1510', 'json', 'options'),
  THREADS: row('index01.php?pag=1500', 'json', 'options'),
  THREAD: row('index01.php?pag=1500&action=getthread', 'urlencoded', 'form'),
  SET_THREAD: row('index01.php?pag=1500&action=update', 'urlencoded', 'form'),
  SET_THREAD_CONFIG: row('index01.php?pag=1500&action=updateuseraccess', 'urlencoded', 'form'),
  SET_THREAD_AVATAR: row('index01.php?pag=1500&action=uploadavatar', 'multipartOnPhones', 'form'),
  THREAD_MESSAGES: row('index01.php?pag=1501', 'json', 'options'),
  SET_THREAD_MESSAGE: row('index01.php?pag=1501&action=update', 'multipartWithFile', 'form'),
  EXIT_THREAD: row('index01.php?pag=1500&action=exitthread', 'urlencoded', 'form'),
  INTERNAL_MESSAGES: row('index01.php?pag=1502', 'json', 'options'),
  SET_INTERNAL_MESSAGE_READED: row('index01.php?pag=1502&action=setasreaded', 'urlencoded', 'form'),
  SET_INTERNAL_MESSAGES_READED_ALL: row(
    'index01.php?pag=1502&action=setallasreaded',
    'urlencoded',
    'form',
  ),
  PLACES: row('index01.php?pag=702&tabs=1', 'json', 'none'),
  USERS: row('index01.php?pag=30', 'json', 'options'),
  PROFILE: row('index01.php?pag=93', 'json', 'none'),
  SET_PROFILE_AVATAR: row('index01.php?pag=93&action=upload', 'multipart', 'form'),
  SET_DEVICE_INFO: row('index01.php?pag=93&action=saveRegId', 'urlencoded', 'form'),
};

/** The row of a request type; own properties only, so "__proto__" or "toString" find nothing. */
export function findEndpoint(type: unknown): Endpoint | undefined {
  return typeof type === 'string' && Object.hasOwn(ENDPOINTS, type)
    ? ENDPOINTS[type as RequestType]
    : undefined;
}

export const isRequestType = (type: unknown): type is RequestType =>
  findEndpoint(type) !== undefined;

let endpointOverride: string | null = null;

/** Points the layer at another server root (tests start the stand-in platform on a free port). */
export function setApiEndpoint(url: string | null): void {
  endpointOverride = url;
}

export const apiEndpoint = (): string => endpointOverride ?? API_ENDPOINT;
