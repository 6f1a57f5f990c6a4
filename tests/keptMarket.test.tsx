// The market kept on the phone from an earlier visit, as a customer meets it at start: drawn once
// the splash ends without waiting for the network, marked as old and untradable, and live again
// when the network returns, without a reload.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SERVER_CONNECTION_ERROR } from '../core/api';
import type { Product, Setting } from '../core/records';
import { keptEntry } from '../state/keptMarket';
import { preferenceKey, PREFERENCE } from '../state/storedKeys';
import { KEPT_QUOTES } from '../state/useFreshness';
import { dark } from '../ui/kit/palettes';
import {
  fakeEdges,
  launchApp,
  recordNetwork,
  renderRoutes,
  renderSignedIn,
  TOKEN_KEY,
  withStandIn,
  type Network,
} from './support';

const standIn = withStandIn();
let net: Network;
// Each test gets its own recorder, so request counts start from nothing and no held path is left
// from before.
beforeEach(() => {
  net = recordNetwork(standIn.url);
});
// Undoes holds and cut-offs even when a test fails halfway.
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

const LIST = '/api/products/list?page=1&perpage=1000&order=order&orderdir=1';

/** The public market as the server has it now, kept `minutes` ago. */
async function keptPrefs(minutes: number) {
  // Tests call this after holding or cutting off the API, so it relies on standIn.api not passing
  // through the recorded network.
  const [products, setting] = await Promise.all([
    standIn.api<Product[]>(LIST),
    standIn.api<Setting>('/api/setting'),
  ]);
  // Age is made by dating the entry back: 5 minutes gives a receivedAt 300,000 ms before now,
  // which the screen later shows as "۵ دقیقه پیش".
  const text = keptEntry({
    products,
    setting,
    lastPrice: null,
    receivedAt: Date.now() - minutes * 60_000,
  });
  return { [preferenceKey(PREFERENCE.keptMarket)]: text };
}

/**
 * Children may be one string or several pieces, so both are flattened and joined: "(", "۵" and ")"
 * read as "(۵)".
 */
const text = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');
/**
 * A node without an accessibility state counts as enabled.
 */
const disabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  node.props.accessibilityState?.disabled === true;
/**
 * Styles may be nested arrays. The last colour found wins, as it does when React Native merges
 * them.
 */
const colour = (testID: string) =>
  [screen.getByTestId(testID).props.style]
    .flat(3)
    .reduce((found, style) => style?.color ?? found, undefined);
const tradeDisabled = (id: string, side: 'buy' | 'sell') =>
  disabled(screen.getByTestId(`product-${id}-${side}-trade`));

test('the splash ends on the kept market while the network hangs; the live one replaces it', async () => {
  // Held before the launch, so that the first request for the settings is already caught.
  const held = net.hold('/api/setting');
  // Half a minute old: not yet stale by the freshness rules, so only its being kept tells.
  const app = await launchApp({ standIn, fakes: fakeEdges({ prefs: await keptPrefs(0.5) }) });
  // No reply has been let through yet, so what follows can only have been drawn from the kept
  // entry.
  expect(held.done()).toBe(0);
  expect(screen.getByTestId('market-kept')).toBeTruthy();
  expect(tradeDisabled('gold-mithqal', 'buy')).toBe(true);
  expect(colour('product-gold-mithqal-buy-quote')).toBe(dark.muted);

  // The released reply comes back in real time, so waitFor has to run on the real clock.
  jest.useRealTimers();
  held.release();
  await waitFor(() => expect(app.state().marketKept).toBe(false), { timeout: 5000 });
  expect(screen.queryByTestId('market-kept')).toBeNull();
  expect(tradeDisabled('gold-mithqal', 'buy')).toBe(false);
});

test('offline: the kept market with its age and "آفلاین", the error with its retry; live again when the network returns', async () => {
  net.unreachable('/api');
  // The phone itself also reports being offline. This is separate from the unreachable server, and
  // both have to be lifted later.
  const fakes = fakeEdges({ prefs: await keptPrefs(5), online: false });
  const { state } = renderRoutes({ standIn, fakes });
  await screen.findByText(SERVER_CONNECTION_ERROR, {}, { timeout: 5000 });
  expect(text('market-connection')).toBe('آفلاین');
  expect(text('market-age')).toBe('(۵ دقیقه پیش)');
  expect(screen.getByText(KEPT_QUOTES)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  // An old quote is still shown as a number, in Persian digits with their thousands separator, and
  // not blanked.
  expect(text('product-coin-emami-buy-quote')).toMatch(/^[۰-۹٬]+$/);
  expect(tradeDisabled('coin-emami', 'buy')).toBe(true);
  expect(tradeDisabled('coin-emami', 'sell')).toBe(true);
  // Kept quotes and a kept "open" are drawn as what they are: not current.
  expect(colour('product-coin-emami-buy-quote')).toBe(dark.muted);
  expect(colour('market-status')).toBe(dark.warning);

  // The server must be reachable before the phone reports its connection, because that report sets
  // off the new attempt.
  net.reset();
  act(() => fakes.network.go(true));
  await waitFor(() => expect(state().connected).toBe(true), { timeout: 5000 });
  await waitFor(() => expect(screen.queryByTestId('market-kept')).toBeNull());
  expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull();
  // The marks of the kept market must all go: the same quote becomes tradable again and the status
  // turns from the warning colour to the success one.
  expect(text('market-connection')).toBe('اتصال زنده');
  expect(tradeDisabled('coin-emami', 'buy')).toBe(false);
  expect(colour('market-status')).toBe(dark.success);
});

test('the order screen refuses a kept quote until the live market arrives', async () => {
  const held = net.hold('/api/setting');
  const { state } = await renderSignedIn(standIn, '/trade/gold-mithqal?type=buy', {
    prefs: await keptPrefs(1),
  });
  const submit = await screen.findByRole('button', { name: 'ثبت سفارش' }, { timeout: 8000 });
  expect(screen.getByText(KEPT_QUOTES)).toBeTruthy();
  expect(disabled(submit)).toBe(true);
  // Pressed although disabled, to show that no order leaves the phone on a kept quote.
  fireEvent.press(submit);
  expect(net.count('/api/transactions')).toBe(0);

  held.release();
  await waitFor(() => expect(state().marketKept).toBe(false), { timeout: 5000 });
  expect(screen.queryByText(KEPT_QUOTES)).toBeNull();
  // Looked up again, so the check reads the button as drawn after the live market arrived.
  expect(disabled(screen.getByRole('button', { name: 'ثبت سفارش' }))).toBe(false);
});

test('signed in but started offline: the assets tab offers the check again, and the sign-in returns with the network', async () => {
  net.unreachable('/api');
  const { token } = await standIn.signIn();
  // The token is stored but cannot be checked while offline. It has to outlast that failure, since
  // the user comes back below without signing in again.
  const fakes = fakeEdges({ secure: { [TOKEN_KEY]: token }, online: false });
  const { state } = renderRoutes({ standIn, fakes, initialUrl: '/transactions' });
  await screen.findByText(SERVER_CONNECTION_ERROR, {}, { timeout: 5000 });
  expect(screen.getByRole('button', { name: 'بازیابی نشست' })).toBeTruthy();

  net.reset();
  act(() => fakes.network.go(true));
  await screen.findByText('دارایی طلایی', {}, { timeout: 5000 });
  expect(state().user).not.toBeNull();
  expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull();
});
