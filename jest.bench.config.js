// Benchmarks (not tests), run by `npm run bench`: the app's, in the same environment as its tests.
const { projects } = require('./jest.config');

module.exports = {
  ...projects.find((project) => project.displayName === 'app'),
  displayName: 'bench',
  testMatch: ['<rootDir>/src/**/*.bench.ts?(x)'],
};
