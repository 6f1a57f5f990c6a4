// The price history tab through the router against the stand-in server; only the phone's edges
// are replaced, and chosen replies are held back or failed where a test needs it.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CHART_LABEL } from './PriceChart';
import { presetRange, type RangePreset } from '../../core/chart';
import { CATALOGUE_PATH, priceChangesPath } from '../../core/endpoints/market';
import { dateText, money, persianDigits } from '../../core/format';
import { gregorianDay, jalaliToday, monthNames } from '../../core/jalali';
import type { PriceHistory, Product } from '../../core/records';
import {
  fakeEdges,
  pause,
  recordNetwork,
  renderRoutes,
  TOKEN_KEY,
  withStandIn,
  type Network,
} from '../../tests/support';
import { Select } from '../../ui/kit/Select';

// Counts the tab's own renders: it draws its selector every time it renders.
jest.mock('../../ui/kit/Select', () => {
  // Jest lifts this mock above the imports, so the real module is fetched inside the factory. The
  // wrapper still draws the real selector, and the other tests can go on using it.
  const actual = jest.requireActual('../../ui/kit/Select');
  return { ...actual, Select: jest.fn(actual.Select) };
});
/**
 * The import already yields the wrapped function; the cast just lets TypeScript see its mock
 * methods.
 */
const selectDrawn = Select as jest.MockedFunction<typeof Select>;

/**
 * Tests here hide products and change prices, which would spoil the lists and charts of later
 * tests if they shared one server state.
 */
const standIn = withStandIn({ perTest: true });
let net: Network;
beforeEach(() => {
  net = recordNetwork(standIn.url);
});
afterEach(() => net.restore());

const CHANGES = '/api/products/prices/Changes';
const NO_RESULTS = 'اطلاعاتی برای نمایش پیدا نشد.';
const INVERTED = 'تاریخ شروع باید قبل از پایان باشد.';
const REFRESH = 'به‌روزرسانی نمودار';
const LOADING = 'در حال دریافت اطلاعات…';

const products = () => standIn.staff<Product[]>('/admin/api/products');
/**
 * Gives what a guest may see, in the server's order. A missing flag counts as visible and public,
 * so a product with neither flag is kept.
 */
const guestListed = async () =>
  (await products()).filter((p) => p.visible !== false && p.justUser !== true);
const hide = (id: string) => standIn.staff(`/admin/api/products/${id}`, { visible: false });

/**
 * The token has to be in the fake secure storage before rendering, so that the app finds it while
 * starting; without one the visitor is a guest.
 */
async function openPrices(token?: string) {
  const fakes = fakeEdges(token ? { secure: { [TOKEN_KEY]: token } } : {});
  const router = renderRoutes({ standIn, fakes, initialUrl: '/prices' });
  await screen.findByText('روایت بازار، در یک نگاه');
  return router;
}

/**
 * The path the tab should ask for on its opening range, with today as both start and end.
 */
const todayPath = (id: string) => {
  const { from, to } = presetRange('today', jalaliToday());
  return priceChangesPath(id, from, to);
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const selectedChips = () =>
  ['امروز', 'هفته', 'ماه', 'سال'].filter(
    (name) => button(name).props.accessibilityState?.selected === true,
  );
/**
 * The label is 'محصول: ' followed by the title, and that prefix is 7 characters long, so 'محصول:
 * سکه امامی' gives 'سکه امامی'. With nothing chosen it gives the selector's prompt instead.
 */
const productShown = () => String(button(/^محصول: /).props.accessibilityLabel).slice(7);
/**
 * Collects the readout's non-empty texts as one string each. A text node's children may be a
 * single string or several pieces, hence the flattening and joining.
 */
const readout = () =>
  within(screen.getByTestId('price-chart-readout'))
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''));
/**
 * Builds the date and price texts of a reply's last point in the shape readout returns, so the two
 * can be compared directly.
 */
