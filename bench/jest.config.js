// The benchmarks run once, as the phones' code (the first project of the tests' configuration);
// the phone presets' extra runs are for the tests of phone-only paths.
const [phones] = require('../jest.config.js').projects;

module.exports = {
  ...phones,
  // Relative to this file: the project's root.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
};
