// The assets tab through the router against the stand-in server: balances, filters, pages, sums.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { money } from '../../core/format';
import { jalaliDate, jalaliToday } from '../../core/jalali';
import type { PagedList, Transaction } from '../../core/records';
import { MITHQAL_GRAMS, totalFromAmount } from '../../core/trade';
import {
  DEMO_CUSTOMER,
  demoProduct,
  renderRoutes,
  renderSignedIn,
  withNetwork,
  withStandIn,
} from '../../tests/support';
import { historyPath, initialFilters } from './historyQuery';

/**
 * The tests place orders, change prices and close products, while others count on the starting
 * 24.75 grams, so the server's state must not run from one test into the next.
 */
const standIn = withStandIn({ perTest: true });
const network = withNetwork(standIn);

/**
 * The closing question mark matters: `queries` cuts off exactly this prefix and parses what is
 * left as the query string.
 */
const HISTORY = '/api/transactions/myTransactions?';
const LOADING = 'در حال دریافت اطلاعات…';
const admin = (path: string, body?: unknown) => standIn.staff(`/admin/api${path}`, body);
/**
 * Shared by `serverPage` and `placeOrders`, so it has to be set before either runs. `openAssets`
 * sets it after rendering; a test that needs orders placed earlier signs in first and sets it
 * itself.
 */
let token = '';

/** The tab drawn and the channel's own market refresh done, so a press races nothing. */
async function openAssets() {
  const app = await renderSignedIn(standIn, '/transactions');
  token = app.token;
  await screen.findByText('خلاصه معاملات', {}, { timeout: 8000 });
  await waitFor(() => expect(app.state().connected && !app.state().marketLoading).toBe(true), {
    timeout: 5000,
  });
  return app;
}

/** The history queries sent, as name and value pairs. */
const queries = () =>
  network()
    .paths()
    .filter((path) => path.startsWith(HISTORY))
    .map((path) => new URLSearchParams(path.slice(HISTORY.length)));
/**
 * Before the first history request this is undefined despite the `!`, so reading from it throws;
 * inside `waitFor` that only means another try.
 */
const lastQuery = () => queries().at(-1)!;
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button without any accessibility state counts as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * The select is matched by the start of its name, so the call works whatever option is chosen at
 * the time. The option's button is awaited because it appears only after the press.
 */
const choose = async (select: string, option: string) => {
  press(new RegExp(`^${select}: `));
  fireEvent.press(await screen.findByRole('button', { name: option }));
};
/** The value drawn beside a detail label. */
const beside = (label: string) => {
  // Climbs to the nearest host `View`, passing any component wrappers between, then takes the last
  // text in that row. A row with its value drawn before the label would return the wrong text.
  let row = screen.getByText(label).parent!;
  while ((row.type as unknown) !== 'View') row = row.parent!;
  return within(row).getAllByText(/./).at(-1)!.props.children as string;
};
/** Next page, once the current one has arrived. */
const nextPage = async () => {
  // The button is disabled while a page loads, and a press then would be lost.
  await waitFor(() => expect(disabled('بعدی')).toBe(false));
  press('بعدی');
};
/**
 * Asks the server directly with the screen's own query, so the expected list and sums are the
 * server's and not figures copied into the test.
 */
const serverPage = (query: URLSearchParams) =>
  standIn.api<PagedList<Transaction>>(`${HISTORY}${query}`, undefined, token);

/**
 * Even turns buy and odd turns sell, so 12 orders are six of each. They go one after another, each
 * awaited, and the total is worked out for the order's own side.
 */
async function placeOrders(count: number) {
  const gold = demoProduct('gold-18k');
  for (let i = 0; i < count; i += 1) {
    await standIn.api(
      '/api/transactions',
      {
        product: gold.id,
        type: i % 2 ? 'sell' : 'buy',
        amount: 1,
        total: totalFromAmount(gold, i % 2 ? 'sell' : 'buy', 1),
        description: '',
        userInput: 'amount',
      },
      token,
    );
  }
}

