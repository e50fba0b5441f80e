import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

// The iOS keychain outlives an uninstall; the app's documents do not. A first start after an
// installation (documents without the marker, and without the store's records, which an app
// updated from a build before the marker has) clears what an earlier installation left there:
// its session tokens and its installation id.
const MARKER = 'installation';
const RECORDS_FOLDER = 'persist';
const LEFT_BY_EARLIER_INSTALLATIONS = ['tokenAuth', 'tokenRefresh', 'installationId'];

async function clearEarlierInstallation(): Promise<void> {
  try {
    const marker = new File(Paths.document, MARKER);
    if (marker.exists) return;
    if (!new Directory(Paths.document, RECORDS_FOLDER).exists) {
      for (const key of LEFT_BY_EARLIER_INSTALLATIONS) await SecureStore.deleteItemAsync(key);
    }
    marker.create({ overwrite: true });
  } catch {
    // documents that cannot be read or written: the keychain keeps what it holds
  }
}

let ready: Promise<void> | null = null;
/** Waits for the check of this run, made once. */
export const firstStart = (): Promise<void> => (ready ??= clearEarlierInstallation());

/** Forgets that this run has looked (tests start each case as a fresh start). */
export function resetFirstStartCheck(): void {
  ready = null;
}
