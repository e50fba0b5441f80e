import { spawnSync } from 'node:child_process';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { precompressBuild } from '../dev-platform/host/buildFiles';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(ROOT, 'dist', 'web');
export const SOURCES = ['app', 'api', 'features', 'locales', 'assets', 'index.ts', 'app.config.ts'];

// The same document-store settings as `npm start` uses by default, so neither rebuilds the other's.
const LOCAL = 'http://127.0.0.1:8080/';
const SETTINGS = {
  VANTU_DRIVE_API_ROOT: `${LOCAL}gdrive-api/drive/v3/`,
  VANTU_DRIVE_DOWNLOAD_ROOT: `${LOCAL}gdrive/`,
  VANTU_DOCS_EXPORT_ROOT: `${LOCAL}gdocs/`,
};

// Switches of the test run and of the phone preview, not settings of the product's build.
const NOT_SETTINGS = new Set(['VANTU_E2E_BUILT', 'VANTU_PREVIEW_OS']);

function newestMtime(target: string): number {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/**
 * The deployment settings the bundle is made with: the defaults above under whatever the
 * environment sets. Metro keeps them in its cache, so a change of any of them needs a clean
 * export, not only a newer one.
 */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings: Record<string, string> = { ...SETTINGS, VANTU_BUILD_TARGET: 'web' };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('VANTU_') && !NOT_SETTINGS.has(name) && value !== undefined)
      settings[name] = value;
  }
  if (!settings.VANTU_GOOGLE_API_KEY) settings.VANTU_GOOGLE_API_KEY = 'stand-in-document-store';
  settings.VANTU_BUILD_TARGET = 'web';
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

/** One web export: where it goes, what it is made of and the settings it is made with. */
export type WebExport = {
  dir: string;
  label: string;
  sources: readonly string[];
  settings: Record<string, string>;
};

const WEB_EXPORT = (): WebExport => ({
  dir: WEB_BUILD_DIR,
  label: 'the web build',
  sources: SOURCES,
  settings: buildSettings(),
});

function builtSettings(dir: string): unknown {
  try {
    return JSON.parse(readFileSync(path.join(dir, '.vantu-build.json'), 'utf8')).settings;
  } catch {
    return null;
  }
}

const sameSettings = (target: WebExport) =>
  JSON.stringify(builtSettings(target.dir)) === JSON.stringify(target.settings);

/** The export exists, holds its current settings and is newer than every one of its sources. */
export function exportIsCurrent(target: WebExport): boolean {
  const built = newestMtime(path.join(target.dir, 'index.html'));
  const sources = Math.max(...target.sources.map((s) => newestMtime(path.join(ROOT, s))));
  return built > 0 && built >= sources && sameSettings(target);
}

export const webBuildIsCurrent = (): boolean => exportIsCurrent(WEB_EXPORT());

/**
 * Exports `target` when it is missing or stale. It is built beside the old one and then put in
 * its place, so a platform serving the old one never sees half a build.
 */
export function ensureExport(target: WebExport): void {
  if (exportIsCurrent(target)) return;
  const temp = `${target.dir}.build-${process.pid}`;
  const { settings } = target;
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' };
  const clear = sameSettings(target) ? [] : ['--clear'];
  process.stdout.write(`Exporting ${target.label} (${path.relative(ROOT, target.dir)})…\n`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', temp, ...clear];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    rmSync(temp, { recursive: true, force: true });
    throw new Error(`The export of ${target.label} failed`);
  }
  precompressBuild(temp);
  writeFileSync(
    path.join(temp, '.vantu-build.json'),
    JSON.stringify({ settings, builtAt: new Date().toISOString() }),
  );
  const old = `${target.dir}.old-${process.pid}`;
  if (existsSync(target.dir)) renameSync(target.dir, old);
  renameSync(temp, target.dir);
  rmSync(old, { recursive: true, force: true });
}

export const ensureWebBuild = (): void => ensureExport(WEB_EXPORT());

if (require.main === module) ensureWebBuild();
