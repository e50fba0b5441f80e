/**
 * Every benchmark, one table: each figure measured beside its baseline in the same run.
 *
 *   npm run bench            (BENCH_RUNS=N sets the cold starts per side, 5 by default)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Figure } from './report';

const ROOT = path.resolve(__dirname, '..');
/**
 * A fresh folder for each run, because the benchmarks append to the figures file and would
 * otherwise add to an earlier run's lines.
 */
const work = mkdtempSync(path.join(tmpdir(), 'vantu-bench-run-'));
const env = {
  ...process.env,
  BENCH_OUT: path.join(work, 'figures.jsonl'),
};

const printed: string[] = [];

function step(title: string, command: string, args: string[], keepOutput = false): boolean {
  process.stdout.write(`• ${title}\n`);
  // Blocks until the child ends, so no two benchmarks compete for the machine. Its output is
  // piped, not shown, which keeps the table readable.
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  if (keepOutput) printed.push(String(result.stdout));
  if (result.status !== 0) process.stderr.write(`${title} failed:\n${String(result.stderr)}\n`);
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as failed too.
  return result.status === 0;
}

const jest = (file: string) => [
  'jest',
  '--config',
  'bench/jest.config.js',
  '--runInBand',
  '--silent',
  '--runTestsByPath',
  file,
];

/**
 * Each step runs while this array is being built, in the order written; a failed one leaves false
 * and the next still runs.
 */
const steps = [
  step('store: restore, writes, pushes, merges', 'npx', jest('bench/store.bench.ts')),
  step('thread list renders', 'npx', jest('bench/renders.bench.tsx')),
  step('queue replay against the stand-in', 'npx', jest('bench/replay.bench.ts')),
  step('web build: bundle, fonts, cold start, the slow device, Lighthouse', 'node', [
    '--import',
    'tsx',
    'bench/coldStart.ts',
  ]),
  step('Android bundle', 'node', ['--import', 'tsx', 'bench/androidBundle.ts']),
  step(
    'bytes written per change, 1× to 16× the busy device',
    'npx',
    jest('bench/storage.bench.ts'),
  ),
];

/**
 * The file exists only once some step has reported a figure. Each line ends in a line break, so
 * the last piece of the split is empty and is dropped.
 */
const figures: Figure[] = existsSync(env.BENCH_OUT)
  ? readFileSync(env.BENCH_OUT, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Figure)
  : [];
rmSync(work, { recursive: true, force: true });

const cell = (text: string) => text.replace(/\|/g, '\\|');
/**
 * The empty first and last cells give every row its outer bars, and the trim removes the spaces
 * outside them.
 */
const lines = [
  '| Figure | Measured | Baseline (same run) | Ratio | Goal | Met |',
  '|---|---|---|---|---|---|',
  ...figures.map((f) =>
    [
      '',
      cell(f.figure),
      cell(f.measured),
      cell(f.baseline),
      f.ratio === null ? '—' : `${f.ratio.toFixed(2)}×`,
      cell(f.goal),
      f.met ? 'yes' : 'no',
      '',
    ]
      .join(' | ')
      .trim(),
  ),
];
process.stdout.write(`\n${lines.join('\n')}\n`);
process.stdout.write(
  `\n${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${
    figures.filter((f) => f.met).length
  } of ${figures.length} goals met\n`,
);
process.stdout.write(`\n${printed.join('\n')}`);
// Only a failed step changes the exit code; a missed goal shows in the table alone.
if (steps.includes(false)) process.exitCode = 1;
