// Requests per second of the product list at 50 requests in flight, against a bare Fastify route
// that sends the same list from memory, both measured in this run, each server in its own process
// and the load from four worker threads, so that neither the load nor the other server competes
// with the server being measured.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { marketPaths } from '../core/endpoints/market';
import { spawnReady } from '../server/testing';

const PATH = `${marketPaths.products}?page=1&perpage=1000&orderdir=1`;
const CONCURRENCY = 50;
const WORKERS = 4;
const WARM_MS = 1500;
const MEASURE_MS = 5000;
const ROUNDS = 3;

/**
 * One worker, as plain script text (the TypeScript runner does not reach worker threads):
 * `inFlight` loops of keep-alive GETs for `ms`; it reports the replies that came back.
 */
const LOAD_WORKER = `
  const http = require('node:http');
  const { parentPort, workerData } = require('node:worker_threads');
  const { url, inFlight, ms } = workerData;
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
  const until = Date.now() + ms;
  let done = 0;
  let failed = 0;
  const loop = () => new Promise((resolve) => {
    const next = () => {
      if (Date.now() >= until) return resolve();
      http.get(url, { agent }, (reply) => {
        reply.resume();
        reply.on('end', () => {
          if (reply.statusCode === 200) done += 1; else failed += 1;
          next();
        });
      }).on('error', () => { failed += 1; next(); });
    };
    next();
  });
  Promise.all(Array.from({ length: inFlight }, loop)).then(() => {
    agent.destroy();
    parentPort.postMessage({ done, failed });
  });
`;

function load(url: string, ms: number): Promise<{ rps: number; failed: number }> {
  const shares = Array.from({ length: WORKERS }, (_, i) => Math.floor((CONCURRENCY + i) / WORKERS));
  return Promise.all(
    shares.map(
      (inFlight) =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          const worker = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: { url: url + PATH, inFlight, ms },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  ).then((results) => ({
    rps: results.reduce((sum, r) => sum + r.done, 0) / (ms / 1000),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  }));
}

const target = (kind: 'app' | 'bare') => spawnReady([path.join(__dirname, 'httpTarget.ts'), kind]);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const [app, bare] = await Promise.all([target('app'), target('bare')]);
  try {
    const rates: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, server] of [
        ['app', app],
        ['bare', bare],
      ] as const) {
        await load(server.url, WARM_MS);
        const { rps, failed } = await load(server.url, MEASURE_MS);
        if (failed) throw new Error(`${name}: ${failed} requests failed`);
        rates[name].push(rps);
      }
    }
    const appRate = median(rates.app);
    const bareRate = median(rates.bare);
    process.stdout.write(
      `\nproduct list at ${CONCURRENCY} in flight (median of ${ROUNDS} x ${MEASURE_MS / 1000} s): ` +
        `${appRate.toFixed(0)} req/s vs bare Fastify route ${bareRate.toFixed(0)} req/s ` +
        `-> ${(appRate / bareRate).toFixed(2)}x (goal >= 0.5)\n` +
        `  rounds: app ${rates.app.map((r) => r.toFixed(0)).join(', ')}; ` +
        `bare ${rates.bare.map((r) => r.toFixed(0)).join(', ')}\n`,
    );
  } finally {
    app.child.kill();
    bare.child.kill();
  }
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    process.stderr.write(`${error.stack ?? error.message}\n`);
    process.exit(1);
  },
);
