// `npm start`: the web build served by the stand-in server with demo data, in one command.
// Rebuilds the web export only when it is missing, older than the sources, or was built for
// another API address (a given address is baked into the bundle at build time).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import nodeVersion from './nodeVersion.cjs';
import serviceWorker from './serviceWorker.cjs';
import webSources from './webSources.cjs';

const { newestSourceMtime } = webSources;
const { finishWebExport } = serviceWorker;

nodeVersion.requireSupportedNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const stampFile = path.join(distDir, '.build-stamp.json');
const port = Number(process.env.PORT || 8080);
// Loopback unless told otherwise: with dev tools on, whoever reaches the port reads the SMS codes.
const host = process.env.HOST || '127.0.0.1';
// An https origin in front of this server (a phone on the network) is named at build time;
// without one the page talks to the origin it was loaded from, this server's.
const apiUrl = process.env.EXPO_PUBLIC_API_URL?.trim() || null;
const openUrl = apiUrl ?? `http://localhost:${port}`;
const dbPath = process.env.DB_PATH || 'server/data/zozivur.db';
// A new staff key each start, unless one is given.
const adminKey = process.env.ADMIN_KEY || randomBytes(18).toString('base64url');

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return undefined;
  }
}

function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/** Runs the bundler; resolves to its exit status. */
function runExport() {
  // --clear: the bundler caches transforms without regard to EXPO_PUBLIC_* values, so a cached
  // build for another address would keep that address.
  const args = ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  // On a terminal the bundler draws its own progress bar; in a log it is silent until done.
  const terminal = Boolean(process.stdout.isTTY);
  const child = spawn(bin('expo'), args, {
    cwd: root,
    stdio: 'inherit',
    // Empty rather than unset, so that nothing else names an address for the bundle.
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl ?? '', ...(terminal ? {} : { CI: '1' }) },
  });
  const started = Date.now();
  const ticker = terminal
    ? null
    : setInterval(() => {
        console.log(`  still bundling, ${Math.round((Date.now() - started) / 1000)} s so far...`);
      }, 15_000);
  return new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`Could not start the bundler: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      if (ticker) clearInterval(ticker);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function buildIfStale() {
  const sourcesMtime = newestSourceMtime(root);
  const stamp = readStamp();
  if (stamp && (stamp.apiUrl ?? null) === apiUrl && stamp.sourcesMtime >= sourcesMtime) {
    console.log('Reusing the web build in dist/: no source has changed since it was built.');
    return;
  }
  console.log(`Building the web app into dist/ (API: ${apiUrl ?? "the page's own origin"}).`);
  console.log('The first build takes up to a minute, longer on a busy machine; later starts');
  console.log('reuse it until a source changes.');
  rmSync(stampFile, { force: true });
  const started = Date.now();
  const status = await runExport();
  if (status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(status);
  }
  finishWebExport(distDir);
  writeFileSync(stampFile, JSON.stringify({ apiUrl, sourcesMtime, builtAt: Date.now() }) + '\n');
  console.log(`Web build ready in ${Math.round((Date.now() - started) / 1000)} s.`);
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

function instructions(serverUrl) {
  const demoMobile = process.env.DEMO_MOBILE || '09120000000';
  const lines = [
    '',
    `Open ${openUrl} in a browser (the demo market moves a product or two every 10 to 30 seconds).`,
    `Demo account: sign in ("ورود") with the mobile number ${demoMobile} and ask for an SMS code;`,
    'the code the server "sends" appears in the log below.',
  ];
  if (!process.env.DEMO_PASSWORD) {
    lines.push('Password sign-in works too, with the demo password demo1234.');
  }
  lines.push(
    `Demo data is kept in ${dbPath} across restarts. To start afresh, run the staff`,
    `command "reset" (npm run admin -- reset, with the key below), or stop the server and`,
    `delete the file with its companions: rm ${dbPath}*`,
    'Staff tools, with the key of this run:',
    `  ADMIN_KEY=${adminKey} SERVER_URL=${serverUrl} npm run admin -- help`,
  );
  if (!LOOPBACK.test(host)) {
    lines.push(
      `The server listens on ${host}: anyone who reaches port ${port} can read every SMS code`,
      'at /dev/sms and sign in as any customer. Use it only on a network you trust.',
    );
  }
  lines.push('Stop with Ctrl-C.', '');
  return lines.join('\n');
}

function startServer() {
  // Its own process group: Ctrl-C reaches only this script, which passes it on once.
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      ADMIN_KEY: adminKey,
      DEV_TOOLS: '1',
    },
  });
  // The instructions follow the server's own line that it listens, never before it.
  let heard = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (heard === null) return;
    heard += chunk.toString();
    const listening = /^zozivur server on (\S+)$/m.exec(heard);
    if (listening) {
      heard = null;
      console.log(instructions(listening[1]));
    }
  });
  let stopping = false;
  const forward = (signal) => {
    // A second Ctrl-C stops a server that hangs on shutdown.
    child.kill(stopping ? 'SIGKILL' : signal);
    stopping = true;
  };
  process.on('SIGINT', () => forward('SIGINT'));
  process.on('SIGTERM', () => forward('SIGTERM'));
  child.on('exit', (code, signal) => {
    if (stopping || signal) {
      console.log('Server stopped.');
      process.exit(0);
    }
    process.exit(code ?? 1);
  });
  child.on('error', (error) => {
    console.error(`Could not start the server: ${error.message}`);
    process.exit(1);
  });
}

await buildIfStale();
startServer();
