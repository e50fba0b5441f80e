import dayjs from 'dayjs';

import {
  fetchCalendar,
  fetchCalendarReminders,
  fetchCalendarsList,
  fetchInternalMessages,
  fetchPlaces,
  fetchProfile,
  fetchReleaseNotes,
  fetchThreadsInfo,
  fetchUsers,
} from './featureLoads';
import type { ShellLoad } from './shellLoad';

export const STAMP_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** The thread lists and internal-message lists that every start loads, up to `untildate`. */
const threadLists = (untildate: string) => [
  { group: 0, untildate },
  { group: 1, follow: 1, untildate },
  { group: 1, follow: 0, untildate },
];
const internalLists = (untildate: string) => [
  { type: 0, untildate },
  { type: 1, untildate },
];

export type PhoneLoadInputs = {
  /** the shell's creation time, "YYYY-MM-DD HH:mm:ss" */
  today: string;
  /** the shell's creation day, "YYYY-MM-DD" */
  calendarDate: string;
  notRemember: unknown[];
};

/**
 * Phones: release notes, calendars and places first; then profile and reminders; then the
 * lists, which are not waited for.
 */
export async function loadPhone(load: ShellLoad, inputs: PhoneLoadInputs): Promise<void> {
  const month = dayjs(inputs.calendarDate);
  await Promise.all([
    load(fetchReleaseNotes(inputs.notRemember)),
    load(fetchCalendarsList()),
    load(
      fetchCalendar({
        id_cal: '0',
        ini: month.startOf('month').format('YYYY-MM-DD'),
        end: month.endOf('month').format('YYYY-MM-DD'),
        range: 'starting',
      }),
    ),
    load(fetchPlaces()),
  ]);
  await Promise.all([load(fetchProfile()), load(fetchCalendarReminders())]);
  for (const options of threadLists(inputs.today)) void load(fetchThreadsInfo(options));
  for (const options of internalLists(inputs.today)) void load(fetchInternalMessages(options));
  void load(fetchUsers());
}

export type WebLoadInputs = {
  today: string;
  /** "VantuSessionId" as the host page left it, or null */
  hostSession: string | null;
  /** `sessionId` of `auth` */
  sessionId: string | null;
  /** "VantuLastInit", or the shell's creation time when absent */
  lastInit: string;
  /** when this load starts */
  now: dayjs.Dayjs;
  writeLastInit: (stamp: string) => void;
  setSessionId: (sessionId: string | null) => unknown;
};

export type WebLoadKind = 'none' | 'lists' | 'all';

/** A whole minute or more since the last load; an unreadable time counts as long ago. */
function minutePassed(lastInit: string, now: dayjs.Dayjs): boolean {
  const last = dayjs(lastInit);
  if (!last.isValid()) return true;
  return now.diff(last, 'minute') >= 1;
}

export function webLoadKind(inputs: Omit<WebLoadInputs, 'writeLastInit' | 'setSessionId'>) {
  const sameSession = inputs.hostSession !== null && inputs.hostSession === inputs.sessionId;
  if (!sameSession) return 'all' as const;
  return minutePassed(inputs.lastInit, inputs.now) ? ('lists' as const) : ('none' as const);
}

/**
 * The web build runs inside the platform's page: within one host session it refreshes only
 * the messenger, the followed broadcastings and the internal messages, at most once a minute;
 * a new host session loads everything the web build shows (no calendars, no release notes).
 */
export async function loadWeb(load: ShellLoad, inputs: WebLoadInputs): Promise<WebLoadKind> {
  const kind = webLoadKind(inputs);
  const stamp = inputs.now.format(STAMP_FORMAT);
  const { today } = inputs;
  if (kind === 'none') return kind;
  if (kind === 'lists') {
    await Promise.all([
      load(fetchThreadsInfo({ group: 0, untildate: today })),
      load(fetchThreadsInfo({ group: 1, follow: 1, untildate: today })),
      ...internalLists(today).map((o) => load(fetchInternalMessages(o))),
    ]);
    inputs.writeLastInit(stamp);
    return kind;
  }
  inputs.setSessionId(inputs.hostSession);
  await load(fetchPlaces());
  await load(fetchProfile());
  await Promise.all([
    ...threadLists(today).map((o) => load(fetchThreadsInfo(o))),
    ...internalLists(today).map((o) => load(fetchInternalMessages(o))),
    load(fetchUsers()),
  ]);
  inputs.writeLastInit(stamp);
  return kind;
}
