// The server stops answering: the market says so, keeps its last quotes and stops trading; when
// the server is back, "تلاش مجدد" restores it.
import {
  allProducts,
  guestListed,
  isDisabled,
  NETWORK_FAILURE,
  openMarket,
  quoteText,
  SERVER_CONNECTION_ERROR,
  textOf,
  tradeButton,
  waitForText,
} from './market';
import { withStack } from './stack';

const stack = withStack();

test('an unreachable server keeps the last quotes, disables trading, and retry restores the market', async () => {
  const { page } = stack;
  await openMarket(page);
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده');
  const listed = guestListed(await allProducts(stack));
  // One card after another: each is scrolled into view to be read.
  const quotes = async () => {
    const read: string[][] = [];
    for (const p of listed) {
      read.push([await quoteText(page, p._id, 'buy'), await quoteText(page, p._id, 'sell')]);
    }
    return read;
  };
  const before = await quotes();

  stack.tolerate(NETWORK_FAILURE);
  await stack.stopServer();
  await waitForText(page.getByTestId('market-connection'), 'به‌روزرسانی دوره‌ای', 5000);
  // A guest's market polls every 30 s: the next poll finds nobody.
  const loadState = page.getByTestId('market-load-state');
  await waitForText(loadState, new RegExp(SERVER_CONNECTION_ERROR), 40000);
  const retry = loadState.getByText('تلاش مجدد', { exact: true });
  expect(await retry.isVisible()).toBe(true);
  expect(await quotes()).toEqual(before);
  for (const p of listed) {
    for (const side of ['buy', 'sell'] as const) {
      expect(await isDisabled(tradeButton(page, p._id, side))).toBe(true);
    }
  }

  // Keep the realtime channel out until the retry (its handshake starts over plain HTTP), so that
  // the retry is what brings the market back.
  await page.route(/\/socket\.io\//, (route) => route.abort());
  await stack.startServer();
  await retry.click();
  await loadState.getByText(SERVER_CONNECTION_ERROR).waitFor({ state: 'detached', timeout: 5000 });
  expect(await textOf(loadState)).toBe('');
  expect(await quotes()).toEqual(before);
  expect(await isDisabled(tradeButton(page, 'coin-emami', 'buy'))).toBe(false);

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده', 15000);
});
