import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

/** The exported bundle exists and is newer than every source it is built from. */
export function webBuildIsCurrent(): boolean {
  const built = newestMtime(path.join(WEB_BUILD_DIR, 'index.html'));
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return built > 0 && built >= sources;
}

/**
 * Exports the web build when it is missing or stale. It is built beside the old one and then
 * put in its place, so a platform serving the old one never sees half a build.
 */
export function ensureWebBuild(): void {
  if (webBuildIsCurrent()) return;
  const temp = `${WEB_BUILD_DIR}.build-${process.pid}`;
  const env: NodeJS.ProcessEnv = { ...SETTINGS, ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (!env.VANTU_GOOGLE_API_KEY) env.VANTU_GOOGLE_API_KEY = 'stand-in-document-store';
  process.stdout.write('Exporting the web build (dist/web)…\n');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', temp], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    rmSync(temp, { recursive: true, force: true });
    throw new Error('The web export failed');
  }
  writeFileSync(
    path.join(temp, '.vantu-build.json'),
    JSON.stringify({ settings: SETTINGS, builtAt: new Date().toISOString() }),
  );
  const old = `${WEB_BUILD_DIR}.old-${process.pid}`;
  if (existsSync(WEB_BUILD_DIR)) renameSync(WEB_BUILD_DIR, old);
  renameSync(temp, WEB_BUILD_DIR);
  rmSync(old, { recursive: true, force: true });
}

if (require.main === module) ensureWebBuild();
