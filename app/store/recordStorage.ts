import { fileRecords } from './fileRecords';

/** The phones keep every record as a file of the app's documents area. */
export const recordStorage = { root: fileRecords, slices: fileRecords };
