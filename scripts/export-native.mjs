// `npm run export:native`: the Android and iOS bundles, built as a release would build them, so
// that anything only the phone builds reject (a web-only module, a syntax Hermes refuses) fails
// the test run. Prints the size of each bundle.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist-native');
const platforms = ['android', 'ios'];

rmSync(outDir, { recursive: true, force: true });
// The bundler's cache stays inside this checkout, as for the web export.
const tmp = path.join(root, 'e2e', 'out', 'tmp');
mkdirSync(tmp, { recursive: true });
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: tmp },
  },
);
if (result.status !== 0) {
  process.stdout.write(result.stdout);
  console.error('The phone bundles failed to build; see the messages above.');
  process.exit(result.status ?? 1);
}

for (const platform of platforms) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) {
    console.error(`No ${platform} bundle was written.`);
    process.exit(1);
  }
  const bytes = bundles.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
  console.log(`${platform} bundle: ${(bytes / 1024 / 1024).toFixed(2)} MiB (Hermes bytecode)`);
}
