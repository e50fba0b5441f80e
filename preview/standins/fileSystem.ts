/*
 * Keeps files as entries of the shared memory map under their full uri, and folders as a plain set
 * of uris; nesting exists only as a common prefix of those texts. Reads, sizes and existence
 * checks are answered from the map. Blobs are also copied to the browser's cache under the same
 * uri, so that an address can be loaded by the page; texts are not. Changes therefore go to the
 * map first and to the cache after it.
 */
import { memoryFiles } from './memoryFiles';

/** expo-file-system's `File`, `Directory` and `Paths`, as far as the app uses them. */
type Parent = Directory | string;

// The documents area is an address of the preview's own path, which its service worker
// (served by the stand-in platform) answers from the page's cache: a downloaded picture then
// loads in an ordinary image view, as a file of the phone does.
const ROOT = '/vantu-phone/';
const CACHE = 'vantu-phone-device';
const origin = typeof location === 'undefined' ? '' : location.origin;
const DOCUMENTS = origin ? `${origin}${ROOT}device/documents/` : 'file:///preview/documents/';
/**
 * The documents folder exists from the start, others once created. Writing a file does not check
 * that its folder is in this set.
 */
const folders = new Set<string>([DOCUMENTS]);

const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
worker?.register(`${ROOT}device-files.js`, { scope: ROOT }).catch(() => undefined);

/** What the service worker answers for `uri`: the bytes of a downloaded file, or nothing. */
const served = {
  // Never fails the caller: without a cache, or when storing fails, the promise still resolves and
  // the map keeps the bytes.
  put(uri: string, blob: Blob): Promise<void> {
    if (typeof caches === 'undefined') return Promise.resolve();
    const type = blob.type || 'application/octet-stream';
    return caches
      .open(CACHE)
      .then((cache) => cache.put(uri, new Response(blob, { headers: { 'content-type': type } })))
      .catch(() => undefined);
  },
  drop(uri: string): void {
    if (typeof caches !== 'undefined')
      void caches
        .open(CACHE)
        .then((cache) => cache.delete(uri))
        .catch(() => undefined);
  },
};

const asFolder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
/**
 * Joins with one slash between parts: "x/", "/a" and "b.pdf" give "x/a/b.pdf". The first part
 * keeps its leading slashes, as it may be a root.
 */
const joined = (parts: Parent[]) =>
  parts
    .map((part, i) => {
      const text = typeof part === 'string' ? part : part.uri;
      return i === 0 ? text : text.replace(/^\/+/, '');
    })
    .reduce((all, part) => (all === '' ? part : asFolder(all) + part), '');

export class Directory {
  readonly uri: string;
  constructor(...parts: Parent[]) {
    // The closing slash matters to `delete`, which goes by prefix: "x/a/" does not match a file in
    // "x/ab/".
    this.uri = asFolder(joined(parts));
  }
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create(_options?: { intermediates?: boolean; idempotent?: boolean }): void {
    folders.add(this.uri);
  }
  delete(): void {
    // `names()` returns a fresh array, so entries can be removed during the loop.
    for (const name of memoryFiles.names())
      if (name.startsWith(this.uri)) {
        memoryFiles.delete(name);
        served.drop(name);
      }
    for (const folder of [...folders]) if (folder.startsWith(this.uri)) folders.delete(folder);
  }
}

export class File {
  uri: string;
  constructor(...parts: Parent[]) {
    this.uri = joined(parts);
  }
  get exists(): boolean {
    return memoryFiles.has(this.uri);
  }
  get size(): number {
    const value = memoryFiles.get(this.uri);
    if (value === undefined) return 0;
    // Counts bytes, not characters: "é" is 2 in UTF-8, while its string length is 1.
    return typeof value === 'string' ? new Blob([value]).size : value.size;
  }
  textSync(): string {
    const value = memoryFiles.get(this.uri);
    // Downloaded files are held as Blobs, so they throw here just as missing ones do.
    if (typeof value !== 'string') throw new Error(`No text file at ${this.uri}`);
    return value;
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  create(options?: { overwrite?: boolean }): void {
    if (this.exists && !options?.overwrite) throw new Error(`${this.uri} exists`);
    memoryFiles.set(this.uri, '');
  }
  write(content: string): void {
    memoryFiles.set(this.uri, content);
  }
  moveSync(target: File): void {
    const value = memoryFiles.get(this.uri);
    if (value === undefined) throw new Error(`No file at ${this.uri}`);
    memoryFiles.set(target.uri, value);
    memoryFiles.delete(this.uri);
    if (value instanceof Blob) void served.put(target.uri, value);
    served.drop(this.uri);
    // This object follows the file to its new place, so later calls on it still find the content.
    // The cache copy is not waited for.
    this.uri = target.uri;
  }
  async move(target: File, _options?: { overwrite?: boolean }): Promise<void> {
    this.moveSync(target);
  }
  delete(): void {
    memoryFiles.delete(this.uri);
    served.drop(this.uri);
  }
  static async downloadFileAsync(
    url: string,
    target: File,
    options?: {
      idempotent?: boolean;
      onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
    },
  ): Promise<File> {
    const reply = await fetch(url);
    // Thrown before anything is stored, so a failed reply leaves an earlier file at `target`
    // untouched.
    if (!reply.ok) throw new Error(`Download failed: ${reply.status}`);
    const blob = await reply.blob();
    // Reported once, with the whole size, as the body has been read completely by now.
    options?.onProgress?.({ bytesWritten: blob.size, totalBytes: blob.size });
    memoryFiles.set(target.uri, blob);
    // Waited for, so that a view given this uri right after the download can find the bytes in the
    // cache.
    await served.put(target.uri, blob);
    return target;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(DOCUMENTS);
  },
};
