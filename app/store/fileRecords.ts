import { Directory, File, Paths } from 'expo-file-system';

import type { RecordStorage } from './storageTypes';

const FOLDER = 'persist';
const EXTENSION = '.json';
const TEMPORARY = '.tmp';
// Record keys are the store's own names; anything else must not become a path.
const RECORD_KEY = /^[A-Za-z0-9_]+:[A-Za-z0-9_]+$/;

function fileName(key: string): string {
  if (!RECORD_KEY.test(key)) throw new Error('Not a record key');
  return key.replace(':', '_') + EXTENSION;
}

function folder(create: boolean): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  if (create && !dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const remove = (file: File): void => {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or tried again at the next start.
  }
};

// A write that failed, or was cut off by the app's end, can leave its temporary file: the first
// use in a run removes those, so they never pile up in the documents area.
let swept = false;
function sweep(dir: Directory): void {
  if (swept) return;
  swept = true;
  if (!dir.exists) return;
  for (const entry of dir.list())
    if (entry instanceof File && entry.name.endsWith(TEMPORARY)) remove(entry);
}

const recordFolder = (create: boolean): Directory => {
  const dir = folder(create);
  sweep(dir);
  return dir;
};

/** Records as files in the app's documents area; a write replaces the file only once complete. */
export const fileRecords: RecordStorage = {
  async getItem(key) {
    const file = new File(recordFolder(false), fileName(key));
    return file.exists ? file.text() : null;
  },
  // A restore asks for each level of a slice's records at once: read in one go, without a
  // promise and a turn of the bridge for each file.
  async getMany(keys) {
    const dir = recordFolder(false);
    return keys.map((key) => {
      try {
        const file = new File(dir, fileName(key));
        return file.exists ? file.textSync() : null;
      } catch {
        return null;
      }
    });
  },
  async setItem(key, value) {
    const dir = recordFolder(true);
    const name = fileName(key);
    const temp = new File(dir, name + TEMPORARY);
    try {
      temp.create({ overwrite: true });
      temp.write(value);
      await temp.move(new File(dir, name), { overwrite: true });
    } catch (error) {
      remove(temp);
      throw error;
    }
  },
  async setNewItem(key, value) {
    const file = new File(recordFolder(true), fileName(key));
    try {
      file.create({ overwrite: true });
      file.write(value);
    } catch (error) {
      remove(file);
      throw error;
    }
  },
  async removeItem(key) {
    remove(new File(recordFolder(false), fileName(key)));
  },
  async keys() {
    const dir = recordFolder(false);
    if (!dir.exists) return [];
    const keys: string[] = [];
    for (const entry of dir.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith(EXTENSION)) continue;
      const key = entry.name.slice(0, -EXTENSION.length).replace('_', ':');
      if (RECORD_KEY.test(key)) keys.push(key);
    }
    return keys;
  },
};

/** Lets a test start as a new run of the app, which looks for leftover files again. */
export const forgetLeftovers = (): void => {
  swept = false;
};
