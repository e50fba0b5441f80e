// eslint-disable-next-line @typescript-eslint/no-require-imports
const { planLaterChunks } = require('./webChunks') as {
  /**
   * Modules can be plain strings because the planner uses them only as identities and asks sizeOf
   * and fileOf for the rest.
   */
  planLaterChunks: (
    reaches: Map<string, { entry: string; modules: string[] }>,
    options: {
      sizeOf: (module: string) => number;
      fileOf: (module: string) => string;
      maxBytes?: number;
      minShared?: number;
    },
  ) => { key: string; own: string | null; name: string; modules: string[]; neededBy: string[] }[];
};

// Modules are their file names; a module's size is the number after its last dash, in KB.
const sizeOf = (module: string) => Number(module.split('-').pop()) * 1024;
/**
 * The first module listed for an import is its entry, so the order of the array matters. A limit
 * left out falls back to the planner's default.
 */
const plan = (
  imports: Record<string, string[]>,
  limits: { maxBytes?: number; minShared?: number } = {},
) =>
  planLaterChunks(
    new Map(Object.entries(imports).map(([key, modules]) => [key, { entry: modules[0], modules }])),
    { sizeOf, fileOf: (module) => module, ...limits },
  );

/** Every module a chunk's import finds defined once its chunk and the ones it needs ran. */
function definedFor(chunks: ReturnType<typeof plan>, key: string): Set<string> {
  // neededBy names every import that needs the chunk, so one pass is enough, with no chains to
  // follow.
  const loaded = chunks.filter((chunk) => chunk.key === key || chunk.neededBy.includes(key));
  return new Set(loaded.flatMap((chunk) => chunk.modules));
}

describe('the later chunks of the web export', () => {
  const imports = {
    chat: ['screens/Chat-10', 'node_modules/anim/a-150', 'node_modules/anim/b-150', 'ui/Bar-20'],
    config: ['screens/Config-10', 'ui/Bar-20', 'node_modules/sheet/s-40'],
    profile: ['screens/Profile-10', 'node_modules/sheet/s-40', 'ui/Tiny-2'],
    editor: ['screens/Editor-10', 'ui/Tiny-2'],
    // A screen that opens another requires that one's module without an import.
    creator: ['screens/Creator-5', 'screens/Config-10', 'ui/Bar-20', 'node_modules/sheet/s-40'],
  };
  // With these limits Bar (20 KB) and the sheet (40 KB) each get a shared chunk, Tiny (2 KB) is
  // copied, and only Chat (310 KB without Bar) has to be cut.
  const chunks = plan(imports, { maxBytes: 200 * 1024, minShared: 16 * 1024 });

  it('gives each import every module it requires, and no chunk over the limit', () => {
    for (const [key, modules] of Object.entries(imports))
      for (const module of modules) expect(definedFor(chunks, key)).toContain(module);
    // This holds because no single module here exceeds 200 KB; the planner never splits a module,
    // so a larger one would make an oversized part.
    for (const chunk of chunks)
      expect(chunk.modules.reduce((sum, m) => sum + sizeOf(m), 0)).toBeLessThanOrEqual(200 * 1024);
  });

  it("keeps each import's module in its own chunk, loaded by the imports that require it", () => {
    const config = chunks.find((chunk) => chunk.key === 'config');
    expect(config).toMatchObject({ own: 'config', name: 'Config-10' });
    expect(config?.modules).toContain('screens/Config-10');
    // Both config and creator reach this module, but the chunk's own key is filtered out.
    expect(config?.neededBy).toEqual(['creator']);
  });

  it('puts what several share in a chunk of its own, and copies what is small', () => {
    const sheet = chunks.find((chunk) => chunk.modules.includes('node_modules/sheet/s-40'));
    expect(sheet).toMatchObject({ own: null, name: 'shared' });
    expect(sheet?.neededBy.sort()).toEqual(['config', 'creator', 'profile']);
    const tiny = chunks.filter((chunk) => chunk.modules.includes('ui/Tiny-2'));
    expect(tiny.map((chunk) => chunk.key).sort()).toEqual(['editor', 'profile']);
  });

  it('cuts a chunk over the limit into parts that its import loads first', () => {
    // Sorted by file the modules are a, b, Chat: 150 + 150 passes 200, giving [a] and [b, Chat].
    // The part with the entry is then swapped to the front, which leaves a in Chat-10-2.
    const chat = chunks.filter((chunk) => chunk.name.startsWith('Chat-10'));
    expect(chat.map((chunk) => chunk.name)).toEqual(['Chat-10', 'Chat-10-2']);
    expect(chat[0].modules).toContain('screens/Chat-10');
    expect(chat[1]).toMatchObject({ own: null, neededBy: ['chat'] });
  });
});
