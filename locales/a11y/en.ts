/*
 * Holds the English labels for controls, states and the signed-out message, typed by the table of
 * the Spanish file, so its keys have to follow that one.
 */
import type { A11yTable } from './es';

/**
 * Both plural forms read alike in English, but each is looked up by its own ending: a count of 1
 * gives "1 unread".
 */
const en: A11yTable = {
  openMenu: 'Open the menu',
  closeMenu: 'Close the menu',
  moreOptions: 'More options',
  openProfile: 'Open the profile',
  minimize: 'Minimise',
  restore: 'Restore',
  profilePicture: 'Profile picture',
  groupPicture: 'Group picture',
  unread_one: '{{count}} unread',
  unread_other: '{{count}} unread',
  pendingBadge: 'Something new',
  notificationsOn: 'Notifications on',
  notificationsOff: 'Notifications off',
  sending: 'Sending',
  read: 'Read',
  unreadMessage: 'Unread',
  previousDay: 'Previous day',
  nextDay: 'Next day',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  search: 'Search',
  clearSearch: 'Clear the search',
  details: 'Details',
  stickers: 'Stickers',
  attachPicture: 'Attach a picture',
  logo: 'Vantu',
  signedOut: 'You have signed out',
  signedOutHint: 'Sign in on the platform again to use Vantu.',
};

export default en;
