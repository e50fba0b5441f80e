import { showSignedOut } from '../../app/shell/signedOut';
import { apiStore } from '../store';
import type { LogoutOptions } from './slice';

let epoch = 0;

/** Changes whenever a session ends on this device. */
export const sessionEpoch = (): number => epoch;

/**
 * Ends the session on this device: "LOGOUT_AUTH" with the sign-out's kind (the store's root
 * deletes the stored records of the other slices), then the purge, not waited for. The web build
 * then shows that the user is signed out, whether they asked or the server ended the session.
 */
export function endLocalSession(options: LogoutOptions): void {
  const store = apiStore();
  epoch += 1;
  store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: options } });
  store.purge().catch(() => undefined);
  showSignedOut();
}
