/**
 * Large values stored as trees of small records. A list or a record (a thread list, the table
 * of conversations, one conversation) too long for one record is cut into leaves of a few
 * kilobytes, and leaves are gathered under branches until one record names the whole value.
 * A write cuts the new value along the leaves of the stored one: runs of entries that are the
 * very objects of a stored leaf keep that leaf, so a change rewrites the leaves it touched and
 * the branches above them, whatever else the value holds. A record's leaves are never changed
 * in place: new ones get new keys, and the old ones go once the record naming the new is stored.
 *
 * Block texts: a leaf of a list `{"l":[...],"t":[i,...]}`, of a record `{"m":[[name,v],...],
 * "t":[...]}`, where `t` lists the entries stored as trees of their own (their value is then the
 * key of that tree), and a branch `{"b":[key,...]}`.
 */
import { encodeValue, isEncodable, isPlainPart } from './records';
import type { Steps } from './writeSteps';
import { runSteps, surelyLongerThan } from './writeSteps';

export type Leaf = {
  readonly key: string;
  readonly size: number;
  /** The entries' names in a record; null in a list. */
  readonly names: readonly string[] | null;
  readonly values: readonly unknown[];
  /** The entries stored as trees of their own, by position; null when none is. */
  readonly subs: readonly (Tree | null)[] | null;
};
export type Branch = { readonly key: string; readonly size: number; readonly children: Node[] };
export type Node = Leaf | Branch;
export type Tree = { readonly kind: 'list' | 'map'; readonly root: Node };

const isBranch = (node: Node): node is Branch => 'children' in node;

/** A leaf is cut at about this many characters, and made of at least and at most these. */
export const LEAF_TARGET = 2048;
export const LEAF_MIN = 1024;
export const LEAF_MAX = 3072;
/** Branches are kept smaller: a change rewrites one at each level above its leaf. */
const BRANCH: Limits = { target: 512, min: 256, max: 768 };
type Limits = { target: number; min: number; max: number };
/** A field longer than this is stored as a tree; so is an entry longer than `LEAF_MAX`. */
export const FIELD_INLINE_MAX = 4096;
// Deeper than any tree this code makes: a damaged record naming itself ends there.
export const MAX_DEPTH = 24;
// Entries compared per position when a leaf is looked up by its first value (many leaves may
// begin with the same small value).
const CANDIDATES = 4;

export type Container = unknown[] | Record<string, unknown>;
type Stored = { text: string; tree: Tree | null };
// Only plain lists and records are cut; anything else (an error, a date) is one value.
const isContainer = (value: unknown): value is Container => isPlainPart(value);

/** The leaves of a tree in order, then the branches of each height above them. */
export function levelsOf(tree: Tree): Node[][] {
  const levels: Node[][] = [[]];
  const walk = (node: Node): number => {
    if (!isBranch(node)) {
      levels[0].push(node);
      return 0;
    }
    let height = 0;
    for (const child of node.children) height = Math.max(height, walk(child) + 1);
    (levels[height] ??= []).push(node);
    return height;
  };
  walk(tree.root);
  return levels.map((level) => level ?? []);
}

const levelCache = new WeakMap<Tree, Node[][]>();
const cachedLevels = (tree: Tree): Node[][] => {
  let levels = levelCache.get(tree);
  if (!levels) levelCache.set(tree, (levels = levelsOf(tree)));
  return levels;
};

const namedCache = new WeakMap<Tree, Map<string, Tree | null>>();
/** The entries of a record's tree that are trees themselves, by name. */
function subsByName(tree: Tree): Map<string, Tree | null> {
  let named = namedCache.get(tree);
  if (named) return named;
  named = new Map();
  for (const node of cachedLevels(tree)[0] as Leaf[]) {
    if (!node.names || !node.subs) continue;
    node.names.forEach((name, i) => named?.set(name, node.subs?.[i] ?? null));
  }
  namedCache.set(tree, named);
  return named;
}

/** The blocks and trees of one record's write, kept only once that record is stored. */
export class TreeWriter {
  readonly blocks = new Map<string, string>();
  /** Stored blocks that the new trees keep. */
  readonly kept = new Set<Node>();
  readonly made = new Map<object, Tree>();

  constructor(
    private readonly prefix: string,
    public next: number,
    private readonly known: WeakMap<object, Tree>,
  ) {}

