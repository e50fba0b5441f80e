/*
 * Holds the Catalan labels for controls, states and the signed-out message. The table type comes
 * from the Spanish file, so the compiler checks this table against that one and a key should be
 * changed in every language together.
 */
import type { A11yTable } from './es';

/**
 * The _one and _other endings are plural forms chosen by count.
 */
const ca: A11yTable = {
  openMenu: 'Obre el menú',
  closeMenu: 'Tanca el menú',
  moreOptions: 'Més opcions',
  openProfile: 'Obre el perfil',
  minimize: 'Minimitza',
  restore: 'Restaura',
  profilePicture: 'Foto de perfil',
  groupPicture: 'Foto del grup',
  unread_one: '{{count}} sense llegir',
  unread_other: '{{count}} sense llegir',
  pendingBadge: 'Hi ha novetats',
  notificationsOn: 'Notificacions activades',
  notificationsOff: 'Notificacions desactivades',
  sending: "S'està enviant",
  read: 'Llegit',
  unreadMessage: 'Sense llegir',
  previousDay: 'Dia anterior',
  nextDay: 'Dia següent',
  previousMonth: 'Mes anterior',
  nextMonth: 'Mes següent',
  search: 'Cerca',
  clearSearch: 'Esborra la cerca',
  details: 'Detalls',
  stickers: 'Adhesius',
  attachPicture: 'Adjunta una imatge',
  logo: 'Vantu',
  signedOut: 'Has tancat la sessió',
  signedOutHint: 'Torna a identificar-te a la plataforma per fer servir Vantu.',
};

export default ca;
