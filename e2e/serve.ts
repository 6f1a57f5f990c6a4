// The test server of every harness (server/testing.ts) for one browser test file, in its own
// process: fresh in-memory data (or the test file's own database file, kept across restarts), the
// staff tools on, the export served, no random price walk. Prints "ready" once it listens.
import path from 'node:path';

import { startTestServer } from '../server/testing';
import { DIST_DIR, HOST, PORT } from './config';

async function main(): Promise<void> {
  const server = await startTestServer({
    port: PORT,
    host: HOST,
    dbPath: process.env.E2E_DB_PATH || ':memory:',
    // A journey that deploys a new build serves a copy of the export it can change.
    distDir: process.env.E2E_DIST_DIR || DIST_DIR,
    // The simulated desk decides, unless a journey that plays the desk itself turns it off (a
    // negative delay).
    deskDelayMs: process.env.DESK_DELAY_MS ? Number(process.env.DESK_DELAY_MS) : undefined,
    // A fixed folder: a test that kills this process would otherwise leave a temporary one behind.
    uploadDir: path.join(__dirname, 'out', 'uploads'),
  });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdout.write(`ready ${server.url}\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`e2e server failed: ${error.message}\n`);
  process.exit(1);
});
