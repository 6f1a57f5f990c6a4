// Staff move the reference product's price: the assets tab values the customer's gold anew within a
// second, by grams times the new per-gram sell quote, without asking for the balance again.
import { money } from '../core/format';
import { MITHQAL_GRAMS } from '../core/trade';
import { allProducts, waitForText } from './market';
import { customerGet, detailValue, watchRequests } from './orders';
import { openRoute } from './auth';
import { withStack } from './stack';

/**
 * The expected worth is computed here from the balance, the price and the fee, then compared as
 * formatted text with the assets tab before and after a price push. The balance requests are
 * counted in between, which shows that the second figure came from the push and not from a new
 * read.
 */
const stack = withStack();

test('the gold at today’s price follows a pushed price within a second', async () => {
  const { page } = stack;
  const token = await stack.signIn();
  const { balance, balanceToman } = await customerGet<{ balance: number; balanceToman: number }>(
    token,
    '/users/balance',
  );
  const gold = (await allProducts(stack)).find((p) => p._id === 'gold-mithqal')!;
  // The sell quote is the price less the fee, and the division brings it down to one gram. With a
  // balance of 2, a price raised by 1,234,000 adds 2,468,000 / MITHQAL_GRAMS.
  const value = (price: number) => balance * ((price - gold.fee) / MITHQAL_GRAMS);
  const sent = watchRequests(page);
  await openRoute(page, '/transactions');
  const shown = detailValue(page, 'ارزش روز طلا');
  await waitForText(shown, `${money(value(gold.price))} تومان`, 10000);
  expect(await detailValue(page, 'ارزش کل دارایی').innerText()).toBe(
    `${money(value(gold.price) + balanceToman)} تومان`,
  );
  // Counted only after the first value is on screen, so the requests of the page load belong to
  // the baseline.
  const balances = sent.count('/api/users/balance');

  const next = gold.price + 1_234_000;
  // The clock starts before the admin call, so the second allowed also covers the time that
  // request takes.
  const moved = Date.now();
  await stack.admin(`/products/${gold._id}/price`, { price: next });
  await waitForText(shown, `${money(value(next))} تومان`, 1000);
  const took = Date.now() - moved;
  expect(took).toBeLessThan(1000);
  // innerText is read once without retrying for a new value, so the total must already have moved
  // along with the gold.
  expect(await detailValue(page, 'ارزش کل دارایی').innerText()).toBe(
    `${money(value(next) + balanceToman)} تومان`,
  );
  expect(sent.count('/api/users/balance')).toBe(balances);
});
