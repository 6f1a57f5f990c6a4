// `npm run typecheck` runs this first: it writes expo-router's typed routes
// (.expo/types/router.d.ts) from the files under the route root, the same declaration the dev
// server writes, so a clean clone typechecks every path without starting a bundler.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = createRequire(path.join(root, 'package.json'));
const { exp } = fromRoot('@expo/config').getConfig(root);
const router = exp.extra?.router ?? {};

// The router's helpers read the route root from the environment, as they do under the CLI.
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, router.root ?? 'app');

// The generator the CLI of this Expo uses, found the way the CLI finds it, so the two agree.
const fromExpo = createRequire(fromRoot.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const { getTypedRoutesDeclarationFile } = fromCli(
  '@expo/router-server/build/typed-routes/generate',
);
const { requireContext } = fromRoot('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromRoot('expo-router/_ctx-shared');

const context = requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE);
const declaration = getTypedRoutesDeclarationFile(context, router);
if (!declaration) throw new Error('expo-router found no routes to type');

const outDir = path.join(root, '.expo', 'types');
mkdirSync(outDir, { recursive: true });
writeFileSync(path.join(outDir, 'router.d.ts'), declaration);
