// The Chromium the machine already has: named by CHROMIUM_PATH or found on PATH, never downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/**
 * Finds an installed Chromium and starts it headless with one fixed set of switches. The path is
 * looked up again at each launch, so a missing browser throws before Playwright starts anything.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NAMES = ['chromium', 'chromium-browser'];

export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (existsSync(named)) return named;
    // A wrong CHROMIUM_PATH stops here instead of falling back to PATH; an empty one counts as
    // unset.
    throw new Error(`CHROMIUM_PATH names ${named}, which does not exist.`);
  }
  for (const name of NAMES) {
    try {
      // When the name is unknown, which exits non-zero and execFileSync throws, so the catch moves
      // on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it with `apt-get install chromium` ' +
      '(Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}
