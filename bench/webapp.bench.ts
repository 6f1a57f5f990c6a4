// The installed web app on Lighthouse's slow phone (its mobile profile: slow 4G and a CPU four
// times slower), each figure against its peers in this same run: the first quote on a return
// visit with the service worker in place, against the first visit and against the splash's
// floor, and what an offline start shows and when.
//
// The network is slowed by a proxy in front of the server rather than by the browser, since the
// browser's own throttling does not reach the service worker's requests.
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { exportWeb } from '../e2e/build';
import { startTestServer } from '../server/testing';
import { median, ms } from './stats';

const OUT = path.join(__dirname, 'out');
// BENCH_PORT moves it, so that two checkouts can run side by side; the server listens one above.
const PORT = Number(process.env.BENCH_PORT) || 18090;
const URL_ = `http://127.0.0.1:${PORT}/`;
const SPLASH_FLOOR_MS = 2100 + 400;
const RUNS = 5;

type Profile = {
  requestLatencyMs: number;
  downloadThroughputKbps: number;
  uploadThroughputKbps: number;
  cpuSlowdownMultiplier: number;
};

/** Notes when the splash has gone, the market's status line and the first quote appeared. */
const PROBE = `
  window.__seen = { splash: false, gone: 0, status: 0, quote: 0 };
  new MutationObserver(function () {
    var seen = window.__seen, now = performance.now();
    if (document.querySelector('[data-testid="animated-splash"]')) { seen.splash = true; return; }
    if (!seen.splash) return;
    if (!seen.gone) seen.gone = now;
    if (!seen.status && document.querySelector('[data-testid="market-status"]')) seen.status = now;
    if (!seen.quote && document.querySelector('[data-testid$="-buy-quote"]')) seen.quote = now;
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * A TCP proxy that delays every chunk by half the round trip each way and shares one line of
 * the profile's bandwidth per direction among all connections, as a phone's radio does.
 */
function throttlingProxy(listenPort: number, targetPort: number, profile: Profile) {
  const nextFree = { down: 0, up: 0 };
  const pipe = (from: net.Socket, to: net.Socket, direction: 'down' | 'up') => {
    const kbps =
      direction === 'down' ? profile.downloadThroughputKbps : profile.uploadThroughputKbps;
    from.on('data', (chunk: Buffer) => {
      const now = performance.now();
      const start = Math.max(now, nextFree[direction]);
      nextFree[direction] = start + (chunk.length * 8) / kbps;
      const at = nextFree[direction] + profile.requestLatencyMs / 2;
      setTimeout(() => to.destroyed || to.write(chunk), at - now);
    });
    from.on('end', () => {
      const wait = Math.max(0, nextFree[direction] - performance.now()) + profile.requestLatencyMs;
      setTimeout(() => to.end(), wait);
    });
    from.on('error', () => to.destroy());
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    pipe(client, upstream, 'up');
    pipe(upstream, client, 'down');
  });
  return new Promise<net.Server>((resolve) =>
    server.listen(listenPort, '127.0.0.1', () => resolve(server)),
  );
}

type Visit = { gone: number; status: number; quote: number };

/** One start in a page of its own; offline, no quote comes and the status line ends it. */
async function visit(context: BrowserContext, profile: Profile, offline = false): Promise<Visit> {
  const page: Page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdownMultiplier });
  await page.addInitScript(PROBE);

  await page.goto(URL_);
  await page.waitForFunction(
    (offline) => {
      const seen = (window as unknown as { __seen: Visit }).__seen;
      return offline ? seen.status > 0 : seen.quote > 0;
    },
    offline,
    { timeout: 60000 },
  );
  const seen = await page.evaluate(() => (window as unknown as { __seen: Visit }).__seen);
  await page.close();
  return seen;
}

async function rounds(browser: Browser, profile: Profile) {
  const first: number[] = [];
  const returning: number[] = [];
  const offline: Visit[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      first.push((await visit(context, profile)).quote);
      // The worker precaches the build after the first load; a return visit finds it in place.
      const page = await context.newPage();
      await page.goto('about:blank');
      await page.close();
      await waitForWorker(context);
      returning.push((await visit(context, profile)).quote);
      await context.setOffline(true);
      offline.push(await visit(context, profile, true));
    } finally {
      await context.close();
    }
  }
  return { first, returning, offline };
}

/** Until the worker has finished its precache (its activation follows it). */
async function waitForWorker(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${URL_}manifest.webmanifest`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const dist = path.join(OUT, 'webapp-dist');
  // No API address: the page talks to the origin it came from, the proxy's.
  exportWeb({ outDir: dist });
  const { throttling } = await import('lighthouse/core/config/constants.js');
  const profile: Profile = throttling.mobileSlow4G;
  const server = await startTestServer({ port: PORT + 1, distDir: dist });
  const proxy = await throttlingProxy(PORT, PORT + 1, profile);
  const browser = await launchChromium();
  try {
    const { first, returning, offline } = await rounds(browser, profile);
    const firstMedian = median(first);
    const returnMedian = median(returning);
    const offlineStatus = median(offline.map((v) => v.status));
    const offlineQuotes = offline.filter((v) => v.quote > 0).length;
    const lines = [
      '',
      `Lighthouse's slow phone (latency ${profile.requestLatencyMs} ms, ` +
        `${(profile.downloadThroughputKbps / 1024).toFixed(2)} Mbit/s down, CPU /${profile.cpuSlowdownMultiplier}), ${RUNS} runs:`,
      `  first quote, first visit: median ${ms(firstMedian)} -> ${(firstMedian / SPLASH_FLOOR_MS).toFixed(3)}x the splash floor`,
      `  first quote, return visit with the worker: median ${ms(returnMedian)} -> ` +
        `${(returnMedian / firstMedian).toFixed(3)}x the first visit, ` +
        `${(returnMedian / SPLASH_FLOOR_MS).toFixed(3)}x the splash floor`,
      `  offline start: market drawn (status line) at median ${ms(offlineStatus)} -> ` +
        `${(offlineStatus / SPLASH_FLOOR_MS).toFixed(3)}x the splash floor; ` +
        `a quote on screen in ${offlineQuotes} of ${RUNS} runs`,
    ];
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    await browser.close();
    proxy.close();
    await server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
