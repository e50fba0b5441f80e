/*
 * Tests that values cut into trees of blocks read back equal to their JSON, and that small changes
 * write few blocks. Most cases share one path: an in-memory store runs a new writer per write,
 * applies its blocks and deletions to a map, then reads the tree back from that map. Between
 * writes the store carries the key counter, the last tree and the object-to-tree map, so writes
 * must run in order. Entries are matched by object identity, so the cases reuse unchanged objects
 * instead of building equal copies.
 */
import * as fc from 'fast-check';

import type { Tree } from './recordTrees';
import { readTree, rememberTrees } from './recordTreeReads';
import { keysOf, LEAF_MAX, TreeWriter, unusedKeys } from './recordTrees';
import { runSteps } from './writeSteps';

const PREFIX = 'persist:threads_';

/** A storage of blocks that applies each write as the persistence does: blocks, then drops. */
function blockStore() {
  const blocks = new Map<string, string>();
  const known = new WeakMap<object, Tree>();
  let next = 0;
  let stored: Tree | null = null;
  return {
    blocks,
    known,
    /** Stores `value` over what was stored; gives the characters written. */
    write(value: unknown, max = 256): { written: number; records: number } {
      // The counter goes on from the last write because kept blocks stay under their old keys;
      // starting again at 0 would overwrite blocks the new tree still names.
      const writer = new TreeWriter(PREFIX, next, known);
      const { tree } = runSteps(writer.store(value, stored, max));
      let written = 0;
      for (const [key, text] of writer.blocks) {
        blocks.set(key, text);
        written += text.length;
      }
      // The walk over the old tree stops at a kept node, so everything below it survives too. On a
      // first write there is no old tree and nothing to delete.
      for (const key of unusedKeys(stored ? [stored] : [], writer.kept)) blocks.delete(key);
      writer.made.forEach((made, of) => known.set(of, made));
      next = writer.next;
      // Null when the value fitted inline; read() then gives null as well.
      stored = tree;
      return { written, records: writer.blocks.size };
    },
    async read() {
      if (!stored) return null;
      return readTree(stored.root.key, PREFIX, async (key) => blocks.get(key) ?? null);
    },
    stored: () => stored,
  };
}

const thread = (nid: number, noread = 0) => ({
  nid: String(nid),
  type: '2',
  subject: `Guardia de urgencias ${nid}`,
  peopleid: '5,6,7',
  noread: String(noread),
  text: 'Mañana cambiamos el turno de las ocho, avisad a quien falte',
  updated_at: '2026-05-02 10:00:00',
});
const message = (id: number) => ({
  id: String(id),
  userid: '5',
  text: `Mensaje ${id}: nos vemos en la sala de reuniones`,
  updated_at: '2026-05-02 10:00:00',
});

