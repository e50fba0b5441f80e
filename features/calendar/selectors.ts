import { sliceField } from '../../app/store/sliceField';

/** One field of the calendar slice. */
export const selectCalendarField = sliceField('calendar');
