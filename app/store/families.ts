import { calendarActions } from '../../features/calendar/family';
import { alertsActions } from '../../features/internal/alertsActions';
import { internalMsgsActions } from '../../features/internal/actions';
import { threadsActions } from '../../features/messaging/threadsFamily';
import { usersActions } from '../../features/messaging/usersActions';
import { profileActions } from '../../features/profile/profileActions';
import { setColorScheme, setLang } from '../../features/profile/settingsSlice';
import { placesActions } from '../../features/report/placesActions';
import { reportActions } from '../../features/report/reportActions';
import { registerActions } from './appActions';

// Each slice's family of actions, reachable by name for the queue, notifications and banner.
registerActions('settings', { setLang, setColorScheme });
registerActions('threads', threadsActions);
registerActions('users', usersActions);
registerActions('places', placesActions);
registerActions('report', reportActions);
registerActions('profile', profileActions);
registerActions('internalMsgs', internalMsgsActions);
registerActions('alerts', alertsActions);
registerActions('calendar', calendarActions);
