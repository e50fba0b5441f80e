import type { FileInfo } from './fileInfo';

/** What the device holds of one file in "library/". */
export type LocalCopy = { path: string; exists: boolean; size: number | null };

/** Download progress: the fraction done, or null while the total is not known. */
export type ProgressReport = (fraction: number | null) => void;

/**
 * The downloaded documents of the phone builds. Every name is a Drive file id with an
 * extension; nothing is ever written outside the library folder.
 */
export type DocumentFiles = {
  /** makes sure the folder exists (with its parents) */
  prepare(): void;
  inspect(name: string): LocalCopy;
  /** downloads to `name`, replacing what was there only once the download is whole */
  download(url: string, name: string, progress: ProgressReport): Promise<LocalCopy>;
  /** the file information kept beside a copy, for opening it without a connection */
  readInfo(fileId: string): FileInfo | null;
  writeInfo(fileId: string, info: FileInfo): void;
};

// A Drive file id, a dot and a short extension: the only names the folder holds.
const LIBRARY_NAME = /^[A-Za-z0-9_-]{1,200}\.[a-z0-9]{1,12}$/;

export const isLibraryName = (name: string): boolean => LIBRARY_NAME.test(name);
