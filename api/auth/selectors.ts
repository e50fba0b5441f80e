import { sliceField } from '../../app/store/sliceField';

/** One field of the session's slice. */
export const selectAuthField = sliceField('auth');