test('the balances, confirmed orders of the last year, and the sums the server gives', async () => {
  await openAssets();
  expect(screen.getByRole('header').props.children).toBe('دارایی\u200cهای من');
  expect(beside('دارایی طلایی')).toBe('۲۴٫۷۵ گرم');
  expect(beside('دارایی ریالی')).toBe('۳۵۰٬۰۰۰٬۰۰۰ تومان');
  // The path is built from the same default filters the screen starts with, so a change to either
  // the defaults or the path builder is followed here.
  expect(network().paths()).toContain(historyPath(initialFilters(jalaliToday())));

  const reply = await serverPage(lastQuery());
  // `every` is also true of an empty list, but `getAllByRole` on the next line throws when it
  // finds no card, so an empty reply cannot pass.
  expect(reply.list.every((item) => item.status === 'confirmed')).toBe(true);
  expect(screen.getAllByRole('button', { name: 'مشاهده جزئیات' })).toHaveLength(reply.list.length);
  expect(beside('کل معاملات')).toBe(`${money(reply.totalTransactions)} تومان`);
  expect(beside('کل خرید')).toBe(`${money(reply.totalBuy)} تومان`);
  expect(beside('کل فروش')).toBe(`${money(reply.totalSell)} تومان`);
});

test("the gold at today's sell quote and the whole follow the prices, never asking the balance again", async () => {
  await openAssets();
  const grams = 24.75;
  const cash = 350_000_000;
  // Takes the sell quote for one gram and checks both figures worked out on the phone: the gold
  // alone, then the gold with the cash added.
  const shows = (perGram: number) => {
    expect(beside('ارزش روز طلا')).toBe(`${money(grams * perGram)} تومان`);
    expect(beside('ارزش کل دارایی')).toBe(`${money(grams * perGram + cash)} تومان`);
  };
  const gold = demoProduct('gold-mithqal');
  // What the customer gets when selling is the price less the fee. The product is priced per
  // mithqal, so the result is divided by the grams in one.
  shows((gold.price - gold.fee) / MITHQAL_GRAMS);
  // Counted after the first load, so the last line of the test proves that none of the price
  // changes asked for the balance again.
  const balances = network().count('/api/users/balance');

  await admin('/products/gold-mithqal/price', { price: 40_000_000 });
  // Only the price was posted, so the fixture's fee still applies.
  await waitFor(() => shows((40_000_000 - gold.fee) / MITHQAL_GRAMS));
  // No mithqal product sells now (the second one never did): the gram product values the gold.
  await admin('/products/gold-mithqal', { openSell: false });
  const gram = demoProduct('gold-18k');
  // This product is priced by the gram already, so nothing is divided.
  await waitFor(() => shows(gram.price - gram.fee));
  await admin('/products/gold-18k', { openSell: false });
  // With selling closed on both products there is no quote left: the two valued lines go, while
  // the balance in grams stays because it needs no price.
  await waitFor(() => expect(screen.queryByText('ارزش روز طلا')).toBeNull());
  expect(screen.queryByText('ارزش کل دارایی')).toBeNull();
  expect(beside('دارایی طلایی')).toBe('۲۴٫۷۵ گرم');
  expect(network().count('/api/users/balance')).toBe(balances);
});

