import { sliceField } from '../../app/store/sliceField';

/** One field of the daily report slice. */
export const selectReportField = sliceField('report');