const lastPoint = (reply: PriceHistory) => {
  const last = reply.labels.length - 1;
  return [dateText(reply.labels[last]), `${money(reply.data[last])} تومان`];
};
/**
 * The latest chart request among all those recorded, or undefined when none was sent.
 */
const lastChartPath = () =>
  net
    .paths()
    .filter((path) => path.startsWith(CHANGES))
    .at(-1);
/**
 * Releases a touch at the given distance across the chart: 0 picks the point at the start, 320 the
 * one at the far end.
 */
const touch = (t: number) =>
  fireEvent(screen.getByLabelText(CHART_LABEL), 'responderRelease', {
    nativeEvent: { locationX: t },
  });

/**
 * The selected product carries a '✓  ' before its title in the open list, so this exact name finds
 * just a product that is not selected yet.
 */
async function chooseProduct(title: string) {
  fireEvent.press(button(/^محصول: /));
  fireEvent.press(await screen.findByRole('button', { name: title }));
}

test('a guest sees today’s prices of the first listed product, the last point read out', async () => {
  await openPrices();
  const listed = await guestListed();
  const path = todayPath(listed[0]._id);
  const today = gregorianDay(Date.now());
  // Spells out the path once, so that the helper used elsewhere is itself checked: one product id,
  // and the same Gregorian day at both ends.
  expect(path).toBe(`${CHANGES}?id=${listed[0]._id}&start=${today}&end=${today}`);
  await screen.findByLabelText(CHART_LABEL);
  expect(net.paths()).toEqual(expect.arrayContaining([CATALOGUE_PATH, path]));
  expect(productShown()).toBe(listed[0].title);
  expect(selectedChips()).toEqual(['امروز']);
  expect(screen.getByText('تغییرات قیمت محصول در بازه دلخواه')).toBeTruthy();
  // The same path is asked for directly, and its last point must be what the chart reads out
  // before any touch.
  expect(readout()).toEqual(lastPoint(await standIn.api<PriceHistory>(path)));

  // The selector offers the visible public products, in the server's order.
  fireEvent.press(button(/^محصول: /));
  await screen.findByRole('button', { name: `✓  ${listed[0].title}` });
  // The first product is selected and its name starts with the tick, so the plain title does not
  // match it. The titles found are therefore compared with the list from its second entry on.
  const offered = (await products()).filter((p) => screen.queryByRole('button', { name: p.title }));
  expect(offered.map((p) => p._id)).toEqual(listed.slice(1).map((p) => p._id));
});

describe('the products a guest’s list offers', () => {
  const DAY = gregorianDay(Date.now());
  // Leaves the visibility flags out unless a case gives them, which lets a case test how their
  // absence is read.
  const entry = (_id: string, title: string, more: Partial<Product> = {}) => ({
    _id,
    title,
    ...more,
  });
  // The chart paths are written out: the id is encoded, the days keep their slashes.
  test.each<[string, ReturnType<typeof entry>[], string[], string]>([
    [
      'a members-only product is not offered, even first in the list',
      [entry('coin-gram', 'سکه گرمی', { justUser: true }), entry('coin-emami', 'سکه امامی')],
      ['سکه امامی'],
      'coin-emami',
    ],
    [
      'a hidden one is not offered; one that says nothing of it is',
      [entry('gold-old', 'طلای قدیمی', { visible: false }), entry('gold-18k', 'طلای ۱۸')],
      ['طلای ۱۸'],
      'gold-18k',
    ],
    [
      'an id that needs encoding is sent encoded',
      [entry('coin half/2&x=1 ?', 'نیم سکه آزمایشی')],
      ['نیم سکه آزمایشی'],
      'coin%20half%2F2%26x%3D1%20%3F',
    ],
  ])('%s', async (_, list, offered, sentId) => {
    net.reply(CATALOGUE_PATH, 200, { success: true, data: { list, total: list.length } });
    // An empty history is enough, because these cases look at the path asked for and not at the
    // drawing.
    net.reply(CHANGES, 200, { success: true, data: { labels: [], data: [] } });
    await openPrices();
    await waitFor(() => expect(productShown()).toBe(offered[0]));
    await waitFor(() =>
      expect(lastChartPath()).toBe(`${CHANGES}?id=${sentId}&start=${DAY}&end=${DAY}`),
    );
    fireEvent.press(button(/^محصول: /));
    await screen.findByRole('button', { name: `✓  ${offered[0]}` });
    const titles = list.map((product) => product.title);
    // The selected product shows a tick and escapes the plain title, so just the remaining offered
    // ones are expected.
    expect(titles.filter((title) => screen.queryByRole('button', { name: title }))).toEqual(
      offered.slice(1),
    );
    // Nothing was ever asked for a product the list does not offer.
    const asked = net.paths().filter((path) => path.startsWith(CHANGES));
    for (const product of list.filter((p) => !offered.includes(p.title))) {
      // The closing '&' ends the id, so a longer id that begins with the same letters would not be
      // counted as a match.
      expect(asked.filter((path) => path.includes(`id=${product._id}&`))).toEqual([]);
    }
  });
});

