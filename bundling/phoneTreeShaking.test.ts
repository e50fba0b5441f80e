// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildsPhonesOnly } = require('./phoneTreeShaking') as {
  buildsPhonesOnly: (argv: string[]) => boolean;
};

/**
 * Mimics process.argv, whose first two entries are the runtime and the script, so the command's
 * own words start at index 2.
 */
const cli = (...args: string[]) => ['node', 'node_modules/.bin/expo', ...args];

describe('which command lines build the phones alone', () => {
  // One web among repeated platform flags makes the answer false, and so does naming no platform,
  // which exports them all. `start` is false even with a phone named.
  it.each([
    ['Gradle', cli('export:embed', '--platform', 'android', '--dev', 'false'), true],
    ['Xcode', cli('export:embed', '--platform', 'ios', '--entry-file', 'index.ts'), true],
    ['an Android export', cli('export', '--platform', 'android'), true],
    ['an export for both phones', cli('export', '-p', 'ios', '--platform=android'), true],
    ['a web export', cli('export', '--platform', 'web'), false],
    ['an export with the web build', cli('export', '-p', 'android', '-p', 'web'), false],
    ['an export of every platform', cli('export', '--output-dir', 'dist'), false],
    ['the development server', cli('start', '--android'), false],
  ])('%s', (_name, argv, phonesOnly) => {
    expect(buildsPhonesOnly(argv)).toBe(phonesOnly);
  });
});
