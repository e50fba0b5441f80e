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

const ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(ROOT, 'dist', 'web');
const SOURCES = ['app', 'api', 'features', 'locales', 'assets', 'index.ts', 'app.config.ts'];

// The same document-store settings as `npm start` uses by default, so neither rebuilds the other's.
const LOCAL = 'http://127.0.0.1:8080/';
const SETTINGS = {
  VANTU_DRIVE_API_ROOT: `${LOCAL}gdrive-api/drive/v3/`,
  VANTU_DRIVE_DOWNLOAD_ROOT: `${LOCAL}gdrive/`,
  VANTU_DOCS_EXPORT_ROOT: `${LOCAL}gdocs/`,
};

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
    if (name.startsWith('VANTU_') && name !== 'VANTU_E2E_BUILT' && value !== undefined)
      settings[name] = value;
  }
  if (!settings.VANTU_GOOGLE_API_KEY) settings.VANTU_GOOGLE_API_KEY = 'stand-in-document-store';
  settings.VANTU_BUILD_TARGET = 'web';
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

function builtSettings(): unknown {
  try {
    return JSON.parse(readFileSync(path.join(WEB_BUILD_DIR, '.vantu-build.json'), 'utf8')).settings;
  } catch {
    return null;
  }
}

const sameSettings = () => JSON.stringify(builtSettings()) === JSON.stringify(buildSettings());

/** The exported bundle exists, holds the current settings and is newer than every source. */
export function webBuildIsCurrent(): boolean {
  const built = newestMtime(path.join(WEB_BUILD_DIR, 'index.html'));
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return built > 0 && built >= sources && sameSettings();
}

/**
 * Exports the web build when it is missing or stale. It is built beside the old one and then
 * put in its place, so a platform serving the old one never sees half a build.
 */
export function ensureWebBuild(): void {
  if (webBuildIsCurrent()) return;
  const temp = `${WEB_BUILD_DIR}.build-${process.pid}`;
  const settings = buildSettings();
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' };
  const clear = sameSettings() ? [] : ['--clear'];
  process.stdout.write('Exporting the web build (dist/web)…\n');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', temp, ...clear];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    rmSync(temp, { recursive: true, force: true });
    throw new Error('The web export failed');
  }
  precompressBuild(temp);
  writeFileSync(
    path.join(temp, '.vantu-build.json'),
    JSON.stringify({ settings, builtAt: new Date().toISOString() }),
  );
  const old = `${WEB_BUILD_DIR}.old-${process.pid}`;
  if (existsSync(WEB_BUILD_DIR)) renameSync(WEB_BUILD_DIR, old);
  renameSync(temp, WEB_BUILD_DIR);
  rmSync(old, { recursive: true, force: true });
}

if (require.main === module) ensureWebBuild();
