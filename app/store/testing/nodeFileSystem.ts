/**
 * The parts of expo-file-system that the record storage uses (Paths.document, Directory, File)
 * over real files in a folder of the machine, so that a benchmark pays what a device's storage
 * costs: each record a file written, flushed and renamed into place.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

type Part = string | { uri: string };

export const documents = {
  root: mkdtempSync(path.join(tmpdir(), 'vantu-documents-')),
  /** Characters written to files since the last reset. */
  written: 0,
  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  },
};

const join = (parts: Part[]): string =>
  path.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));

export class Directory {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return existsSync(this.uri) && statSync(this.uri).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    mkdirSync(this.uri, { recursive: options.intermediates === true });
  }
  list(): File[] {
    return readdirSync(this.uri).map((name) => new File(this.uri, name));
  }
}

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return path.basename(this.uri);
  }
  get exists(): boolean {
    return existsSync(this.uri);
  }
  create(options: { overwrite?: boolean } = {}): void {
    writeFileSync(this.uri, '', { flag: options.overwrite ? 'w' : 'wx' });
  }
  write(content: string): void {
    writeFileSync(this.uri, content);
    documents.written += content.length;
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  textSync(): string {
    return readFileSync(this.uri, 'utf8');
  }
  delete(): void {
    unlinkSync(this.uri);
  }
  async move(destination: File): Promise<void> {
    renameSync(this.uri, destination.uri);
    this.uri = destination.uri;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(documents.root);
  },
};