test('a pushed price does not redraw the tab once its product list is held', async () => {
  const router = await openPrices();
  await screen.findByLabelText(CHART_LABEL);
  // The price arrives over the live connection, so changing it before the connection stands could
  // miss the push being tested.
  await waitFor(() => expect(router.state().connected).toBe(true));
  const emami = (await products()).find((p) => p._id === 'coin-emami')!;
  // Drops the renders of the opening, so that any call counted from here on comes after the price
  // change.
  selectDrawn.mockClear();
  await standIn.staff('/admin/api/products/coin-emami/price', { price: emami.price + 5000 });
  // Shows that the new price did reach the store; without this the test would also pass when
  // nothing was pushed at all.
  await waitFor(() =>
    expect(router.state().products.find((p) => p._id === 'coin-emami')?.price).toBe(
      emami.price + 5000,
    ),
  );
  // Leaves time for a late redraw before concluding that there was none.
  await pause();
  expect(selectDrawn).not.toHaveBeenCalled();
});

test('signed in, the members’ product is offered too', async () => {
  const { token } = await standIn.signIn();
  await openPrices(token);
  await screen.findByLabelText(CHART_LABEL);
  fireEvent.press(button(/^محصول: /));
  // This product is kept from guests, so finding it depends on the stored token having been used.
  expect(await screen.findByRole('button', { name: 'سکه گرمی' })).toBeTruthy();
});

test.each<[string, RangePreset]>([
  ['هفته', 'week'],
  ['ماه', 'month'],
  ['سال', 'year'],
])('"%s" asks for its days up to today and draws them', async (label, preset) => {
  await openPrices();
  await screen.findByLabelText(CHART_LABEL);
  const first = (await guestListed())[0]._id;
  fireEvent.press(button(label));
  const { from, to } = presetRange(preset, jalaliToday());
  const path = priceChangesPath(first, from, to);
  // The expected values come from the server for the same range, so the test does not depend on
  // fixed prices.
  const reply = await standIn.api<PriceHistory>(path);
  await waitFor(() => expect(readout()).toEqual(lastPoint(reply)));
  expect(net.paths()).toContain(path);
  expect(selectedChips()).toEqual([label]);
  // The prices are made numbers before the lowest and highest are sought, then formatted as the
  // screen shows them.
  const prices = reply.data.map(Number);
  expect(screen.getByText(`کمینه ${money(Math.min(...prices))}`)).toBeTruthy();
  expect(screen.getByText(`بیشینه ${money(Math.max(...prices))}`)).toBeTruthy();
});

