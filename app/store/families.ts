import { usersActions } from '../../features/messaging/usersActions';
import { setColorScheme, setLang } from '../../features/profile/settingsSlice';
import { placesActions } from '../../features/report/placesActions';
import { reportActions } from '../../features/report/reportActions';
import { registerActions } from './appActions';

// Each slice's family of actions, reachable by name for the queue, notifications and banner.
registerActions('settings', { setLang, setColorScheme });
registerActions('users', usersActions);
registerActions('places', placesActions);
registerActions('report', reportActions);
