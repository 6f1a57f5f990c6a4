// A guest opens the chart tab: the first listed product, today's range, the line drawn, and a
// touch or a key reads any point's time and price exactly as the server sent them.
import { gregorianDay } from '../core/jalali';
import { dark } from '../ui/kit/palettes';
import { allProducts, guestListed, rgb, standsRightOf } from './market';
import {
  CHANGES,
  chart,
  chartReply,
  openPrices,
  pointText,
  productSelect,
  recordChanges,
  touchAt,
  waitForReadout,
} from './prices';
import { withStack } from './stack';

const stack = withStack();

async function openToday() {
  const { page } = stack;
  const first = guestListed(await allProducts(stack))[0];
  // A fresh price, so that today holds at least two points whatever the hour.
  const price = first.price + 13_000;
  await stack.admin(`/products/${first._id}/price`, { price });
  const today = gregorianDay(Date.now());
  const path = `${CHANGES}?id=${first._id}&start=${today}&end=${today}`;
  const sent = recordChanges(page);
  const reply = chartReply(page, path);
  await openPrices(page);
  await chart(page).waitFor({ timeout: 10000 });
  return { first, price, path, sent, reply: await reply };
}

test('the first listed product’s line of today; a touch at either end reads that point', async () => {
  const { page } = stack;
  const { first, price, path, sent, reply } = await openToday();
  expect(sent).toEqual([path]);
  expect(await productSelect(page, first.title).isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: 'امروز' }).getAttribute('aria-pressed')).toBe(
    'true',
  );

  const n = reply.labels.length;
  expect(n).toBeGreaterThanOrEqual(2);
  expect(Number(reply.data[n - 1])).toBe(price);
  const points = await page.getByTestId('price-chart-line').getAttribute('points');
  expect(points?.split(' ')).toHaveLength(n);

  await touchAt(chart(page), 1);
  await waitForReadout(page, pointText(reply, 0));
  const box = (await chart(page).boundingBox())!;
  await touchAt(chart(page), box.width - 1);
  await waitForReadout(page, pointText(reply, n - 1));
  // A touch focuses the chart too, but shows no keyboard outline.
  expect(await chart(page).evaluate((node) => node === document.activeElement)).toBe(true);
  expect(await chart(page).evaluate((node) => getComputedStyle(node).outlineColor)).not.toBe(
    rgb(dark.accent),
  );

  // Right to left: the minimum at the reading start, the maximum at the end.
  expect(await standsRightOf(page.getByText(/^کمینه /), page.getByText(/^بیشینه /))).toBe(true);
});

test('the focused chart moves point by point with the arrow keys; the readout is a live region', async () => {
  const { page } = stack;
  const { reply } = await openToday();
  const n = reply.labels.length;
  const marker = page.getByTestId('price-chart-marker');
  const markerX = async () => (await marker.boundingBox())!.x;
  expect(await page.getByTestId('price-chart-readout').getAttribute('aria-live')).toBe('polite');

  await chart(page).focus();
  // The keyboard's focus shows as an outline in the accent colour.
  const outline = () => chart(page).evaluate((node) => getComputedStyle(node).outlineColor);
  await page.waitForFunction(
    (accent) =>
      getComputedStyle(document.querySelector('[data-testid="price-chart-area"]')!).outlineColor ===
      accent,
    rgb(dark.accent),
  );
  const atLast = await markerX();
  await page.keyboard.press('ArrowLeft');
  await waitForReadout(page, pointText(reply, n - 2));
  // Time runs left to right: the left arrow moves the marker to the left.
  expect(await markerX()).toBeLessThan(atLast);
  await page.keyboard.press('Home');
  await waitForReadout(page, pointText(reply, 0));
  const atFirst = await markerX();
  await page.keyboard.press('ArrowRight');
  await waitForReadout(page, pointText(reply, 1));
  expect(await markerX()).toBeGreaterThan(atFirst);
  await page.keyboard.press('End');
  await waitForReadout(page, pointText(reply, n - 1));
  expect(await markerX()).toBe(atLast);
  await chart(page).blur();
  expect(await outline()).not.toBe(rgb(dark.accent));
});
