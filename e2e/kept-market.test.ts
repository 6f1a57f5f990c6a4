// The market seen on the last visit, drawn from the device when the server cannot be reached:
// marked with its age and "آفلاین", untradable, and live again without a reload when the server
// is back. What the page keeps in its storage is only what the app lists, nothing private.
import { isStoredKey, preferenceKey, PREFERENCE } from '../state/storedKeys';
import { TOKEN_KEY } from '../state/tokenStore';
import {
  guestListed,
  isDisabled,
  NETWORK_FAILURE,
  allProducts,
  openMarket,
  tradeButton,
  waitForMarket,
  waitForText,
} from './market';
import { withStack } from './stack';

const stack = withStack();
const SHOTS = process.env.E2E_SHOTS;
const KEPT = preferenceKey(PREFERENCE.keptMarket);
const AWAY = [/\/api\//, /\/socket\.io\//];

test('offline, a reload shows the kept market marked and untradable; back online it goes live', async () => {
  const { page } = stack;
  const shoot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const token = await stack.signIn();
  await openMarket(page);
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده', 10000);
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEPT);
  const listed = guestListed(await allProducts(stack));

  // The server out of reach while the page itself still loads (as the worker serves it offline).
  stack.tolerate(NETWORK_FAILURE);
  for (const pattern of AWAY) await page.route(pattern, (route) => route.abort());
  // The channel's WebSocket passes no HTTP route: refused while away, then to the server again.
  let away = true;
  await page.routeWebSocket(/\/socket\.io\//, (ws) => (away ? ws.close() : ws.connectToServer()));
  await page.reload();
  await waitForMarket(page);
  await waitForText(page.getByTestId('market-connection'), 'آفلاین');
  await waitForText(page.getByTestId('market-age'), /^\((همین حالا|[۰-۹]+ ثانیه پیش)\)$/);
  await page.getByTestId('market-kept').waitFor();
  for (const p of listed) {
    for (const side of ['buy', 'sell'] as const) {
      expect(await isDisabled(tradeButton(page, p._id, side))).toBe(true);
    }
  }
  for (const theme of ['dark', 'light']) {
    // No destructuring or outer names: the function runs in the page.
    await page.evaluate(
      (entry) => localStorage.setItem(entry[0], entry[1]),
      [preferenceKey(PREFERENCE.theme), theme],
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await waitForMarket(page);
    await page.getByTestId('market-kept').waitFor();
    await shoot(`kept-${theme}-390`);
    if (SHOTS) {
      await tradeButton(page, 'gold-mithqal', 'buy').scrollIntoViewIfNeeded();
      await shoot(`kept-${theme}-390-cards`);
      await page.getByTestId('market-status').scrollIntoViewIfNeeded();
    }
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(300);
    await shoot(`kept-${theme}-320`);
  }

  // The device's network goes and comes back with the server in reach again, as a phone tells it
  // (a WebSocket refused by the route above stalls for the handshake's whole time-out instead).
  await stack.context.setOffline(true);
  for (const pattern of AWAY) await page.unroute(pattern);
  away = false;
  await stack.context.setOffline(false);
  // No reload: the network's return brings the market, the channel and the sign-in back.
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده', 15000);
  await page.getByTestId('market-kept').waitFor({ state: 'detached', timeout: 10000 });
  expect(await isDisabled(tradeButton(page, 'coin-emami', 'buy'))).toBe(false);
  await page.getByRole('button', { name: 'حساب من' }).first().waitFor({ timeout: 10000 });

  const stored = await page.evaluate(() => Object.entries(localStorage));
  expect(stored.map(([key]) => key).filter((key) => !isStoredKey(key))).toEqual([]);
  expect(stored.map(([key]) => key)).toEqual(expect.arrayContaining([KEPT, TOKEN_KEY]));
  for (const [key, value] of stored) {
    if (key !== TOKEN_KEY) expect(value).not.toContain(token);
    // The demo customer's cash and gold, and the members-only product.
    expect(value).not.toMatch(/350000000|24\.75|coin-gram/);
  }
});
