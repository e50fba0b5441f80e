import { sliceField } from '../../app/store/sliceField';

/** Whether the device last reported a connection to the server. */
export const selectConnection = sliceField('net')('connection');
