// The main journeys on Safari's engine (WebKitGTK): what a customer does, every date, amount and
// quote as the formatting functions give it (the texts the Chromium journeys read), and no script
// error on the way.
import { type WebDriver, type WebElement } from 'selenium-webdriver';

import { dateText, money, quantity } from '../../core/format';
import type { PagedList, Product, Transaction } from '../../core/records';
import { MITHQAL_GRAMS, totalFromAmount } from '../../core/trade';
import { DEMO_CUSTOMER } from '../../server/seed';
import { dark, light } from '../../ui/kit/palettes';
import { guestListed, rgb } from '../market';
import { customerGet } from '../orders';
import { withWebKit } from './stack';
import {
  byTestId,
  findField,
  findText,
  intoView,
  pageProblems,
  shown,
  testIdText,
  waitFor,
} from './webkit';

/**
 * Registers the hooks that start the server and browser once and give each test a new session, so
 * it has to run at module level. The session getter throws outside a test, which is why each test
 * reads it inside its own body.
 */
const stack = withWebKit();

/**
 * The method is spelled out because admin sends a POST by default; a status outside 200 to 299
 * throws there instead of giving an empty list.
 */
const products = async () =>
  ((await stack.admin('/products', undefined, 'GET')) as { data: Product[] }).data;

/**
 * The match is on an element's whole trimmed text, so callers pass the full string with its unit,
 * not a part of it.
 */
const textShown = (session: WebDriver, text: string, timeout?: number) =>
  waitFor(`"${text}" on screen`, () => findText(session, text), timeout);

const fieldShown = (session: WebDriver, label: string) =>
  waitFor(`the field "${label}"`, () => findField(session, label));

/**
 * Selenium gives the field's current value here, not the one it was first rendered with.
 */
const valueOf = (element: WebElement) => element.getAttribute('value');

/** Types over what the field holds, as a customer who selected it all first. */
async function typeOver(element: WebElement, text: string): Promise<void> {
  // With the old value selected, the first key replaces it; otherwise the new text would be added
  // to the old.
  await element.getDriver().executeScript('arguments[0].focus(); arguments[0].select();', element);
  await element.sendKeys(text);
}

/**
 * Waits only for the element to exist, then gives whatever colour it has at that moment. A caller
 * expecting a change has to poll this again.
 */
const backgroundOf = (session: WebDriver, id: string) =>
  waitFor(`the background of ${id}`, async () => {
    const [element] = await session.findElements(byTestId(id));
    return element
      ? session.executeScript<string>(
          'return getComputedStyle(arguments[0]).backgroundColor;',
          element,
        )
      : null;
  });

test('the market: every visible quote, the per-gram line and the clock as the app formats them', async () => {
  const { session } = stack;
  await stack.open('/');
  expect(await testIdText(session, 'market-status')).toBe('● بازار باز است');
  const listed = guestListed(await products());
  for (const p of listed) {
    expect(await testIdText(session, `product-${p._id}-buy-quote`)).toBe(money(p.price));
    // The buy quote is the price itself and the sell quote is the price less the fee: a price of
    // 1000 with a fee of 30 reads 1000 and 970.
    expect(await testIdText(session, `product-${p._id}-sell-quote`)).toBe(money(p.price - p.fee));
  }
  const mithqal = listed.find((p) => p.unit === 'مثقال')!;
  // The per-gram figure is rounded down to a whole toman, so 1234.9 would read as 1234.
  expect(await testIdText(session, `product-${mithqal._id}-per-gram`)).toBe(
    `هر گرم: ${money(Math.floor(mithqal.price / MITHQAL_GRAMS))} تومان`,
  );
  // Only Persian digits match, so a clock drawn in Latin digits fails.
  expect(await testIdText(session, 'market-clock-time')).toMatch(/^[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}$/);
  expect(await testIdText(session, 'market-clock-date')).toBe(dateText(Date.now(), false));
});

