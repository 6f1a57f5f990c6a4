// The assets tab with a long history: filters, a Jalali range, the last page, and sums that agree
// with the server's.
import { money } from '../core/format';
import { jalaliDate, jalaliToday } from '../core/jalali';
import type { PagedList, Transaction } from '../core/records';
import { API_URL } from './config';
import { allProducts, isDisabled, textOf, waitForText } from './market';
import { customerGet, detailValue, placeOrder, watchRequests } from './orders';
import { withStack } from './stack';

/**
 * Orders are placed through the API first, then the history's filters and pages are worked in the
 * browser. Each step is checked twice: by the cards on screen and by the query of the newest
 * history request. At the end that same query goes straight to the server with the customer's
 * token, and the sums on screen must equal those in the reply.
 */
const stack = withStack({ deskDelayMs: -1 });

test('more than twenty orders: type, status and dates filter; the last page; clearing sends no status', async () => {
  const { page } = stack;
  const token = await stack.signIn();
  const gram = (await allProducts(stack)).find((p) => p._id === 'gold-18k')!;
  // Sixteen orders today beside the demo's nine: six bought and confirmed, four sold and
  // rejected, six left waiting.
  for (let i = 0; i < 16; i += 1) {
    const placed = await placeOrder(token, gram, i < 6 || i >= 10 ? 'buy' : 'sell');
    if (i < 6) await stack.admin(`/orders/${placed._id}/confirm`, {});
    else if (i < 10) await stack.admin(`/orders/${placed._id}/reject`, {});
  }
  // Watching starts before the page is opened, so the first history request is recorded too. last
  // is a function so that each call reads the newest request at that moment.
  const sent = watchRequests(page);
  const last = () => sent.histories().at(-1)!;
  const cards = page.getByRole('button', { name: 'مشاهده جزئیات' });
  // Polls up to 100 times, 50 ms apart, so about five seconds, because count() does not wait. The
  // expect after the loop makes a timeout fail with the number actually found.
  const cardCount = async (count: number) => {
    for (let i = 0; i < 100 && (await cards.count()) !== count; i += 1)
      await page.waitForTimeout(50);
    expect(await cards.count()).toBe(count);
  };
  // A select's button carries its current value after the label, so it is found by a pattern on
  // the label alone; the option is matched exactly.
  const choose = async (select: RegExp, option: string) => {
    await page.getByRole('button', { name: select }).click();
    await page.getByRole('button', { name: option, exact: true }).click();
  };

  await page.goto(`${API_URL}/transactions`);
  await page.getByText('خلاصه معاملات', { exact: true }).waitFor({ timeout: 20000 });
  // Before any filter is touched the page already asks for confirmed orders only. Clearing the
  // filters later does not return to this default.
  expect(last().get('data1')).toBe('confirmed');

  await choose(/^نوع معامله: /, 'فروش');
  await waitForText(page.getByRole('button', { name: /^نوع معامله: / }), /فروش/);
  await choose(/^وضعیت: /, 'رد شده');
  // Four sells rejected above plus one older rejection of the demo make five; the date filter
  // below brings it down to four.
  await cardCount(5);
  expect(last().get('type')).toBe('sell');
  expect(last().get('data1')).toBe('rejected');

  // From today on: the demo's old rejection drops out.
  await page.getByRole('button', { name: /^از تاریخ: / }).click();
  await page.getByRole('button', { name: 'امروز', exact: true }).click();
  await cardCount(4);
  expect(last().get('start')).toBe(new Date(jalaliDate(jalaliToday())).toISOString());

  await page.getByRole('button', { name: 'پاک کردن فیلترها' }).click();
  // Sixteen new orders and the demo's nine make 25. Three pages with five cards on the last mean
  // ten to a page.
  await page.getByText('۱ / ۳', { exact: true }).waitFor();
  // This compares the exact keys in order, so a type or data1 sent with an empty value would fail
  // as well.
  expect([...last().keys()]).toEqual(['page', 'perpage', 'start', 'end', 'order', 'orderdir']);

  const next = page.getByRole('button', { name: 'بعدی', exact: true });
  for (const shown of ['۲ / ۳', '۳ / ۳']) {
    await next.click();
    await page.getByText(shown, { exact: true }).waitFor();
  }
  await cardCount(5);
  expect(await isDisabled(next)).toBe(true);
  expect(last().get('page')).toBe('3');

  // Reuses the page's own last query, for page 3. The total is still 25 though that page holds
  // five, so it counts the whole list.
  const server = await customerGet<PagedList<Transaction>>(
    token,
    `/transactions/myTransactions?${last()}`,
  );
  expect(server.total).toBe(25);
  expect(await textOf(detailValue(page, 'کل معاملات'))).toBe(
    `${money(server.totalTransactions)} تومان`,
  );
  expect(await textOf(detailValue(page, 'کل خرید'))).toBe(`${money(server.totalBuy)} تومان`);
  expect(await textOf(detailValue(page, 'کل فروش'))).toBe(`${money(server.totalSell)} تومان`);
});
