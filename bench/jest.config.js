// Benchmarks run through Jest only to reuse its TypeScript transform and module aliases; they
// print ratios and assert nothing about time. Run: npm run bench (or add a file path).
const base = require('../package.json').jest;

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