describe('values stored as trees of small records', () => {
  it('reads back every value as JSON would give it, and holds no block it does not use', async () => {
    const json = fc.jsonValue({ maxDepth: 4 });
    await fc.assert(
      fc.asyncProperty(fc.array(json, { minLength: 1, maxLength: 4 }), async (versions) => {
        const store = blockStore();
        for (const value of versions) {
          // The low limit of 64 makes even small generated values become trees.
          store.write(value, 64);
          const read = await store.read();
          const expected: unknown = JSON.parse(JSON.stringify(value) ?? 'null');
          // This holds one way only: a value without a tree must fit in 64 characters, but a short
          // one may still be a tree, since a list written over a list tree is cut without trying
          // the inline form.
          if (read) expect(read.value).toEqual(expected);
          else expect(JSON.stringify(value).length).toBeLessThanOrEqual(64);
          const tree = store.stored();
          // Equality catches both a block deleted while still in use and one left behind.
          expect(new Set(store.blocks.keys())).toEqual(new Set(tree ? keysOf([tree]) : []));
        }
      }),
      { numRuns: 150 },
    );
  });

  it('rewrites about what changed in a list of 2,000 threads: one moved to the top, one read', async () => {
    const store = blockStore();
    // A thread takes about 200 characters, so a leaf closes at its eleventh: ten make about 2,000,
    // still under the 2,048 target.
    let list = Array.from({ length: 2000 }, (_, i) => thread(i));
    const whole = store.write(list).written;
    const changes: [string, (held: typeof list) => typeof list][] = [
      [
        'a new message moves a thread to the top',
        (held) => [thread(1500, 1), ...held.filter((t) => t.nid !== '1500')],
      ],
      [
        'a read mark changes one thread',
        (held) => held.map((t) => (t.nid === '700' ? thread(700, 0) : t)),
      ],
      ['a new thread comes first', (held) => [thread(5000), ...held]],
      ['a thread leaves the list', (held) => held.filter((t) => t.nid !== '42')],
    ];
    for (const [, change] of changes) {
      list = change(list);
      const { written } = store.write(list);
      expect(written).toBeLessThan(4 * LEAF_MAX);
      // The whole list is about 400,000 characters, so this allows about 8,000, tighter than the
      // 12,288 of the line before.
      expect(written * 50).toBeLessThan(whole);
      expect((await store.read())?.value).toEqual(list);
    }
  });

  it('keeps a queue that grows at its end and is taken from its head a few records a write', async () => {
    const store = blockStore();
    let queue: ReturnType<typeof thread>[] = [];
    const records: number[] = [];
    for (let i = 0; i < 400; i += 1) {
      queue = [...queue, thread(i)];
      records.push(store.write(queue).records);
    }
    for (let i = 0; i < 400; i += 1) {
      // Dropping the head stops the first leaf from matching; its remaining threads are gathered
      // again, and once they are under 1,024 characters they join the next leaf if both fit in
      // 3,072.
      queue = queue.slice(1);
      records.push(store.write(queue).records);
    }
    // A leaf or two and the branches above them; the tree does not grow a level each write.
    expect(Math.max(...records)).toBeLessThanOrEqual(6);
    // These are the writes that grow the queue from 301 to 400 threads, when the tree is largest.
    const late = records.slice(300, 400);
    expect(late.reduce((a, b) => a + b, 0) / late.length).toBeLessThanOrEqual(3);
    expect((await store.read())?.value ?? []).toEqual(queue);
  });

  it('writes one conversation of a table of 200, and the leaf above it', async () => {
    const store = blockStore();
    let chats: Record<string, ReturnType<typeof message>[]> = {};
    for (let c = 0; c < 200; c += 1)
      chats[String(c)] = Array.from({ length: 100 }, (_, i) => message(c * 1000 + i));
    store.write(chats);
    for (let n = 0; n < 30; n += 1) {
      // Only '17' gets a new array. Its earlier tree is found by name, and its old messages are
      // the same objects, so its untouched leaves are kept.
      chats = { ...chats, '17': [message(900_000 + n), ...chats['17']] };
      // The limit is 9,216 characters, while one conversation of 100 messages is about 12,000, so
      // rewriting it whole would fail here.
      expect(store.write(chats).written).toBeLessThan(3 * LEAF_MAX);
    }
    expect((await store.read())?.value).toEqual(chats);
  });

  it('knows a stored value it read back, so writing it again writes nothing', async () => {
    const store = blockStore();
    store.write(Array.from({ length: 300 }, (_, i) => thread(i)));
    const read = await store.read();
    if (!read) throw new Error('not stored as a tree');
    const again = blockStore();
    read.tree && rememberTrees(read, again.known);
    const writer = new TreeWriter(PREFIX, 999, again.known);
    writer.store(read.value, read.tree, 256);
    expect(writer.blocks.size).toBe(0);
  });

  it('refuses a damaged tree: a missing block, a block naming itself, a key of another record', async () => {
    // Block a names one good child and one absent, so the null expected for it means a partly
    // readable tree yields no partial value.
    const blocks = new Map<string, string>([
      [`${PREFIX}a`, `{"b":["${PREFIX}b","${PREFIX}gone"]}`],
      [`${PREFIX}b`, '{"l":[1,2],"t":[]}'],
      [`${PREFIX}self`, `{"b":["${PREFIX}self"]}`],
      [`${PREFIX}other`, '{"b":["persist:auth"]}'],
    ]);
    const get = async (key: string) => blocks.get(key) ?? null;
    for (const key of ['a', 'self', 'other'])
      expect(await readTree(`${PREFIX}${key}`, PREFIX, get)).toBeNull();
    // Block b reads well alone, so a is refused for its missing child and not for b.
    expect((await readTree(`${PREFIX}b`, PREFIX, get))?.value).toEqual([1, 2]);
  });
});
