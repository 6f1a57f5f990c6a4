// Benchmarks that render React components run under jest with the app's own set-up.
const root = require('../jest.config.js');

const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  watchman: false,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
