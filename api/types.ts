/** Every request type the platform answers; each selects one row of the endpoint table. */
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

export type RequestType = (typeof REQUEST_TYPES)[number];

/**
 * The serialisable record by which a data action names itself, so that it can be queued,
 * compared and run again through the action registry.
 */
export type ActionDescriptor = {
  /** slice name under which the action is registered */
  type: string;
  /** the action's name within that slice */
  name: string;
  /** the action's own arguments followed by the value that marks a replay */
  args: unknown[];
  /** replay order in the offline queue, lower first (absent counts as 1) */
  priority?: number;
  /** a session token to use instead of the stored one; never kept in the queue */
  tokenAuth?: string | null;
  /** in the queue: the user who made it; it is never sent for another */
  user?: string | null;
  /** in the queue: it changes data (the user is told before such work is dropped) */
  write?: boolean;
  /** in the queue: kept for its user's next sign-in, sent for nobody until then */
  held?: boolean;
};

/** The parsed JSON body of a reply. Outside data: every field is checked before use. */
export type ServerReply = {
  status?: unknown;
  msg?: unknown;
  message?: unknown;
  data?: unknown;
  notificationId?: unknown;
  userid?: unknown;
  token?: unknown;
  refresh_token?: unknown;
  [field: string]: unknown;
};

export type NoticeKind = 'warning' | 'danger';

/** What every data action resolves to. */
export type ActionResult<R = unknown> = {
  status: number;
  message: unknown;
  response?: R;
  /** the sign-in's notice kind */
  type?: NoticeKind;
};

/** A file to upload: the picture picker's record. */
export type UploadFile = { uri: string; name: string; type: string };

/** Named values sent in the query string; `signal` is the cancellation handle, never sent. */
export type RequestOptions = { signal?: AbortSignal | null; [name: string]: unknown };

/** Named values sent as the body. */
export type RequestForm = Record<string, unknown>;

/**
 * What a request completes with: the reply, a re-run action's result, one of the fixed
 * failure records, or nothing (a sign-out was started).
 */
export type RequestOutcome = ServerReply | ActionResult | null | undefined;
