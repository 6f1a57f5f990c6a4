// The market moves under an open order screen, heard or not yet heard: the press refuses with the
// right reason and no order reaches the server.
import { totalFromAmount } from '../core/trade';
import { allProducts, isDisabled } from './market';
import {
  nextPoll,
  nextRefresh,
  openTrade,
  orderButton,
  PRICE_MOVED,
  routePushes,
  watchRequests,
} from './orders';
import { withStack } from './stack';

const stack = withStack({ deskDelayMs: -1 });

const CLOSED = 'معامله در حال حاضر غیرفعال است.';
const UNAVAILABLE = 'این معامله در حال حاضر در دسترس نیست.';

test('a price moved that the app has not heard of: the press says so and the fields take the new quote', async () => {
  const { page } = stack;
  const pushes = await routePushes(page);
  await stack.signIn();
  const gram = (await allProducts(stack)).find((p) => p._id === 'gold-18k')!;
  const sent = watchRequests(page);
  await openTrade(page, gram._id, 'buy');
  await pushes.ready();
  const total = page.getByLabel('مبلغ کل (تومان)');
  expect(await total.inputValue()).toBe(String(gram.price));

  pushes.hold();
  // Right after a poll: the next one, which would bring the price, is five seconds away.
  await nextPoll(page);
  const moved = { ...gram, price: gram.price + 40_000 };
  await stack.admin(`/products/${gram._id}/price`, { price: moved.price });
  expect(await total.inputValue()).toBe(String(gram.price));
  await orderButton(page).click();

  await page.getByText(PRICE_MOVED, { exact: true }).waitFor({ timeout: 5000 });
  expect(await total.inputValue()).toBe(String(totalFromAmount(moved, 'buy', 1)));
  expect(await page.getByLabel('مقدار (گرم)').inputValue()).toBe('1');
  expect(sent.orders()).toBe(0);
});

test('a closed market: heard of, it is shown at once; not yet heard, the fresh settings do', async () => {
  const { page } = stack;
  const pushes = await routePushes(page);
  await stack.signIn();
  const sent = watchRequests(page);
  await openTrade(page, 'coin-emami', 'sell');
  await pushes.ready();

  // Heard of: staff close the market and the app refreshes on the push.
  const heard = nextRefresh(page);
  await stack.admin('/market', { open: false });
  await heard;
  // The market's own notice of the closing comes up over every screen; the customer closes it.
  await page.getByRole('button', { name: 'متوجه شدم' }).click();
  // Shown at once, before any press: the button cannot be pressed while it is closed.
  await page.getByText(CLOSED, { exact: true }).waitFor({ timeout: 5000 });
  expect(await isDisabled(orderButton(page))).toBe(true);

  const reopened = nextRefresh(page);
  await stack.admin('/market', { open: true });
  await reopened;
  await page.getByText(CLOSED, { exact: true }).waitFor({ state: 'detached', timeout: 5000 });

  // Not yet heard: the push is held and the next poll is five seconds away.
  pushes.hold();
  await nextPoll(page);
  await stack.admin('/market', { open: false });
  await orderButton(page).click();
  await page.getByText(UNAVAILABLE, { exact: true }).waitFor({ timeout: 5000 });
  expect(await page.getByText(CLOSED, { exact: true }).count()).toBe(0);
  expect(sent.orders()).toBe(0);
});
