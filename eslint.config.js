// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'server/data/*',
      'bench/out/*',
      'e2e/out/*',
    ],
  },
  {
    // core/ is plain TypeScript: the stand-in server and the benchmarks import it under Node.
    files: ['core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
              message: 'core/ stays free of React and React Native.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', 'expo-*/*'],
              message: 'core/ stays free of Expo.',
            },
            {
              group: ['@react-native*', '@react-native*/**'],
              message: 'core/ stays free of React Native.',
            },
            { group: ['@expo/*'], message: 'core/ stays free of Expo.' },
            {
              group: ['socket.io-client', 'socket.io-client/*'],
              message: 'core/ stays free of the realtime client.',
            },
          ],
        },
      ],
    },
  },
]);
