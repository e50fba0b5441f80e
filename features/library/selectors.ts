import { sliceField } from '../../app/store/sliceField';

/** One field of the library slice. */
export const selectLibraryField = sliceField('library');
