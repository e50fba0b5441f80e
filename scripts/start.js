// `npm start`: builds the web bundle when it is missing or older than the sources, then runs
// the stand-in platform, which serves it inside its host page.
//   npm start -- --port 9000 --host 0.0.0.0     (or PLATFORM_PORT / PLATFORM_HOST)
/* global __dirname */
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist', 'web');
const STAMP = path.join(OUT, '.vantu-build.json');
const SOURCES = ['app', 'api', 'features', 'locales', 'assets', 'index.ts', 'app.config.ts'];

function option(name, envName, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0 && process.argv[i + 1]) return process.argv[i + 1];
  return process.env[envName] || fallback;
}

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

const port = option('port', 'PLATFORM_PORT', '8080');
const host = option('host', 'PLATFORM_HOST', '127.0.0.1');
const local = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`;

// The document-store addresses are baked into the bundle; by default they point at the
// stand-in. The stand-in accepts any non-empty key, so a placeholder serves when none is set.
// Every deployment setting goes into the build stamp (in the same form as e2e/webBuild.ts
// writes it): Metro keeps them in its cache, so a change of any needs a clean export.
const settings = { VANTU_BUILD_TARGET: 'web' };
for (const [name, value] of Object.entries(process.env)) {
  if (name.startsWith('VANTU_') && !['VANTU_E2E_BUILT', 'VANTU_PREVIEW_OS'].includes(name))
    settings[name] = value;
}
settings.VANTU_DRIVE_API_ROOT ||= `${local}gdrive-api/drive/v3/`;
settings.VANTU_DRIVE_DOWNLOAD_ROOT ||= `${local}gdrive/`;
settings.VANTU_DOCS_EXPORT_ROOT ||= `${local}gdocs/`;
settings.VANTU_GOOGLE_API_KEY ||= 'stand-in-document-store';
settings.VANTU_BUILD_TARGET = 'web';
const sortedSettings = Object.fromEntries(
  Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)),
);

function builtSettings() {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')).settings;
  } catch {
    return null;
  }
}
const sameSettings = () => JSON.stringify(builtSettings()) === JSON.stringify(sortedSettings);

function buildIsCurrent() {
  if (!sameSettings()) return false;
  const built = newestMtime(path.join(OUT, 'index.html'));
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return built > 0 && built >= sources;
}

if (!buildIsCurrent()) {
  console.log('Building the web bundle (dist/web)…');
  const env = { ...process.env, ...sortedSettings, EXPO_OFFLINE: '1', CI: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'];
  if (!sameSettings()) args.push('--clear');
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('The web export failed.');
    process.exit(r.status ?? 1);
  }
  fs.writeFileSync(
    STAMP,
    JSON.stringify({ settings: sortedSettings, builtAt: new Date().toISOString() }),
  );
}

// One process (no npx in between), so a signal reaches the server itself.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev-platform/cli.ts', '--port', port, '--host', host],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
