// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The rooms of the app, lowest first: a room may import only from the rooms below it.
const APP = ['./core', './state', './assets', './ui', './components', './screens', './routes'];
// Each area of screens keeps to itself; what two areas share lives in components/.
const AREAS = ['market', 'chart', 'trade', 'holdings', 'auth', 'support', 'lab', 'info', 'account'];
const TEST_ROOMS = ['./tests', './e2e', './bench'];

const room = (target, from, message) => ({ target, from, message });

/** The fences between rooms, by import/no-restricted-paths zones. */
function zones() {
  const list = [
    room(
      './core',
      [...APP.filter((r) => r !== './core'), './server'],
      'core/ imports no app room.',
    ),
    room(
      './state',
      ['./ui', './components', './screens', './routes', './server'],
      'state/ holds the store and its helpers: no components, no server.',
    ),
    room(
      './ui/kit',
      ['./ui/shell', './components', './screens', './routes', './server'],
      'The kit is the floor of the UI: it imports no shell, component or screen.',
    ),
    room(
      './ui/shell',
      ['./components', './screens', './routes', './server'],
      'The shell frames screens; routes put screens in it.',
    ),
    room(
      './components',
      ['./ui/shell', './screens', './routes', './server'],
      'Shared components know no screen and no shell.',
    ),
    room(
      './screens',
      ['./routes', './server'],
      'Screens are reached through routes, not the other way.',
    ),
    room(
      './server',
      APP.filter((r) => r !== './core'),
      'The stand-in server shares only core/ with the app.',
    ),
    ...AREAS.map((area) => ({
      target: `./screens/${area}`,
      from: './screens',
      except: [`./${area}`],
      message: 'A screen area imports no other area; shared pieces live in components/.',
    })),
  ];
  for (const target of [...APP, './server', './scripts']) {
    list.push(room(target, TEST_ROOMS, 'Only tests import test support.'));
  }
  return list;
}

const FRAMEWORKS = [
  {
    group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
    message: 'core/ stays free of React and React Native.',
  },
  { group: ['expo', 'expo/*', 'expo-*', 'expo-*/*'], message: 'core/ stays free of Expo.' },
  {
    group: ['@react-native*', '@react-native*/**'],
    message: 'core/ stays free of React Native.',
  },
  { group: ['@expo/*'], message: 'core/ stays free of Expo.' },
  {
    group: ['socket.io-client', 'socket.io-client/*'],
    message: 'core/ stays free of the realtime client.',
  },
];

const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Draw text with the kit's T and Field: they carry the font, tone and direction.",
};

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'tests/**', 'e2e/**', 'bench/**'];
const KIT_TEXT = ['ui/kit/T.tsx', 'ui/kit/Field.tsx'];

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
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { paths: [RAW_TEXT] }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,cjs,mjs}'],
    ignores: TEST_FILES,
    rules: {
      // Tests may reach across rooms to drive the real thing; the app's own files may not.
      'import/no-restricted-paths': ['error', { zones: zones() }],
    },
  },
  {
    files: KIT_TEXT,
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // core/ is plain TypeScript: the stand-in server and the benchmarks import it under Node.
    files: ['core/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_TEXT], patterns: FRAMEWORKS }] },
  },
]);
