import { Directory, File, Paths } from 'expo-file-system';

import type { RecordStorage } from './persistence';

const FOLDER = 'persist';
// Record keys are the store's own names; anything else must not become a path.
const RECORD_KEY = /^[A-Za-z0-9_]+:[A-Za-z0-9_]+$/;

function fileName(key: string): string {
  if (!RECORD_KEY.test(key)) throw new Error('Not a record key');
  return key.replace(':', '_') + '.json';
}

function folder(create: boolean): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  if (create && !dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Records as files in the app's documents area; a write replaces the file only once complete. */
export const fileRecords: RecordStorage = {
  async getItem(key) {
    const file = new File(folder(false), fileName(key));
    return file.exists ? file.text() : null;
  },
  async setItem(key, value) {
    const dir = folder(true);
    const name = fileName(key);
    const temp = new File(dir, name + '.tmp');
    temp.create({ overwrite: true });
    temp.write(value);
    await temp.move(new File(dir, name), { overwrite: true });
  },
  async removeItem(key) {
    const file = new File(folder(false), fileName(key));
    if (file.exists) file.delete();
  },
};

export const recordStorage = { root: fileRecords, slices: fileRecords };
