/**
 * The Android bundle as the phones run it: Hermes bytecode of the app beside that of the blank
 * app, exported offline from the same node_modules.
 *
 *   node --import tsx bench/androidBundle.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BLANK_ROOT, ROOT } from './bundle';
import { kb, report } from './report';

const OUT = mkdtempSync(path.join(tmpdir(), 'vantu-bench-android-'));

/** The bytes of the Hermes bytecode that an Android export of `projectRoot` ships. */
function bytecodeBytes(projectRoot: string, outDir: string): number {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  if (result.status !== 0)
    throw new Error(`The Android export of ${projectRoot} failed:\n${result.stderr}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((n, name) => n + statSync(path.join(dir, name)).size, 0);
}

try {
  process.stdout.write('Exporting the Android bundles of the app and the blank app…\n');
  const app = bytecodeBytes(ROOT, path.join(OUT, 'app'));
  const blank = bytecodeBytes(BLANK_ROOT, path.join(OUT, 'blank'));
  report({
    figure: 'Android bundle, Hermes bytecode',
    measured: kb(app),
    baseline: `blank app: ${kb(blank)}`,
    ratio: app / blank,
    goal: '≤ 3.5×',
    met: app / blank <= 3.5,
  });
} finally {
  rmSync(OUT, { recursive: true, force: true });
}
