import type { DocumentFiles, LocalCopy } from './documentFiles';
import { buildFileInfo, type FileInfo, sameSize } from './fileInfo';
import { deliveredType, type DocumentRoots, getDownloadLink, isDriveFileId } from './fileTypes';
import type { LinkedDocument } from './openLink';
import type { MetadataOutcome } from './driveMetadata';

/** The route parameters of the document viewer. */
export type ViewerParams = {
  title: string;
  fileUrl: string;
  filePath: string;
  fileInfo: FileInfo | Record<string, never>;
  viewInfo: false;
};

export type LibraryWarning =
  'library:notFoundDocument' | 'library:unavailableDocument' | 'library:errorDocument';

/** What opening a document needs from the screen and the device. */
export type OpenEnvironment = {
  /** the connection flag, read when it is needed */
  connected: () => boolean;
  /** the downloaded documents; null where none are kept (the web build) */
  files: DocumentFiles | null;
  metadata: (fileId: string) => Promise<MetadataOutcome>;
  translate: (key: string) => string;
  view: (params: ViewerParams) => void;
  openLink: (url: string, document: LinkedDocument) => unknown;
  warn: (key: LibraryWarning) => void;
  /** the overlay: false hides it, null shows it without a figure, a fraction with one */
  overlay: (state: number | null | false) => void;
  /** where downloads come from; the deployment's settings unless given */
  roots?: DocumentRoots;
};

/** How a press on a document ended. */
export type OpenOutcome =
  | 'viewed'
  | 'copyViewed'
  | 'downloaded'
  | 'linkOpened'
  | 'notFound'
  | 'unavailable'
  | 'downloadFailed';

const localName = (fileId: string, asPdf: boolean, extension: string): string =>
  // Every local copy is a PDF in this flow; another extension must be a plain one.
  `${fileId}.${asPdf || !/^[a-z0-9]{1,12}$/.test(extension) ? 'pdf' : extension}`;

const viewerParams = (
  title: string,
  fileUrl: string,
  copy: LocalCopy,
  fileInfo: FileInfo | null,
): ViewerParams => ({
  title,
  fileUrl,
  filePath: copy.path,
  fileInfo: fileInfo ?? {},
  viewInfo: false,
});

/**
 * Shows a document Drive has described: from the local copy while its size is the one Drive
 * reports, else downloaded first; on the web build its link opens in a browser window.
 */
export async function openFile(
  title: string,
  fileId: string,
  asPdf: boolean,
  info: FileInfo,
  env: OpenEnvironment,
): Promise<OpenOutcome> {
  const link = getDownloadLink(fileId, info.extension, info.isGoogleDriveDoc, asPdf, env.roots);
  const { files } = env;
  if (!files) {
    const type = deliveredType(info.extension, info.isGoogleDriveDoc, asPdf, info.mimeType);
    const name = typeof info.name === 'string' ? info.name : title;
    const exported = type === 'application/pdf' && !/\.pdf$/i.test(name);
    void Promise.resolve(env.openLink(link, { type, name: exported ? `${name}.pdf` : name })).catch(
      () => undefined,
    );
    return 'linkOpened';
  }
  const name = localName(fileId, asPdf, info.extension);
  const copy = files.inspect(name);
  if (!env.connected() && !copy.exists) {
    env.warn('library:unavailableDocument');
    return 'unavailable';
  }
  if (copy.exists && sameSize(copy.size, info)) {
    env.view(viewerParams(title, link, copy, info));
    return 'viewed';
  }
  env.overlay(0);
  try {
    const fresh = await files.download(link, name, (fraction) => env.overlay(fraction));
    files.writeInfo(fileId, info);
    env.overlay(false);
    env.view(viewerParams(title, link, fresh, info));
    return 'downloaded';
  } catch {
    env.overlay(false);
    // The copy from before is still whole: better an older document than none.
    if (copy.exists) {
      env.view(viewerParams(title, link, copy, info));
      return 'copyViewed';
    }
    env.warn('library:errorDocument');
    return 'downloadFailed';
  }
}

/**
 * A press on a document: its id is checked, Drive is asked for its metadata, and the document
 * opens. Without an answer from Drive a local copy opens as it was last downloaded.
 */
export async function onPressFile(
  title: string,
  fileId: unknown,
  env: OpenEnvironment,
): Promise<OpenOutcome> {
  if (!isDriveFileId(fileId)) {
    env.warn('library:notFoundDocument');
    return 'notFound';
  }
  env.overlay(null);
  const outcome = await env.metadata(fileId);
  env.overlay(false);
  if (outcome.kind === 'missing') {
    env.warn('library:notFoundDocument');
    return 'notFound';
  }
  if (outcome.kind === 'found')
    return openFile(title, fileId, true, buildFileInfo(outcome.reply, env.translate), env);
  const stored = env.files?.readInfo(fileId) ?? null;
  const copy = env.files?.inspect(localName(fileId, true, stored?.extension ?? 'pdf'));
  if (copy?.exists) {
    const link = stored
      ? getDownloadLink(fileId, stored.extension, stored.isGoogleDriveDoc, true, env.roots)
      : getDownloadLink(fileId, 'pdf', false, true, env.roots);
    env.view(viewerParams(title, link, copy, stored));
    return 'copyViewed';
  }
  env.warn('library:unavailableDocument');
  return 'unavailable';
}
