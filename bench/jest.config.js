// Benchmarks: run with `npm run bench`. Same preset and set-up as the tests, other roots and names.
const base = require('../jest.config.js');

module.exports = {
  preset: 'jest-expo',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  setupFiles: base.setupFiles,
  transformIgnorePatterns: base.transformIgnorePatterns,
};
