// What the chart journeys read off the price history tab, the way a customer sees it.
import type { Locator, Page, Response } from 'playwright-core';

import { dateText, money } from '../core/format';
import type { PriceHistory } from '../core/records';
import { API_URL } from './config';
import { splash } from './market';

export const CHANGES = '/api/products/prices/Changes';
export const CHART_LABEL = 'نمودار قیمت؛ برای مشاهده جزئیات یک نقطه را لمس کنید';

/** Loads the app at the chart tab and waits until the splash has gone. */
export async function openPrices(page: Page): Promise<void> {
  await page.goto(API_URL + '/prices');
  await splash(page).waitFor({ state: 'attached', timeout: 20000 });
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText('روایت بازار، در یک نگاه', { exact: true }).waitFor({ timeout: 10000 });
}

export const chart = (page: Page) => page.getByRole('img', { name: CHART_LABEL });
export const productSelect = (page: Page, title: string) =>
  page.getByRole('button', { name: `محصول: ${title}`, exact: true });

/** The time and price the readout shows. */
export async function readout(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('price-chart-readout').locator('[dir]').allInnerTexts();
  return texts.map((text) => text.trim());
}

/** A point of a reply as the readout must show it. */
export const pointText = (reply: PriceHistory, index: number) => [
  dateText(reply.labels[index]),
  `${money(reply.data[index])} تومان`,
];

/** Every chart request the page sends, in order. */
export function recordChanges(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(API_URL + CHANGES)) sent.push(url.slice(API_URL.length));
  });
  return sent;
}

/** The next chart reply whose request path is `path` (any when not given). */
export async function chartReply(page: Page, path?: string): Promise<PriceHistory> {
  const response: Response = await page.waitForResponse(
    (candidate) =>
      path ? candidate.url() === API_URL + path : candidate.url().startsWith(API_URL + CHANGES),
    { timeout: 10000 },
  );
  return ((await response.json()) as { data: PriceHistory }).data;
}

/** Clicks the chart `x` pixels from its left edge, as a touch that ends there. */
export async function touchAt(area: Locator, x: number): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the chart is not laid out');
  await area.page().mouse.click(box.x + x, box.y + box.height / 2);
}

export async function waitForReadout(page: Page, expected: string[], timeout = 3000) {
  const until = Date.now() + timeout;
  let last: string[] = [];
  while (Date.now() < until) {
    last = await readout(page);
    if (last.join('|') === expected.join('|')) return;
    await page.waitForTimeout(20);
  }
  throw new Error(`readout stayed ${JSON.stringify(last)}, expected ${JSON.stringify(expected)}`);
}