test('filters: type and status start page 1 again; search only when asked; clearing sends no status', async () => {
  // The orders must be on the server before the screen opens, so that its requests already count
  // them.
  token = (await standIn.signIn()).token;
  await placeOrders(12);
  await openAssets();
  await choose('وضعیت', 'همه وضعیت\u200cها');
  // Choosing all statuses removes the parameter altogether; it is not sent blank.
  await waitFor(() => expect(lastQuery().has('data1')).toBe(false));
  // Moves off page 1 first, otherwise the later check for page 1 would pass without any reset.
  await nextPage();
  await waitFor(() => expect(lastQuery().get('page')).toBe('2'));

  await choose('نوع معامله', 'فروش');
  await waitFor(() => expect(lastQuery().get('type')).toBe('sell'));
  expect(lastQuery().get('page')).toBe('1');
  await choose('وضعیت', 'در انتظار');
  await waitFor(() => expect(lastQuery().get('data1')).toBe('pending'));

  // Typing must send nothing, so the count is compared straight after the text changes and before
  // the submit.
  const sent = queries().length;
  fireEvent.changeText(screen.getByLabelText('جستجوی کد یا محصول'), 'طلای ۱۸');
  expect(queries()).toHaveLength(sent);
  fireEvent(screen.getByLabelText('جستجوی کد یا محصول'), 'submitEditing');
  // The Persian digits typed, ۱۸, reach the server as 18, while the letters are left as they are.
  await waitFor(() => expect(lastQuery().get('search')).toBe('طلای 18'));

  press('پاک کردن فیلترها');
  await waitFor(() => expect(lastQuery().has('search')).toBe(false));
  const cleared = lastQuery();
  // Compares names and their order, so a leftover `type`, `data1` or `search` would fail here.
  expect([...cleared.keys()]).toEqual(['page', 'perpage', 'start', 'end', 'order', 'orderdir']);
  expect(screen.getByLabelText('جستجوی کد یا محصول').props.value).toBe('');
  const reply = await serverPage(cleared);
  // The 12 orders placed above and the 9 already in the fixture.
  expect(reply.total).toBe(21);
  await waitFor(() => expect(beside('کل معاملات')).toBe(`${money(reply.totalTransactions)} تومان`));
});

test('paging to the last page, its next button disabled', async () => {
  token = (await standIn.signIn()).token;
  await placeOrders(12);
  await openAssets();
  await choose('وضعیت', 'همه وضعیت\u200cها');
  // 21 orders at ten a page make three pages, of 10, 10 and 1.
  await screen.findByText('۱ / ۳');
  await nextPage();
  await screen.findByText('۲ / ۳');
  await nextPage();
  await screen.findByText('۳ / ۳');
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: 'مشاهده جزئیات' })).toHaveLength(1),
  );
  expect(disabled('بعدی')).toBe(true);
  expect(disabled('قبلی')).toBe(false);
});

test('a start after the end says so, and is still asked for', async () => {
  await openAssets();
  // Both date fields carry the same mark, so they are told apart by their order on screen: the
  // start first, then the end.
  const [from, to] = screen.getAllByText(/^▦ /);
  fireEvent.press(from);
  press('امروز');
  fireEvent.press(to);
  press('ماه قبل');
  const today = jalaliToday();
  // In the first month the one before is month 12 of the year before, so 1403/1 gives 1402/12.
  const earlier =
    today.month === 1 ? { year: today.year - 1, month: 12 } : { ...today, month: today.month - 1 };
  // The space after the digit keeps out days such as ۱۰ and ۱۱, which also begin with ۱.
  fireEvent.press(screen.getAllByRole('button', { name: new RegExp(`^۱ `) })[0]);
  await screen.findByText('تاریخ شروع باید قبل از پایان باشد.');
  // The warning does not hold the request back: the reversed range is sent as chosen, and both
  // ends are checked.
  await waitFor(() =>
    expect(lastQuery().get('end')).toBe(
      new Date(jalaliDate({ ...earlier, day: 1 }, true)).toISOString(),
    ),
  );
  expect(lastQuery().get('start')).toBe(new Date(jalaliDate(today)).toISOString());
});

test('the refresh asks for the balances again, not only the history', async () => {
  // No realtime here: the server's own account events would reload the balances by themselves.
  standIn.server.io.use((_socket, next) => next(new Error('no realtime in this test')));
  const app = await renderSignedIn(standIn, '/transactions');
  token = app.token;
  await screen.findByText('خلاصه معاملات', {}, { timeout: 8000 });
  // Waits for the market alone, unlike `openAssets`: the socket is refused here, so waiting for
  // `connected` would run out of time.
  await waitFor(() => expect(app.state().marketLoading).toBe(false));
  // The customer takes a proposed 1.25 g on another phone.
  const proposed = await admin(`/users/${DEMO_CUSTOMER.mobile}/balance`, {
    type: 'buy',
    amount: 1.25,
  });
  await standIn.api(
    '/api/transactions/customerUpdateBalance',
    { _id: (proposed as Transaction)._id, status: 'confirmed' },
    token,
  );
  // Still the old figure, although the server has already changed it. This shows that the press
  // below, and nothing earlier, brings the new one: 24.75 + 1.25 = 26.
  expect(beside('دارایی طلایی')).toBe('۲۴٫۷۵ گرم');
  const histories = queries().length;
  press('به\u200cروزرسانی');
  await waitFor(() => expect(beside('دارایی طلایی')).toBe('۲۶ گرم'));
  // One press sends exactly one history request.
  expect(queries().length).toBe(histories + 1);
});

