import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

/**
 * Deletes the downloaded documents ("library/" in the documents area) on phones; the web
 * build keeps none. A folder that cannot be deleted is left as it is.
 */
export function deleteLibraryFolder(): void {
  if (Platform.OS === 'web') return;
  try {
    const folder = new Directory(Paths.document, 'library');
    if (folder.exists) folder.delete();
  } catch {
    // nothing to delete, or the file system refused: the sign-out goes on
  }
}
