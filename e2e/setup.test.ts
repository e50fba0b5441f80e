import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

// As the test runner does with a failed set-up: report, then wait for the process to end.
const SCRIPT = [
  "require('./e2e/host').openHost().then(",
  '  (host) => host.close(),',
  '  (error) => { console.error(String(error)); process.exitCode = 1; },',
  ');',
].join('\n');

type Ending = { ended: boolean; code: number | null; stderr: string };

/** Runs the host set-up in a child process that is stopped if it has not ended by `bound`. */
function openHostWith(env: NodeJS.ProcessEnv, bound: number): Promise<Ending> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', SCRIPT], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    let ended = true;
    const stop = setTimeout(() => {
      ended = false;
      child.kill('SIGKILL');
    }, bound);
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(stop);
      resolve({ ended, code, stderr });
    });
  });
}

describe('the browser set-up', () => {
  it('that cannot start a browser ends the run with its error', async () => {
    const { ended, code, stderr } = await openHostWith(
      {
        ...process.env,
        CHROMIUM_PATH: path.join(ROOT, 'no-such-chromium'),
        PATH: path.dirname(process.execPath),
        VANTU_E2E_BUILT: '1',
      },
      30_000,
    );
    // A stand-in left listening would keep the process alive.
    assert.ok(ended, `the failed set-up never let the process end: ${stderr}`);
    assert.notEqual(code, 0);
    assert.match(stderr, /CHROMIUM_PATH names no executable file/);
  });
});
