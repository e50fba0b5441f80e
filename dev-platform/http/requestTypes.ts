/**
 * Sorts incoming requests under a fixed set of names, looking only at the file and the query. The
 * tuple is the single source of those names: the type is derived from it and the page table is
 * checked against it, so a misspelt name there does not compile. The lookup tests the script file
 * first, then the pages chosen by tabs, then the table by pag and action. What matches nothing
 * gets the shared unknown name instead of an error.
 */
export const REQUEST_TYPES = [
  'LOGIN',
  'LOGOUT',
  'REFRESH_AUTH_TOKEN',
  'RELEASE_NOTES',
  'MY_CALENDAR',
  'SET_MY_CALENDAR_EVENT',
  'REMOVE_MY_CALENDAR_EVENT',
  'MY_CALENDAR_REMINDERS',
  'CALENDAR_GENERAL',
  'CALENDARS_LIST',
  'DAILY_REPORT_ADMIN',
  'DAILY_REPORT',
  'LIBRARY',
  'ALERTS',
  'THREADS',
  'THREAD',
  'SET_THREAD',
  'SET_THREAD_CONFIG',
  'SET_THREAD_AVATAR',
  'THREAD_MESSAGES',
  'SET_THREAD_MESSAGE',
  'EXIT_THREAD',
  'INTERNAL_MESSAGES',
  'SET_INTERNAL_MESSAGE_READED',
  'SET_INTERNAL_MESSAGES_READED_ALL',
  'PLACES',
  'USERS',
  'PROFILE',
  'SET_PROFILE_AVATAR',
  'SET_DEVICE_INFO',
] as const;

/**
 * Needs the "as const" above: without it the union of literals would widen to plain string.
 */
export type RequestType = (typeof REQUEST_TYPES)[number];

/** Name under which requests to pages that do not exist are counted. */
export const UNKNOWN_PAGE = 'UNKNOWN';

// The entry script's pages: pag, then the action (or tabs) that selects the request type.
// '' stands for "no action given".
const PAGES = new Map<string, ReadonlyMap<string, RequestType>>([
  ['1503', new Map([['', 'RELEASE_NOTES']])],
  [
    '300',
    new Map([
      ['', 'MY_CALENDAR'],
      ['update', 'SET_MY_CALENDAR_EVENT'],
      ['delete', 'REMOVE_MY_CALENDAR_EVENT'],
    ]),
  ],
  ['305', new Map([['', 'MY_CALENDAR_REMINDERS']])],
  [
    '301',
    new Map([
      ['', 'CALENDAR_GENERAL'],
      ['calendarlist', 'CALENDARS_LIST'],
    ]),
  ],
  ['619', new Map([['getTree', 'LIBRARY']])],
  ['1510', new Map([['', 'ALERTS']])],
  [
    '1500',
    new Map([
      ['', 'THREADS'],
      ['getthread', 'THREAD'],
      ['update', 'SET_THREAD'],
      ['updateuseraccess', 'SET_THREAD_CONFIG'],
      ['uploadavatar', 'SET_THREAD_AVATAR'],
      ['exitthread', 'EXIT_THREAD'],
    ]),
  ],
  [
    '1501',
    new Map([
      ['', 'THREAD_MESSAGES'],
      ['update', 'SET_THREAD_MESSAGE'],
    ]),
  ],
  [
    '1502',
    new Map([
      ['', 'INTERNAL_MESSAGES'],
      ['setasreaded', 'SET_INTERNAL_MESSAGE_READED'],
      ['setallasreaded', 'SET_INTERNAL_MESSAGES_READED_ALL'],
    ]),
  ],
  ['30', new Map([['', 'USERS']])],
  [
    '93',
    new Map([
      ['', 'PROFILE'],
      ['upload', 'SET_PROFILE_AVATAR'],
      ['saveRegId', 'SET_DEVICE_INFO'],
    ]),
  ],
]);

/** The request type of a request to the platform directory, from its file and query. */
export function requestTypeOf(file: string, query: Record<string, string>): string {
  if (file === '' || file === 'index.php') return 'LOGIN';
  if (file === 'desx.php') return 'LOGOUT';
  if (file === 'token.php') return 'REFRESH_AUTH_TOKEN';
  if (file !== 'index01.php') return UNKNOWN_PAGE;
  const pag = query.pag ?? '';
  // These pages are told apart by tabs, not action, so they bypass the table; a missing tabs
  // counts as unknown.
  if (pag === '820') {
    if (query.tabs === '0') return 'DAILY_REPORT_ADMIN';
    if (query.tabs === '7') return 'DAILY_REPORT';
    return UNKNOWN_PAGE;
  }
  if (pag === '702') return query.tabs === '1' ? 'PLACES' : UNKNOWN_PAGE;
  // For example, pag 300 with action "delete" gives REMOVE_MY_CALENDAR_EVENT, while pag 619
  // without an action has no '' entry and ends as unknown. Keys match case-sensitively.
  return PAGES.get(pag)?.get(query.action ?? '') ?? UNKNOWN_PAGE;
}
