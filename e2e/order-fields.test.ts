// Typing an order: a total in Persian digits leads the amount through a pushed price; two quick
// presses place one order.
import { money } from '../core/format';
import { amountFromTotal, unitTotal } from '../core/trade';
import { allProducts, waitForText } from './market';
import {
  customerGet,
  detailValue,
  openTrade,
  orderButton,
  WAITING_BANNER,
  watchRequests,
} from './orders';
import { withStack } from './stack';

const stack = withStack({ deskDelayMs: -1 });

test('a mithqal total typed in Persian digits leads; a pushed price moves the amount, never the total', async () => {
  const { page } = stack;
  await stack.signIn();
  const gold = (await allProducts(stack)).find((p) => p._id === 'gold-mithqal')!;
  await openTrade(page, gold._id, 'buy');
  expect(await page.getByText('قیمت هر گرم', { exact: true }).isVisible()).toBe(true);
  // The per-gram price is the total of one gram, which the total line shows too.
  expect(await detailValue(page, 'قیمت هر گرم').textContent()).toBe(
    `${money(unitTotal(gold, 'buy'))} تومان`,
  );

  const total = page.getByLabel('مبلغ کل (تومان)');
  const amount = page.getByLabel('مقدار (گرم)');
  // Focus selects the whole total, so typing replaces it.
  await total.click();
  await total.pressSequentially('۱۲٬۵۰۰٬۰۰۰');
  expect(await total.inputValue()).toBe('12500000');
  expect(await amount.inputValue()).toBe(String(amountFromTotal(gold, 'buy', 12_500_000)));
  await page.getByText('۱۲٬۵۰۰٬۰۰۰ تومان', { exact: true }).waitFor();

  const moved = { ...gold, price: gold.price + 700_000 };
  await stack.admin(`/products/${gold._id}/price`, { price: moved.price });
  await page
    .getByText(`${money(unitTotal(moved, 'buy'))} تومان`, { exact: true })
    .waitFor({ timeout: 3000 });
  const expected = String(amountFromTotal(moved, 'buy', 12_500_000));
  for (let i = 0; i < 50 && (await amount.inputValue()) !== expected; i += 1) {
    await page.waitForTimeout(20);
  }
  expect(await amount.inputValue()).toBe(expected);
  expect(await total.inputValue()).toBe('12500000');
});

test('two presses of the order button within 50 ms make exactly one order', async () => {
  const { page } = stack;
  // No rules to accept: the first press goes straight to the order.
  await stack.admin('/settings', { rules: '' });
  const token = await stack.signIn();
  const history = () =>
    customerGet<{ total: number }>(token, '/transactions/myTransactions?page=1&perpage=1');
  const before = (await history()).total;
  const sent = watchRequests(page);
  await openTrade(page, 'coin-quarter', 'buy');

  const box = (await orderButton(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const started = Date.now();
  await Promise.all([page.mouse.click(x, y), page.mouse.click(x, y)]);
  expect(Date.now() - started).toBeLessThan(50);

  await page.getByText(WAITING_BANNER).waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  expect(sent.orders()).toBe(1);
  expect((await history()).total).toBe(before + 1);
  await waitForText(page.getByText('ربع سکه', { exact: false }).first(), /ربع سکه/);
});
