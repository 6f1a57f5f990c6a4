// An order whose reply never came: the customer sees the connection text, presses again, and lands
// on the one order the server holds; a post that truly failed is posted once when pressed again.
import type { Transaction } from '../core/records';
import { DEMO_CUSTOMER } from '../server/seed';
import { NETWORK_FAILURE, SERVER_CONNECTION_ERROR } from './market';
import { nextRefresh, openTrade, orderButton, shownTransaction, watchRequests } from './orders';
import { withStack, type Stack } from './stack';

// Staff decide every order, so that all of them stay pending and countable; a restart keeps the
// data, so the customer stays signed in across it.
const stack = withStack({ deskDelayMs: -1, keepData: true });

const ALREADY = 'این سفارش پیش\u200cتر ثبت شده بود و دوباره ثبت نشد.';

/** The customer accepted the trading rules an hour ago, so a press goes straight to the order. */
async function rulesAccepted(s: Stack) {
  await s.context.addInitScript(
    (entry: { key: string; value: string }) => window.localStorage.setItem(entry.key, entry.value),
    { key: `kestel.rules.live.${DEMO_CUSTOMER.id}`, value: String(Date.now() + 3600_000) },
  );
}

/** The demo customer on the order screen of one gram; gives what the page sends and the orders before. */
async function openOrder() {
  await stack.signIn();
  await rulesAccepted(stack);
  await openTrade(stack.page, 'gold-18k', 'buy');
  return { sent: watchRequests(stack.page), before: await pendingOrders() };
}

const pendingOrders = async () =>
  ((await stack.admin('/orders?status=pending', undefined, 'GET')) as { data: Transaction[] }).data;

test.each([
  ['committed, its reply dropped', 'dropReply', 5000],
  ['committed, its reply past the time-out', 'delayReply', 30000],
])('an order %s: the second press opens the one order', async (_, fault, wait) => {
  const { page } = stack;
  const { sent, before } = await openOrder();

  await stack.admin('/dev/order-fault', { fault });
  stack.tolerate(NETWORK_FAILURE);
  await orderButton(page).click();
  await page.getByText(SERVER_CONNECTION_ERROR).waitFor({ timeout: wait });
  const placed = await pendingOrders();
  expect(placed).toHaveLength(before.length + 1);

  await orderButton(page).click();
  await page.getByText(ALREADY).waitFor({ timeout: 10000 });
  expect(shownTransaction(page)).toEqual({ id: placed[0]._id, code: placed[0].code });
  expect(sent.orders()).toBe(1);
  expect(await pendingOrders()).toHaveLength(before.length + 1);
});

test('a post that failed with the server down, pressed again once it is back, places one order', async () => {
  const { page } = stack;
  const { sent, before } = await openOrder();

  // The server goes down just as the order leaves the phone.
  const orderPost = (url: URL) => url.pathname === '/api/transactions';
  await page.route(orderPost, async (route) => {
    if (route.request().method() === 'POST') await stack.stopServer();
    await route.fallback();
  });
  stack.tolerate(NETWORK_FAILURE);
  await orderButton(page).click();
  await page.getByText(SERVER_CONNECTION_ERROR).waitFor({ timeout: 5000 });
  await page.unroute(orderPost);

  const refreshed = nextRefresh(page);
  await stack.startServer();
  expect(await pendingOrders()).toHaveLength(before.length);
  await refreshed;
  await orderButton(page).click();
  await page.waitForURL(/\/transaction\//, { timeout: 10000 });
  expect(await page.getByText(ALREADY).count()).toBe(0);
  const after = await pendingOrders();
  expect(after).toHaveLength(before.length + 1);
  expect(shownTransaction(page).id).toBe(after[0]._id);
  // The second press looked for the first one before it posted.
  expect(sent.histories().filter((query) => query.has('start'))).toHaveLength(1);
  expect(sent.orders()).toBe(2);
});
