// The server moves a price: the card follows within a second and the banner tells the customer.
import { money } from '../core/format';
import { allProducts, openMarket, quote, waitForText } from './market';
import { withStack } from './stack';

/**
 * The price is changed by a staff call, not on the page, so whatever the page shows afterwards
 * must have reached it by itself; every time below counts from `sent`.
 */
const stack = withStack();

test('a pushed price shows on its card within a second and in the banner for about four seconds', async () => {
  const { page } = stack;
  await openMarket(page);
  // The price must not move before the page is live: a guest's market otherwise polls every 30 s,
  // far beyond the one-second limit.
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده');
  const emami = (await allProducts(stack)).find((p) => p._id === 'coin-emami')!;
  const next = emami.price + 1_234_000;

  const banner = page.getByText('قیمت به‌روز شد', { exact: true });
  const line = page.getByText(`${emami.title}: ${money(next)} تومان`, { exact: true });
  const sent = Date.now();
  await stack.admin(`/products/${emami._id}/price`, { price: next });
  await waitForText(quote(page, emami._id, 'buy'), money(next), 1000);
  expect(Date.now() - sent).toBeLessThan(1000);
  await waitForText(quote(page, emami._id, 'sell'), money(next - emami.fee), 200);

  await banner.waitFor({ state: 'visible', timeout: 1000 });
  expect(await line.isVisible()).toBe(true);
  await banner.waitFor({ state: 'hidden', timeout: 6000 });
  // This includes the push's travel time, as `sent` is taken before the call: 300 ms of travel and
  // 4000 ms on screen give 4300.
  const shownFor = Date.now() - sent;
  expect(shownFor).toBeGreaterThan(3400);
  expect(shownFor).toBeLessThan(5000);
  expect(await line.count()).toBe(0);
});
