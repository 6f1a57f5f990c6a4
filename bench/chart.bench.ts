// The price chart in Chromium, each figure against its peer measured in this same run: a
// 10,000-point reply against a 100-point one, from the reply's last byte to the chart's next
// painted frame, and one touch readout's time on each. Replies are served by routing the chart
// request in the page, so the stand-in server's own history plays no part. Run plain and with
// the CPU slowed four times, as on a cheap phone.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { marketPaths } from '../core/endpoints/market';
import { launchChromium } from '../e2e/browser';
import { exportWeb } from '../e2e/build';
import { startTestServer } from '../server/testing';
import { median, ms, quantile } from './stats';

const OUT = path.join(__dirname, 'out');
const PORT = Number(process.env.BENCH_PORT) || 18091;
const API_URL = `http://127.0.0.1:${PORT}`;
const CHANGES = marketPaths.priceChanges;
const BIG = 10_000;
const SMALL = 100;
const LOADS = 9;
const TOUCHES = 100;
const FRAME_MS = 1000 / 60;

/** A reply of `n` hourly points ending now: a random walk around 38 million toman. */
function reply(n: number): string {
  const labels: string[] = [];
  const data: number[] = [];
  let price = 38_000_000;
  const now = Date.now();
  for (let i = 0; i < n; i++) {
    labels.push(new Date(now - (n - 1 - i) * 3600_000).toISOString());
    price = Math.max(1_000_000, price + Math.round((Math.random() - 0.5) * 200) * 1000);
    data.push(price);
  }
  return JSON.stringify({ success: true, data: { labels, data } });
}

// Scripts for the page, as text: the TypeScript runner wraps named functions in a helper that
// does not exist in the page.

