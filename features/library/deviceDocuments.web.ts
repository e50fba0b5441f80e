import type { DocumentFiles } from './documentFiles';

/** The web build keeps no documents: each one opens in a browser window. */
export const deviceDocuments: DocumentFiles | null = null;
