// How the web export splits its code into chunks. Expo's exporter gives each `import()` a chunk
// and moves every module that two of them share into one common chunk that the page loads at
// start, so screens that share a library would bring it into the start. Here a module that
// several later chunks share goes into a later chunk of its own instead, one per set of chunks
// that share it, and a chunk over the size limit is cut into parts. Each `import()` then names
// every file its chunk needs, comma-separated; `app/chunkLoading.web.ts` fetches them and runs
// the chunk's file last, once the modules it requires are all defined.
const path = require('node:path');

const serializeChunks = require('@expo/metro-config/build/serializer/serializeChunks');
const {
  precomputeChunkFilenames,
} = require('@expo/metro-config/build/serializer/computeChunkFilenames');
const { getCssSerialAssets } = require('@expo/metro-config/build/serializer/getCssDeps');
const baseJSBundle = require('@expo/metro-config/build/serializer/fork/baseJSBundle');
const getAssets = require('@expo/metro-config/build/transform-worker/getAssets').default;
const { isResolvedDependency } = require('@expo/metro/metro/lib/isResolvedDependency');

/** The largest later chunk, in bytes of module code (each file adds a few bytes of its own). */
const MAX_CHUNK_BYTES = 100 * 1024;
/**
 * Shared modules smaller than this together are copied into each chunk that needs them rather
 * than fetched as a file of their own (a module defined twice keeps its first definition).
 */
const MIN_SHARED_BYTES = 16 * 1024;

const codeBytes = (module) =>
  module.output.reduce((sum, output) => sum + (output.data.code?.length ?? 0), 0);

/**
 * Which later chunk holds each module. `reaches` maps each imported module's path (the key of
 * its chunk) to that module and every module it requires, those of the start left out. Returns
 * the chunks to write: each with its modules, a name, and the keys of the imports that need it
 * loaded first. The chunk of an import holds the imported module, a module that one import alone
 * needs is in its chunk, the others are shared by the imports that need them.
 */
function planLaterChunks(reaches, options) {
  const { sizeOf, fileOf } = options;
  const maxBytes = options.maxBytes ?? MAX_CHUNK_BYTES;
  const minShared = options.minShared ?? MIN_SHARED_BYTES;
  const owners = new Map();
  for (const [key, { modules }] of reaches)
    for (const module of modules) {
      if (!owners.has(module)) owners.set(module, []);
      owners.get(module).push(key);
    }
  const keyOfEntry = new Map([...reaches].map(([key, { entry }]) => [entry, key]));
  const groups = new Map();
  const group = (groupKey, neededBy) => {
    if (!groups.has(groupKey)) groups.set(groupKey, { neededBy, modules: new Set() });
    return groups.get(groupKey);
  };
  for (const [key, { entry }] of reaches) group(key, owners.get(entry));
  for (const [module, keys] of owners) {
    // The others that need an imported module load its chunk.
    if (keyOfEntry.has(module)) group(keyOfEntry.get(module)).modules.add(module);
    else if (keys.length === 1) group(keys[0]).modules.add(module);
    else group(keys.sort().join('\n'), keys).modules.add(module);
  }
  const total = (modules) => [...modules].reduce((sum, m) => sum + sizeOf(m), 0);
  for (const [groupKey, { neededBy, modules }] of groups) {
    if (reaches.has(groupKey) || total(modules) >= minShared) continue;
    for (const key of neededBy) for (const module of modules) groups.get(key).modules.add(module);
    groups.delete(groupKey);
  }
  const chunks = [];
  for (const [groupKey, { neededBy, modules }] of groups) {
    const own = reaches.get(groupKey);
    // A shared chunk goes by its hash alone: the start-up bundle names every chunk, and a
    // package's name there would read as the package being in it.
    const name = own ? baseName(fileOf(own.entry)) : 'shared';
    cutBySize([...modules], sizeOf, fileOf, maxBytes, own?.entry).forEach((part, index) =>
      chunks.push({
        key: index === 0 ? groupKey : `${groupKey}#${index + 1}`,
        own: index === 0 && own ? groupKey : null,
        name: index === 0 ? name : `${name}-${index + 1}`,
        modules: part,
        neededBy: neededBy.filter((key) => index > 0 || key !== groupKey),
      }),
    );
  }
  return chunks;
}

