/*
 * Runs the project's ESLint config over small pieces of planted code and checks which rules fire.
 * One table holds imports that must be refused, each with the rule expected to refuse it, and a
 * second holds code that the same rules must let through. Both lint text under the path of a
 * project file, because the rules depend on where the code stands. The cycle tests instead write
 * two real files to a temporary directory and lint from disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The config is handed over as it is: jest cannot load it by dynamic import, as ESLint would.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];
/**
 * Planted file names are joined to this directory, so they match the config's path patterns as the
 * project's own files do.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * With overrideConfigFile set to true ESLint looks for no config file, so the config passed here
 * is the only one in force. Its patterns are then resolved against `cwd`.
 */
const linter = (cwd: string) =>
  new ESLint({ cwd, overrideConfigFile: true, overrideConfig: config });

/** The rules that fired on `code` planted in place of `file`, a file of the house. */
async function rulesFired(file: string, code: string): Promise<(string | null)[]> {
  // A file that stands on disk: the cycle check reads the house's graph from there.
  const [result] = await linter(ROOT).lintText(code, { filePath: path.join(ROOT, file) });
  // ESLint reports a parse error with a null ruleId, hence the nullable type. A snippet with a
  // syntax error therefore cannot pass for a refused import.
  return result.messages.map((message) => message.ruleId);
}

/**
 * Three rules share the work. This one judges the importing file against the file it reaches.
 */
const PATHS = 'import/no-restricted-paths';
/**
 * Judges what is imported by name, whatever the target folder: raw `Text` in a screen, or React in
 * core.
 */
const TEXT_IMPORT = 'no-restricted-imports';
/**
 * Needed for Animated.Text: the import names only `Animated`, so the use has to be caught in the
 * code itself.
 */
const TEXT_SYNTAX = 'no-restricted-syntax';

describe('each fence refuses a planted import', () => {
  // Each row gives the test's title, the file the code pretends to be, the code and the rule that
  // must fire. The same code can be right in one file and refused in another, so the path matters
  // as much as the import.
  test.each<[string, string, string, string]>([
    ['a route imports core', 'routes/login.tsx', "import { money } from '../core/format';", PATHS],
    [
      'a route imports state',
      'routes/login.tsx',
      "import { useApp } from '../state/useApp';",
      PATHS,
    ],
    ['a route imports the kit', 'routes/login.tsx', "import { T } from '../ui/kit/T';", PATHS],
    [
      'a route imports a component',
      'routes/login.tsx',
      "import { Captcha } from '../components/Captcha';",
      PATHS,
    ],
    ['assets import core', 'assets/index.ts', "import { money } from '../core/format';", PATHS],
    [
      'a script requires core',
      'scripts/webSources.cjs',
      "const { money } = require('../core/format');\nmodule.exports = money;",
      PATHS,
    ],
    [
      'a script imports the server',
      'scripts/start.mjs',
      "import { startServer } from '../server/index';",
      PATHS,
    ],
    [
      'a screen draws Animated.Text',
      'screens/market/MarketClock.tsx',
      "import { Animated } from 'react-native';\nexport const P = () => <Animated.Text>x</Animated.Text>;",
      TEXT_SYNTAX,
    ],
    [
      'a screen takes Animated.Text under a name',
      'screens/market/MarketClock.tsx',
      "import { Animated } from 'react-native';\nexport const P = Animated.Text;",
      TEXT_SYNTAX,
    ],
    [
      'a screen draws raw Text',
      'screens/market/MarketClock.tsx',
      "import { Text } from 'react-native';",
      TEXT_IMPORT,
    ],
    ['core imports React', 'core/links.ts', "import { useState } from 'react';", TEXT_IMPORT],
    ['core imports state', 'core/links.ts', "import { useApp } from '../state/useApp';", PATHS],
    [
      'state imports a component',
      'state/links.ts',
      "import { Captcha } from '../components/Captcha';",
      PATHS,
    ],
    [
      'the kit imports the shell',
      'ui/kit/Card.tsx',
      "import { NotFound } from '../shell/NotFound';",
      PATHS,
    ],
    [
      'the shell imports a screen',
      'ui/shell/NotFound.tsx',
      "import { Market } from '../../screens/market/Market';",
      PATHS,
    ],
    [
      'a component imports a screen',
      'components/Captcha.tsx',
      "import { Market } from '../screens/market/Market';",
      PATHS,
    ],
    [
      'a screen area imports another',
      'screens/market/MarketClock.tsx',
      "import { Chart } from '../chart/Chart';",
      PATHS,
    ],
    [
      'a screen imports a route',
      'screens/market/MarketClock.tsx',
      "import '../../routes/login';",
      PATHS,
    ],
    [
      'the server imports state',
      'server/team.ts',
      "import { useApp } from '../state/useApp';",
      PATHS,
    ],
    [
      'the app imports test support',
      'state/links.ts',
      "import { withStandIn } from '../tests/support';",
      PATHS,
    ],
  ])('%s', async (_, file, code, rule) => {
    // Other rules may fire on such short snippets as well, so the expected one need only be among
    // them.
    expect(await rulesFired(file, code)).toContain(rule);
  });

  // The counterpart of the table above: it shows that the fences are not simply closed. The
  // Animated.Text line refused in a screen is accepted in the kit's own text component.
  test.each<[string, string, string]>([
    [
      'a route imports screens and the shell',
      'routes/login.tsx',
      "import { Login } from '../screens/auth/Login';\nimport { NotFound } from '../ui/shell/NotFound';\nexport default [Login, NotFound];",
    ],
    [
      "the kit's text draws Animated.Text",
      'ui/kit/T.tsx',
      "import { Animated } from 'react-native';\nexport const P = () => <Animated.Text>x</Animated.Text>;",
    ],
  ])('allowed: %s', async (_, file, code) => {
    const fired = await rulesFired(file, code);
    // Only the three fence rules count, as a snippet may break unrelated ones. A null rule id
    // becomes an empty string, which matches none of the three.
    expect(fired.filter((rule) => [PATHS, TEXT_IMPORT, TEXT_SYNTAX].includes(rule ?? ''))).toEqual(
      [],
    );
  });
});

describe('no import cycle', () => {
  // Two files that import each other, on disk, as the cycle check reads them.
  let dir = '';
  // A new directory for each case, so the files of one cannot enter the import graph of the next.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'fences-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The second pair binds no names at all, which shows that a bare import also counts as a link in
  // the cycle.
  test.each<[string, string, string]>([
    [
      'by named imports',
      "import { b } from './b';\nexport const a = b;",
      "import { a } from './a';\nexport const b = a;",
    ],
    [
      'by side-effect imports alone',
      "import './b';\nexport const a = 1;",
      "import './a';\nexport const b = 2;",
    ],
  ])('%s', async (_, a, b) => {
    // Both files must be written before linting starts, since the check follows the import from
    // a.ts to b.ts on disk.
    writeFileSync(path.join(dir, 'a.ts'), a);
    writeFileSync(path.join(dir, 'b.ts'), b);
    // The linter is rooted in the temporary directory because ESLint ignores files outside its
    // base path. Linting a.ts alone is enough: the way back to it runs through b.ts.
    const [result] = await linter(dir).lintFiles(['a.ts']);
    expect(result.messages.map((message) => message.ruleId)).toContain('fences/no-cycle');
  });
});
