/**
 * metro.config.js replaces parts of libraries by modules of the app's own. A name that a
 * library's kept module imports from a replaced one and that the replacement lacks is
 * `undefined` at run time, and a crash only on the device that reaches it: so every name that
 * a library file imports or re-exports from a request the bundler replaces must be exported by
 * the replacement, on each platform.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { parse } from '@babel/parser';

const ROOT = path.resolve(__dirname, '..');
const CONFIG = path.join(ROOT, 'metro.config.js');
const PLATFORMS = ['android', 'ios', 'web'] as const;

type Request = { file: string; request: string; names: string[] };
type Node = {
  type: string;
  source?: { value: string };
  importKind?: string;
  exportKind?: string;
  specifiers?: {
    type: string;
    importKind?: string;
    exportKind?: string;
    imported?: { name?: string; value?: string };
    local?: { name?: string; value?: string };
    exported?: { name?: string; value?: string };
  }[];
  declaration?: { id?: { name: string }; declarations?: { id: { name: string } }[] };
  expression?: {
    type: string;
    left: { type: string; object: { name?: string }; property: { name?: string } };
    right: { type: string; properties?: { key?: { name?: string; value?: string } }[] };
  };
};

const program = (file: string): Node[] =>
  parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  }).program.body as unknown as Node[];

/** The folders that metro.config.js names as the places of its replacements. */
function replacedFolders(): string[] {
  const source = readFileSync(CONFIG, 'utf8');
  const folders = [...source.matchAll(/inPackage\(([^)]*)\)/g)]
    .map((m) => [...m[1].matchAll(/'([^']+)'/g)].map((part) => part[1]))
    .filter((parts) => parts.length > 0)
    .map((parts) => path.join(ROOT, 'node_modules', ...parts));
  return [...new Set(folders)];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory())
      return ['node_modules', 'cjs', 'commonjs', 'types'].includes(name) ? [] : sourceFiles(full);
    return /\.(m?js|tsx?)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The value imports and re-exports of a module, with the names each takes. */
function requests(file: string): Request[] {
  let body: Node[];
  try {
    body = program(file);
  } catch {
    return []; // Flow or CommonJS sources: their requires name nothing to check.
  }
  return body.flatMap((node) => {
    const declares = ['ImportDeclaration', 'ExportNamedDeclaration'].includes(node.type);
    if (!declares || !node.source || node.importKind === 'type' || node.exportKind === 'type')
      return [];
    const names = (node.specifiers ?? []).flatMap((s) => {
      if (s.importKind === 'type' || s.exportKind === 'type') return [];
      if (s.type === 'ImportSpecifier') return [s.imported?.name ?? s.imported?.value ?? ''];
      if (s.type === 'ImportDefaultSpecifier') return ['default'];
      if (s.type === 'ExportSpecifier') return [s.local?.name ?? s.local?.value ?? ''];
      return [];
    });
    return names.length ? [{ file, request: node.source.value, names }] : [];
  });
}

function exportedNames(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of program(file)) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    // A CommonJS replacement: an object's keys are its names, anything else its default.
    const assigned = node.expression;
    if (
      node.type === 'ExpressionStatement' &&
      assigned?.type === 'AssignmentExpression' &&
      assigned.left.type === 'MemberExpression' &&
      assigned.left.object.name === 'module' &&
      assigned.left.property.name === 'exports'
    ) {
      if (assigned.right.type !== 'ObjectExpression') names.add('default');
      for (const p of assigned.right.properties ?? [])
        if (p.key) names.add(p.key.name ?? p.key.value ?? '');
    }
    if (node.type !== 'ExportNamedDeclaration') continue;
    if (node.declaration?.id) names.add(node.declaration.id.name);
    for (const d of node.declaration?.declarations ?? []) names.add(d.id.name);
    for (const s of node.specifiers ?? []) names.add(s.exported?.name ?? s.exported?.value ?? '');
  }
  return names;
}

/**
 * What the bundler's resolver gives for each request on each platform where it replaces the
 * library's own module (metro's config loads in plain node, not under jest's transform).
 */
function replacements(all: Request[]): Map<string, string | string[] | null> {
  const script = `
    const config = require(${JSON.stringify(CONFIG)});
    const asked = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const kept = { type: 'sourceFile', filePath: '' };
    // The names of the library's own module where plain node loads it (React does), else null.
    const ownNames = (file, request) => {
      try {
        return Object.keys(require(require.resolve(request, { paths: [require('node:path').dirname(file)] })));
      } catch {
        return null;
      }
    };
    const out = {};
    for (const [file, request] of asked)
      for (const platform of ${JSON.stringify(PLATFORMS)}) {
        const context = { originModulePath: file, resolveRequest: () => kept };
        const result = config.resolver.resolveRequest(context, request, platform);
        if (result !== kept && result.filePath) {
          out[file + '\\0' + request + '\\0' + platform] = result.filePath;
          out[file + '\\0' + request] ??= ownNames(file, request);
        }
      }
    process.stdout.write(JSON.stringify(out));`;
  const pairs = [...new Set(all.map((r) => `${r.file}\0${r.request}`))].map((k) => k.split('\0'));
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(pairs),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return new Map(
    Object.entries(JSON.parse(result.stdout) as Record<string, string | string[] | null>),
  );
}

test('every name a library imports from a module the bundler replaces is exported by its replacement', () => {
  const all = replacedFolders().flatMap((dir) => sourceFiles(dir).flatMap(requests));
  const replaced = replacements(all);
  // The check reaches the libraries' own imports of the replaced parts.
  expect(replaced.size).toBeGreaterThan(20);
  // A library module that is itself replaced never runs: its imports are not checked.
  const withoutExtension = (file: string) => file.replace(/(\/index)?\.(m?js|tsx?)$/, '');
  const gone = new Set(
    [...replaced.keys()]
      .map((key) => key.split('\0'))
      .filter(([, request]) => request.startsWith('.'))
      .map(([file, request]) => withoutExtension(path.resolve(path.dirname(file), request))),
  );
  const missing: string[] = [];
  for (const { file, request, names } of all)
    for (const platform of PLATFORMS) {
      if (gone.has(withoutExtension(file))) continue;
      const by = replaced.get(`${file}\0${request}\0${platform}`);
      if (typeof by !== 'string' || !/\.[jt]sx?$/.test(by)) continue;
      const exported = exportedNames(by);
      // A name the library's own module lacks too is a type its TypeScript source imports.
      const own = replaced.get(`${file}\0${request}`);
      for (const name of names)
        if (!exported.has(name) && (!Array.isArray(own) || own.includes(name)))
          missing.push(
            `${path.relative(ROOT, file)} (${platform}) imports ${name} from ${request}, which ${path.relative(ROOT, by)} lacks`,
          );
    }
  expect(missing).toEqual([]);
}, 120000);
