import { usersActions } from '../../features/messaging/usersActions';
import { setColorScheme, setLang } from '../../features/profile/settingsSlice';
import { registerActions } from './appActions';

// Each slice's family of actions, reachable by name for the queue, notifications and banner.
registerActions('settings', { setLang, setColorScheme });
registerActions('users', usersActions);