const baseName = (file) => path.basename(file, path.extname(file));

/**
 * Cuts modules into parts of at most `maxBytes`, in the order of their files so that a package
 * stays together; the first part holds `entry`.
 */
function cutBySize(modules, sizeOf, fileOf, maxBytes, entry) {
  const sorted = modules.sort((a, b) => (fileOf(a) < fileOf(b) ? -1 : 1));
  const parts = [[]];
  let size = 0;
  for (const module of sorted) {
    const bytes = sizeOf(module);
    if (size + bytes > maxBytes && parts[parts.length - 1].length > 0) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(module);
    size += bytes;
  }
  const withEntry = parts.findIndex((part) => part.includes(entry));
  if (withEntry > 0) [parts[0], parts[withEntry]] = [parts[withEntry], parts[0]];
  return parts;
}

/** The modules a chunk's entry requires without `import()`, and the targets of its imports. */
function reach(graph, entry) {
  const modules = new Set([entry]);
  const imports = new Set();
  let workers = false;
  const stack = [entry];
  while (stack.length > 0) {
    const module = stack.pop();
    for (const dependency of module.dependencies.values()) {
      if (!isResolvedDependency(dependency)) continue;
      const { asyncType } = dependency.data.data;
      if (asyncType === 'worker') workers = true;
      if (asyncType) imports.add(dependency.absolutePath);
      else {
        const next = graph.dependencies.get(dependency.absolutePath);
        if (next && !modules.has(next)) {
          modules.add(next);
          stack.push(next);
        }
      }
    }
  }
  return { modules, imports, workers };
}

/** URLs as the loader reads them: the first whole, each in the same folder by its name alone. */
function fileList(urls) {
  const folder = urls[0].slice(0, urls[0].lastIndexOf('/') + 1);
  return urls
    .map((url, i) =>
      i > 0 && url.startsWith(folder) && !url.slice(folder.length).includes('/')
        ? url.slice(folder.length)
        : url,
    )
    .join(',');
}

/**
 * Puts the chunks each chunk needs in the order they must run: the shared ones, then those of
 * other imports, each after the ones it needs itself.
 */
function orderNeeds(chunks) {
  const depth = new Map();
  const depthOf = (chunk, seen = new Set()) => {
    if (depth.has(chunk)) return depth.get(chunk);
    if (!chunk.isImported || seen.has(chunk)) return 0;
    seen.add(chunk);
    const value = 1 + Math.max(0, ...chunk.needs.map((need) => depthOf(need, seen)));
    depth.set(chunk, value);
    return value;
  };
  for (const chunk of chunks) chunk.needs.sort((a, b) => depthOf(a) - depthOf(b));
}

function makeChunkClass() {
  const { Chunk } = serializeChunks;
  const { getBaseUrlOption } = baseJSBundle;
  return class LaterChunk extends Chunk {
    /** The later chunks to load before this one, in the order they are fetched. */
    needs = [];
    /** Whether this chunk is the one of an `import()`, holding the module imported. */
    isImported = false;

    getAsyncChunkTargets(chunkByPath) {
      // A file that imports this chunk names the files it needs, so its name depends on theirs.
      const targets = super.getAsyncChunkTargets(chunkByPath);
      for (const target of [...targets]) for (const need of target.needs) targets.add(need);
      return targets;
    }

    getComputedPathsForAsyncDependencies(chunksByPath, filenamesByChunk) {
      const paths = super.getComputedPathsForAsyncDependencies(chunksByPath, filenamesByChunk);
      if (!paths) return paths;
      const baseUrl = getBaseUrlOption(this.graph, this.options) ?? '/';
      for (const target of Object.keys(paths)) {
        const chunk = chunksByPath.get(target);
        paths[target] = fileList(
          [...chunk.needs, chunk].map((c) => baseUrl + filenamesByChunk.get(c)),
        );
      }
      return paths;
    }
  };
}

