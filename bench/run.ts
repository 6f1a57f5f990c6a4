// Runs every benchmark in turn: plain scripts under tsx, React benchmarks under jest.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
/**
 * An optional file-name prefix: `chart` picks chart.bench.ts alone.
 */
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((name) => /\.bench\.tsx?$/.test(name))
  .filter((name) => !only || name.startsWith(only))
  .sort();

let failed = false;
for (const name of files) {
  process.stdout.write(`\n== ${name}\n`);
  const file = path.join(dir, name);
  const [command, args] = name.endsWith('.tsx')
    ? ['npx', ['jest', '--config', path.join(dir, 'jest.config.js'), '--silent=false', file]]
    : ['npx', ['tsx', file]];
  // Blocks until the child exits, so no two benchmarks share the machine's time.
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: path.join(dir, '..') });
  // A child ended by a signal has status null, which counts as failed too; the remaining
  // benchmarks still run.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
