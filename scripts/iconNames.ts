/**
 * The icon names the app's source can draw, per icon family: the names written in each file
 * that imports the family, and in the files it imports itself (tables of icons kept beside the
 * screen that draws them).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['app', 'api', 'features'];
export const GLYPH_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
export const SUBSETS = path.join(ROOT, 'assets', 'fonts', 'web');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(tsx?|js)$/.test(name) && !/\.test\.|\.property\./.test(name) ? [full] : [];
  });
}

/** A relative import of `file`, as the bundler finds it. */
function resolved(file: string, request: string): string | null {
  const base = path.resolve(path.dirname(file), request);
  for (const ext of ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js'])
    if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  return null;
}

export const glyphMap = (family: string): Record<string, number> =>
  JSON.parse(readFileSync(path.join(GLYPH_MAPS, `${family}.json`), 'utf8'));

/** Family name → the names of that family found in the source, sorted. */
export function usedIconNames(): Map<string, string[]> {
  const used = new Map<string, Set<string>>();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    const text = readFileSync(file, 'utf8');
    const families = [...text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)].map((m) => m[1]);
    if (families.length === 0) continue;
    const neighbours = [...text.matchAll(/from '(\.[^']+)'/g)]
      .map((m) => resolved(file, m[1]))
      .filter((f): f is string => f !== null);
    const texts = [text, ...neighbours.map((f) => readFileSync(f, 'utf8'))];
    for (const family of families) {
      const map = glyphMap(family);
      const names = used.get(family) ?? new Set<string>();
      for (const source of texts)
        for (const m of source.matchAll(/['"]([a-z0-9-]+)['"]/g))
          if (Object.hasOwn(map, m[1])) names.add(m[1]);
      used.set(family, names);
    }
  }
  return new Map([...used].sort().map(([family, names]) => [family, [...names].sort()]));
}
