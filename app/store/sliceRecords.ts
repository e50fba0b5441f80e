/**
 * One slice's records: a small head record under the slice's own key holding its small fields,
 * and each large field as a tree of small records beside it (see recordTrees.ts). A write stores
 * the new blocks first and the head last, so a head always names blocks that are stored; the
 * blocks it no longer names go after it. A kill between leaves the old head whole, or the new
 * one with a few blocks too many, which the next start removes.
 */
import type { RecordStorage } from './storageTypes';
import type { ReadMany, ReadTree } from './recordTreeReads';
import { readTrees, rememberTrees } from './recordTreeReads';
import type { Tree } from './recordTrees';
import { FIELD_INLINE_MAX, keysOf, TreeWriter, unusedKeys } from './recordTrees';
import type { PlainRecord, StoredRecord } from './records';
import { decodeRecord, isEncodable, recordKey } from './records';
import type { Steps } from './writeSteps';
import { runSteps } from './writeSteps';

// Looked up once: a restore takes the number of each of a few thousand block keys.
const { isSafeInteger, parseInt: parseId } = Number;

/** The head record names its large fields' trees; a record written before trees has none. */
export type SliceHead = StoredRecord & { parts: Record<string, string>; next: number };

/** A slice's head as read back, with its large fields put back into `data`. */
export type ReadSlice = {
  text: string | null;
  record: SliceHead | null;
  trees: Record<string, Tree>;
};

/** A slice's write, ready to store: the blocks, then the head. */
export type SliceWrite = {
  /** The data text of the head: every field that is not a tree. */
  dataJson: string;
  parts: Record<string, string>;
  blocks: Map<string, string>;
  head(version: number, savedAt: number): string;
  /** What the storage holds once the write is stored; gives the keys of blocks to remove. */
  commit(): string[];
  /** The keys of the blocks written for it, to remove when the head could not be stored. */
  written(): string[];
};

/** The prefix of every block key of the slice `name`. */
export const blockPrefix = (name: string): string => `${recordKey(name)}_`;

export function headText(
  version: number,
  savedAt: number,
  dataJson: string,
  parts: Record<string, string>,
  next: number,
): string {
  const head = `{"version":${version},"savedAt":${savedAt}`;
  if (Object.keys(parts).length === 0) return `${head},"data":${dataJson}}`;
  return `${head},"next":${next},"parts":${JSON.stringify(parts)},"data":${dataJson}}`;
}

function decodeHead(text: string | null): SliceHead | null {
  const record = decodeRecord(text);
  if (!record || typeof text !== 'string') return null;
  // Parsed again for the two fields alone only when the head names trees (a short record).
  const raw = text.includes('"parts":') ? (JSON.parse(text) as PlainRecord) : {};
  const parts: Record<string, string> = {};
  if (raw.parts !== null && typeof raw.parts === 'object' && !Array.isArray(raw.parts)) {
    for (const [field, key] of Object.entries(raw.parts as PlainRecord))
      if (typeof key === 'string') parts[field] = key;
  }
  const next =
    typeof raw.next === 'number' && Number.isSafeInteger(raw.next) && raw.next >= 0 ? raw.next : 0;
  return { ...record, parts, next };
}

/** The stored trees of every slice, and which values they hold. */
export class SliceRecords {
  private trees = new Map<string, Record<string, Tree>>();
  private next = new Map<string, number>();
  private known = new Map<string, WeakMap<object, Tree>>();

  constructor(private readonly storage: RecordStorage) {}

  private knownOf(name: string): WeakMap<object, Tree> {
    let known = this.known.get(name);
    if (!known) this.known.set(name, (known = new WeakMap()));
    return known;
  }

  /** Reads a slice's head and its trees; a tree that cannot be read leaves its field out. */
  async read(name: string, getMany: ReadMany): Promise<ReadSlice> {
    const [text] = await getMany([recordKey(name)]);
    const record = decodeHead(text ?? null);
    const trees: Record<string, Tree> = {};
    if (!record) return { text: text ?? null, record, trees };
    const fields = Object.keys(record.parts);
    const reads = await readTrees(
      fields.map((field) => record.parts[field]),
      blockPrefix(name),
      getMany,
    );
    const data: PlainRecord = { ...record.data };
    fields.forEach((field, i) => {
      const read = reads[i];
      if (!read) return;
      data[field] = read.value;
      trees[field] = read.tree;
    });
    return { text: text ?? null, record: { ...record, data }, trees };
  }

