/*
 * Makes two real exports of the web build with marked settings and searches their text for what
 * must and must not be in it. `before` runs both into one temporary folder: the first with all the
 * markers, the second with only another library key. The tests then just search the two texts, and
 * the folder is removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD } from '../dev-platform/seed';
import { buildSettings } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

// Marked values, so that the exported bundle can be searched for each of them.
const UNUSED_ON_THE_WEB = {
  VANTU_REALTIME_SECRET: 'marker-realtime-secret-prod',
  VANTU_REALTIME_BETA_SECRET: 'marker-realtime-secret-beta',
  VANTU_REALTIME_KEY: 'marker-realtime-key-prod',
  VANTU_REALTIME_APP_ID: 'marker-realtime-app-id',
  VANTU_CRASH_REPORT_DSN: 'https://marker-dsn@reports.example.test/1234567',
  VANTU_GOOGLE_REACHABILITY_URL: 'https://marker-bucket.example.test/object',
};
const USED = { VANTU_GOOGLE_API_KEY: 'marker-google-key-first' };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The given settings win over the environment, and `buildSettings` adds the defaults. `--clear` is
 * needed because Metro caches the settings: without it the second export could still hold the
 * first one's key.
 */
function exportWeb(out: string, settings: Record<string, string>): string {
  const env = { ...process.env, ...buildSettings({ ...process.env, ...settings }) };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: ROOT, env: { ...env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  assert.equal(result.status, 0, String(result.stderr));
  // Only text files are searched, joined into one string; fonts and pictures are left out.
  return filesUnder(out)
    .filter((file) => /\.(js|html|json)$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

describe('the exported web bundle', () => {
  // Made while the suite is being defined, under a unique name, so that runs side by side do not
  // share a folder.
  const out = mkdtempSync(path.join(tmpdir(), 'vantu-web-'));
  let first = '';
  let second = '';
  before(() => {
    first = exportWeb(path.join(out, 'a'), { ...UNUSED_ON_THE_WEB, ...USED });
    // The same export after a settings change, as a second deployment would make it.
    second = exportWeb(path.join(out, 'b'), { VANTU_GOOGLE_API_KEY: 'marker-google-key-second' });
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  it("carries every language's date names", () => {
    // They come with modules imported only for what they register, which a bundler that drops
    // unused imports leaves out: the dates then read in English whatever the language.
    for (const name of ['domingo_lunes_martes', 'Dimecres', 'quarta-feira'])
      assert.ok(first.includes(name), `${name} is not in the bundle`);
  });

  it('carries no realtime credentials and no setting that the web build does not use', () => {
    // The message gives the setting's name, which tells which one got in.
    for (const [name, value] of Object.entries(UNUSED_ON_THE_WEB))
      assert.ok(!first.includes(value), `${name} is in the bundle`);
    // Shows that a marker which does reach the bundle is found by this search, so the absences
    // above mean something.
    assert.ok(first.includes(USED.VANTU_GOOGLE_API_KEY), 'the library key is there');
  });

  it("carries none of the stand-in platform's passwords", () => {
    assert.ok(!first.includes(DEMO_PASSWORD), 'the demo password is in the bundle');
  });

  it('holds the new settings after a change, not the ones of the previous export', () => {
    assert.ok(second.includes('marker-google-key-second'));
    // Finding the new key is not enough, as a cached module could still bring the old one along.
    assert.ok(!second.includes(USED.VANTU_GOOGLE_API_KEY));
  });
});