/** The export's chunks: the start's, and the later ones planned by `planLaterChunks`. */
function exportChunks(entryFile, preModules, graph, options) {
  const LaterChunk = makeChunkClass();
  const entryModule = graph.dependencies.get(entryFile);
  const start = reach(graph, entryModule);
  if (start.workers) return null;
  const startChunk = new LaterChunk(
    entryFile,
    new Set([entryModule]),
    graph,
    options,
    false,
    false,
    true,
  );
  startChunk.deps = start.modules;
  for (const module of preModules) startChunk.preModules.add(module);

  const reaches = new Map();
  const pending = [...start.imports];
  while (pending.length > 0) {
    const target = pending.pop();
    if (reaches.has(target)) continue;
    const entry = graph.dependencies.get(target);
    if (!entry) continue;
    const found = reach(graph, entry);
    if (found.workers) return null;
    const modules = [...found.modules].filter((module) => !start.modules.has(module));
    reaches.set(target, { entry, modules });
    pending.push(...found.imports);
  }
  // A later screen imported from the start itself is part of it.
  for (const target of [...reaches.keys()])
    if (start.modules.has(reaches.get(target).entry)) reaches.delete(target);

  const planned = planLaterChunks(reaches, {
    sizeOf: codeBytes,
    fileOf: (module) => path.relative(options.projectRoot, module.path),
  });
  const byKey = new Map();
  for (const plan of planned) {
    const name = plan.own ?? path.join(options.projectRoot, `${plan.name}.js`);
    const entries = plan.own ? new Set([reaches.get(plan.own).entry]) : new Set(plan.modules);
    const chunk = new LaterChunk(name, entries, graph, options, true);
    chunk.deps = new Set(plan.modules);
    chunk.isImported = Boolean(plan.own);
    byKey.set(plan.key, chunk);
  }
  for (const plan of planned)
    for (const needer of plan.neededBy) {
      const chunk = byKey.get(needer);
      const need = byKey.get(plan.key);
      if (chunk !== need && !chunk.needs.includes(need)) chunk.needs.push(need);
    }
  orderNeeds([...byKey.values()]);
  return [startChunk, ...byKey.values()];
}

function chunkByPathOf(chunks) {
  const byPath = new Map();
  for (const chunk of chunks) for (const entry of chunk.entries) byPath.set(entry.path, chunk);
  for (const chunk of chunks)
    for (const module of chunk.deps) if (!byPath.has(module.path)) byPath.set(module.path, chunk);
  return byPath;
}

/** Expo's serialization of a static export, with the chunks of `exportChunks`. */
async function laterChunksToAssets(expoSplit, config, chunkOptions, ...props) {
  const [entryFile, preModules, graph, options] = props;
  const chunks =
    graph.transformOptions.platform === 'web' &&
    options.serializerOptions?.exporting &&
    chunkOptions.splitChunks &&
    !options.includeAsyncPaths
      ? exportChunks(entryFile, preModules, graph, options)
      : null;
  if (!chunks) return expoSplit(config, chunkOptions, ...props);

  const serializerConfig = config.serializer ?? {};
  const chunksByPath = chunkByPathOf(chunks);
  const filenames = precomputeChunkFilenames({
    chunks: new Set(chunks),
    chunksByPath,
    serializerConfig,
    recomputeChunkNames: true,
  });
  const js = await Promise.all(
    chunks.map((chunk) =>
      chunk.serializeToAssetsAsync(serializerConfig, chunksByPath, filenames, chunkOptions),
    ),
  );
  const baseUrl = baseJSBundle.getBaseUrlOption(graph, { serializerOptions: chunkOptions });
  const assetPublicUrl = `${baseUrl.replace(/\/+$/, '')}/assets`;
  const assets = await getAssets(graph.dependencies, {
    processModuleFilter: options.processModuleFilter,
    assetPlugins: config.transformer?.assetPlugins ?? [],
    platform: 'web',
    projectRoot: options.projectRoot,
    publicPath: `/assets?export_path=${assetPublicUrl}`,
    isHosted: true,
  });
  const css = getCssSerialAssets(graph.dependencies, {
    entryFile,
    projectRoot: options.projectRoot,
  });
  return { artifacts: [...js.flat(), ...css], assets };
}

/** Makes Expo's exporter split the web build with `exportChunks`. */
function useLaterChunks() {
  const expoSplit = serializeChunks.graphToSerialAssetsAsync;
  if (expoSplit.laterChunks) return;
  serializeChunks.graphToSerialAssetsAsync = Object.assign(
    (...props) => laterChunksToAssets(expoSplit, ...props),
    { laterChunks: true },
  );
}

module.exports = { useLaterChunks, planLaterChunks, MAX_CHUNK_BYTES };
