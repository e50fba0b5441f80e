// The web build takes `name.web.ts(x)` where the phones take `name.ts(x)`, but the type check
// reads the base files only, so code compiled against a base file runs with its web file: this
// checks that each web file exports every value of its base file, of a type that fits wherever
// the base file's is used. (What only the web file exports, only web code can reach.)
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const FOLDERS = ['app', 'api', 'features', 'locales', 'modules'];
const WEB_FILE = /\.web\.tsx?$/;

function webFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return webFiles(full);
    return WEB_FILE.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

/** Each web file with the base file beside it; a web file without one is the web's alone. */
export function platformPairs(): { pairs: [base: string, web: string][]; alone: string[] } {
  const pairs: [string, string][] = [];
  const alone: string[] = [];
  for (const web of FOLDERS.flatMap((folder) => webFiles(path.join(root, folder)))) {
    const stem = web.replace(WEB_FILE, '');
    const base = ['.ts', '.tsx'].map((ext) => stem + ext).find((file) => fs.existsSync(file));
    if (base) pairs.push([base, web]);
    else alone.push(web);
  }
  return { pairs, alone };
}

const specifier = (file: string) => `./${path.relative(root, file).replace(/\.tsx?$/, '')}`;

/** A module that fails to compile where a web file lacks a name of its base, or a fitting type. */
export function pairChecks(pairs: readonly [string, string][]): string {
  const lines = [
    'type Missing<A, B> = Exclude<keyof A, keyof B>;',
    'type None<T extends never> = T;',
    'const fits = <Base>(web: Base): Base => web;',
  ];
  pairs.forEach(([base, web], i) => {
    lines.push(`import type * as Base${i} from '${specifier(base)}';`);
    lines.push(`import type * as Web${i} from '${specifier(web)}';`);
    lines.push(`export type OnlyInBase${i} = None<Missing<typeof Base${i}, typeof Web${i}>>;`);
    lines.push(`export const web${i} = (w: typeof Web${i}) => fits<typeof Base${i}>(w);`);
  });
  return lines.join('\n');
}

function check(): number {
  const { pairs } = platformPairs();
  const configFile = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  const { options, fileNames } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
  // The project's own declarations (of modules without types) as the type check reads them.
  const declarations = fileNames.filter((file) => file.endsWith('.d.ts'));
  const checkFile = path.join(root, 'webPairs.check.ts');
  const source = pairChecks(pairs);
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => file === checkFile || fileExists(file);
  host.readFile = (file) => (file === checkFile ? source : readFile(file));
  host.getSourceFile = (file, language, ...rest) =>
    file === checkFile
      ? ts.createSourceFile(file, source, language)
      : getSourceFile(file, language, ...rest);
  const program = ts.createProgram([...declarations, checkFile], options, host);
  const diagnostics = ts.getPreEmitDiagnostics(program);
  const where = (i: number) => pairs[i].map((f) => path.relative(root, f)).join(' / ');
  for (const d of diagnostics) {
    const text = ts.flattenDiagnosticMessageText(d.messageText, '\n');
    const line =
      d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line : -1;
    const pair =
      d.file?.fileName === checkFile ? /(\d+)/.exec(source.split('\n')[line] ?? '') : null;
    const place = pair ? where(Number(pair[1])) : (d.file?.fileName ?? '');
    console.error(`${place}: ${text}`);
  }
  const failures = diagnostics.length;
  console.log(`${pairs.length} web files checked against their base files: ${failures} problem(s)`);
  return failures;
}

if (require.main === module) process.exitCode = check() > 0 ? 1 : 0;
