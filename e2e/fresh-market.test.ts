// The server stops while a customer watches: the quotes turn stale within three polls (15 s signed
// in), trading stops, and the quotes come back live when the server does, without a reload.
import type { Page } from 'playwright-core';

import { dark } from '../ui/kit/palettes';
import {
  guestListed,
  isDisabled,
  NETWORK_FAILURE,
  openMarket,
  quote,
  rgb,
  STALE_QUOTES,
  tradeButton,
  waitForText,
  allProducts,
} from './market';
import { openTrade, orderButton, watchRequests } from './orders';
import { withStack } from './stack';

const stack = withStack({ keepData: true });

/** Three polls of a signed-in customer's market. */
const THRESHOLD_MS = 15_000;

const colourOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((element) => getComputedStyle(element).color);

/** Marks the page: a reload would lose the mark. */
const mark = (page: Page) => page.evaluate(() => ((window as { mark?: number }).mark = 1));
const marked = (page: Page) => page.evaluate(() => (window as { mark?: number }).mark === 1);

test('the market: stale within the threshold and not tradable; live again without a reload', async () => {
  const { page } = stack;
  // When the page last received the product list: the age is counted from there.
  let updated = 0;
  page.on('requestfinished', async (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/products/userlist')) return;
    const at = Date.now();
    if ((await request.response())?.ok()) updated = at;
  });
  await stack.signIn();
  await openMarket(page);
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده');
  const listed = guestListed(await allProducts(stack)).filter((p) => p.openBuy);
  expect(await page.getByTestId('market-age').count()).toBe(0);
  expect(await colourOf(page, 'product-coin-emami-buy-quote')).toBe(rgb(dark.text));
  await mark(page);

  stack.tolerate(NETWORK_FAILURE);
  const stopped = Date.now();
  await stack.stopServer();
  await waitForText(page.getByTestId('market-connection'), 'به‌روزرسانی دوره‌ای');
  // Until stale, the age of the last update counts up.
  await waitForText(page.getByTestId('market-age'), /^\([۰-۹]+ ثانیه پیش\)$/);
  // Looked for on every frame, so that the figure is the page's and not the wait's polling.
  await page.waitForFunction((text) => document.body.innerText.includes(text), STALE_QUOTES, {
    polling: 'raf',
    timeout: THRESHOLD_MS + 5000,
  });
  const shownAt = Date.now();
  const toStale = shownAt - stopped;
  const sinceUpdate = shownAt - updated;
  // Past the threshold from the last update (less the test's own lag in hearing of it), within
  // the next tick of the seconds.
  expect(updated).toBeGreaterThan(0);
  expect(sinceUpdate).toBeGreaterThan(THRESHOLD_MS - 100);
  expect(sinceUpdate).toBeLessThanOrEqual(THRESHOLD_MS + 1000 + 500);
  // The last poll before the stop was at most 5 s earlier.
  expect(toStale).toBeGreaterThan(THRESHOLD_MS - 5000 - 500);
  process.stdout.write(
    `stale shown ${toStale} ms after the server stopped, ${sinceUpdate} ms after the last ` +
      `update (threshold ${THRESHOLD_MS} ms)\n`,
  );

  expect(await colourOf(page, 'product-coin-emami-buy-quote')).toBe(rgb(dark.muted));
  expect(await page.getByTestId('product-coin-emami-stale').innerText()).toBe(
    'قیمت‌ها به‌روز نیستند',
  );
  for (const p of listed) expect(await isDisabled(tradeButton(page, p._id, 'buy'))).toBe(true);

  await stack.startServer();
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده', 15000);
  await page.getByText(STALE_QUOTES).waitFor({ state: 'detached', timeout: 2000 });
  expect(await colourOf(page, 'product-coin-emami-buy-quote')).toBe(rgb(dark.text));
  expect(await isDisabled(tradeButton(page, 'coin-emami', 'buy'))).toBe(false);
  expect(await quote(page, 'coin-emami', 'buy').isVisible()).toBe(true);
  expect(await marked(page)).toBe(true);
});

test('the order screen: stale quotes are refused on the phone, nothing is sent', async () => {
  const { page } = stack;
  await stack.signIn();
  await openTrade(page, 'gold-18k', 'buy');
  const sent = watchRequests(page);

  stack.tolerate(NETWORK_FAILURE);
  await stack.stopServer();
  // The market below the order screen says so too, hidden: only the visible screen counts.
  const shown = page.getByText(STALE_QUOTES).filter({ visible: true });
  await shown.waitFor({ timeout: THRESHOLD_MS + 5000 });
  await orderButton(page).click();
  await page.getByRole('alert').filter({ hasText: STALE_QUOTES }).waitFor({ timeout: 2000 });
  expect(await shown.count()).toBe(2);
  await page.waitForTimeout(300);
  // Polls go on asking for the list with the price time; a submit's fresh look would not.
  expect(sent.count('/api/products/userlist')).toBe(sent.count('/api/products/prices/lastdate'));
  expect(sent.orders()).toBe(0);
});
