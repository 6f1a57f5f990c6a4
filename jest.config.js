const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-router',
  'expo-.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'standard-navigation',
].join('|');

module.exports = {
  watchman: false,
  // Screens run against a real server through the router; the first render loads every route.
  testTimeout: 30000,
  // Every test file runs its own servers and sockets: half the cores keep a loaded machine steady.
  maxWorkers: '50%',
  projects: [
    {
      ...expoPreset,
      displayName: 'app',
      testMatch: ['<rootDir>/{core,state,ui,components,screens,tests}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/fences.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      setupFiles: ['<rootDir>/jest.node-globals.js', ...(expoPreset.setupFiles ?? [])],
      setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv ?? []), '<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The fences' test needs only Node: it runs ESLint, not the app.
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/tests/fences.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