  private newKey(): string {
    const key = `${this.prefix}${this.next.toString(36)}`;
    this.next += 1;
    return key;
  }

  private treeOf(value: object): Tree | undefined {
    return this.made.get(value) ?? this.known.get(value);
  }

  /**
   * A value as a field or an entry: its JSON text inline, or a tree of its own when it is
   * longer than `max`, cut along `previous` (the tree that held this field or entry before).
   * Each step stores one entry that no stored leaf holds, so a large write can be given out in
   * pieces (see writeSteps.ts).
   */
  *store(value: unknown, previous: Tree | null, max: number): Steps<Stored> {
    if (!isContainer(value)) return { text: encodeValue(value), tree: null };
    const same = this.treeOf(value);
    if (same) {
      this.kept.add(same.root);
      return { text: JSON.stringify(same.root.key), tree: same };
    }
    const kind = Array.isArray(value) ? 'list' : 'map';
    const before = previous?.kind === kind ? previous : null;
    // A value surely too long is not encoded whole only to learn it: a field of megabytes
    // would be one long task.
    if (!before && !surelyLongerThan(value, max)) {
      const text = encodeValue(value);
      if (text.length <= max) return { text, tree: null };
    }
    const tree = yield* this.cut(value, kind, before);
    this.made.set(value, tree);
    return { text: JSON.stringify(tree.root.key), tree };
  }

  private *cut(value: Container, kind: Tree['kind'], previous: Tree | null): Steps<Tree> {
    const names = Array.isArray(value)
      ? null
      : Object.keys(value).filter((name) => isEncodable(value[name]));
    const values: readonly unknown[] = Array.isArray(value)
      ? value
      : (names ?? []).map((name) => (value as Record<string, unknown>)[name]);
    const prevLevels = previous ? cachedLevels(previous) : [];
    const prevNamed = previous && names ? subsByName(previous) : null;
    const done = new Map<number, Stored>();
    const priorOf = (i: number) => (names ? (prevNamed?.get(names[i]) ?? null) : null);
    const storeEntry = (i: number) => this.store(values[i], priorOf(i), LEAF_MAX);
    // An entry no stored leaf holds is stored as the level is cut, a step each.
    function* entrySteps(i: number): Steps<Stored> {
      let stored = done.get(i);
      if (!stored) {
        stored = yield* storeEntry(i);
        done.set(i, stored);
      }
      return stored;
    }
    const entry = (i: number) => done.get(i) ?? runSteps(entrySteps(i));
    const leaves: Limits = { target: LEAF_TARGET, min: LEAF_MIN, max: LEAF_MAX };
    let level: Node[] = yield* this.cutLevel(
      leaves,
      values.length,
      (node, i) => matchesLeaf(node as Leaf, names, values, i),
      (i) => values[i],
      (node) => (node as Leaf).values[0],
      (node) => (node as Leaf).values.length,
      (from, to) => this.leaf(names, values, from, to, entry),
      function* sizeOf(i) {
        const { text } = yield* entrySteps(i);
        return text.length + (names ? names[i].length + 4 : 1);
      },
      prevLevels[0] ?? [],
    );
    for (let depth = 1; level.length > 1; depth += 1) {
      const nodes = level;
      level = yield* this.cutLevel(
        BRANCH,
        nodes.length,
        (node, i) => matchesBranch(node as Branch, nodes, i),
        (i) => nodes[i],
        (node) => (node as Branch).children[0],
        (node) => (node as Branch).children.length,
        (from, to) => this.branch(nodes.slice(from, to)),
        function* sizeOf(i) {
          return nodes[i].key.length + 3;
        },
        prevLevels[depth] ?? [],
      );
    }
    return { kind, root: level[0] };
  }

