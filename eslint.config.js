// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const importPlugin = require('eslint-plugin-import');

// The rooms of the app, lowest first: a room may import only from the rooms below it.
const APP = ['./core', './assets', './state', './ui', './components', './screens', './routes'];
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
      './assets',
      [...APP.filter((r) => r !== './assets'), './server'],
      'assets/ holds the files and their module: it imports no room of the app.',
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
      './routes',
      ['./core', './assets', './state', './ui/kit', './components', './server'],
      'A route puts a screen in the shell: it imports only screens and the shell.',
    ),
    room(
      './server',
      APP.filter((r) => r !== './core'),
      'The stand-in server shares only core/ with the app.',
    ),
    room(
      './scripts',
      [...APP, './server'],
      'The scripts build and start the app from outside: they import none of its rooms.',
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

// Animated.Text is React Native's Text under another name.
const RAW_ANIMATED_TEXT = ['JSXMemberExpression', 'MemberExpression'].map((node) => ({
  selector: `${node}[object.name='Animated'][property.name=/^Text(Input)?$/]`,
  message: RAW_TEXT.message,
}));

/**
 * import/no-cycle takes a side-effect import (`import './x'`, no names) for a type-only one and
 * never follows it from the importing file; with a stand-in name it counts like any other import.
 */
const noCycle = importPlugin.rules['no-cycle'];
const SIDE_EFFECT = { type: 'ImportSpecifier', importKind: 'value' };
const fences = {
  rules: {
    'no-cycle': {
      meta: noCycle.meta,
      create(context) {
        const visitors = noCycle.create(context);
        const check = visitors.ImportDeclaration;
        if (!check) return visitors;
        return {
          ...visitors,
          ImportDeclaration: (node) =>
            check(node.specifiers.length > 0 ? node : { ...node, specifiers: [SIDE_EFFECT] }),
        };
      },
    },
  },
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
    plugins: { fences },
    rules: {
      'import/no-cycle': 'off',
      'fences/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { paths: [RAW_TEXT] }],
      'no-restricted-syntax': ['error', ...RAW_ANIMATED_TEXT],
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
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // core/ is plain TypeScript: the stand-in server and the benchmarks import it under Node.
    files: ['core/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_TEXT], patterns: FRAMEWORKS }] },
  },
]);
