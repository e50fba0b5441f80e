/**
 * Reading back the trees of recordTrees.ts: every block of one level of all the trees asked for
 * at once, then the values put together from them.
 */
import type { Container, Leaf, Node, Tree } from './recordTrees';
import { MAX_DEPTH } from './recordTrees';

/** A tree read back with the value it holds, or null when a block is missing or damaged. */
export type ReadTree = { tree: Tree; value: Container };

/** Reads the texts of many records at once (a missing one is null). */
export type ReadMany = (keys: readonly string[]) => Promise<readonly (string | null)[]>;

type Block =
  | { kind: 'branch'; size: number; keys: string[] }
  | { kind: 'leaf'; size: number; names: string[] | null; values: unknown[]; marked: number[] };

// The engine's functions, looked up once: a restore parses a few thousand blocks, and some hosts
// (a script context, as tests run in) make each lookup of a global many times slower.
const { parse } = JSON;
const { isArray } = Array;
const { isInteger } = Number;
const { fromEntries } = Object;

function parseBlock(text: string | null): Block | null {
  if (typeof text !== 'string') return null;
  let block: unknown;
  try {
    block = parse(text);
  } catch {
    return null;
  }
  if (typeof block !== 'object' || block === null || isArray(block)) return null;
  const { b, m, l, t } = block as Record<string, unknown>;
  if (isArray(b)) {
    if (b.length === 0) return null;
    for (let i = 0; i < b.length; i += 1) if (typeof b[i] !== 'string') return null;
    return { kind: 'branch', size: text.length, keys: b as string[] };
  }
  const isMap = isArray(m);
  const items: unknown = isMap ? m : l;
  if (!isArray(items) || !isArray(t)) return null;
  for (let i = 0; i < t.length; i += 1) {
    const at: unknown = t[i];
    if (!isInteger(at) || (at as number) < 0 || (at as number) >= items.length) return null;
  }
  const marked = t as number[];
  if (!isMap) return { kind: 'leaf', size: text.length, names: null, values: items, marked };
  const names: string[] = [];
  const values: unknown[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const entry: unknown = items[i];
    if (!isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') return null;
    names.push(entry[0]);
    values.push(entry[1]);
  }
  return { kind: 'leaf', size: text.length, names, values, marked };
}

/**
 * Reads the trees whose top blocks are `keys`, one level of blocks of all of them at a time, so
 * that a restore asks the storage a few times rather than once per record. Only keys under
 * `prefix` are followed: a damaged block cannot lead the restore to another record.
 */
export async function readTrees(
  keys: readonly string[],
  prefix: string,
  getMany: ReadMany,
): Promise<(ReadTree | null)[]> {
  const blocks = new Map<string, Block | null>();
  let wanted = [...new Set(keys)];
  for (let depth = 0; wanted.length > 0 && depth <= MAX_DEPTH; depth += 1) {
    const asked = wanted.filter((key) => key.startsWith(prefix) && !blocks.has(key));
    const texts = asked.length > 0 ? await getMany(asked) : [];
    const next = new Set<string>();
    asked.forEach((key, i) => {
      const block = parseBlock(texts[i] ?? null);
      blocks.set(key, block);
      if (block?.kind === 'branch') block.keys.forEach((k) => next.add(k));
      else if (block)
        for (const at of block.marked) {
          const sub = block.values[at];
          if (typeof sub === 'string') next.add(sub);
        }
    });
    wanted = [...next];
  }
  return keys.map((key) => treeOf(key, blocks, 0));
}

function treeOf(key: string, blocks: Map<string, Block | null>, depth: number): ReadTree | null {
  const leaves: Leaf[] = [];
  const root = nodeOf(key, blocks, depth, leaves);
  if (!root) return null;
  const kind = leaves.some((leaf) => leaf.names) ? 'map' : 'list';
  if (leaves.some((leaf) => (leaf.names !== null) !== (kind === 'map') && leaf.values.length))
    return null;
  const tree: Tree = { kind, root };
  if (kind === 'list') {
    const value: unknown[] = [];
    for (const leaf of leaves) for (const item of leaf.values) value.push(item);
    return { tree, value };
  }
  const entries: [string, unknown][] = [];
  for (const leaf of leaves)
    leaf.values.forEach((v, i) => entries.push([leaf.names?.[i] ?? '', v]));
  return { tree, value: fromEntries(entries) };
}

function nodeOf(
  key: string,
  blocks: Map<string, Block | null>,
  depth: number,
  leaves: Leaf[],
): Node | null {
  const block = depth <= MAX_DEPTH ? blocks.get(key) : null;
  if (!block) return null;
  if (block.kind === 'branch') {
    const children: Node[] = [];
    for (const child of block.keys) {
      const node = nodeOf(child, blocks, depth + 1, leaves);
      if (!node) return null;
      children.push(node);
    }
    return { key, size: block.size, children };
  }
  // A leaf's entries that are trees are replaced by their values in a list of its own.
  const values = block.marked.length > 0 ? block.values.slice() : block.values;
  let subs: (Tree | null)[] | null = null;
  if (block.marked.length > 0) {
    subs = values.map(() => null);
    for (const at of block.marked) {
      const sub = values[at];
      const read = typeof sub === 'string' ? treeOf(sub, blocks, depth + 1) : null;
      if (!read) return null;
      subs[at] = read.tree;
      values[at] = read.value;
    }
  }
  const leaf: Leaf = { key, size: block.size, names: block.names, values, subs };
  leaves.push(leaf);
  return leaf;
}

/** One tree, read as `readTrees` reads them. */
export async function readTree(
  key: string,
  prefix: string,
  get: (key: string) => Promise<string | null>,
): Promise<ReadTree | null> {
  const [read] = await readTrees([key], prefix, (keys) => Promise.all(keys.map(get)));
  return read ?? null;
}

/** Registers each tree read back under the value it holds, so a write knows it is stored. */
export function rememberTrees(read: ReadTree, known: WeakMap<object, Tree>): void {
  known.set(read.value, read.tree);
  rememberNode(read.tree.root, known);
}

function rememberNode(node: Node, known: WeakMap<object, Tree>): void {
  if ('children' in node) {
    for (const child of node.children) rememberNode(child, known);
    return;
  }
  const { subs, values } = node;
  if (!subs) return;
  for (let i = 0; i < subs.length; i += 1) {
    const sub = subs[i];
    const value = values[i];
    if (sub && typeof value === 'object' && value !== null)
      rememberTrees({ tree: sub, value: value as Container }, known);
  }
}
