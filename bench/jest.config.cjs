// The iOS project of the app's tests: the chat page's work is the same on both phones.
const base = require('../jest.config.js').projects[0];

/** The figures measured in jest: the chat page's own work, with real and fake clocks. */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/bench/fixtures/'],
  testTimeout: 600_000,
};
