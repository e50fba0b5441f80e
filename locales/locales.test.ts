/*
 * Guards the translation tables in two ways. First it compares the languages with one another,
 * Spanish being the reference for which keys must exist; then it reads the source files as text
 * and compares the literal keys found there with the tables, in both directions for the assistive
 * labels. Adding or removing a text means changing each language and the expected key count
 * together.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { a11yResources } from './a11y';
import { resources } from './all';
import { appNamespaces, defaultNS, fallbackLng, languages, namespaces } from './index';

type Table = Record<string, Record<string, unknown>>;
const tables = resources as unknown as Record<string, Table>;

/**
 * Flattens a table to 'ns:key' names, so equal key names in two namespaces stay distinct.
 */
const keysOf = (table: Table): string[] =>
  Object.entries(table).flatMap(([ns, keys]) => Object.keys(keys).map((key) => `${ns}:${key}`));

describe('translation tables', () => {
  const spanishKeys = keysOf(tables.es);

  it('declare the sixteen namespaces in order, with common as default and Spanish as fallback', () => {
    expect(namespaces).toHaveLength(16);
    // Object.keys follows insertion order, so this also checks the order of the namespaces.
    expect(Object.keys(tables.es)).toEqual([...namespaces]);
    expect(defaultNS).toBe('common');
    expect(fallbackLng).toBe('es');
    expect(Object.keys(tables).sort()).toEqual([...languages]);
  });

  it('hold 227 keys in Spanish', () => {
    expect(spanishKeys).toHaveLength(227);
  });

  it.each(languages)('%s has exactly the Spanish keys, each with a non-empty text', (lang) => {
    const table = tables[lang];
    expect(Object.keys(table)).toEqual([...namespaces]);
    // Keys are sorted first: their order within a namespace may differ between languages, but a
    // missing or extra key fails.
    expect(keysOf(table).sort()).toEqual([...spanishKeys].sort());
    // Collects the names of the offending keys rather than a count, so a failure shows which texts
    // to fill in.
    const empty = Object.entries(table).flatMap(([ns, keys]) =>
      Object.entries(keys)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => `${ns}:${key}`),
    );
    expect(empty).toEqual([]);
  });

  it.each(languages)(
    '%s labels for assistive technology have exactly the Spanish keys, none empty',
    (lang) => {
      const table: Record<string, unknown> = a11yResources[lang];
      expect(Object.keys(table).sort()).toEqual(Object.keys(a11yResources.es).sort());
      expect(
        Object.values(table).filter((text) => typeof text !== 'string' || !text.trim()),
      ).toEqual([]);
    },
  );

  it('call the library Fondex except in English', () => {
    // The results follow the order of languages: ca, en, es, pt.
    expect(languages.map((lang) => tables[lang].common.library)).toEqual([
      'Fondex',
      'Library',
      'Fondex',
      'Fondex',
    ]);
  });
});

// Keys written literally in the code ("ns:key" inside quotes); keys composed at run time are not
// literals and are covered by the tables' own contract.
const keyPattern = new RegExp(
  `['"\`](${appNamespaces.join('|')}):([A-Za-z_][A-Za-z0-9_]*)['"\`]`,
  'g',
);
const root = join(__dirname, '..');
const sourceDirs = ['app', 'api', 'features'];

function sourceFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    // A directory that cannot be read adds no files instead of stopping the scan.
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are skipped, so keys made up for tests, such as those in the sample below, are
    // not reported.
    if (!/\.(ts|tsx)$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    return [path];
  });
}

function findUnknownKeys(source: string, known: ReadonlySet<string>): string[] {
  // matchAll works on a copy of the pattern, so the shared global expression carries no position
  // from one file to the next.
  return [...source.matchAll(keyPattern)]
    .map((match) => `${match[1]}:${match[2]}`)
    .filter((key) => !known.has(key));
}

describe('keys used in the code', () => {
  // A plural is used by its bare key; its _one/_other forms are what the tables hold.
  const known = new Set(
    [...keysOf(tables.es), ...Object.keys(a11yResources.es).map((key) => `a11y:${key}`)].map(
      (key) => key.replace(/_(one|other)$/, ''),
    ),
  );

  it('the scan finds literal keys in any quoting and reports unknown ones', () => {
    const sample = `t('common:save'); i18n.t("dialog:yes"); const k = \`login:nope\`; t('chat:ghost');
      const url = 'https://server:8080'; const text = 'common: prefix';`;
    // Neither text on the second line matches: in the address the quote is not directly before
    // 'server', and in the other a space follows the colon.
    expect(findUnknownKeys(sample, known)).toEqual(['login:nope', 'chat:ghost']);
  });

  it('all exist in the tables', () => {
    const unknown = sourceDirs
      .flatMap((dir) => sourceFiles(join(root, dir)))
      .flatMap((file) =>
        findUnknownKeys(readFileSync(file, 'utf8'), known).map(
          (key) => `${relative(root, file)}: ${key}`,
        ),
      );
    expect(unknown).toEqual([]);
  });

  it('leave no label for assistive technology unused', () => {
    // A label counts as used only when its key stands literally in the code; one composed at run
    // time would be listed as unused.
    const used = new Set(
      sourceDirs
        .flatMap((dir) => sourceFiles(join(root, dir)))
        .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(keyPattern)])
        .filter((match) => match[1] === 'a11y')
        .map((match) => match[2]),
    );
    // The set merges the _one and _other forms of a plural into the bare key that the code uses.
    const labels = new Set(
      Object.keys(a11yResources.es).map((k) => k.replace(/_(one|other)$/, '')),
    );
    expect([...labels].filter((key) => !used.has(key))).toEqual([]);
  });
});