test('sign-in by password: a wrong one shows the server text, the right one signs in; the assets read as formatted', async () => {
  const { session } = stack;
  await stack.open('/login');
  await (await shown(session, 'button', 'رمزعبور')).click();
  await (await fieldShown(session, 'شماره موبایل')).sendKeys(DEMO_CUSTOMER.mobile);
  const password = await fieldShown(session, 'رمزعبور');
  // Reads the captcha off the screen on every call, so the second attempt answers the one shown
  // then, and types over any earlier answer.
  const solveAndSend = async () => {
    // Takes the first visible element whose whole text is four Latin digits with no leading zero;
    // null keeps the wait polling.
    const captcha = await waitFor('the captcha', () =>
      session.executeScript<string | null>(
        `var nodes = document.querySelectorAll('body *');
         for (var i = 0; i < nodes.length; i += 1) {
           var text = (nodes[i].innerText || '').trim();
           if (/^[1-9][0-9]{3}$/.test(text) && nodes[i].getClientRects().length) return text;
         }
         return null;`,
      ),
    );
    const typed = await fieldShown(session, 'اعداد بالا را وارد کنید');
    await typeOver(typed, captcha);
    await (await shown(session, 'button', 'ورود')).click();
  };
  await password.sendKeys('wrong123');
  await solveAndSend();
  await textShown(session, 'شماره موبایل یا رمزعبور نادرست است.');
  // The mobile number outlives the refused attempt, so the retry enters only the password and the
  // captcha.
  expect(await valueOf(await fieldShown(session, 'شماره موبایل'))).toBe(DEMO_CUSTOMER.mobile);

  await typeOver(password, DEMO_CUSTOMER.password);
  await solveAndSend();
  // Waiting for this button first matters: reading the address does not wait for the navigation
  // after sign-in.
  await shown(session, 'button', 'حساب من');
  expect(new URL(await session.getCurrentUrl()).pathname).toBe('/');

  // A separate sign-in through the API for the same customer, giving the expected figures without
  // touching the browser's session.
  const token = await stack.token();
  const balance = await customerGet<{ balance: number; balanceToman: number }>(
    token,
    '/users/balance',
  );
  const history = await customerGet<PagedList<Transaction>>(
    token,
    // The tab opens on confirmed orders, newest first.
    '/transactions/myTransactions?page=1&perpage=3&data1=confirmed&order=createDateTime&orderdir=0',
  );
  // With an empty history the loop below would pass without checking anything.
  expect(history.list.length).toBeGreaterThan(0);
  await (await shown(session, 'tab', 'دارایی‌ها')).click();
  await textShown(session, `${quantity(balance.balance)} گرم`);
  await textShown(session, `${money(balance.balanceToman)} تومان`);
  for (const transaction of history.list) {
    await textShown(session, dateText(transaction.createDateTime));
    await textShown(session, `${money(transaction.unitPrice)} تومان`);
  }
});

test('an order of ۲ grams typed in Persian digits totals twice the quote', async () => {
  const { session } = stack;
  // The token must be in storage before the app loads, so this comes before the open.
  await stack.signIn();
  const gram = (await products()).find((p) => p._id === 'gold-18k')!;
  await stack.open('/');
  await (
    await waitFor('the buy button', async () => {
      // The button is scrolled into view before the click, since a market card out of view is not
      // drawn; null while it is absent keeps polling.
      const [button] = await session.findElements(byTestId(`product-${gram._id}-buy-trade`));
      return button ? intoView(button) : null;
    })
  ).click();
  await shown(session, 'button', 'ثبت سفارش');
  const amount = await fieldShown(session, 'مقدار (گرم)');
  await typeOver(amount, '۲');
  const total = totalFromAmount(gram, 'buy', 2);
  // The total field holds plain digits, unlike the formatted text checked below, and is looked up
  // afresh on each poll.
  await waitFor(
    'the total of two grams',
    async () => (await valueOf(await fieldShown(session, 'مبلغ کل (تومان)'))) === String(total),
  );
  // The Persian digit typed above is held by the field as a Latin one.
  expect(await valueOf(amount)).toBe('2');
  await textShown(session, `${money(total)} تومان`);
});

test('the light theme chosen on the account tab reaches the market and survives a reload', async () => {
  const { session } = stack;
  await stack.open('/');
  expect(await backgroundOf(session, 'product-gold-mithqal')).toBe(rgb(dark.surface));
  await (await shown(session, 'tab', 'بیشتر')).click();
  const themeSwitch = await shown(session, 'switch', 'حالت تیره');
  expect(await themeSwitch.isSelected()).toBe(true);
  await themeSwitch.click();
  await waitFor('the switch off', async () => !(await themeSwitch.isSelected()));
  await (await shown(session, 'tab', 'بازار')).click();
  // Polled because the card exists throughout, so a single read could still catch the dark colour.
  await waitFor(
    'the light market',
    async () => (await backgroundOf(session, 'product-gold-mithqal')) === rgb(light.surface),
  );

  await stack.reload();
  await testIdText(session, 'market-status');
  expect(await backgroundOf(session, 'product-gold-mithqal')).toBe(rgb(light.surface));
});

test('the page’s error collector keeps a thrown error, an unhandled rejection and a console error', async () => {
  const { session } = stack;
  await stack.open('/');
  // The throw sits in a timer so that it reaches the window's error event instead of failing this
  // script call. It and the rejection are reported later than the console error, hence the wait
  // below.
  await session.executeScript(`
    setTimeout(function () { throw new Error('thrown late'); });
    Promise.reject(new Error('never caught'));
    console.error('said', 'aloud');`);
  const kept = await waitFor('three problems', async () => {
    const seen = await pageProblems(session);
    return seen && seen.length >= 3 ? seen : null;
  });
  expect(kept).toHaveLength(3);
  // Taking the problems empties both the page's list and the stack's; left there, they would fail
  // this test in afterEach. Sorting makes the order independent of which was reported first.
  expect((await stack.takeProblems()).sort()).toEqual([
    'console: said aloud',
    expect.stringMatching(/^page error: Error: thrown late/),
    expect.stringMatching(/^unhandled rejection: Error: never caught/),
  ]);
});
