import { showSignedOut } from '../../app/shell/signedOut';
import { forgetSession } from '../net/queueMemory';
import { holdQueueFor } from '../net/netSlice';
import { apiStore } from '../boundStore';
import type { LogoutOptions } from './authSlice';

let epoch = 0;
let keptFor: { user: string | null } | null = null;

/**
 * While a sign-out forced by the platform is under way: the session that ends keeps every
 * unsent write of its user aside, for that user's next sign-in (null: no longer).
 */
export function keepUnsentFor(user: string | null | false): void {
  keptFor = user === false ? null : { user };
}

/** Changes whenever a session ends on this device. */
export const sessionEpoch = (): number => epoch;

/**
 * Ends the session on this device: "LOGOUT_AUTH" with the sign-out's kind (the store's root
 * deletes the stored records of the other slices), then the purge, not waited for. The web build
 * then shows that the user is signed out, whether they asked or the server ended the session.
 */
export function endLocalSession(options: LogoutOptions): void {
  const store = apiStore();
  // Held at the moment the session ends, so that writes made or kept while the sign-out was
  // on its way are held too.
  if (keptFor) store.dispatch(holdQueueFor(keptFor.user));
  epoch += 1;
  forgetSession();
  store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: options } });
  store.purge().catch(() => undefined);
  showSignedOut();
}
