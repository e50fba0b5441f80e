/*
 * Exports the release bundle of each phone platform with Expo's own command and checks which
 * modules survived tree shaking. The module list comes from the source map's sources, so a module
 * counts as present when the map names it. Imports made purely for their side effects are
 * collected from the bundled app sources, resolved to files and looked up in that same list. Each
 * platform is exported once, on first use, and its tests share the result.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
/**
 * Keeps pictures, JSON and other assets among the map's sources from being read as code.
 */
const OWN_SOURCE = /\.(tsx?|js)$/;

type PhoneBundle = { code: string; modules: Set<string> };

/** The bundle and its modules as Gradle's or Xcode's bundling step writes them for a release. */
function embedBundle(platform: 'android' | 'ios', out: string): PhoneBundle {
  const bundle = path.join(out, `${platform}.js`);
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      `${bundle}.map`,
      '--assets-dest',
      path.join(out, `${platform}-assets`),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // The status is null when the command could not start or was killed, so that fails here too.
  assert.equal(result.status, 0, String(result.stderr));
  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  return {
    code: readFileSync(bundle, 'utf8'),
    // Sources are named from the project's folder.
    modules: new Set(
      sources.map((source) => (source.startsWith(ROOT) ? source : path.join(ROOT, source))),
    ),
  };
}

/** The file that an import naming nothing loads on `platform`, as the bundler resolves it. */
function importedFile(from: string, request: string, platform: string): string {
  // A package name is resolved from the importing file's folder, as nested node_modules can hold
  // another copy.
  if (!request.startsWith('.')) return require.resolve(request, { paths: [path.dirname(from)] });
  const base = path.resolve(path.dirname(from), request);
  // For './x' on ios the order is x.ios.ts, x.ios.tsx, x.ios.js, then the three x.native files,
  // then plain x.ts and so on. The bare path comes last, for requests that already carry an
  // extension.
  const candidates = [platform, 'native', '']
    .flatMap((suffix) =>
      ['.ts', '.tsx', '.js'].map((ext) => `${base}${suffix && `.${suffix}`}${ext}`),
    )
    .concat(base);
  const found = candidates.find((file) => existsSync(file) && OWN_SOURCE.test(file));
  assert.ok(found, `${request} from ${from} does not resolve`);
  return found;
}

/** Each import in the app's own bundled modules that names nothing, with the file it loads. */
function importsForEffects(bundle: PhoneBundle, platform: string): [string, string][] {
  const own = [...bundle.modules].filter(
    (file) => !file.includes(`${path.sep}node_modules${path.sep}`) && OWN_SOURCE.test(file),
  );
  // Matches at a line start with the quote right after `import`, so `import a from 'b'` is passed
  // over.
  return own.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/^import\s+['"]([^'"]+)['"]/gm)].map(
      ([, request]): [string, string] => [file, importedFile(file, request, platform)],
    ),
  );
}

describe('the phone release bundles', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'vantu-phone-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  for (const platform of ['android', 'ios'] as const) {
    describe(platform, () => {
      let bundle: PhoneBundle;
      // The slow export runs inside the first test that asks for it; a failed one leaves `bundle`
      // unset, so the next test tries again.
      const load = () => (bundle ??= embedBundle(platform, out));

      it('leave out the exports that no module imports', () => {
        // The navigation library's server-rendering container is exported but never imported.
        const unused = path.join(
          ROOT,
          'node_modules/@react-navigation/native/lib/module/ServerContainer.js',
        );
        assert.ok(!load().modules.has(unused), 'the bundle was not tree-shaken');
      });

      it('keep every module that the app imports only for what it does on load', () => {
        const effects = importsForEffects(load(), platform);
        // Without this floor an empty list would let the loop below pass unchecked.
        assert.ok(effects.length > 5, 'no such import found');
        for (const [from, file] of effects)
          assert.ok(
            load().modules.has(file),
            `${path.relative(ROOT, file)} (imported by ${path.relative(ROOT, from)}) is missing`,
          );
      });

      it("carry every language's date names, so dates read in Spanish", () => {
        for (const locale of ['ca', 'en', 'es', 'pt'])
          assert.ok(
            load().modules.has(require.resolve(`dayjs/locale/${locale}`)),
            `dayjs/locale/${locale} is missing`,
          );
        // These are looked up in the emitted code itself, not in the map.
        for (const name of ['domingo_lunes_martes', 'Dimecres', 'quarta-feira'])
          assert.ok(load().code.includes(name), `${name} is not in the bundle`);
      });
    });
  }
});
