// The WebKit journeys alone (`npm run e2e` runs them with the rest): the same web export, built
// by the same global setup when stale, and the same one-file-at-a-time port.
const e2e = require('../jest.config.js');

module.exports = {
  ...e2e,
  rootDir: '../..',
  displayName: 'webkit',
  testMatch: ['<rootDir>/e2e/webkit/**/*.test.ts'],
};
