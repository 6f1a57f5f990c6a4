// What the journeys read off the market screen, the way a customer sees it.
import type { Locator, Page } from 'playwright-core';

import type { Product } from '../core/records';
import { API_URL } from './config';
import type { Stack } from './stack';

/** A whole percentage in Persian digits with the Arabic percent sign, as the splash shows it. */
export const SPLASH_PERCENT = /^[۰-۹]{1,3}٪$/;

export const SERVER_CONNECTION_ERROR =
  'ارتباط با سرور برقرار نشد، لطفا اتصال اینترنت خود را بررسی کنید.';

/** Said wherever quotes are drawn or refused as stale. */
export const STALE_QUOTES = 'قیمت‌ها به‌روز نیستند؛ تا رسیدن نرخ تازه معامله ممکن نیست.';

/** Chromium's own console lines for requests that found no server. */
export const NETWORK_FAILURE = /net::ERR_|WebSocket connection to .* failed/;

export const splash = (page: Page) => page.getByTestId('animated-splash');

/** Loads the app and waits until the splash has gone and the market is drawn. */
export async function openMarket(page: Page, path = '/'): Promise<void> {
  await page.goto(API_URL + path);
  await waitForMarket(page);
}

export async function waitForMarket(page: Page): Promise<void> {
  // The market is drawn (invisibly) under the splash: it counts once the splash has gone.
  await splash(page).waitFor({ state: 'attached', timeout: 20000 });
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('market-status').waitFor({ state: 'visible', timeout: 10000 });
  await page.locator('[data-testid$="-buy-quote"]').first().waitFor({ timeout: 10000 });
}

export const card = (page: Page, id: string) => page.getByTestId(`product-${id}`);
export const quote = (page: Page, id: string, side: 'buy' | 'sell') =>
  page.getByTestId(`product-${id}-${side}-quote`);
export const tradeButton = (page: Page, id: string, side: 'buy' | 'sell') =>
  page.getByTestId(`product-${id}-${side}-trade`);

export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).trim();
}

/**
 * A card's quote as the customer reads it: the browser skips the text of cards out of view, so
 * the card is scrolled in and drawn first.
 */
export async function quoteText(page: Page, id: string, side: 'buy' | 'sell'): Promise<string> {
  await card(page, id).scrollIntoViewIfNeeded();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return textOf(quote(page, id, side));
}

/** Polls until the locator's text is (or matches) `expected`; gives the time it took. */
export async function waitForText(
  locator: Locator,
  expected: string | RegExp,
  timeout = 5000,
): Promise<number> {
  const started = Date.now();
  let last = '';
  while (Date.now() - started <= timeout) {
    last = (await locator.count()) ? await textOf(locator.first()) : '';
    if (typeof expected === 'string' ? last === expected : expected.test(last)) {
      return Date.now() - started;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`text stayed ${JSON.stringify(last)}, expected ${String(expected)}`);
}

/** Whether a is drawn to the right of b: in a right-to-left row the first item stands right. */
export async function standsRightOf(a: Locator, b: Locator): Promise<boolean> {
  const [boxA, boxB] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!boxA || !boxB) throw new Error('element not laid out');
  return boxA.x >= boxB.x + boxB.width - 1;
}

export async function isDisabled(button: Locator): Promise<boolean> {
  return (await button.getAttribute('aria-disabled')) === 'true';
}

/** Products in the server's order, every one (the staff's view). */
export async function allProducts(stack: Stack): Promise<Product[]> {
  return ((await stack.admin('/products', undefined, 'GET')) as { data: Product[] }).data;
}

/** What a guest may see, in the server's order. */
export const guestListed = (products: Product[]) =>
  products.filter((p) => p.visible !== false && p.justUser !== true);

/** The CSS colour a palette token turns into. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}
