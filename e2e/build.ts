// Builds the web export the browser tests run against, unless an export for the same API address
// (or for none) is already newer than every source that goes into the bundle.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { finishWebExport } from '../scripts/serviceWorker.cjs';
import { newestSourceMtime } from '../scripts/webSources.cjs';

export const ROOT = path.resolve(__dirname, '..');

export interface ExportOptions {
  /** Output folder, absolute. */
  outDir: string;
  /** The API address baked into the bundle; none: the page talks to its own origin. */
  apiUrl?: string;
  /** A development bundle (React Profiler works there). */
  dev?: boolean;
  /** Rebuild even when the stamp says the export is current. */
  force?: boolean;
}

/** Builds the export when needed; returns whether it built. */
export function exportWeb({ outDir, apiUrl, dev = false, force = false }: ExportOptions): boolean {
  const stampFile = path.join(outDir, '.build-stamp.json');
  const sourcesMtime = newestSourceMtime(ROOT);
  let stamp: { apiUrl?: string | null; dev?: boolean; sourcesMtime?: number } | undefined;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = undefined;
  }
  const current =
    !force &&
    stamp !== undefined &&
    (stamp.apiUrl ?? null) === (apiUrl ?? null) &&
    stamp.dev === dev &&
    (stamp.sourcesMtime ?? 0) >= sourcesMtime;
  if (current) return false;

  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.join(ROOT, 'e2e', 'out', 'tmp'), { recursive: true });
  // --clear: the bundler caches transforms without regard to EXPO_PUBLIC_* values.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  // Names kept, so that components can be told apart in the browser.
  if (dev) args.push('--dev', '--no-minify');
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: ROOT,
    encoding: 'utf8',
    // The bundler's cache stays inside this checkout, so exports of two checkouts never share it.
    env: {
      ...process.env,
      // Empty rather than unset, so that an address in the caller's shell is not baked in.
      EXPO_PUBLIC_API_URL: apiUrl ?? '',
      CI: '1',
      TMPDIR: path.join(ROOT, 'e2e', 'out', 'tmp'),
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
  // The address is inlined at build time.
  if (apiUrl && !bundleFiles(outDir).some((file) => readFileSync(file, 'utf8').includes(apiUrl))) {
    throw new Error(`The web export in ${outDir} does not carry ${apiUrl}; check the build.`);
  }
  finishWebExport(outDir);
  writeFileSync(stampFile, JSON.stringify({ apiUrl: apiUrl ?? null, dev, sourcesMtime }) + '\n');
  return true;
}

/** The JavaScript files of an export. */
export function bundleFiles(outDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) found.push(file);
    }
  };
  if (existsSync(outDir)) walk(outDir);
  return found;
}
