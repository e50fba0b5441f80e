import type { RequestLayerFamilies } from '../../api/families';
import { calendarActions } from '../../features/calendar/calendarFamily';
import { alertsActions } from '../../features/internal/alertsActions';
import { internalMsgsActions } from '../../features/internal/internalMsgsActions';
import { libraryActions } from '../../features/library/libraryActions';
import { threadsActions } from '../../features/messaging/threadsFamily';
import { usersActions } from '../../features/messaging/usersActions';
import { profileActions } from '../../features/profile/profileActions';
import { releaseActions } from '../../features/profile/releaseActions';
import { setColorScheme, setLang } from '../../features/profile/settingsSlice';
import { placesActions } from '../../features/report/placesActions';
import { reportActions } from '../../features/report/reportActions';
import { registerActions } from '../../api/actionRegistry';

// Each slice's family of actions, reachable by name for the queue, notifications and banner.
// One line per family: its slice name and its actions. The names code may use come from here.
const appFamilies = {
  settings: { setLang, setColorScheme },
  threads: threadsActions,
  users: usersActions,
  places: placesActions,
  report: reportActions,
  profile: profileActions,
  internalMsgs: internalMsgsActions,
  alerts: alertsActions,
  library: libraryActions,
  calendar: calendarActions,
  release: releaseActions,
};

/** Every registered family by slice name, the request layer's own included. */
export type ActionFamilies = typeof appFamilies & RequestLayerFamilies;

for (const [slice, family] of Object.entries(appFamilies)) registerActions(slice, family);
