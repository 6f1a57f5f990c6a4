// Start-up on the web: the page paints its own splash before any script runs, the app's splash
// takes over and counts its minimum time from navigation start, the build arrives compressed and
// cached, and the realtime channel opens a WebSocket without polling first.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Response } from 'playwright-core';

import { API_URL, DIST_DIR } from './config';
import { openMarket, SPLASH_PERCENT, splash, waitForMarket } from './market';
import { withStack } from './stack';

const stack = withStack();

const PERSIAN = /[\u0600-\u06ff]/;

test('before the bundle runs the page shows the logo on the theme background; without scripts, a Persian line', async () => {
  const { page, context } = stack;
  stack.tolerate(/ERR_FAILED|net::/);
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(API_URL + '/');
  const logo = page.locator('#static-splash img');
  await logo.waitFor({ state: 'visible' });
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
    654,
  );
  expect(
    await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
  ).toBe('rgb(16, 14, 12)');
  expect(await page.locator('html').getAttribute('lang')).toBe('fa');
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  expect(await page.title()).toMatch(PERSIAN);

  const noScripts = await context.browser()!.newContext({ javaScriptEnabled: false });
  const bare = await noScripts.newPage();
  await bare.goto(API_URL + '/');
  expect(await bare.locator('body').innerText()).toMatch(/جاوااسکریپت/);
  expect(await bare.locator('#static-splash').isVisible()).toBe(false);
  await noScripts.close();
});

test("the app's splash takes over from the page's and leaves no sooner than 2100 ms after navigation start, plus its exit", async () => {
  const { page } = stack;
  await page.addInitScript(() => {
    const seen = { pageSplash: false, shown: 0, pageSplashGone: 0, gone: 0 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const now = performance.now();
      const app = document.querySelector('[data-testid="animated-splash"]');
      if (app && !seen.shown) seen.shown = now;
      if (!app && seen.shown && !seen.gone) seen.gone = now;
      const pageSplash = document.getElementById('static-splash') !== null;
      if (pageSplash) seen.pageSplash = true;
      else if (seen.pageSplash && !seen.pageSplashGone) seen.pageSplashGone = now;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(API_URL + '/');
  await splash(page).getByText(SPLASH_PERCENT).waitFor({ timeout: 10000 });
  await waitForMarket(page);
  const seen = await page.evaluate(
    () =>
      (window as unknown as { __seen: { shown: number; pageSplashGone: number; gone: number } })
        .__seen,
  );
  // The page's splash gives way only once the app's own is drawn.
  expect(seen.pageSplashGone).toBeGreaterThanOrEqual(seen.shown);
  expect(seen.pageSplashGone).toBeLessThan(seen.gone);
  // The bar fills 2100 ms after navigation start at the soonest; the exit takes 400 ms.
  expect(seen.gone).toBeGreaterThanOrEqual(2100 + 400 - 20);
  // Counted from navigation start, not from its own first drawing (which would hold it until
  // about 2500 ms after that drawing).
  expect(seen.gone).toBeLessThan(2100 + 400 + seen.shown / 2);
});

test('the build arrives compressed and cached for good, and prices come over a WebSocket at once', async () => {
  const { page } = stack;
  const responses: Response[] = [];
  const polls: string[] = [];
  const sockets: string[] = [];
  page.on('response', (response) => responses.push(response));
  page.on('request', (request) => {
    if (request.url().includes('transport=polling')) polls.push(request.url());
  });
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await openMarket(page);
  await page.getByText('اتصال زنده', { exact: true }).waitFor({ timeout: 5000 });

  const headers = async (pattern: RegExp) => {
    const response = responses.find((r) => pattern.test(new URL(r.url()).pathname));
    if (!response) throw new Error(`no response for ${pattern}`);
    return response.allHeaders();
  };
  const compressed = /^(br|gzip)$/;
  const entry = await headers(/^\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/);
  expect(entry['content-encoding']).toMatch(compressed);
  expect(entry['cache-control']).toBe('public, max-age=31536000, immutable');
  const font = await headers(/Estedad-Medium\.[0-9a-f]+\.ttf$/);
  expect(font['content-encoding']).toMatch(compressed);
  expect(font['cache-control']).toBe('public, max-age=31536000, immutable');
  const document = await headers(/^\/$/);
  expect(document['content-encoding']).toMatch(compressed);
  expect(document['cache-control']).toBe('no-cache');
  const products = await headers(/^\/api\/products\/list$/);
  expect(products['content-encoding']).toMatch(compressed);

  expect(sockets.some((url) => url.includes('transport=websocket'))).toBe(true);
  expect(polls).toEqual([]);
});

test('the page fetches its logo once; the worker is not in the entry chunk', async () => {
  const { page } = stack;
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openMarket(page);
  await page.getByText('اتصال زنده', { exact: true }).waitFor({ timeout: 5000 });
  // The server's own pictures (/media) are the settings', not the page's.
  const pictures = asked.filter((url) => /^\/(splash-logo|assets\/.*logo)/.test(url));
  expect(pictures).toEqual([expect.stringMatching(/\/logo\.[0-9a-f]{32}\.png$/)]);

  // Workbox's page side is a chunk of its own.
  const js = path.join(DIST_DIR, '_expo/static/js/web');
  const entry = readdirSync(js).find((name) => /^entry-[0-9a-f]+\.js$/.test(name))!;
  const code = readFileSync(path.join(js, entry), 'utf8');
  // A boolean: a failure need not print the whole bundle.
  expect(code.includes('workbox:window')).toBe(false);
});