test('a date picked by hand leaves no chip selected, even for the range of a chip', async () => {
  await openPrices();
  await screen.findByLabelText(CHART_LABEL);
  fireEvent.press(button('ماه'));
  await waitFor(() => expect(selectedChips()).toEqual(['ماه']));
  fireEvent.press(button(/^از تاریخ: /));
  // The sheet's "today", after the chip of the same name.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'امروز' })).toHaveLength(2));
  // The chip comes first in the tree and the sheet's button second, hence index 1.
  fireEvent.press(screen.getAllByRole('button', { name: 'امروز' })[1]);
  await waitFor(() => expect(selectedChips()).toEqual([]));
  const first = (await guestListed())[0]._id;
  // From and to are both today now, exactly the range of the first chip, and still no chip is
  // selected.
  await waitFor(() => expect(lastChartPath()).toBe(todayPath(first)));
});

test('a from date after the to date says so, disables the refresh and asks for nothing', async () => {
  await openPrices();
  await screen.findByLabelText(CHART_LABEL);
  const today = jalaliToday();
  // The month before today's, stepping back over the new year: month 1 of 1404 gives month 12 of
  // 1403, while month 5 gives month 4 of the same year.
  const before =
    today.month === 1 ? { year: today.year - 1, month: 12 } : { ...today, month: today.month - 1 };
  fireEvent.press(button(/^تا تاریخ: /));
  fireEvent.press(await screen.findByRole('button', { name: 'ماه قبل' }));
  // Counted before the date is picked, so a request set off by the inverted range itself would
  // show as well as one from the refresh.
  const sent = net.count(CHANGES);
  // Picks the first day of the previous month as the end, which lies before the start, still
  // today. Month names are counted from zero, so month 12 is found at index 11.
  fireEvent.press(
    await screen.findByRole('button', {
      name: `۱ ${monthNames[before.month - 1]} ${persianDigits(before.year)}`,
    }),
  );
  expect(await screen.findByText(INVERTED)).toBeTruthy();
  expect(isDisabled(REFRESH)).toBe(true);
  expect(screen.getByText(NO_RESULTS)).toBeTruthy();
  expect(screen.queryByLabelText(CHART_LABEL)).toBeNull();
  fireEvent.press(button(REFRESH));
  await pause();
  expect(net.count(CHANGES)).toBe(sent);
});

test('refreshing the same range keeps the chart and its point on screen while it loads', async () => {
  await openPrices();
  await screen.findByLabelText(CHART_LABEL);
  // Moves off the last point, where a chart starts, so that a selection lost in the refresh would
  // be noticed.
  touch(0);
  const first = readout();
  const id = (await guestListed())[0]._id;
  const before = await standIn.api<PriceHistory>(todayPath(id));
  // A new highest price, so that its arrival shows.
  const newest = Math.max(...before.data.map(Number)) + 7000;
  await standIn.staff(`/admin/api/products/${id}/price`, { price: newest });
  // The hold must be in place before the press, or the reply could arrive before the loading state
  // is looked at.
  const held = net.hold(CHANGES);
  fireEvent.press(button(REFRESH));
  // Proves the request is under way, so the next two checks really describe the time of loading.
  await waitFor(() => expect(held.held()).toBe(1));
  expect(screen.queryByText(LOADING)).toBeNull();
  expect(readout()).toEqual(first);
  held.release();
  expect(await screen.findByText(`بیشینه ${money(newest)}`)).toBeTruthy();
  expect(readout()).toEqual(first);
  // The new point is the reply's last one.
  touch(320);
  expect(readout()[1]).toBe(`${money(newest)} تومان`);
});

