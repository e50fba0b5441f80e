/**
 * An in-memory stand-in for the parts of expo-file-system that the record storage uses
 * (Paths.document, Directory, File), keeping the device's rules: a file needs its folder,
 * create and move refuse to replace without `overwrite`, reading a missing file fails.
 */
type Part = string | { uri: string };

export const disk = {
  files: new Map<string, string>(),
  folders: new Set<string>(['file:///documents']),
  /** Writes to files whose name matches fail, as a full disk would. */
  failWrites: null as RegExp | null,
  /** Reads of files whose name matches fail, as an unreadable file would. */
  failReads: null as RegExp | null,
  /** Writes to files whose name matches store half their text, then fail (power lost). */
  failHalfway: null as RegExp | null,
  writes: [] as string[],
  reset(): void {
    this.files.clear();
    this.folders = new Set(['file:///documents']);
    this.failWrites = null;
    this.failReads = null;
    this.failHalfway = null;
    this.writes = [];
  },
};

const join = (parts: Part[]): string =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((text, index) => (index === 0 ? text : text.replace(/^\/+/, '')).replace(/\/+$/, ''))
    .join('/');

const parentOf = (uri: string): string => uri.slice(0, uri.lastIndexOf('/'));
export const nameOf = (uri: string): string => uri.slice(uri.lastIndexOf('/') + 1);

export class Directory {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return disk.folders.has(this.uri);
  }
  list(): File[] {
    const prefix = `${this.uri}/`;
    return [...disk.files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => new File(uri));
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`Folder exists: ${this.uri}`);
    }
    if (!disk.folders.has(parentOf(this.uri))) {
      if (!options.intermediates) throw new Error(`No parent folder: ${this.uri}`);
      new Directory(parentOf(this.uri)).create(options);
    }
    disk.folders.add(this.uri);
  }
}

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return nameOf(this.uri);
  }
  get exists(): boolean {
    return disk.files.has(this.uri);
  }
  private needFolder(): void {
    if (!disk.folders.has(parentOf(this.uri))) throw new Error(`No folder for ${this.uri}`);
  }
  create(options: { overwrite?: boolean } = {}): void {
    this.needFolder();
    if (this.exists && !options.overwrite) throw new Error(`File exists: ${this.uri}`);
    disk.files.set(this.uri, '');
  }
  write(content: string): void {
    this.needFolder();
    if (disk.failWrites?.test(nameOf(this.uri))) throw new Error('No space left on device');
    if (disk.failHalfway?.test(nameOf(this.uri))) {
      disk.files.set(this.uri, content.slice(0, content.length / 2));
      throw new Error('Input/output error');
    }
    disk.files.set(this.uri, content);
    disk.writes.push(nameOf(this.uri));
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  textSync(): string {
    const content = disk.files.get(this.uri);
    if (content === undefined) throw new Error(`No such file: ${this.uri}`);
    if (disk.failReads?.test(nameOf(this.uri))) throw new Error('I/O error');
    return content;
  }
  delete(): void {
    if (!disk.files.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
  }
  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    const content = disk.files.get(this.uri);
    if (content === undefined) throw new Error(`No such file: ${this.uri}`);
    destination.needFolder();
    if (destination.exists && !options.overwrite)
      throw new Error(`File exists: ${destination.uri}`);
    disk.files.delete(this.uri);
    disk.files.set(destination.uri, content);
    this.uri = destination.uri;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory('file:///documents');
  },
};
