import { Directory, Paths } from 'expo-file-system';

import { isWeb } from '../../app/platform';

/**
 * Deletes the downloaded documents ("library/" in the documents area) on phones; the web
 * build keeps none. A folder that cannot be deleted is left as it is.
 */
export function deleteLibraryFolder(): void {
  if (isWeb()) return;
  try {
    const folder = new Directory(Paths.document, 'library');
    if (folder.exists) folder.delete();
  } catch {
    // nothing to delete, or the file system refused: the sign-out goes on
  }
}
