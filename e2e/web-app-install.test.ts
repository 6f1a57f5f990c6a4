// The web build as an app on the home screen: a valid manifest with icons of the sizes it
// claims, nothing that stops Chromium offering the install, a title per screen, the bars around
// the page in the theme's colour, and the header and tab bar clear of the notch and home
// indicator when the page runs full screen.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { BRAND, BRAND_PERSIAN } from '../core/brand';
import { dark, light } from '../ui/kit/palettes';
import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { API_URL, PHONE } from './config';
import { openMarket } from './market';
import { withStack } from './stack';
import { controlledBy, pngSize } from './webApp';

const stack = withStack();
const SHOTS = process.env.E2E_SHOTS;

const themeColor = () =>
  stack.page.evaluate(() =>
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  );

test('the manifest and its icons are served and valid, and Chromium finds nothing against installing', async () => {
  const { page } = stack;
  await openMarket(page);
  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(new URL(link!, API_URL).href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    short_name: BRAND_PERSIAN,
    lang: 'fa',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: dark.bg,
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  const served = await Promise.all(
    icons.map(async (icon) => {
      const file = await page.request.get(new URL(icon.src, API_URL).href);
      expect(file.headers()['content-type']).toBe('image/png');
      return `${icon.purpose} ${icon.sizes} ${pngSize(await file.body())}`;
    }),
  );
  expect(served.sort()).toEqual([
    'any 192x192 192x192',
    'any 512x512 512x512',
    'maskable 192x192 192x192',
    'maskable 512x512 512x512',
  ]);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(new URL(touch!, API_URL).href)).body())).toBe(
    '180x180',
  );
  const favicon = await page.request.get(`${API_URL}/favicon.ico`);
  expect(favicon.status()).toBe(200);
  expect((await favicon.body()).readUInt16LE(2)).toBe(1);

  // Chromium offers no install in a private window: a profile of its own.
  const profile = mkdtempSync(path.join(tmpdir(), 'install-profile-'));
  const installable = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
  });
  try {
    const home = installable.pages()[0] ?? (await installable.newPage());
    const errors: string[] = [];
    home.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    home.on('pageerror', (error) => errors.push(error.message));
    await openMarket(home);
    await controlledBy(home);
    const cdp = await installable.newCDPSession(home);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await installable.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('each screen gives the page its own title, also when reached without a reload', async () => {
  const { page } = stack;
  const titles: [string, string][] = [];
  for (const [path, screen] of [
    ['/', 'بازار'],
    ['/prices', 'نمودار'],
    ['/contact', 'تماس با ما'],
    ['/trade/coin-emami', 'ثبت سفارش'],
    ['/no-such-screen', 'صفحه پیدا نشد'],
  ]) {
    await page.goto(API_URL + path);
    await page.waitForFunction((want) => document.title === want, `${screen} | ${BRAND}`, {
      timeout: 15000,
    });
    titles.push([path, await page.title()]);
  }
  expect(titles.map(([, title]) => title)).toEqual([
    `بازار | ${BRAND}`,
    `نمودار | ${BRAND}`,
    `تماس با ما | ${BRAND}`,
    `ثبت سفارش | ${BRAND}`,
    `صفحه پیدا نشد | ${BRAND}`,
  ]);

  await openMarket(page);
  await page.getByRole('tab', { name: /آزمایشگاه/ }).click();
  await page.waitForFunction((want) => document.title === want, `آزمایشگاه | ${BRAND}`);
  await page.goBack();
  await page.waitForFunction((want) => document.title === want, `بازار | ${BRAND}`);
});

test('the bars around the page take the theme at once when the switch changes it, and keep it over a reload', async () => {
  const { page } = stack;
  await openMarket(page);
  expect(await themeColor()).toBe(dark.bg);
  await page.getByRole('tab', { name: /بیشتر/ }).click();
  await page.getByRole('switch', { name: 'حالت تیره' }).click();
  await page.waitForFunction((want) => {
    return document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === want;
  }, light.bg);
  // Before the bundle runs (its script stands after the app's root): the page's own script has
  // read the kept theme.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.getElementById('root')) return;
      const meta = document.querySelector('meta[name="theme-color"]');
      (window as unknown as { __early: string }).__early = meta?.getAttribute('content') ?? '';
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openMarket(page);
  expect(await page.evaluate(() => (window as unknown as { __early: string }).__early)).toBe(
    light.bg,
  );
  expect(await themeColor()).toBe(light.bg);
});

// A phone with a notch and a home indicator, the page opened full screen from its icon.
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 };

test.each([
  ['dark', 390, 844],
  ['light', 390, 844],
  ['dark', 320, 640],
])(
  'full screen (%s, %i wide): the header sits under the notch and the tab bar above the home indicator',
  async (theme, width, height) => {
    const { page, context } = stack;
    await page.setViewportSize({ width, height });
    if (theme === 'light') {
      await context.addInitScript(() => localStorage.setItem('kestel.theme', 'light'));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH });
    await openMarket(page);
    // The header's first line of content starts below the notch.
    const brand = page.getByText(BRAND, { exact: true }).first();
    const brandBox = await brand.boundingBox();
    expect(brandBox!.y).toBeGreaterThanOrEqual(NOTCH.top);
    // Every tab button ends above the home indicator; the bar's background runs to the bottom.
    const market = page.getByRole('tab', { name: /بازار/ });
    const tabBox = await market.boundingBox();
    expect(tabBox!.y + tabBox!.height).toBeLessThanOrEqual(height - NOTCH.bottom);
    const bar = await page.getByRole('navigation').last().boundingBox();
    expect(bar!.y + bar!.height).toBeCloseTo(height, 0);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/standalone-${theme}-${width}.png` });
    }
  },
);
