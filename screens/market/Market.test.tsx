// The market screen against the stand-in server, through the router; only the phone's own edges
// (stores, sound, foreground, alert) are replaced.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { money, plainText } from '../../core/format';
import type { Product, Setting } from '../../core/records';
import { MITHQAL_GRAMS, MITHQAL_UNIT } from '../../core/trade';
import { dark } from '../../ui/kit/palettes';
import type { AppState } from '../../state/store';
import { STALE_QUOTES } from '../../state/useFreshness';
import {
  DEMO_CUSTOMER,
  fakeEdges,
  recordNetwork,
  renderRoutes,
  TOKEN_KEY,
  withStandIn,
} from '../../tests/support';
import { T } from '../../ui/kit/T';

// The real money still does the formatting; the jest.fn around it only records the calls. Jest
// hoists this above the imports, so the screen and this file share the same wrapped function.
jest.mock('../../core/format', () => {
  const actual = jest.requireActual('../../core/format');
  return { ...actual, money: jest.fn(actual.money) };
});
/**
 * The cast changes only the type, giving access to mockClear and mock.calls on the imported money.
 */
const formatted = money as jest.MockedFunction<typeof money>;

// Each card's drawings by product, counted through the memoized card or without it.
const mockCardRenders = new Map<string, number>();
// Jest hoists this call above the Map, and allows its factory to name an outer variable only when
// that name starts with "mock". The Map is touched only when a card draws, by which time it
// exists.
jest.mock('./ProductCard', () => {
  const actual = jest.requireActual('./ProductCard');
  // Calls the real card as a plain function and not as a child element, so its hooks run inside
  // the counting component and the tree gains no layer.
  const counted = (draw: (props: { product: { _id: string } }) => unknown) =>
    function ProductCard(props: { product: { _id: string } }) {
      const id = props.product._id;
      mockCardRenders.set(id, (mockCardRenders.get(id) ?? 0) + 1);
      return draw(props);
    };
  // A React.memo component is an object whose type holds the inner function; a plain function
  // component has no type. Swapping only type keeps memo's comparison in force, so a skipped
  // drawing is not counted.
  const inner = actual.ProductCard.type;
  return {
    ...actual,
    ProductCard: inner
      ? { ...actual.ProductCard, type: counted(inner) }
      : counted(actual.ProductCard),
  };
});

// Every test gets fresh demo data.
const standIn = withStandIn({ perTest: true });
/**
 * Set by renderMarket, so it must not be called before the screen is rendered in a test.
 */
let state: () => AppState;

const admin = (path: string, body?: unknown) => standIn.staff(`/admin/api${path}`, body);
const products = () => standIn.staff<Product[]>('/admin/api/products');

/** `now` is the phone's own clock, which stamps each update of the products. */
function renderMarket(token?: string, now?: () => number) {
  // Stands in for a route the market leads to; its name on screen is what a test waits for after a
  // press.
  const stub = (name: string) =>
    function Stub() {
      return <T>{name}</T>;
    };
  // A token is put in the secure store before the app starts, which makes the session a
  // customer's; without one the tests run as a guest.
  const fakes = fakeEdges({ ...(token ? { secure: { [TOKEN_KEY]: token } } : {}), now });
  // With started false the splash is still pending, so a test that expects the pop-up must call
  // completeStartup itself.
  const router = renderRoutes({
    standIn,
    fakes,
    started: false,
    routes: {
      'trade/[id]': stub('trade'),
      'balance-requests': stub('balance requests'),
      login: stub('login'),
    },
  });
  // Lets a test start a refresh or end the splash as the shell would.
  state = router.state;
  return router;
}

/**
 * Waits for a product and then for the live channel, since a price pushed before the channel is up
 * would not arrive as a push.
 */
async function marketShown() {
  await screen.findByTestId('product-gold-mithqal', {}, { timeout: 5000 });
  await waitFor(() => expect(state().connected).toBe(true));
}

