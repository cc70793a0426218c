// Benchmarks: run with `npm run bench:shell`, never with the tests.
const base = require('./jest.config')

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/tools/bench/**/*.bench.tsx'],
}
