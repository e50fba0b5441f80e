import { apiStore } from '../store';
import type { LogoutOptions } from './slice';

let epoch = 0;

/** Changes whenever a session ends on this device. */
export const sessionEpoch = (): number => epoch;

/**
 * Ends the session on this device: "LOGOUT_AUTH" with the sign-out's kind (the store's root
 * deletes the stored records of the other slices), then the purge, not waited for.
 */
export function endLocalSession(options: LogoutOptions): void {
  const store = apiStore();
  epoch += 1;
  store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: options } });
  store.purge().catch(() => undefined);
}