/**
 * Children may be one string or an array of pieces, as JSX makes from mixed text and values; both
 * are joined into one string.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return [node.props.children].flat().join('');
};
/**
 * A button without an accessibilityState reads as enabled, while a missing button throws instead
 * of passing as either.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('guest', () => {
  test('a pushed price and the passing seconds redraw the pushed card alone; a refresh with nothing new, none', async () => {
    renderMarket();
    await marketShown();
    // The first load must be over before the counts are cleared, or its own drawings would be
    // charged to the push.
    await waitFor(() => expect(state().marketLoading).toBe(false));
    mockCardRenders.clear();
    await admin('/products/coin-emami/price', { price: 97_350_000 });
    await waitFor(() => expect(text('product-coin-emami-buy-quote')).toBe(money(97_350_000)));
    // Past a tick of the market clock.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    // One entry with the value 1 proves two things: no other card was drawn, and the clock tick
    // did not draw the pushed card a second time.
    expect(Object.fromEntries(mockCardRenders)).toEqual({ 'coin-emami': 1 });

    mockCardRenders.clear();
    // The refresh brings the same data again, so the expected record of drawings is empty.
    await act(() => state().refreshMarket());
    expect(Object.fromEntries(mockCardRenders)).toEqual({});
  });

  test('lists the visible public products in the server order with their quotes', async () => {
    // 38,450,000 / 4.3318 = 8,876,217.7: the card floors a gram's price as an order's total does.
    await admin('/products/gold-mithqal/price', { price: 38_450_000, fee: 200_000 });
    renderMarket();
    await marketShown();
    const all = await products();
    // Strict comparisons, so a product that lacks either field still counts as listed.
    const listed = all.filter((p) => p.visible !== false && p.justUser !== true);
    expect(listed.map((p) => p._id)).toEqual([
      'gold-mithqal',
      'gold-mithqal-later',
      'coin-emami',
      'coin-bahar',
      'coin-half',
      'coin-quarter',
      'gold-18k',
    ]);
    // The pattern below also matches parts inside a card, such as product-coin-emami-buy-quote.
    // Keeping only exact product ids leaves the cards themselves, in drawn order.
    const cardIds = new Set(all.map((p) => `product-${p._id}`));
    const cards = screen
      .getAllByTestId(/^product-/)
      .map((node) => node.props.testID)
      .filter((id) => cardIds.has(id));
    expect(cards).toEqual(listed.map((p) => `product-${p._id}`));

    for (const p of listed) {
      expect(text(`product-${p._id}-buy-quote`)).toBe(money(p.price));
      // The customer sells at the price less the fee: for gold-mithqal 38,450,000 - 200,000 =
      // 38,250,000.
      expect(text(`product-${p._id}-sell-quote`)).toBe(money(p.price - p.fee));
      expect(text(`product-${p._id}-unit`)).toBe(`هر ${p.unit}`);
      // The picture follows the product's type text: one containing the word for coin gets the
      // coin picture, the rest get the other.
      const coin = p.type.includes('سکه');
      expect(screen.getByTestId(`product-${p._id}-picture-${coin ? 'coin' : 'vire'}`)).toBeTruthy();
      // Per gram only for mithqal products, and always from the buy quote.
      if (p.unit === MITHQAL_UNIT) {
        expect(text(`product-${p._id}-per-gram`)).toBe(
          `هر گرم: ${money(Math.floor(p.price / MITHQAL_GRAMS))} تومان`,
        );
      } else {
        expect(screen.queryByTestId(`product-${p._id}-per-gram`)).toBeNull();
      }
    }
    // A literal beside the computed check above, so the expectation does not rest on the same
    // formula and formatter. Rounding in place of flooring would end in ۲۱۸.
    expect(text('product-gold-mithqal-per-gram')).toBe('هر گرم: ۸٬۸۷۶٬۲۱۷ تومان');
    // These two names belong to products a guest must not see, so they are looked up across the
    // whole screen.
    expect(screen.queryByText('سکه گرمی')).toBeNull();
    expect(screen.queryByText('طلای آبشده (قدیمی)')).toBeNull();

    expect(text('market-status')).toBe('● بازار باز است');
    expect(text('market-connection')).toBe('اتصال زنده');
    const setting = { data: await standIn.api<Setting>('/api/setting') };
    expect(
      within(screen.getByTestId('market-notice')).getByText(plainText(setting.data.noticeText)),
    ).toBeTruthy();
    // The balance request card is for signed-in customers, so a guest has none.
    expect(screen.queryByTestId('market-balance-requests')).toBeNull();

    // A closed side says so and cannot be pressed; a guest may press the open ones.
    const closedSell = within(screen.getByTestId('product-gold-mithqal-later-sell-box'));
    expect(closedSell.getByText('غیرفعال')).toBeTruthy();
    expect(disabled('product-gold-mithqal-later-sell-trade')).toBe(true);
    expect(disabled('product-gold-mithqal-later-buy-trade')).toBe(false);
    expect(disabled('product-coin-emami-sell-trade')).toBe(false);
  });

  test('trade buttons open the order screen with the product and side', async () => {
    const router = renderMarket();
    await marketShown();
    fireEvent.press(screen.getByTestId('product-coin-emami-sell-trade'));
    await screen.findByText('trade');
    expect(router.getPathname()).toBe('/trade/coin-emami');
    // Only the side is compared, because the search parameters may also carry the id from the
    // path.
    expect(router.getSearchParams()).toMatchObject({ type: 'sell' });
  });

  test('the promotion leads a guest to sign-in', async () => {
    const router = renderMarket();
    await marketShown();
    // Limits the search to the promotion, so the same word elsewhere on the screen cannot be
    // pressed by mistake.
    const promo = within(screen.getByTestId('market-promo'));
    fireEvent.press(promo.getByText('ورود'));
    await screen.findByText('login');
    expect(router.getPathname()).toBe('/login');
  });

  test('the promotion keeps the dark palette text on its picture in the light theme', async () => {
    renderMarket();
    await marketShown();
    // The switch comes after the first drawing, so the title is checked on a screen that changed
    // theme while mounted.
    act(() => state().toggleTheme());
    const title = within(screen.getByTestId('market-promo')).getByText(
      'ارزش طلا، یک انتخاب هوشمندانه',
    );
    // Styles may be nested arrays; they are flattened up to three levels, and one entry with the
    // dark text colour is enough.
    expect([title.props.style].flat(3)).toContainEqual(
      expect.objectContaining({ color: dark.text }),
    );
  });
});

test('a pushed price redraws that product card alone', async () => {
  renderMarket();
  await marketShown();
  const emami = (await products()).find((p) => p._id === 'coin-emami')!;
  // Derived from the current price, so the new quote differs from the old one whatever the demo
  // data holds.
  const next = emami.price + 1_234_000;
  // Drops the calls made by the first drawing, so what is recorded from here on comes after the
  // push.
  formatted.mockClear();
  await act(() => admin('/products/coin-emami/price', { price: next }));
  await waitFor(() => expect(text('product-coin-emami-buy-quote')).toBe(money(next)));
  // The money calls in these assertions are recorded as well, but they add only the two values
  // that the set below expects.
  expect(text('product-coin-emami-sell-quote')).toBe(money(next - emami.fee));
  // Every card formats its quotes when it draws: only the pushed product's values come back.
  expect(new Set(formatted.mock.calls.map(([value]) => value))).toEqual(
    new Set([next, next - emami.fee]),
  );
});

describe('pop-up message', () => {
  // A query returns null where a get would throw, which lets the tests assert that the message is
  // absent.
  const popupText = () => screen.queryByTestId('market-popup-text');

  // Each row holds a title, the settings to save and the text expected in the pop-up, with null
  // for no pop-up. The markup in the inputs also checks that tags and &nbsp; come out as plain
  // text.
  test.each([
    [
      'the closed-market description wins over the note',
      {
        open: false,
        openDescription: '<p>بسته <b>تا فردا</b></p>',
        popup: true,
        popupNote: 'یادداشت',
      },
      'بسته تا فردا',
    ],
    [
      'the note shows when the closed market has no description',
      { open: false, openDescription: '', popup: true, popupNote: '<p>یادداشت&nbsp;تازه</p>' },
      'یادداشت تازه',
    ],
    ['an open market without a note shows nothing', { open: true, popup: false }, null],
  ])('%s', async (_, setting, shown) => {
    renderMarket();
    await marketShown();
    // Ends the splash first, as a message is held back until then.
    act(() => state().completeStartup());
    await act(() => admin('/settings', setting));
    // Fetches the saved settings at once, so the test need not wait for the next poll.
    await act(() => state().refreshMarket());
    // The null case is checked directly, since waiting for an absence would succeed at the first
    // look anyway.
    if (shown === null) expect(popupText()).toBeNull();
    else await waitFor(() => expect(text('market-popup-text')).toBe(shown));
  });

  test('once dismissed it stays away until one of its settings changes', async () => {
    renderMarket();
    await marketShown();
    act(() => state().completeStartup());
    await act(() => admin('/settings', { popup: true, popupNote: 'خبر اول' }));
    await act(() => state().refreshMarket());
    await waitFor(() => expect(text('market-popup-text')).toBe('خبر اول'));
    fireEvent.press(screen.getByText('متوجه شدم'));
    expect(popupText()).toBeNull();

    // Other settings change and the market refreshes: the same note does not come back.
    await act(() => admin('/settings', { noticeText: 'اطلاعیه دوم' }));
    await act(() => state().refreshMarket());
    // The new notice on screen proves the changed settings have arrived. Without this wait, the
    // check for no pop-up could pass on the old ones.
    await screen.findByText('اطلاعیه دوم');
    expect(popupText()).toBeNull();

    // The note is one of the four values the screen watches, so changing it brings the message
    // back despite the earlier dismissal.
    await act(() => admin('/settings', { popupNote: 'خبر دوم' }));
    await act(() => state().refreshMarket());
    await waitFor(() => expect(text('market-popup-text')).toBe('خبر دوم'));
    // The second way out: this label closes the sheet itself, where the first dismissal used the
    // button under the text.
    fireEvent.press(screen.getByText('بستن'));
    expect(popupText()).toBeNull();
  });

  test('a message asked for during start-up waits for the splash to finish', async () => {
    // Saved before the screen exists, so the very first settings it loads already ask for a
    // message.
    await admin('/market', { open: false, openDescription: 'تعطیل است' });
    renderMarket();
    await screen.findByTestId('product-gold-mithqal', {}, { timeout: 5000 });
    await waitFor(() => expect(text('market-status')).toBe('● بازار بسته است'));
    // The status above already says closed, so the settings are in and only the unfinished splash
    // keeps the message away.
    expect(popupText()).toBeNull();
    act(() => state().completeStartup());
    // Read without waiting: the message must be there as soon as start-up completes.
    expect(text('market-popup-text')).toBe('تعطیل است');
  });
});

test('settings not received yet: the status says so and no trade button can be pressed', async () => {
  const net = recordNetwork(standIn.url);
  try {
    // A successful reply with null data, so the settings are missing without any error being
    // raised.
    net.reply('/api/setting', 200, { success: true, data: null });
    renderMarket();
    await marketShown();
    expect(state().setting).toBeNull();
    // Rules out the error as the reason for the disabled buttons; the missing settings alone must
    // cause it.
    expect(state().marketError).toBe('');
    expect(text('market-status')).toBe('● دریافت وضعیت بازار…');
    const buttons = screen.getAllByTestId(/-trade$/);
    // The check on every button cannot pass on an empty list, because getAllByTestId throws when
    // nothing matches.
    expect(buttons.every((node) => node.props.accessibilityState?.disabled === true)).toBe(true);
  } finally {
    // Runs even when an expectation fails, so the canned reply does not leak into later tests.
    net.restore();
  }
});

test('the loading spinner shows only while no product is held', async () => {
  const net = recordNetwork(standIn.url);
  try {
    // Must be in place before the render, or the first products request would go through unheld.
    const first = net.hold('/api/products/list');
    renderMarket();
    await waitFor(() => expect(first.held()).toBe(1));
    expect(screen.getByText('در حال دریافت اطلاعات…')).toBeTruthy();
    first.release();
    await marketShown();

    // A sign-in restarts the market from scratch; the products on screen stay, with no spinner.
    const again = net.hold('/api/products/userlist');
    await act(async () => state().authenticate(await standIn.signIn()));
    await waitFor(() => expect(again.held()).toBe(1));
    // Loading is true here and yet no spinner shows, because the screen shows it only when it also
    // holds no products.
    expect(state().marketLoading).toBe(true);
    expect(screen.queryByText('در حال دریافت اطلاعات…')).toBeNull();
    expect(screen.getByTestId('product-gold-mithqal')).toBeTruthy();
    again.release();
    await waitFor(() => expect(state().marketLoading).toBe(false));
  } finally {
    net.restore();
  }
});

test('a closed market disables every trade button', async () => {
  renderMarket();
  await marketShown();
  await act(() => admin('/market', { open: false }));
  await act(() => state().refreshMarket());
  await waitFor(() => expect(text('market-status')).toBe('● بازار بسته است'));
  const buttons = screen.getAllByTestId(/-trade$/);
  // Seven products are listed for a guest, each with a buy and a sell button: 7 × 2 = 14.
  expect(buttons.length).toBe(14);
  expect(buttons.every((node) => node.props.accessibilityState?.disabled === true)).toBe(true);
});

test('a failed refresh keeps the last quotes, disables trading and offers a retry', async () => {
  renderMarket();
  await marketShown();
  const before = text('product-coin-emami-buy-quote');
  // With the server gone both the live channel and the refresh fail, so the screen has only what
  // it already holds.
  await act(() => standIn.stop());
  await act(() => state().refreshMarket());
  await screen.findByText(SERVER_CONNECTION_ERROR);
  expect(text('market-connection')).toBe('به\u200cروزرسانی دوره\u200cای');
  // The products survive the error, so the quote equals the one noted before the stop; only
  // trading is withdrawn.
  expect(text('product-coin-emami-buy-quote')).toBe(before);
  expect(disabled('product-coin-emami-buy-trade')).toBe(true);
  expect(screen.getByText('تلاش مجدد')).toBeTruthy();
});

test('a signed-in customer sees members-only products and pending balance requests', async () => {
  const { token } = await standIn.signIn();
  // The demo holds one waiting and one confirmed request; two more make three waiting.
  await admin(`/users/${DEMO_CUSTOMER.mobile}/balance`, { type: 'buy', amount: 1 });
  await admin(`/users/${DEMO_CUSTOMER.mobile}/balance`, { type: 'sell', amount: 2 });
  const router = renderMarket(token);
  // This product is reserved for signed-in customers, so its card shows that the token was taken
  // up.
  await screen.findByTestId('product-coin-gram', {}, { timeout: 5000 });
  // Signing in does not reveal the whole catalogue; this product stays hidden from customers too.
  expect(screen.queryByTestId('product-gold-old')).toBeNull();
  const card = await screen.findByTestId('market-balance-requests');
  // One waiting request from the demo and the two added above make three; the confirmed one is not
  // counted.
  expect(within(card).getByText('۳ درخواست تراز در انتظار تأیید شماست.')).toBeTruthy();
  expect(within(screen.getByTestId('market-promo')).getByText('حساب من')).toBeTruthy();
  fireEvent.press(within(card).getByText('بررسی درخواست‌ها'));
  await screen.findByText('balance requests');
  expect(router.getPathname()).toBe('/balance-requests');
});

describe('pending balance requests', () => {
  const LIST = '/api/transactions/balanceTransactions';
  // The side defaults to buy, so a case names it only where it matters.
  const item = (status: string, type = 'buy') => ({ status, type });
  // Only what waits for the customer's own answer counts, whatever its side.
  test.each<[string, unknown[], string]>([
    [
      'waiting ones of either side',
      [item('waitingCustomer'), item('waitingCustomer', 'sell')],
      '۲',
    ],
    [
      'not an order waiting for the desk',
      [item('pending'), item('pending', 'sell'), item('waitingCustomer', 'sell')],
      '۱',
    ],
    [
      'not a decided request',
      [
        item('confirmed'),
        item('rejected', 'sell'),
        ...['buy', 'sell', 'buy'].map((type) => item('waitingCustomer', type)),
      ],
      '۳',
    ],
    [
      'not a status written otherwise, nor a broken entry',
      [item('waitingcustomer'), item('WaitingCustomer'), null, {}, item('waitingCustomer')],
      '۱',
    ],
  ])('%s', async (_, list, shown) => {
    // A real sign-in against the server comes first; only the balance request list is then
    // replaced by the case's own.
    const { token } = await standIn.signIn();
    const net = recordNetwork(standIn.url);
    try {
      net.reply(LIST, 200, { success: true, data: list });
      renderMarket(token);
      const card = await screen.findByTestId('market-balance-requests', {}, { timeout: 8000 });
      // The pattern finds the sentence, and the comparison then covers the whole of it, Persian
      // count included.
      expect(within(card).getByText(/درخواست تراز/).props.children).toBe(
        `${shown} درخواست تراز در انتظار تأیید شماست.`,
      );
    } finally {
      net.restore();
    }
  });
});

describe('clock', () => {
  const HOUR = 3600 * 1000;
  const DAY = 24 * HOUR;
  // The shown Tehran time of day, in milliseconds.
  const shownTime = (): number => {
    // Persian digits run from U+06F0 to U+06F9, so subtracting 0x06f0 gives 0 to 9. The text
    // ۰۱:۰۲:۰۳ becomes 1, 2, 3 and then 3,723,000 ms.
    const [h, m, sec] = text('market-clock-time')
      .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
      .split(':')
      .map(Number);
    return ((h * 60 + m) * 60 + sec) * 1000;
  };
  // Tehran is 3.5 hours ahead of UTC and epoch days begin at UTC midnight, so the remainder is the
  // local time of day. 21:00 UTC gives 24.5 hours, which wraps to 00:30.
  const tehranTime = (time: number) => (time + 3.5 * HOUR) % DAY;
  // Measures the shorter way round the day: 23:59:59 and 00:00:01 are 2,000 ms apart, not almost a
  // full day. The 3,000 ms tolerance covers the delay between drawing and reading.
  const near = (a: number, b: number) => Math.min(Math.abs(a - b), DAY - Math.abs(a - b)) <= 3000;

  test('runs on the server clock, and on the device clock after a push', async () => {
    // A server whose clock runs an hour ahead of this machine.
    await standIn.restart({ now: () => Date.now() + HOUR });
    renderMarket();
    await marketShown();
    // The server's hour of lead far exceeds the tolerance, so the device clock could not pass this
    // check.
    await waitFor(() => expect(near(shownTime(), tehranTime(Date.now() + HOUR))).toBe(true));
    const first = text('market-clock-time');
    // The text must change within 2.5 seconds, which shows that the clock is running and not just
    // set once.
    await waitFor(() => expect(text('market-clock-time')).not.toBe(first), { timeout: 2500 });
    expect(text('market-clock-last-rate')).not.toBe('—');

    await act(() => admin('/products/coin-half/price', { price: 53_000_000 }));
    // After the push the shown time drops back by the hour, to this machine's own clock.
    await waitFor(() => expect(near(shownTime(), tehranTime(Date.now()))).toBe(true));
  });
});

describe('freshness of the quotes', () => {
  // A guest's quotes go stale 90 s (three polls) after the last update while nothing is live.
  test.each([
    ['past three polls: stale, not to be traded, until the channel is back', 100_000, true],
    ['within three polls: only their age', 60_000, false],
  ])('updated %s', async (_, lag, stale) => {
    // The phone stamps every update this long before the screen's clock reads it.
    renderMarket(undefined, () => Date.now() - lag);
    await marketShown();
    // The stamps are already 60 or 100 seconds old, yet neither age nor warning shows while the
    // channel is live.
    expect(screen.queryByTestId('market-age')).toBeNull();
    expect(screen.queryByText(STALE_QUOTES)).toBeNull();
    // Kept for the restart below: the phone knows the server by its address, so it must return on
    // the same port.
    const { port } = standIn.server;

    await act(() => standIn.stop());
    await waitFor(() => expect(state().connected).toBe(false));
    // Both lags, 60 and 100 seconds, are shown as one minute, so the age text is the same in both
    // cases.
    await waitFor(() => expect(text('market-age')).toBe('(۱ دقیقه پیش)'));
    // No poll has failed yet (the next is up to 30 s away): staleness alone decides.
    expect(state().marketError).toBe('');
    expect(screen.queryByText(STALE_QUOTES) !== null).toBe(stale);
    expect(screen.queryByTestId('product-coin-emami-stale') !== null).toBe(stale);
    expect(disabled('product-coin-emami-buy-trade')).toBe(stale);
    // Stale quotes stay readable but lose the normal text colour for the muted one.
    const quoteColour = screen.getByTestId('product-coin-emami-buy-quote').props.style;
    expect([quoteColour].flat(3)).toContainEqual(
      expect.objectContaining({ color: stale ? dark.muted : dark.text }),
    );
    // The remaining steps cover recovery from the stale state, which the shorter lag never enters.
    if (!stale) return;
    const buttons = screen.getAllByTestId(/-trade$/);
    expect(buttons.every((node) => node.props.accessibilityState?.disabled === true)).toBe(true);

    await act(() => standIn.restart({ port }));
    // Reconnecting may take several seconds, hence the longer limit.
    await waitFor(() => expect(text('market-connection')).toBe('اتصال زنده'), { timeout: 10000 });
    expect(screen.queryByTestId('market-age')).toBeNull();
    expect(screen.queryByText(STALE_QUOTES)).toBeNull();
    // The buttons come back with the channel, without a manual refresh.
    expect(disabled('product-coin-emami-buy-trade')).toBe(false);
  });
});
