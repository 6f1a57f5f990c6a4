// Staff hide the product the customer is looking at: it leaves the selector and the first listed
// product takes its place, with its own chart.
import { gregorianDay } from '../core/jalali';
import { allProducts, guestListed } from './market';
import { CHANGES, chart, chartReply, openPrices, productSelect } from './prices';
import { withStack } from './stack';

/**
 * The hiding comes from a staff call while the second product is charted, so the page must learn
 * of it and ask for the first product's chart without a click.
 */
const stack = withStack();

test('a hidden product disappears from the selector and the first listed one is charted', async () => {
  const { page } = stack;
  const [first, second] = guestListed(await allProducts(stack));
  const today = gregorianDay(Date.now());
  const pathOf = (id: string) => `${CHANGES}?id=${id}&start=${today}&end=${today}`;
  await openPrices(page);
  await chart(page).waitFor({ timeout: 10000 });

  // Start listening before the click: `waitForResponse` sees only later replies, and a fast one
  // would be missed.
  let replied = chartReply(page, pathOf(second._id));
  await productSelect(page, first.title).click();
  await page.getByRole('button', { name: second.title, exact: true }).click();
  await replied;
  await productSelect(page, second.title).waitFor();
  await chart(page).waitFor();

  // The opening already fetched this path, but an old reply does not count, so the page has to ask
  // again.
  replied = chartReply(page, pathOf(first._id));
  await stack.admin(`/products/${second._id}`, { visible: false });
  await replied;
  await productSelect(page, first.title).waitFor({ timeout: 5000 });
  await chart(page).waitFor();

  await productSelect(page, first.title).click();
  // The ticked entry proves the list is open; without this wait the zero count below would also
  // pass on a closed list.
  await page.getByRole('button', { name: `✓  ${first.title}`, exact: true }).waitFor();
  expect(await page.getByRole('button', { name: second.title, exact: true }).count()).toBe(0);
});
