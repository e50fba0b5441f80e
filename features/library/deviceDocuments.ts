import { Directory, File, Paths } from 'expo-file-system';

import { type DocumentFiles, isLibraryName, type LocalCopy } from './documentFiles';
import { type FileInfo, readFileInfo } from './fileInfo';

const folder = () => new Directory(Paths.document, 'library');

/** The file `name` of the library folder; refuses any name that could lead elsewhere. */
function libraryFile(name: string): File {
  if (!isLibraryName(name)) throw new Error('not a library file name');
  const dir = folder();
  const file = new File(dir, name);
  const root = dir.uri.endsWith('/') ? dir.uri : `${dir.uri}/`;
  if (!file.uri.startsWith(root) || file.uri.slice(root.length).includes('/'))
    throw new Error('outside the library folder');
  return file;
}

function copyOf(file: File): LocalCopy {
  const exists = file.exists;
  return { path: file.uri, exists, size: exists ? file.size : null };
}

const infoName = (fileId: string) => `${fileId}.json`;

/** The phones keep downloaded documents in "library/" of the documents area. */
export const deviceDocuments: DocumentFiles | null = {
  prepare() {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  inspect(name) {
    return copyOf(libraryFile(name));
  },
  async download(url, name, progress) {
    const target = libraryFile(name);
    // A download that breaks off leaves only the part file; the copy before it stays whole.
    const part = libraryFile(`${name.replace(/\.[a-z0-9]+$/, '')}.part`);
    try {
      await File.downloadFileAsync(url, part, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) =>
          progress(totalBytes > 0 ? Math.min(1, bytesWritten / totalBytes) : null),
      });
      if (target.exists) target.delete();
      part.moveSync(target);
    } catch (error) {
      if (part.exists) part.delete();
      throw error;
    }
    return copyOf(libraryFile(name));
  },
  readInfo(fileId) {
    try {
      const file = libraryFile(infoName(fileId));
      return file.exists ? readFileInfo(JSON.parse(file.textSync())) : null;
    } catch {
      return null;
    }
  },
  writeInfo(fileId, info: FileInfo) {
    try {
      libraryFile(infoName(fileId)).write(JSON.stringify(info));
    } catch {
      // without it the copy still opens while Drive answers
    }
  },
};
