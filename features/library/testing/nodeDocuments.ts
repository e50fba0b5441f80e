/*
 * Keeps library documents and their JSON info in a `library` folder under the given root, using
 * Node's synchronous file calls and `fetch`. Names pass one check before they become paths.
 * `prepare` comes first, because the later writes do not create the folder.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { type DocumentFiles, isLibraryName, type LocalCopy } from '../documentFiles';
import { readFileInfo } from '../fileInfo';

/**
 * The library folder in a directory of this machine, downloading over real HTTP with the same
 * rules as the phones' (part file first, names checked), so the flow meets the stand-in's
 * document store. `downloads` lists what was fetched.
 */
export function nodeDocuments(root: string): DocumentFiles & { downloads: string[] } {
  const folder = path.join(root, 'library');
  const fileOf = (name: string) => {
    if (!isLibraryName(name)) throw new Error('not a library file name');
    return path.join(folder, name);
  };
  const copyOf = (name: string): LocalCopy => {
    const file = fileOf(name);
    const exists = existsSync(file);
    return { path: file, exists, size: exists ? statSync(file).size : null };
  };
  const downloads: string[] = [];
  return {
    downloads,
    prepare: () => mkdirSync(folder, { recursive: true }),
    inspect: copyOf,
    async download(url, name, progress) {
      // Noted before the name check and the request, so a download that fails is listed too.
      downloads.push(url);
      const target = fileOf(name);
      // `guide.pdf` arrives as `guide.part`, a name that has to pass the same check.
      const part = fileOf(`${name.replace(/\.[a-z0-9]+$/, '')}.part`);
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      // Without the header the total is -1 and progress reports null; with 200 bytes, a first
      // chunk of 50 reports 0.25.
      const total = Number(response.headers.get('content-length') ?? -1);
      const chunks: Uint8Array[] = [];
      let written = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        written += value.length;
        progress(total > 0 ? written / total : null);
      }
      // Reached once the whole body is in memory, so a broken transfer leaves the old file in
      // place.
      writeFileSync(part, Buffer.concat(chunks));
      rmSync(target, { force: true });
      renameSync(part, target);
      return copyOf(name);
    },
    readInfo(fileId) {
      try {
        return readFileInfo(JSON.parse(readFileSync(fileOf(`${fileId}.json`), 'utf8')));
      } catch {
        return null;
      }
    },
    writeInfo(fileId, info) {
      writeFileSync(fileOf(`${fileId}.json`), JSON.stringify(info));
    },
  };
}
