// Browser journeys: one web export per run (globalSetup), then each test file against its own
// stand-in server on the same fixed port, one file at a time.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  watchman: false,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  maxWorkers: 1,
  testTimeout: 180000,
  slowTestThreshold: 60,
};