  /**
   * One level of a tree: the stored nodes whose units come in the same run are kept, the
   * other units are gathered into new nodes of about `limits.target`; a small run is joined to
   * the stored node that follows it, so a list that grows at its head grows its first leaf.
   */
  private *cutLevel(
    limits: Limits,
    count: number,
    matches: (node: Node, at: number) => boolean,
    unitAt: (i: number) => unknown,
    firstOf: (node: Node) => unknown,
    lengthOf: (node: Node) => number,
    make: (from: number, to: number) => Node,
    sizeAt: (i: number) => Steps<number>,
    stored: readonly Node[],
  ): Steps<Node[]> {
    const starts = new Map<unknown, Node[]>();
    for (const node of stored) {
      if (lengthOf(node) === 0) continue;
      const first = firstOf(node);
      const list = starts.get(first);
      if (list) list.push(node);
      else starts.set(first, [node]);
    }
    const out: Node[] = [];
    // The stored node last taken as it is, and where its units begin: a small run after it
    // joins it, or every write that adds at the end would add a node (and a level) of its own.
    let last: { node: Node; at: number } | null = null;
    let from = 0;
    let size = 0;
    const flush = (to: number) => {
      if (to > from) {
        out.push(make(from, to));
        last = null;
      }
      from = to;
      size = 0;
    };
    let i = 0;
    while (i < count) {
      const found = (starts.get(unitAt(i)) ?? [])
        .slice(0, CANDIDATES)
        .find((node) => matches(node, i));
      if (found) {
        const end = i + lengthOf(found);
        if (i > from && size < limits.min && size + found.size <= limits.max) {
          i = end;
          flush(end);
          continue;
        }
        flush(i);
        out.push(found);
        last = { node: found, at: i };
        i = end;
        from = end;
        continue;
      }
      size += yield* sizeAt(i);
      yield;
      i += 1;
      if (size >= limits.target) flush(i);
    }
    const tail: { node: Node; at: number } | null = last;
    if (tail && count > from && size < limits.min && tail.node.size + size <= limits.max) {
      out.pop();
      from = tail.at;
    }
    flush(count);
    if (out.length === 0) out.push(make(0, 0));
    const before = new Set(stored);
    for (const node of out) if (before.has(node)) this.kept.add(node);
    return out;
  }

  private leaf(
    names: readonly string[] | null,
    values: readonly unknown[],
    from: number,
    to: number,
    entry: (i: number) => Stored,
  ): Leaf {
    const texts: string[] = [];
    const subs: (Tree | null)[] = [];
    const marked: number[] = [];
    for (let i = from; i < to; i += 1) {
      const { text, tree } = entry(i);
      texts.push(names ? `[${JSON.stringify(names[i])},${text}]` : text);
      subs.push(tree);
      if (tree) marked.push(i - from);
    }
    const key = this.newKey();
    const text = `{"${names ? 'm' : 'l'}":[${texts.join(',')}],"t":[${marked.join(',')}]}`;
    this.blocks.set(key, text);
    return {
      key,
      size: text.length,
      names: names ? names.slice(from, to) : null,
      values: values.slice(from, to),
      subs: marked.length > 0 ? subs : null,
    };
  }

  private branch(children: Node[]): Branch {
    const key = this.newKey();
    const text = `{"b":${JSON.stringify(children.map((child) => child.key))}}`;
    this.blocks.set(key, text);
    return { key, size: text.length, children };
  }
}

function matchesLeaf(
  leaf: Leaf,
  names: readonly string[] | null,
  values: readonly unknown[],
  at: number,
): boolean {
  const { length } = leaf.values;
  if (length === 0 || at + length > values.length || (names === null) !== (leaf.names === null))
    return false;
  for (let k = 0; k < length; k += 1) {
    if (values[at + k] !== leaf.values[k]) return false;
    if (names && leaf.names && names[at + k] !== leaf.names[k]) return false;
  }
  return true;
}

function matchesBranch(branch: Branch, nodes: readonly Node[], at: number): boolean {
  const { children } = branch;
  if (at + children.length > nodes.length) return false;
  return children.every((child, k) => nodes[at + k] === child);
}

/** The keys of the stored blocks of `trees` that the new trees no longer use. */
export function unusedKeys(trees: readonly Tree[], kept: ReadonlySet<Node>): string[] {
  const keys: string[] = [];
  const walk = (node: Node) => {
    if (kept.has(node)) return;
    keys.push(node.key);
    if (isBranch(node)) node.children.forEach(walk);
    else node.subs?.forEach((sub) => sub && walk(sub.root));
  };
  trees.forEach((tree) => walk(tree.root));
  return keys;
}

/** Every block key of `trees`. */
export const keysOf = (trees: readonly Tree[]): string[] => unusedKeys(trees, new Set());