/** Notes every newly drawn price line: when it entered the document and its next painted frame. */
const LOAD_PROBE = `
  window.__loads = [];
  var lastLine = null;
  new MutationObserver(function () {
    var line = document.querySelector('[data-testid="price-chart-line"]');
    if (!line || line === lastLine) return;
    lastLine = line;
    var entry = { dom: performance.now(), paint: 0 };
    window.__loads.push(entry);
    // A frame is painted right after its animation-frame callbacks.
    requestAnimationFrame(function () {
      setTimeout(function () { entry.paint = performance.now(); }, 0);
    });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * TOUCHES taps across the chart, each ending where the readout must change: the time from the
 * tap's press to the readout's new text in the document, and to its next painted frame.
 */
const TOUCH_RUN = `(async function () {
  var area = document.querySelector('[data-testid="price-chart-area"]');
  var readout = document.querySelector('[data-testid="price-chart-readout"]');
  var box = area.getBoundingClientRect();
  var y = box.top + box.height / 2;
  var results = [];
  for (var i = 0; i < ${TOUCHES}; i++) {
    // Alternate halves, so that every tap lands on another point.
    var x = box.left + (i % 2 ? 0.55 : 0.05) * box.width + ((i * 7) % 37) / 100 * box.width;
    var changed = new Promise(function (resolve) {
      var watch = new MutationObserver(function () { watch.disconnect(); resolve(performance.now()); });
      watch.observe(readout, { childList: true, subtree: true, characterData: true });
    });
    var start = performance.now();
    area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: y, button: 0, buttons: 1 }));
    area.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: x, clientY: y, button: 0, buttons: 0 }));
    var dom = await changed;
    var paint = await new Promise(function (resolve) {
      requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now()); }, 0); });
    });
    results.push({ dom: dom - start, paint: paint - start });
  }
  return results;
})()`;

type Loaded = { dom: number; paint: number; reply: number };

async function openChart(browser: Browser) {
  // A phone's screen: pixel ratio 2 gives the chart 580 pixel columns to thin to.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const bodies: Record<number, string> = { [SMALL]: reply(SMALL), [BIG]: reply(BIG) };
  const served = { size: SMALL };
  await page.route(
    (url) => url.pathname === CHANGES,
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: bodies[served.size] }),
  );
  await page.addInitScript({ content: LOAD_PROBE });
  await page.goto(`${API_URL}/prices`);
  await page.getByTestId('animated-splash').waitFor({ state: 'attached', timeout: 20000 });
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('price-chart-line').waitFor({ timeout: 10000 });
  return { page, served, close: () => context.close() };
}

/** Presses a range chip (a new path): the times of the reply's last byte and the next paint. */
async function load(page: Page, chip: string): Promise<Loaded> {
  const before = await page.evaluate(
    () => (window as unknown as { __loads: unknown[] }).__loads.length,
  );
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByRole('button', { name: chip, exact: true }).click();
  await page.waitForFunction(
    (count) => {
      const loads = (window as unknown as { __loads: { paint: number }[] }).__loads;
      return loads.length > count && loads[count].paint > 0;
    },
    before,
    { timeout: 20000 },
  );
  return page.evaluate(
    ([index, changes]) => {
      const entry = (window as unknown as { __loads: { dom: number; paint: number }[] }).__loads[
        index
      ];
      const replies = performance
        .getEntriesByType('resource')
        .filter((timing) => timing.name.includes(changes));
      const last = replies[replies.length - 1] as PerformanceResourceTiming | undefined;
      return { ...entry, reply: last ? last.responseEnd : NaN };
    },
    [before, CHANGES] as const,
  );
}

async function measure(browser: Browser, slowdown: number) {
  const { page, served, close } = await openChart(browser);
  let cdp: CDPSession | undefined;
  if (slowdown > 1) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const times: Record<number, number[]> = { [SMALL]: [], [BIG]: [] };
  const touches: Record<number, { dom: number; paint: number }[]> = {};
  // Interleaved, so that drift in the machine's speed falls on both alike; two chips, so that
  // every press is a new path.
  const chips = ['هفته', 'ماه'];
  for (let run = 0; run < LOADS * 2; run++) {
    served.size = run % 2 ? BIG : SMALL;
    const loaded = await load(page, chips[run % 2]);
    if (!Number.isFinite(loaded.reply) || loaded.reply <= 0) throw new Error('no reply timing');
    times[served.size].push(loaded.paint - loaded.reply);
    await page.waitForTimeout(150);
  }
  for (const size of [SMALL, BIG]) {
    served.size = size;
    await load(page, chips[size === BIG ? 1 : 0]);
    await page.waitForTimeout(300);
    touches[size] = await page.evaluate(TOUCH_RUN);
  }
  const points = ((await page.getByTestId('price-chart-line').getAttribute('points')) ?? '').split(
    ' ',
  ).length;
  await cdp?.detach();
  await close();
  return { times, touches, points };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const distDir = path.join(OUT, 'chart-dist');
  process.stdout.write('building: production export...\n');
  exportWeb({ outDir: distDir, apiUrl: API_URL });
  const server = await startTestServer({ port: PORT, distDir });
  const browser = await launchChromium();
  const lines = [''];
  try {
    for (const slowdown of [1, 4]) {
      const { times, touches, points } = await measure(browser, slowdown);
      const big = median(times[BIG]);
      const small = median(times[SMALL]);
      const label = slowdown > 1 ? `CPU slowed ${slowdown}x` : 'CPU as is';
      const touchLine = (size: number) => {
        const dom = touches[size].map((t) => t.dom);
        const paint = touches[size].map((t) => t.paint);
        return (
          `p50 ${ms(median(dom))}, p95 ${ms(quantile(dom, 0.95))}, max ${ms(Math.max(...dom))}` +
          ` (to the next painted frame: p95 ${ms(quantile(paint, 0.95))})`
        );
      };
      lines.push(
        `${label}:`,
        `  reply to chart painted (${LOADS} loads each, median): ${BIG.toLocaleString('en')} points ` +
          `${ms(big)} vs ${SMALL} points ${ms(small)} -> ${(big / small).toFixed(2)}x (goal <= 3); ` +
          `the long reply drawn as ${points} vertices`,
        `  touch to readout in the document, ${TOUCHES} touches, ${BIG.toLocaleString('en')} points: ` +
          `${touchLine(BIG)} (goal p95 < ${FRAME_MS.toFixed(1)} ms)`,
        `  the same on ${SMALL} points: ${touchLine(SMALL)}`,
      );
    }
    lines.push('');
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    process.stderr.write(`${error.stack ?? error.message}\n`);
    process.exit(1);
  },
);
