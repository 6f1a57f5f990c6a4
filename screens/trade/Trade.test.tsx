// The order screen through the router against the stand-in server; only the phone's edges are fake.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { money, plainText } from '../../core/format';
import type { Product, Setting, Transaction } from '../../core/records';
import { amountFromTotal, maxBuyAmount, totalFromAmount } from '../../core/trade';
import { STALE_QUOTES } from '../../state/useFreshness';
import { MARKET_STALE, PRICE_MOVED } from './submitOrder';
import {
  demoProduct,
  fakeEdges,
  pause,
  placeDemoOrder,
  refreshNow,
  renderRoutes,
  renderSignedIn,
  TOKEN_KEY,
  withNetwork,
  withStandIn,
} from '../../tests/support';

/**
 * Each test gets a server of its own, because the tests close the market, move prices and place
 * orders, and none of that may reach the next one.
 */
const standIn = withStandIn({ perTest: true });
const network = withNetwork(standIn);

const GOLD = demoProduct('gold-mithqal');
/**
 * The preference under this key holds the time, in milliseconds, until which the rules count as
 * accepted. Tests seed it to skip the sheet, or read it after an acceptance.
 */
const RULES_KEY = 'kestel.rules.live.demo-customer';
const USERLIST = '/api/products/userlist';
const RULES_TEXT = 'قوانین را مطالعه کرده\u200cام و می\u200cپذیرم.';

/**
 * Changes the server from the staff side, past the app. The app learns of it through a push or its
 * next refresh, or through the fresh look of a submit.
 */
const admin = (path: string, body?: unknown) => standIn.staff(`/admin/api${path}`, body);

/**
 * Waits for the order button and then for the live channel. Without the second wait a test could
 * change a price before the app is able to hear of it.
 */
async function openTrade(path: string, prefs: Record<string, string> = {}) {
  const app = await renderSignedIn(standIn, path, { prefs });
  await screen.findByRole('button', { name: 'ثبت سفارش' }, { timeout: 8000 });
  await waitFor(() => expect(app.state().connected).toBe(true));
  return app;
}

/** Rules already accepted for the day, so a press goes straight to the order. */
const accepted = () => ({ [RULES_KEY]: String(Date.now() + 3600_000) });

const field = (label: string) => screen.getByLabelText(label);
/**
 * Field values are text, as typed or computed, so numbers are compared after `String` or `Number`.
 */
const valueOf = (label: string) => field(label).props.value as string;
const amountField = 'مقدار (گرم)';
const totalField = 'مبلغ کل (تومان)';
const descriptionField = 'توضیحات (اختیاری، حداکثر ۲۰۰ کاراکتر)';
const CLOSED = 'معامله در حال حاضر غیرفعال است.';
const BELOW_ONE = 'مقدار معامله باید حداقل یک باشد.';
const OVER_CASH = 'مبلغ سفارش از موجودی نقد شما بیشتر است.';
const OVER_GOLD = 'مقدار سفارش از موجودی طلای شما بیشتر است.';
const HUGE = 'مبلغ این سفارش بیش از حد بزرگ است؛ مقدار کمتری وارد کنید.';
/**
 * A button without any accessibility state counts as enabled here, because just an explicit `true`
 * passes.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Counts the posts the app has sent, not the orders the server holds. The two differ when a reply
 * is lost or a failure is faked.
 */
const orders = () => network().bodies('/api/transactions').length;
// Every market poll asks for the price time beside the list; a submit's fresh look does not.
const freshLooks = () =>
  network().count(USERLIST) - network().count('/api/products/prices/lastdate');

