import type { AuthState } from '../../api/auth/authSlice';

/** The part of the state tree the login screen reads. */
type WithAuth = { auth: AuthState };

export const selectIsLoading = (state: WithAuth): boolean => state.auth.isLoading;
export const selectRememberedUser = (state: WithAuth): string => state.auth.user;

export type ArrivalNotice = 'maintenance' | 'passwordNotSecure' | null;

/** Why the last forced sign-out happened; maintenance first, at most one. */
export const selectArrivalNotice = (state: WithAuth): ArrivalNotice =>
  state.auth.underMaintenance
    ? 'maintenance'
    : state.auth.changePassword
      ? 'passwordNotSecure'
      : null;

/**
 * A sign-out notice that a forced sign-out raised between two readings of the slice (a
 * sign-in answered "maintenance" ends the session in the background).
 */
export function raisedNotice(before: WithAuth, after: WithAuth): ArrivalNotice {
  if (after.auth.underMaintenance && !before.auth.underMaintenance) return 'maintenance';
  if (after.auth.changePassword && !before.auth.changePassword) return 'passwordNotSecure';
  return null;
}
