/** Jest for the benches in bench/*.bench.tsx only: the app's config, minus its bench exclusion and its emulator. */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // No bench reads the document store: the emulator would only add start-up time.
  globalSetup: undefined,
  globalTeardown: undefined,
};
