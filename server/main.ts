// `npm run server`: the stand-in server with its settings from the environment.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD, startServer } from './index';
import { DEMO_PACE } from './priceWalk';

const root = path.resolve(__dirname, '..');

/**
 * Unset and empty both give the fallback, while `0` is a real value: PORT=0 yields 0, not 8080.
 * Text such as `abc` parses to NaN and throws, which ends the start through the catch on `main`.
 */
function numberSetting(
  name: string,
  value: string | undefined,
  fallback?: number,
): number | undefined {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new Error(`${name} must be a number`);
  return parsed;
}

async function main(): Promise<void> {
  const devTools = process.env.DEV_TOOLS === '1';
  const distDir = path.join(root, 'dist');
  // Text settings use `||`, so an empty variable counts as unset. An unset PRICE_INTERVAL_MS gets
  // no fallback from `numberSetting` and reaches `??`, which still lets 0 through.
  const server = await startServer({
    port: numberSetting('PORT', process.env.PORT, 8080),
    host: process.env.HOST || '127.0.0.1',
    dbPath: process.env.DB_PATH || path.join(root, 'server', 'data', 'zozivur.db'),
    adminKey: process.env.ADMIN_KEY || undefined,
    devTools,
    distDir: existsSync(distDir) ? distDir : undefined,
    // Unset: the demo walk at a market's random pace; a number: a fixed pace for tests.
    priceIntervalMs: numberSetting('PRICE_INTERVAL_MS', process.env.PRICE_INTERVAL_MS) ?? DEMO_PACE,
    deskDelayMs: numberSetting('DESK_DELAY_MS', process.env.DESK_DELAY_MS, 8000),
    demoMobile: process.env.DEMO_MOBILE || DEFAULT_DEMO_MOBILE,
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    log: (line) => console.log(line),
  });
  // Prints only whether a key is set, never the key itself.
  console.log(
    `admin api: ${process.env.ADMIN_KEY ? 'on' : 'off (set ADMIN_KEY)'}; dev tools: ${devTools ? 'on' : 'off'}`,
  );
  // Last: `npm start` prints its instructions after this line.
  console.log(`zozivur server on ${server.url.replace('127.0.0.1', 'localhost')}`);
  // The exit waits for `close`; the code is 1 when closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches a bad setting as well as a failed start.
main().catch((error: Error) => {
  console.error(`server failed to start: ${error.message}`);
  process.exit(1);
});