describe('the form', () => {
  // The expected total comes from the same helper the app's figures are compared with elsewhere,
  // so the written-out figure below matters: it pins the result to a fixed number that a change in
  // the helper would break.
  test('a mithqal purchase: live quote, per gram, one gram and its total', async () => {
    await openTrade('/trade/gold-mithqal?type=buy');
    expect(screen.getByRole('header').props.children).toBe('خرید طلای آبشده نقدی');
    expect(screen.getByText(`${money(GOLD.price)} تومان`)).toBeTruthy();
    expect(screen.getByText('قیمت هر گرم')).toBeTruthy();
    expect(valueOf(amountField)).toBe('1');
    expect(valueOf(totalField)).toBe(String(totalFromAmount(GOLD, 'buy', 1)));
    // The per-gram line and the total of one gram are one figure, both floored.
    expect(screen.getAllByText('۸٬۸۷۶٬۲۱۷ تومان')).toHaveLength(2);
    expect(screen.getByText('حداقل مقدار: ۱ گرم • حداقل مبلغ: ۱٬۰۰۰٬۰۰۰ تومان')).toBeTruthy();
  });

  test('a mithqal sale: the per-gram line divides the sell quote', async () => {
    await openTrade('/trade/gold-mithqal?type=sell');
    // Two grams, so that the total is not the per-gram price itself.
    fireEvent.changeText(field(amountField), '2');
    // The customer sells at the price less the fee. The per-gram line must divide this lower
    // figure by 4.3318, and the last check makes sure that the purchase price was not divided
    // instead.
    const sell = GOLD.price - GOLD.fee;
    expect(screen.getByText(`${money(sell)} تومان`)).toBeTruthy();
    expect(screen.getByText(`${money(sell / 4.3318)} تومان`)).toBeTruthy();
    expect(screen.queryByText(`${money(GOLD.price / 4.3318)} تومان`)).toBeNull();
  });

  test('a typed total in Persian digits leads; a pushed price moves only the amount', async () => {
    await openTrade('/trade/gold-mithqal?type=sell');
    expect(screen.getByRole('header').props.children).toBe('فروش طلای آبشده نقدی');
    // Persian digits and thousands separators are reduced to plain digits in the field, while the
    // formatted figure appears as text elsewhere on the screen.
    fireEvent.changeText(field(totalField), '۱۰٬۰۰۰٬۰۰۰');
    expect(valueOf(totalField)).toBe('10000000');
    expect(valueOf(amountField)).toBe(String(amountFromTotal(GOLD, 'sell', 10_000_000)));
    expect(screen.getByText('۱۰٬۰۰۰٬۰۰۰ تومان')).toBeTruthy();

    // The total was typed last, so it leads: after the push the amount is worked out again from
    // the same 10,000,000 at the new price, and the total stays as typed.
    const moved = { price: GOLD.price + 500_000, fee: GOLD.fee, unit: GOLD.unit };
    await act(() => admin('/products/gold-mithqal/price', { price: moved.price }));
    await waitFor(() =>
      expect(valueOf(amountField)).toBe(String(amountFromTotal(moved, 'sell', 10_000_000))),
    );
    expect(valueOf(totalField)).toBe('10000000');
    expect(screen.getByText(`${money(moved.price - moved.fee)} تومان`)).toBeTruthy();
  });

  test('refused typing leaves both fields; clearing one clears the other until the quote moves', async () => {
    await openTrade('/trade/gold-18k');
    const amount = 'مقدار (گرم)';
    const product = demoProduct('gold-18k');
    fireEvent.changeText(field(amount), '0');
    // A leading zero followed by another digit is refused as a whole, so the field keeps the last
    // accepted text, `0`.
    fireEvent.changeText(field(amount), '05');
    expect(valueOf(amount)).toBe('0');
    // The Persian decimal mark is accepted and becomes a point.
    fireEvent.changeText(field(amount), '۲٫۵');
    expect(valueOf(amount)).toBe('2.5');
    // Four decimals are one too many for grams; the edit is dropped, not rounded, and 2.5 stays.
    fireEvent.changeText(field(amount), '2.5555');
    expect(valueOf(amount)).toBe('2.5');
    // A letter makes the whole entry invalid, so the total remains the one that belongs to 2.5
    // grams.
    fireEvent.changeText(field(totalField), '12a');
    expect(valueOf(totalField)).toBe(String(totalFromAmount(product, 'buy', 2.5)));

    // The amount still leads when it is empty. Clearing it empties the total, but a new quote
    // computes the total again, and an empty amount then gives `0` while the amount field itself
    // stays empty.
    fireEvent.changeText(field(amount), '');
    expect(valueOf(totalField)).toBe('');
    await act(() => admin('/products/gold-18k/price', { price: product.price + 10_000 }));
    await waitFor(() => expect(valueOf(totalField)).toBe('0'));
    expect(valueOf(amount)).toBe('');
  });

  test('pieces: whole counts only, the total cannot be typed', async () => {
    await openTrade('/trade/coin-emami');
    const amount = 'مقدار (عدد)';
    fireEvent.changeText(field(amount), '3');
    fireEvent.changeText(field(amount), '3.5');
    expect(valueOf(amount)).toBe('3');
    expect(valueOf(totalField)).toBe(String(3 * demoProduct('coin-emami').price));
    // For pieces the amount is the single input, since a freely typed total would seldom match a
    // whole count.
    expect(field(totalField).props.editable).toBe(false);
    expect(screen.queryByText('قیمت هر گرم')).toBeNull();
  });

  test('an unknown product is not available and leads back to the market', async () => {
    const app = await renderSignedIn(standIn, '/trade/no-such-product');
    await screen.findByText('محصول در دسترس نیست.', {}, { timeout: 8000 });
    // With no product to name, the heading is just the side, and the side is a purchase when the
    // route gives no type.
    expect(screen.getByRole('header').props.children).toBe('خرید');
    press('بازگشت به بازار');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  test('a guest sees the sign-in card under the heading', async () => {
    renderRoutes({ standIn, initialUrl: '/trade/coin-emami?type=sell' });
    await screen.findByText('به حساب خود وارد شوید', {}, { timeout: 8000 });
    // The heading names the product once the product is known, so it is waited for, even though
    // the sign-in card is already there.
    await waitFor(() => expect(screen.getByRole('header').props.children).toBe('فروش سکه امامی'));
    expect(screen.queryByRole('button', { name: 'ثبت سفارش' })).toBeNull();
  });
});

describe('placing an order', () => {
  test('the first press asks for the rules; accepting posts the six fields and opens the detail', async () => {
    const app = await openTrade('/trade/gold-mithqal?type=buy');
    fireEvent.changeText(field('توضیحات (اختیاری، حداکثر ۲۰۰ کاراکتر)'), 'تحویل حضوری');
    press('ثبت سفارش');
    const box = await screen.findByRole('checkbox', { name: RULES_TEXT });
    expect(box.props.accessibilityState.checked).toBe(false);
    // The service sends the rules as markup; the sheet shows them as plain text, so the expected
    // text goes through the same conversion.
    const rules = plainText((await standIn.api<Setting>('/api/setting')).rules);
    expect(screen.getByText(rules)).toBeTruthy();
    expect(disabled('پذیرش و ثبت سفارش')).toBe(true);
    // The order button behind the sheet is disabled as well while the sheet is open, so acceptance
    // is the one way forward.
    expect(disabled('ثبت سفارش')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // Opening the sheet must not send anything: the order goes out after the acceptance.
    expect(orders()).toBe(0);

    fireEvent.press(box);
    press('پذیرش و ثبت سفارش');
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
    const [body] = network().bodies('/api/transactions');
    // Comparing the entries as a list checks the names, the values, their types and their order,
    // and fails on any additional field. `amount` and `total` must be numbers, not the text of the
    // fields.
    expect(Object.entries(body)).toEqual([
      ['product', 'gold-mithqal'],
      ['type', 'buy'],
      ['amount', 1],
      ['total', totalFromAmount(GOLD, 'buy', 1)],
      ['description', 'تحویل حضوری'],
      ['userInput', 'amount'],
    ]);
    // The acceptance is stored as an end time one day ahead: 86,400,000 ms are 24 hours, and
    // 60,000 ms are allowed for the time the test itself takes.
    const stored = Number(app.fakes.prefs.data.get(RULES_KEY));
    expect(stored).toBeGreaterThan(Date.now() + 86_400_000 - 60_000);
    const { id, code } = app.getSearchParams();
    expect(code).toMatch(/^\d{8}$/);
    expect(app.getPathname()).toBe(`/transaction/${id}`);
    // A placed order raises the revision in the store, which marks data loaded earlier as out of
    // date.
    expect(app.state().revision).toBeGreaterThan(0);
  });

  test('rules the service changed while the sheet was open are shown again, unticked', async () => {
    await openTrade('/trade/gold-mithqal');
    press('ثبت سفارش');
    fireEvent.press(await screen.findByRole('checkbox', { name: RULES_TEXT }));
    // The text changes after the customer ticked the old one. The acceptance must not carry over:
    // the new text is shown, the tick is gone and nothing is posted.
    await admin('/settings', { rules: '<p>قانون تازه</p>' });
    press('پذیرش و ثبت سفارش');
    await screen.findByText('قانون تازه');
    expect(
      screen.getByRole('checkbox', { name: RULES_TEXT }).props.accessibilityState.checked,
    ).toBe(false);
    expect(orders()).toBe(0);
  });

  // `accepted()` in the table is evaluated when the tests are collected, not when the row runs.
  // Its hour of validity has to cover the time until then.
  test.each([
    ['rules accepted within the day', accepted(), {}],
    ['no rules at all', {}, { rules: '' }],
  ])('%s: the first press posts without the sheet', async (_, prefs, settings) => {
    // The empty rules must be on the server before the screen opens, so that the app finds no text
    // to ask about.
    if ('rules' in settings) await admin('/settings', settings);
    const app = await openTrade('/trade/gold-mithqal', prefs);
    press('ثبت سفارش');
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
    expect(screen.queryByRole('checkbox', { name: RULES_TEXT })).toBeNull();
    expect(orders()).toBe(1);
  });

  test('a second press in the same instant sends one order', async () => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    const button = screen.getByRole('button', { name: 'ثبت سفارش' });
    // Both presses land before anything is drawn again.
    act(() => {
      // Both presses reach the same drawn button, whose disabled state has not been updated yet.
      // Drawing it disabled is therefore not enough; the submit itself has to refuse a second run
      // that starts before the next render.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
    // Leaves time for a second order to be sent after the navigation, so that the count of one
    // means something.
    await pause(300);
    expect(orders()).toBe(1);
    expect(freshLooks()).toBe(1);
  });

  test('a reply without a tracking code leads to the history', async () => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    // Success without a code: the order exists, but the detail route cannot be filled, so the app
    // goes to the list of orders instead of reporting a failure.
    network().reply('/api/transactions', 200, { success: true, data: { _id: 'x' } });
    press('ثبت سفارش');
    await waitFor(() => expect(app.getPathname()).toBe('/transactions'));
  });

  test.each(['buy', 'sell'] as const)(
    'an order typed as a total (%s) sends that total, the amount it gives and "total"',
    async (side) => {
      const app = await openTrade(`/trade/gold-mithqal?type=${side}`, accepted());
      // Typed with comma separators, which must not reach the request: the body carries the number
      // 20,000,000.
      fireEvent.changeText(field(totalField), '20,000,000');
      press('ثبت سفارش');
      await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
      const [body] = network().bodies('/api/transactions');
      // The last field tells the service which of the two figures the customer typed. The amount
      // is derived from the total at the quote of the side in question, so buying and selling give
      // different amounts.
      expect(Object.entries(body)).toEqual([
        ['product', 'gold-mithqal'],
        ['type', side],
        ['amount', amountFromTotal(GOLD, side, 20_000_000)],
        ['total', 20_000_000],
        ['description', ''],
        ['userInput', 'total'],
      ]);
    },
  );

  test('once placed the button is drawn disabled and a further press posts nothing', async () => {
    // The screen leaves at once: kept in place here to see it as it stands after the order.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    // The spy replaces a method on the shared router, so it is restored in `finally`; otherwise a
    // failure here would stop navigation in the tests that follow.
    try {
      await openTrade('/trade/gold-mithqal', accepted());
      press('ثبت سفارش');
      await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
      expect(replace.mock.calls[0][0]).toMatchObject({ pathname: '/transaction/[id]' });
      const button = () => screen.getByRole('button', { name: 'ثبت سفارش' });
      // Waits for the busy state to end first. The button is then disabled because the order was
      // placed, not because the submit is still running.
      await waitFor(() => expect(button().props.accessibilityState?.busy).not.toBe(true));
      expect(disabled('ثبت سفارش')).toBe(true);
      fireEvent.press(button());
      await pause(300);
      expect(orders()).toBe(1);
      expect(replace).toHaveBeenCalledTimes(1);
    } finally {
      replace.mockRestore();
    }
  });

  test.each<[string, () => void]>([
    ['its close button', () => press('بستن')],
    ['a tap outside it', () => press('بستن پنجره')],
    ['the back action', () => fireEvent(screen.getByLabelText('قوانین معاملات'), 'requestClose')],
  ])('while a submit runs the order is locked and the rules sheet ignores %s', async (_, close) => {
    const app = await openTrade('/trade/gold-mithqal');
    fireEvent.changeText(field(totalField), '20000000');
    fireEvent.changeText(field(descriptionField), 'یادداشت');
    press('ثبت سفارش');
    fireEvent.press(await screen.findByRole('checkbox', { name: RULES_TEXT }));
    // Holds back the reply to the submit's fresh look, so that the submit stays unfinished for as
    // long as the test needs to try the fields and the closing actions.
    const look = network().hold(USERLIST);
    press('پذیرش و ثبت سفارش');
    // The values are read while the submit runs and compared after the attempted edits and the
    // attempted close; all three must be unchanged.
    const typed = [amountField, totalField, descriptionField].map(valueOf);
    for (const label of [amountField, totalField, descriptionField]) {
      expect(field(label).props.editable).toBe(false);
      fireEvent.changeText(field(label), '3');
    }
    close();
    expect([amountField, totalField, descriptionField].map(valueOf)).toEqual(typed);
    expect(screen.getByRole('checkbox', { name: RULES_TEXT })).toBeTruthy();

    look.release();
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
    // The order that finally goes out holds the figures from before the lock, so nothing tried
    // during the wait has slipped in.
    expect(network().bodies('/api/transactions')[0]).toMatchObject({
      amount: Number(typed[0]),
      total: 20_000_000,
      description: 'یادداشت',
      userInput: 'total',
    });
  });
});

describe('what the order will do, before the press', () => {
  const DEMO_CASH = 350_000_000;
  // All three inputs have to be locked; a single editable one makes this false.
  const locked = () =>
    [amountField, totalField, descriptionField].every(
      (label) => field(label).props.editable === false,
    );

  test.each<[string, string, Record<string, unknown> | null, string]>([
    ['a closed market', '/trade/gold-mithqal', null, CLOSED],
    ['a closed buy side', '/trade/gold-mithqal', { openBuy: false }, CLOSED],
    ['a closed sell side', '/trade/gold-mithqal?type=sell', { openSell: false }, CLOSED],
    [
      'a hidden product',
      '/trade/gold-mithqal',
      { visible: false },
      'این معامله در حال حاضر در دسترس نیست.',
    ],
  ])('%s is shown at once and turns live when it opens', async (_, path, flags, message) => {
    const app = await openTrade(path, accepted());
    // A row without flags closes the whole market, the others change just the product. The two are
    // separate switches on the server, and both must lead to a locked form.
    await act(() =>
      flags ? admin('/products/gold-mithqal', flags) : admin('/market', { open: false }),
    );
    // Refreshes the market at once, so the test depends on neither a push nor the time of the next
    // poll.
    await refreshNow(app.state, network());
    await screen.findByText(message);
    expect(disabled('ثبت سفارش')).toBe(true);
    expect(disabled('حداکثر')).toBe(true);
    expect(locked()).toBe(true);
    // Turns each flag of the row back on: `{ openBuy: false }` becomes `{ openBuy: true }`. The
    // screen must then recover without being opened again.
    const reopen = flags ? Object.fromEntries(Object.keys(flags).map((key) => [key, true])) : null;
    await act(() =>
      reopen ? admin('/products/gold-mithqal', reopen) : admin('/market', { open: true }),
    );
    await refreshNow(app.state, network());
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(disabled('ثبت سفارش')).toBe(false);
    expect(field(amountField).props.editable).toBe(true);
  });

  test('a purchase: the cash, its largest amount, and a total beyond it flagged', async () => {
    await openTrade('/trade/gold-mithqal', accepted());
    await screen.findByText(`موجودی نقد: ${money(DEMO_CASH)}\u00a0تومان`);
    const most = maxBuyAmount(GOLD, DEMO_CASH);
    press('حداکثر');
    expect(Number(valueOf(amountField))).toBe(most);
    expect(Number(valueOf(totalField))).toBeLessThanOrEqual(DEMO_CASH);
    // Shows that no larger amount would fit. Amounts move in steps of 0.001 gram, so the cash left
    // over must be less than the price of one step; the extra 1 allows for totals being rounded
    // down to whole toman.
    expect(Number(valueOf(totalField))).toBeGreaterThan(
      DEMO_CASH - totalFromAmount(GOLD, 'buy', 0.001) - 1,
    );
    expect(screen.queryByText(OVER_CASH)).toBeNull();
    // One toman above the cash, 350,000,001, is the smallest total that has to be flagged.
    fireEvent.changeText(field(totalField), String(DEMO_CASH + 1));
    expect(screen.getByText(OVER_CASH)).toBeTruthy();
    // The service decides: the press is still allowed.
    expect(disabled('ثبت سفارش')).toBe(false);
  });

  test('a sale: the gold held fills the amount, more is flagged', async () => {
    await openTrade('/trade/gold-mithqal?type=sell', accepted());
    await screen.findByText('موجودی طلا: ۲۴٫۷۵ گرم');
    press('حداکثر');
    // The whole holding of 24.75 grams is allowed. The amount typed next, 24.751, is one step of
    // 0.001 above it and must be flagged, so the limit itself still belongs to the permitted
    // range.
    expect(valueOf(amountField)).toBe('24.75');
    expect(screen.queryByText(OVER_GOLD)).toBeNull();
    fireEvent.changeText(field(amountField), '24.751');
    expect(screen.getByText(OVER_GOLD)).toBeTruthy();
  });

  test('the line above the button says the order and follows the quote', async () => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    fireEvent.changeText(field(amountField), '2');
    // Builds the expected sentence for a given price with the fee and unit unchanged, so that the
    // same line can be checked before and after the quote moves.
    const line = (price: number) =>
      `خرید ۲ گرم طلای آبشده نقدی به مبلغ ${money(totalFromAmount({ ...GOLD, price }, 'buy', 2))} تومان`;
    expect(screen.getByText(line(GOLD.price))).toBeTruthy();
    await act(() => admin('/products/gold-mithqal/price', { price: GOLD.price + 100_000 }));
    await refreshNow(app.state, network());
    await screen.findByText(line(GOLD.price + 100_000));
  });
});

describe('refusals leave the order as typed and send nothing', () => {
  type Setup = (app: Awaited<ReturnType<typeof openTrade>>) => Promise<unknown>;
  const nothing: Setup = async () => undefined;
  // Amounts are refused on the phone. A lone point is accepted by the field as the start of a
  // decimal, but it holds no number and is treated like an amount below one.
  test.each<[string, string, string, Setup]>([
    ['less than a gram', '0.5', 'مقدار معامله باید حداقل یک باشد.', nothing],
    ['a lone point', '.', 'مقدار معامله باید حداقل یک باشد.', nothing],
    ['a total past exact toman', '99999999999', HUGE, nothing],
  ])('%s', async (_, amount, message, setup) => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    await setup(app);
    fireEvent.changeText(field(amountField), amount);
    fireEvent.changeText(field('توضیحات (اختیاری، حداکثر ۲۰۰ کاراکتر)'), 'یادداشت');
    // Whatever total the field shows for the refused amount is kept here, to prove that the
    // refusal does not rewrite it.
    const total = valueOf(totalField);
    // Forgets the requests made while the screen was loading, so the counts below cover the press
    // alone.
    network().clear();
    press('ثبت سفارش');
    // A total past exact toman is also named under the fields before the press.
    await waitFor(() =>
      expect(screen.getAllByText(message)).toHaveLength(message === HUGE ? 2 : 1),
    );
    // No fresh look either: these checks come before the first request of a submit.
    expect(freshLooks()).toBe(0);
    expect(orders()).toBe(0);
    expect(valueOf(amountField)).toBe(amount);
    expect(valueOf(totalField)).toBe(total);
    expect(valueOf('توضیحات (اختیاری، حداکثر ۲۰۰ کاراکتر)')).toBe('یادداشت');
  });

  test('a failed market refresh asks for fresh rates first', async () => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    network().reply(USERLIST, 500, {});
    await refreshNow(app.state, network());
    // Confirms that the refresh has really failed in the store. Otherwise the refusal below could
    // have another cause.
    expect(app.state().marketError).not.toBe('');
    network().clear();
    press('ثبت سفارش');
    await screen.findByText(MARKET_STALE);
    expect(freshLooks()).toBe(0);
    expect(orders()).toBe(0);
  });

  // Fixes the order of the checks by failing two at a time: a closed market comes first, then an
  // amount below one, then rates that could not be refreshed. The customer sees one message, never
  // a collection of them.
  test.each<[string, string, { closed: boolean; failed: boolean }, string]>([
    ['a closed market over an amount below one', '0.5', { closed: true, failed: false }, CLOSED],
    ['a closed market over a failed refresh', '2', { closed: true, failed: true }, CLOSED],
    [
      'an amount below one over a failed refresh',
      '0.5',
      { closed: false, failed: true },
      BELOW_ONE,
    ],
    ['a lone point over a failed refresh', '.', { closed: false, failed: true }, BELOW_ONE],
  ])('two checks fail at once, %s: its message shows', async (_, amount, market, message) => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    if (market.closed) await admin('/market', { open: false });
    if (market.failed) network().reply(USERLIST, 500, {});
    await refreshNow(app.state, network());
    // Both conditions are verified before the form is touched. A failing product list does not
    // hide the market's state, which is read from the settings.
    expect(app.state().setting?.open).toBe(!market.closed);
    expect(app.state().marketError !== '').toBe(market.failed);
    fireEvent.changeText(field(amountField), amount);
    network().clear();
    // A closed market is shown before any press, and the button cannot be pressed.
    if (market.closed) expect(disabled('ثبت سفارش')).toBe(true);
    else press('ثبت سفارش');
    await screen.findByText(message);
    // The message that lost must not appear beside the one that won.
    for (const other of [CLOSED, BELOW_ONE, MARKET_STALE].filter((text) => text !== message)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    expect(freshLooks()).toBe(0);
    expect(orders()).toBe(0);
  });

  // The price itself stays the same in both rows. A raised fee lowers what a sale pays, and
  // another unit changes what the price refers to, so comparing prices alone would let these
  // orders through.
  test.each<[string, Partial<Product>]>([
    ['the fee', { fee: GOLD.fee + 100_000 }],
    ['the unit', { unit: 'گرم' }],
  ])('a sale where only %s moved on the server is refused as a moved quote', async (_, change) => {
    const app = await openTrade('/trade/gold-mithqal?type=sell', accepted());
    // The fake reply is the app's own list with one product altered, so the altered field is the
    // sole difference the fresh look can find.
    network().reply(USERLIST, 200, {
      success: true,
      data: app.state().products.map((p) => (p._id === GOLD.id ? { ...p, ...change } : p)),
    });
    network().clear();
    press('ثبت سفارش');
    await screen.findByText(PRICE_MOVED);
    // The quote passed the checks on the phone and was caught by the one fresh look, before
    // anything was posted.
    expect(freshLooks()).toBe(1);
    expect(orders()).toBe(0);
  });

  test.each<[string, (list: Product[]) => Product[], Partial<Setting>]>([
    ['the product hidden', (list) => list.map((p) => hide(p, 'gold-mithqal')), {}],
    ['the product gone', (list) => list.filter((p) => p._id !== 'gold-mithqal'), {}],
    ['the side closed', (list) => list.map((p) => closeBuy(p)), {}],
    ['the market closed', (list) => list, { open: false }],
  ])('a fresh look finds %s: not available', async (_, edit, setting) => {
    await openTrade('/trade/gold-mithqal', accepted());
    // Fetched straight from the server and not taken from the app, so each row edits a complete,
    // current list.
    const list = await standIn.api<Product[]>(
      `${USERLIST}?page=1&perpage=1000&order=order&orderdir=1`,
      undefined,
      (await standIn.signIn()).token,
    );
    // The row's setting overrides the real ones. For rows with an empty object the settings stay
    // as they are, and the change lies in the product list.
    const fresh = { ...(await standIn.api<Setting>('/api/setting')), ...setting };
    // The server has changed while the app has not heard of it yet.
    network().reply(USERLIST, 200, { success: true, data: edit(list) });
    network().reply('/api/setting', 200, { success: true, data: fresh });
    press('ثبت سفارش');
    // Only the press's own look, sent within the press, hears of it; a poll meanwhile would not.
    network().reset();
    await screen.findByText('این معامله در حال حاضر در دسترس نیست.');
    expect(orders()).toBe(0);
    expect(valueOf(amountField)).toBe('1');
  });

  test('a quote moved on the server: the sheet closes, the market is refreshed, the total follows', async () => {
    const app = await openTrade('/trade/gold-mithqal');
    press('ثبت سفارش');
    fireEvent.press(await screen.findByRole('checkbox', { name: RULES_TEXT }));
    // The price moves between opening the sheet and accepting it, so the total the customer saw no
    // longer holds.
    const moved = GOLD.price + 1_000_000;
    network().reply(USERLIST, 200, {
      success: true,
      data: app.state().products.map((p) => (p._id === GOLD.id ? { ...p, price: moved } : p)),
    });
    network().clear();
    press('پذیرش و ثبت سفارش');
    await screen.findByText('قیمت تغییر کرد. مبلغ جدید را بررسی و دوباره ثبت سفارش را بزنید.');
    expect(screen.queryByRole('checkbox', { name: RULES_TEXT })).toBeNull();
    // The fresh look, then the market refresh it waited for.
    expect(freshLooks()).toBe(1);
    expect(network().count('/api/products/prices/lastdate')).toBeGreaterThanOrEqual(1);
    // The amount leads in this order, so it stays at one gram and the total is worked out again
    // from the new price. The customer sees the new figure before pressing again.
    expect(valueOf(totalField)).toBe(String(totalFromAmount({ ...GOLD, price: moved }, 'buy', 1)));
    expect(valueOf(amountField)).toBe('1');
    expect(orders()).toBe(0);
  });

  test('a failed post leaves the order unplaced; the next press places it', async () => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    network().reply('/api/transactions', 503, {});
    press('ثبت سفارش');
    await screen.findByText(SERVER_CONNECTION_ERROR);
    // After a failure the button has to be usable again, unlike after a placed order, where it
    // stays disabled.
    expect(disabled('ثبت سفارش')).toBe(false);
    network().reset();
    press('ثبت سفارش');
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
    expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull();
  });

  test('quotes gone stale are refused on the phone, before any request', async () => {
    const { token } = await standIn.signIn();
    // The phone stamped the last update of the products 20 s before the screen reads it.
    const fakes = fakeEdges({
      secure: { [TOKEN_KEY]: token },
      prefs: accepted(),
      // The phone's clock runs 20 seconds behind when updates are stamped, so the quotes already
      // look old to the screen and the test need not wait for them to age.
      now: () => Date.now() - 20_000,
    });
    const app = renderRoutes({ standIn, fakes, initialUrl: '/trade/gold-mithqal' });
    await screen.findByRole('button', { name: 'ثبت سفارش' }, { timeout: 8000 });
    await waitFor(() => expect(app.state().connected).toBe(true));
    // The age alone does not raise the notice while the channel is up; it appears after the server
    // stops.
    expect(screen.queryByText(STALE_QUOTES)).toBeNull();

    await act(() => standIn.stop());
    await screen.findByText(STALE_QUOTES);
    network().clear();
    press('ثبت سفارش');
    // The standing notice is there already, and the refused press adds the same text as an alert,
    // hence two.
    await waitFor(() => expect(screen.getAllByText(STALE_QUOTES)).toHaveLength(2));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(freshLooks()).toBe(0);
    expect(orders()).toBe(0);
  });

  test('a session that expired ends in the sign-in card', async () => {
    await openTrade('/trade/gold-mithqal', accepted());
    // The submit reads the settings again as part of its fresh look, so an expired session shows
    // up there, before the order would be posted.
    network().reply('/api/setting', 401, { success: false, message: 'نشست شما منقضی شده است.' });
    press('ثبت سفارش');
    await screen.findByText('به حساب خود وارد شوید');
    expect(orders()).toBe(0);
  });
});

