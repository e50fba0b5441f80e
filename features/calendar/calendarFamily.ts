import {
  fetchCalendar,
  fetchCalendarReminders,
  fetchCalendarsList,
  recordReceivedEvent,
  recordRemovedEvent,
  removeCalendarEvent,
  removeError,
  setCalendarEvent,
  setCalendarSelected,
  setDate,
  setExpand,
  setReminders,
  setView,
} from './calendarActions';
import { initReminders, reminderFired } from './reminders';

/** The data actions of the `calendar` slice, as the registry offers them by name. */
export const calendarActions = {
  fetchCalendar,
  fetchCalendarReminders,
  fetchCalendarsList,
  setCalendarEvent,
  removeCalendarEvent,
  recordReceivedEvent,
  recordRemovedEvent,
  removeError,
  setCalendarSelected,
  setDate,
  setExpand,
  setReminders,
  setView,
  initReminders,
  reminderFired,
};
