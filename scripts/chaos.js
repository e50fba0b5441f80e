#!/usr/bin/env node
// Runs the chaos test of the request layer and the queue for a longer series:
//   npm run chaos -- --seed N --runs K
const { spawnSync } = require('node:child_process');

const args = process.argv.slice(2);
const value = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at !== -1 && args[at + 1] ? args[at + 1] : fallback;
};
const seed = value('seed', String(Date.now() % 1e9));
const runs = value('runs', '10');
if (!/^\d+$/.test(seed) || !/^\d+$/.test(runs)) {
  process.stderr.write('usage: npm run chaos -- --seed N --runs K\n');
  process.exit(2);
}
const result = spawnSync('npx', ['jest', 'api/chaos.test.ts', '--testTimeout', '3600000'], {
  stdio: 'inherit',
  env: { ...process.env, CHAOS_SEED: seed, CHAOS_RUNS: runs },
});
process.exit(result.status ?? 1);