  /** Takes what a read found as what the storage holds for the slice. */
  adopt(name: string, read: ReadSlice): void {
    const known = this.knownOf(name);
    for (const [field, tree] of Object.entries(read.trees)) {
      const value = read.record?.data[field];
      if (typeof value === 'object' && value !== null)
        rememberTrees({ tree, value } as ReadTree, known);
    }
    this.trees.set(name, read.trees);
    // Past every key in use whatever the head says: a new block must never replace one that
    // the stored head still names.
    let next = Math.max(this.next.get(name) ?? 0, read.record?.next ?? 0);
    const { length } = blockPrefix(name);
    for (const key of this.liveKeys(name)) {
      const id = parseId(key.slice(length), 36);
      if (isSafeInteger(id) && id >= next) next = id + 1;
    }
    this.next.set(name, next);
  }

  /** Whether the slice has a field stored as a tree. */
  hasTrees(name: string): boolean {
    return Object.keys(this.trees.get(name) ?? {}).length > 0;
  }

  /** Encodes the slice's fields against what is stored; nothing changes until `commit`. */
  encode(name: string, fields: PlainRecord): SliceWrite {
    return runSteps(this.encodeSteps(name, fields));
  }

  /** `encode` in steps (see writeSteps.ts). */
  *encodeSteps(name: string, fields: PlainRecord): Steps<SliceWrite> {
    const stored = this.trees.get(name) ?? {};
    const writer = new TreeWriter(blockPrefix(name), this.next.get(name) ?? 0, this.knownOf(name));
    const parts: Record<string, string> = {};
    const trees: Record<string, Tree> = {};
    let data = '';
    for (const field of Object.keys(fields)) {
      const value = fields[field];
      if (!isEncodable(value)) continue;
      const prior = Object.hasOwn(stored, field) ? stored[field] : null;
      const { text, tree } = yield* writer.store(value, prior, FIELD_INLINE_MAX);
      if (tree) {
        parts[field] = tree.root.key;
        trees[field] = tree;
      } else data += `${data === '' ? '' : ','}${JSON.stringify(field)}:${text}`;
    }
    const dataJson = `{${data}}`;
    // Block keys are never taken twice, written or not.
    this.next.set(name, writer.next);
    return {
      dataJson,
      parts,
      blocks: writer.blocks,
      head: (version, savedAt) => headText(version, savedAt, dataJson, parts, writer.next),
      commit: () => {
        const known = this.knownOf(name);
        writer.made.forEach((tree, value) => known.set(value, tree));
        this.trees.set(name, trees);
        return unusedKeys(Object.values(stored), writer.kept);
      },
      written: () => [...writer.blocks.keys()],
    };
  }

  /** Every block key the stored trees of `name` use. */
  liveKeys(name: string): string[] {
    return keysOf(Object.values(this.trees.get(name) ?? {}));
  }

  /** Forgets the slice's trees (its records are being deleted). */
  forget(name: string): void {
    this.trees.delete(name);
    this.known.delete(name);
  }

  /** Removes the slice's head, then every block of it, those no head names included. */
  async remove(name: string): Promise<void> {
    const { storage } = this;
    const blocks = new Set(this.liveKeys(name));
    this.forget(name);
    await storage.removeItem(recordKey(name)).catch(() => undefined);
    const listed = await this.listed();
    const prefix = blockPrefix(name);
    for (const key of listed) if (key.startsWith(prefix)) blocks.add(key);
    await Promise.all([...blocks].map((key) => storage.removeItem(key).catch(() => undefined)));
  }

  /** Removes the blocks of `names` that their heads do not name (left by a write cut off). */
  async sweep(names: readonly string[]): Promise<void> {
    const listed = await this.listed();
    if (listed.length === 0) return;
    const live = new Set(names.flatMap((name) => this.liveKeys(name)));
    const prefixes = names.map(blockPrefix);
    const stray = listed.filter(
      (key) => !live.has(key) && prefixes.some((prefix) => key.startsWith(prefix)),
    );
    await Promise.all(stray.map((key) => this.storage.removeItem(key).catch(() => undefined)));
  }

  private async listed(): Promise<string[]> {
    try {
      return (await this.storage.keys?.()) ?? [];
    } catch {
      return [];
    }
  }
}