test('another product removes the chart while it loads; the new one starts at its last point', async () => {
  await openPrices();
  await screen.findByLabelText(CHART_LABEL);
  // Picks a point other than the last, so a choice carried over to the next product's chart would
  // show.
  touch(0);
  const second = (await guestListed())[1];
  const held = net.hold(CHANGES);
  await chooseProduct(second.title);
  // Unlike a refresh of the same range, the old chart must go, as its prices belong to another
  // product.
  expect(await screen.findByText(LOADING)).toBeTruthy();
  expect(screen.queryByLabelText(CHART_LABEL)).toBeNull();
  held.release();
  await screen.findByLabelText(CHART_LABEL);
  expect(productShown()).toBe(second.title);
  expect(readout()).toEqual(lastPoint(await standIn.api<PriceHistory>(todayPath(second._id))));
});

test('a chosen product the service hides gives way to the first listed one', async () => {
  await openPrices();
  await screen.findByLabelText(CHART_LABEL);
  const [first, second] = await guestListed();
  await chooseProduct(second.title);
  await waitFor(() => expect(lastChartPath()).toBe(todayPath(second._id)));
  // Hidden once its chart has been asked for, so the tab has to drop a choice that was valid when
  // made.
  await hide(second._id);
  await waitFor(() => expect(productShown()).toBe(first.title));
  await waitFor(() => expect(net.paths()).toContain(todayPath(first._id)));
  await screen.findByLabelText(CHART_LABEL);
  fireEvent.press(button(/^محصول: /));
  await screen.findByRole('button', { name: `✓  ${first.title}` });
  expect(screen.queryByRole('button', { name: second.title })).toBeNull();
});

test('with no product listed nothing is asked for, the refresh is disabled, no empty form', async () => {
  // The products are hidden before the tab opens, so it finds no product from the start and has
  // none to fall back from.
  for (const product of await products()) await hide(product._id);
  await openPrices();
  await waitFor(() => expect(net.count(CATALOGUE_PATH)).toBe(1));
  // The list request has been counted, but a chart request could still follow its reply; the pause
  // gives one time to appear.
  await pause(300);
  expect(productShown()).toBe('انتخاب کنید');
  expect(isDisabled(REFRESH)).toBe(true);
  expect(net.count(CHANGES)).toBe(0);
  expect(screen.queryByText(NO_RESULTS)).toBeNull();
});

describe('failures', () => {
  test('a failed product list goes unseen while the live market lists products', async () => {
    // Just the catalogue fails here; the live market's list is left alone and fills the selector
    // instead.
    net.reply(CATALOGUE_PATH, 500, { success: false, data: null, message: 'خطای سرور' });
    await openPrices();
    await screen.findByLabelText(CHART_LABEL);
    expect(productShown()).toBe((await guestListed())[0].title);
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
  });

  test('with nothing to fall back on, the product list’s failure shows with a retry', async () => {
    net.reply(CATALOGUE_PATH, 400, { success: false, data: null, message: 'فهرست در دسترس نیست.' });
    // The live market's list has to fail too, or it would supply products and hide the catalogue's
    // error. The two texts differ, so the test can tell whose failure is shown.
    net.reply('/api/products/list', 400, { success: false, data: null, message: 'بازار بسته' });
    await openPrices();
    expect(await screen.findByText('فهرست در دسترس نیست.')).toBeTruthy();
    // Takes the prepared failures away, so the retry gets the server's real lists.
    net.reset();
    fireEvent.press(button('تلاش مجدد'));
    await screen.findByLabelText(CHART_LABEL);
    expect(productShown()).toBe((await guestListed())[0].title);
  });

  test('a failed chart request shows its error and a retry that draws it', async () => {
    // The product list still works here, so a product is chosen and the failure is that of the
    // chart request alone.
    net.reply(CHANGES, 400, { success: false, data: null, message: 'بازه تاریخ معتبر نیست.' });
    await openPrices();
    expect(await screen.findByText('بازه تاریخ معتبر نیست.')).toBeTruthy();
    expect(screen.queryByLabelText(CHART_LABEL)).toBeNull();
    net.reset();
    fireEvent.press(button('تلاش مجدد'));
    await screen.findByLabelText(CHART_LABEL);
  });
});
