/** One line of the benchmark table, gathered from every benchmark of a run. */
import { appendFileSync } from 'node:fs';

export type Figure = {
  figure: string;
  measured: string;
  baseline: string;
  ratio: number | null;
  goal: string;
  met: boolean;
};

/** Adds a figure to the run's file (BENCH_OUT), or prints it when run alone. */
export function report(figure: Figure): void {
  const out = process.env.BENCH_OUT;
  if (out) appendFileSync(out, `${JSON.stringify(figure)}\n`);
  else process.stdout.write(`${JSON.stringify(figure)}\n`);
}

/** The median of `runs` timings of `work`, in milliseconds. */
export async function median(
  runs: number,
  work: () => unknown | Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // The monotonic clock in nanoseconds: test environments may round performance.now().
    const start = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export const ms = (value: number): string =>
  `${value.toFixed(value < 0.1 ? 4 : value < 10 ? 2 : 0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
