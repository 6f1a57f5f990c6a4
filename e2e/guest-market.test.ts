// A guest opens the app: the splash, then the live market with every visible product's quotes.
import { dateText, money } from '../core/format';
import { MITHQAL_GRAMS } from '../core/trade';
import {
  allProducts,
  card,
  guestListed,
  quoteText,
  SPLASH_PERCENT,
  splash,
  standsRightOf,
  textOf,
  tradeButton,
  waitForMarket,
  waitForText,
} from './market';
import { API_URL } from './config';
import { withStack } from './stack';

/**
 * Loads the start page as a guest and compares what is drawn with the product list fetched from
 * the same stack. The fetched products are split into listed and hidden ones, and that split feeds
 * the later checks on order, quotes, absence and layout. The splash has to be caught first,
 * because it is gone once the market is up.
 */
const stack = withStack();

test('a guest sees the splash, then the open market with every visible quote and the clock', async () => {
  const { page } = stack;
  await page.goto(API_URL + '/');
  const percent = splash(page).getByText(SPLASH_PERCENT);
  await percent.waitFor({ timeout: 10000 });
  expect(await textOf(percent)).toMatch(SPLASH_PERCENT);
  await waitForMarket(page);

  await expect(page.getByText('بازار طلا و سکه', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(page.getByText('قیمت لحظه‌ای طلای آبشده').isVisible()).resolves.toBe(true);
  expect(await textOf(page.getByTestId('market-status'))).toBe('● بازار باز است');
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده');
  // Status at the right, connection at the left.
  expect(
    await standsRightOf(page.getByTestId('market-status'), page.getByTestId('market-connection')),
  ).toBe(true);

  const products = await allProducts(stack);
  const listed = guestListed(products);
  const hidden = products.filter((p) => !listed.includes(p));
  // Pins the split by id, so the loops below cannot pass merely because nothing was hidden.
  // Sorting makes the server's order irrelevant here.
  expect(hidden.map((p) => p._id).sort()).toEqual(['coin-gram', 'gold-old']);

  // Cards in the server's order, each with its quotes exactly as the app formats money.
  const shown = await page
    .locator('[data-testid^="product-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  // The prefix locator also matches parts inside a card, such as its title or buy box, so only
  // test ids that equal a whole product's id are kept before the order is compared.
  const ids = new Set(products.map((p) => `product-${p._id}`));
  expect(shown.filter((id) => ids.has(id ?? ''))).toEqual(listed.map((p) => `product-${p._id}`));
  for (const p of listed) {
    expect(await quoteText(page, p._id, 'buy')).toBe(money(p.price));
    // The customer's sell quote is the price less the fee; the buy quote is the price itself.
    expect(await quoteText(page, p._id, 'sell')).toBe(money(p.price - p.fee));
  }
  for (const p of hidden) {
    expect(await card(page, p._id).count()).toBe(0);
    expect(await page.getByText(p.title, { exact: true }).count()).toBe(0);
  }

  const mithqal = listed.find((p) => p.unit === 'مثقال')!;
  // Rounded down, so a fraction of a toman never shows in the per-gram price.
  const perGram = `هر گرم: ${money(Math.floor(mithqal.price / MITHQAL_GRAMS))} تومان`;
  expect(await card(page, mithqal._id).getByText(perGram, { exact: true }).isVisible()).toBe(true);

  // Right-to-left: type before unit, buy box before sell box, picture before title.
  const first = listed[0]._id;
  const part = (name: string) => page.getByTestId(`product-${first}-${name}`);
  expect(await standsRightOf(part('type'), part('unit'))).toBe(true);
  expect(await standsRightOf(part('buy-box'), part('sell-box'))).toBe(true);
  expect(
    await standsRightOf(page.locator(`[data-testid^="product-${first}-picture"]`), part('title')),
  ).toBe(true);
  // An enabled button may lack the attribute altogether, so null passes as well as "false".
  expect(await tradeButton(page, first, 'buy').getAttribute('aria-disabled')).not.toBe('true');

  // The clock: Tehran time in Persian digits that moves, and today's Jalali date.
  const clock = page.getByTestId('market-clock-time');
  const time = await textOf(clock);
  expect(time).toMatch(/^[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}$/);
  // The lookahead refuses only the reading just taken: after ۱۲:۰۰:۰۵ any other text matches. The
  // 2500 ms leave room for two ticks of the seconds.
  await waitForText(clock, new RegExp(`^(?!${time}$)`), 2500);
  expect(await textOf(page.getByTestId('market-clock-date'))).toBe(dateText(Date.now(), false));
  expect(await textOf(page.getByTestId('market-clock-last-rate'))).toMatch(/[۰-۹]/);
  expect(await standsRightOf(clock, page.getByTestId('market-clock-date'))).toBe(true);
});
