/** The action type that the persistence layer dispatches when the stored state is purged. */
export const PURGE = 'persist/PURGE';
