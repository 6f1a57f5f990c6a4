// The demo customer buys from the market card and follows the order until staff decide it.
import { money, persianDigits, quantity } from '../core/format';
import { allProducts, isDisabled, waitForText } from './market';
import {
  customerGet,
  openTrade,
  orderButton,
  RULES_BOX,
  shownTransaction,
  WAITING_BANNER,
  watchRequests,
} from './orders';
import { withStack } from './stack';

// Staff decide every order through the staff API.
const stack = withStack({ deskDelayMs: -1 });

/**
 * Asks the API with the customer's own token, not the page, so the figure doesn't depend on what
 * the app shows.
 */
const balanceOf = (token: string) =>
  customerGet<{ balance: number; balanceToman: number }>(token, '/users/balance');

test('one gram bought from its card: rules once, waiting, confirmed without a reload, in the assets first', async () => {
  const { page } = stack;
  const token = await stack.signIn();
  // Taken before anything is ordered: the last step expects exactly this balance plus one gram.
  const before = await balanceOf(token);
  const gram = (await allProducts(stack)).find((p) => p._id === 'gold-18k')!;
  // Counts only what is sent after this call, so it has to be attached before the first press.
  const sent = watchRequests(page);
  await openTrade(page, gram._id, 'buy');

  // The live quote and the total of one gram.
  expect(await page.getByRole('heading', { name: `خرید ${gram.title}` }).isVisible()).toBe(true);
  expect(await page.getByText('قیمت هر گرم', { exact: true }).isVisible()).toBe(true);
  expect(await page.getByLabel('مقدار (گرم)').inputValue()).toBe('1');
  // The fields hold plain ungrouped digits, while the text lines carry the grouped Persian form
  // that `money` gives. The amount starts at 1, so the total starts at the quote itself.
  expect(await page.getByLabel('مبلغ کل (تومان)').inputValue()).toBe(String(gram.price));
  // One gram costs the quote itself: the price line and the grouped total read the same.
  expect(await page.getByText(`${money(gram.price)} تومان`, { exact: true }).count()).toBe(2);

  // With the rules not yet accepted, this press only opens the sheet. The order count stays 0
  // until the box is ticked and the sheet's own button is pressed.
  await orderButton(page).click();
  const box = page.getByRole('checkbox', { name: RULES_BOX });
  await box.waitFor();
  expect(await box.getAttribute('aria-checked')).toBe('false');
  const accept = page.getByRole('button', { name: 'پذیرش و ثبت سفارش' });
  expect(await isDisabled(accept)).toBe(true);
  expect(sent.orders()).toBe(0);

  await box.click();
  expect(await isDisabled(accept)).toBe(false);
  await accept.click();
  await page.getByText(WAITING_BANNER).waitFor({ timeout: 10000 });
  expect(sent.orders()).toBe(1);
  expect(new URL(page.url()).pathname).toMatch(/^\/transaction\//);
  // Read from the address while the transaction is still open: staff confirm by the id, and the
  // code is looked for in the assets after this page is left.
  const { id, code } = shownTransaction(page);
  expect(await page.getByText('در انتظار بررسی', { exact: true }).isVisible()).toBe(true);

  // The same page all along: a reload would lose this mark.
  await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  // The clock starts before the staff call, so the six seconds cover the confirmation request as
  // well as its way to the page.
  const decided = Date.now();
  await stack.admin(`/orders/${id}/confirm`, {});
  await waitForText(page.getByText('تأیید شده', { exact: true }), 'تأیید شده', 6000);
  expect(Date.now() - decided).toBeLessThan(6000);
  expect(await page.getByText(WAITING_BANNER).count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);

  await page.getByRole('button', { name: 'همه دارایی‌ها' }).click();
  // The anchored pattern matches a text of exactly eight Persian digits and nothing else, which
  // picks out the order codes; the first one must be the order just made.
  const first = page.getByText(/^[۰-۹]{8}$/).first();
  await waitForText(first, persianDigits(code), 10000);
  // Holding 24.75 grams before, the customer must now see 25.75.
  await page
    .getByText(`${quantity(before.balance + 1)} گرم`, { exact: true })
    .waitFor({ timeout: 5000 });
});

test('a second order the same day goes through without the rules sheet', async () => {
  const { page } = stack;
  await stack.signIn();
  const sent = watchRequests(page);
  await openTrade(page, 'gold-18k', 'buy');
  await orderButton(page).click();
  await page.getByRole('checkbox', { name: RULES_BOX }).click();
  await page.getByRole('button', { name: 'پذیرش و ثبت سفارش' }).click();
  await page.getByText(WAITING_BANNER).waitFor({ timeout: 10000 });

  await page.getByRole('button', { name: 'همه دارایی‌ها' }).click();
  await page.getByRole('tab', { name: 'بازار' }).click();
  // Another product than the first order's, so the acceptance is shown to cover more than the item
  // it was given on.
  await page.getByTestId('product-coin-emami-buy-trade').click();
  await orderButton(page).click();
  await page.getByText(WAITING_BANNER).waitFor({ timeout: 10000 });
  // Checked only after the banner has come: `count` does not wait, so an earlier look could pass
  // before a sheet had time to open.
  expect(await page.getByRole('checkbox', { name: RULES_BOX }).count()).toBe(0);
  expect(sent.orders()).toBe(2);
});
