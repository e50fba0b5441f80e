// The features' loads that the shell runs: the first loads of a start, the web build's polling
// and the planning of the reminders.
export {
  fetchCalendar,
  fetchCalendarReminders,
  fetchCalendarsList,
} from '../../features/calendar/calendarActions';
export { initReminders } from '../../features/calendar/reminders';
export { fetchInternalMessages } from '../../features/internal/internalMsgsActions';
export { fetchThreadsInfo } from '../../features/messaging/threadsActions';
export { fetchUsers } from '../../features/messaging/usersActions';
export { fetchProfile } from '../../features/profile/profileActions';
export { fetchReleaseNotes } from '../../features/profile/releaseActions';
export { fetchPlaces } from '../../features/report/placesActions';
