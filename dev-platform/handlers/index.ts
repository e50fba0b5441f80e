import type { Handler } from '../http/context';
import { calendarGeneral, calendarsList, myCalendar, myCalendarReminders } from './calendar';
import { places, users } from './directory';
import { removeMyCalendarEvent, setMyCalendarEvent } from './events';
import {
  internalMessages,
  setInternalMessageReaded,
  setInternalMessagesReadedAll,
} from './internal';
import { threadMessages, setThreadMessage } from './messages';
import { alerts, library, releaseNotes } from './misc';
import { profile, setDeviceInfo, setProfileAvatar } from './profile';
import { dailyReport, dailyReportAdmin } from './report';
import {
  exitThread,
  setThread,
  setThreadAvatar,
  setThreadConfig,
  thread,
  threads,
} from './threads';

/** Every request type that needs a signed-in user, by name. */
export const HANDLERS = new Map<string, Handler>([
  ['RELEASE_NOTES', releaseNotes],
  ['MY_CALENDAR', myCalendar],
  ['SET_MY_CALENDAR_EVENT', setMyCalendarEvent],
  ['REMOVE_MY_CALENDAR_EVENT', removeMyCalendarEvent],
  ['MY_CALENDAR_REMINDERS', myCalendarReminders],
  ['CALENDAR_GENERAL', calendarGeneral],
  ['CALENDARS_LIST', calendarsList],
  ['DAILY_REPORT_ADMIN', dailyReportAdmin],
  ['DAILY_REPORT', dailyReport],
  ['LIBRARY', library],
  ['ALERTS', alerts],
  ['THREADS', threads],
  ['THREAD', thread],
  ['SET_THREAD', setThread],
  ['SET_THREAD_CONFIG', setThreadConfig],
  ['SET_THREAD_AVATAR', setThreadAvatar],
  ['THREAD_MESSAGES', threadMessages],
  ['SET_THREAD_MESSAGE', setThreadMessage],
  ['EXIT_THREAD', exitThread],
  ['INTERNAL_MESSAGES', internalMessages],
  ['SET_INTERNAL_MESSAGE_READED', setInternalMessageReaded],
  ['SET_INTERNAL_MESSAGES_READED_ALL', setInternalMessagesReadedAll],
  ['PLACES', places],
  ['USERS', users],
  ['PROFILE', profile],
  ['SET_PROFILE_AVATAR', setProfileAvatar],
  ['SET_DEVICE_INFO', setDeviceInfo],
]);
