/** The action type that the persistence layer dispatches when the stored state is purged. */
export { PURGE } from 'redux-persist';
