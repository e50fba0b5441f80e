import { sliceField } from '../../app/store/sliceField';

/** One field of the threads slice. */
export const selectThreadsField = sliceField('threads');

/** One field of the users slice (the directory and the thread creator's choices). */
export const selectUsersField = sliceField('users');

/** The staff directory. */
export const selectDirectory = selectUsersField('data');
