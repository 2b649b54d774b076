const base = require('../jest.config.js');

/** The figures measured in jest: the chat page's own work, with real and fake clocks. */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/bench/fixtures/'],
  testTimeout: 600_000,
};