test('a new page hides the old list while it loads; its pages and sums stay', async () => {
  token = (await standIn.signIn()).token;
  // With the fixture's 9 orders this makes 12, so page 1 has ten cards and page 2 has two.
  await placeOrders(3);
  await openAssets();
  await choose('وضعیت', 'همه وضعیت\u200cها');
  await screen.findByText('۱ / ۲');
  // The ten cards show that the first page has settled, so the hold set next catches only the
  // request for page 2.
  await waitFor(() =>
    expect(screen.queryAllByRole('button', { name: 'مشاهده جزئیات' }).length).toBe(10),
  );
  // Keeps the reply back so that the state in between can be looked at for as long as the checks
  // need.
  const held = network().hold(HISTORY);
  await nextPage();
  await waitFor(() => expect(held.held()).toBe(1));
  expect(screen.getByText(LOADING)).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: 'مشاهده جزئیات' }).length).toBe(0);
  expect(screen.getByText('۲ / ۲')).toBeTruthy();
  // Page 2 of 2 would by itself leave the previous button enabled; both are disabled because the
  // page is still loading.
  expect([disabled('قبلی'), disabled('بعدی')]).toEqual([true, true]);
  expect(screen.getByText('خلاصه معاملات')).toBeTruthy();
  held.release();
  await waitFor(() =>
    expect(screen.queryAllByRole('button', { name: 'مشاهده جزئیات' }).length).toBe(2),
  );
  expect(screen.queryByText(LOADING)).toBeNull();
});

test('a failed history drops its pages and sums until a retry succeeds', async () => {
  await openAssets();
  network().unreachable(HISTORY);
  press('به\u200cروزرسانی');
  await screen.findByText(SERVER_CONNECTION_ERROR);
  expect(screen.queryByText('خلاصه معاملات')).toBeNull();
  expect(screen.queryByRole('button', { name: 'بعدی' })).toBeNull();
  // The network has to be restored before the retry is pressed, or the retry would fail as well.
  network().reset();
  press('تلاش مجدد');
  await screen.findByText('خلاصه معاملات');
});

test('a reply without sums shows no summary; one with zeros shows zeros', async () => {
  // Set before rendering, so that the screen's very first history request gets this reply.
  network().reply(HISTORY, 200, { success: true, data: { list: [], total: 0 } });
  await renderSignedIn(standIn, '/transactions');
  await screen.findByText('اطلاعاتی برای نمایش پیدا نشد.', {}, { timeout: 8000 });
  expect(screen.queryByText('خلاصه معاملات')).toBeNull();
  network().reset();
  // The same empty list, now with sums of zero. Zero is a figure to show, and only an absent sum
  // hides the card.
  network().reply(HISTORY, 200, {
    success: true,
    data: { list: [], total: 0, totalTransactions: 0, totalBuy: 0, totalSell: 0 },
  });
  press('به\u200cروزرسانی');
  await screen.findByText('خلاصه معاملات');
  expect(['کل معاملات', 'کل خرید', 'کل فروش'].map(beside)).toEqual(Array(3).fill('۰ تومان'));
});

test('a guest sees the sign-in card and nothing is asked', async () => {
  // Nobody is signed in, so the gate draws its card in place of the history, whose requests
  // therefore never start.
  renderRoutes({ standIn, initialUrl: '/transactions' });
  await screen.findByText('به حساب خود وارد شوید', {}, { timeout: 8000 });
  expect(queries()).toHaveLength(0);
  expect(network().count('/api/users/balance')).toBe(0);
});
