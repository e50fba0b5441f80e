import { sliceField } from '../../app/store/sliceField';

/** One field of the internal messages slice. */
export const selectInternalField = sliceField('internalMsgs');