describe('an order whose reply was lost', () => {
  const ALREADY = 'این سفارش پیش\u200cتر ثبت شده بود و دوباره ثبت نشد.';
  const CHECKING =
    'پیش از ثبت دوباره، سفارش\u200cهای اخیر شما بررسی می\u200cشود تا سفارشی تکراری ثبت نشود.';
  const HISTORY = '/api/transactions/myTransactions';
  // The look for a lost order asks for the orders since the press (the detail screen asks too).
  const looks = () =>
    network()
      .paths()
      .filter((path) => path.startsWith(HISTORY) && path.includes('start='));
  // Asks the server itself which orders it holds, limited to pending ones with an eight-character
  // code. Comparing this with the posts sent tells a placed order from a merely attempted one.
  const serverOrders = async () =>
    (await standIn.staff<Transaction[]>('/admin/api/orders')).filter(
      (t) => t.code.length === 8 && t.status === 'pending',
    );

  test('placed after all: the next press finds it in the history and opens it, posting nothing', async () => {
    const before = (await serverOrders()).length;
    const app = await openTrade('/trade/gold-mithqal', accepted());
    // The server places the order but its reply never arrives, as the count of `before + 1` below
    // confirms. To the app this looks just like an order that did not get through.
    await admin('/dev/order-fault', { fault: 'dropReply' });
    press('ثبت سفارش');
    await screen.findByText(SERVER_CONNECTION_ERROR);
    expect(screen.getByText(CHECKING)).toBeTruthy();
    const placed = await serverOrders();
    expect(placed).toHaveLength(before + 1);

    press('ثبت سفارش');
    await waitFor(() => expect(app.getPathname()).toBe(`/transaction/${placed[0]._id}`));
    // The `already` mark makes the detail screen say that the order had been placed earlier and
    // was not repeated.
    expect(app.getSearchParams()).toMatchObject({ code: placed[0].code, already: '1' });
    await screen.findByText(ALREADY);
    // The one post is that of the first press; the second press just looked in the history.
    expect(orders()).toBe(1);
    expect(await serverOrders()).toHaveLength(before + 1);
    // Asked for the newest orders since the press, of every status.
    expect(looks()).toHaveLength(1);
    const query = new URLSearchParams(looks()[0].split('?')[1]);
    // The look starts at about the time of the lost press, not at the beginning of the history, so
    // an older order with the same figures is not mistaken for it.
    expect(Date.parse(query.get('start')!)).toBeGreaterThan(Date.now() - 60_000);
    expect(query.get('orderdir')).toBe('0');
    expect(query.has('data1')).toBe(false);
  });

  test('never reached the server: an identical earlier order is not it, and the press posts once', async () => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    // The customer's other phone placed the same order just before this press.
    await placeDemoOrder(standIn, app.token);
    // Puts more than a second between the other phone's order and this press, so their times are
    // clearly apart and the start time of the look can leave the earlier order out.
    await pause(1200);
    const before = (await serverOrders()).length;
    // The faked reply stands in the way of the server, so no order is placed; the unchanged count
    // below proves it. The app cannot know this and has to look before it posts again.
    network().reply('/api/transactions', 502, {});
    press('ثبت سفارش');
    await screen.findByText(SERVER_CONNECTION_ERROR);
    expect(await serverOrders()).toHaveLength(before);

    network().reset();
    press('ثبت سفارش');
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
    expect(app.getSearchParams().already).toBeUndefined();
    // The look took place and found nothing, so the press went on to post and exactly one order
    // was added.
    expect(looks()).toHaveLength(1);
    expect(await serverOrders()).toHaveLength(before + 1);
  });

  test('a refusal with its status is an answer: the next press does not look', async () => {
    const app = await openTrade('/trade/gold-mithqal', accepted());
    // A 409 with a message is a decision by the service, so it is known that no order was placed.
    // The notice about checking recent orders stays away, and the next press posts without a look.
    network().reply('/api/transactions', 409, { success: false, message: 'سفارش پذیرفته نشد.' });
    press('ثبت سفارش');
    await screen.findByText('سفارش پذیرفته نشد.');
    expect(screen.queryByText(CHECKING)).toBeNull();
    network().reset();
    press('ثبت سفارش');
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/transaction\//));
    expect(looks()).toHaveLength(0);
  });
});

/**
 * Marks the product with the given id as hidden and returns the others as they are. It copies
 * instead of changing the object in place.
 */
function hide(product: Product, id: string): Product {
  return product._id === id ? { ...product, visible: false } : product;
}
/**
 * Closes the buy side of whatever product it is given; mapped over the list it closes them all,
 * including the one being ordered.
 */
function closeBuy(product: Product): Product {
  return { ...product, openBuy: false };
}
