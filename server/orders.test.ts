/*
 * Exercises orders and balance adjustments end to end: requests go through a booted test server
 * and the replies, pushed socket events and re-read balances are checked. Totals sent by the tests
 * come mostly from the pricing functions that `placeOrder` uses, so a request agrees with the held
 * quote unless a case spoils it on purpose. The first groups share one server and the demo
 * customer's token, so a test that changes the market has to put it back. Desk timing, the dated
 * history and the simultaneous requests run on servers of their own, where delay, clock and
 * balances are under the test's control.
 */
import { persianDigits } from '../core/format';
import { amountFromTotal, MITHQAL_UNIT, totalFromAmount } from '../core/trade';
import { NOT_ENOUGH_CASH, NOT_ENOUGH_GOLD, TOTAL_NOT_WHOLE, TOTAL_TOO_LARGE } from './orders';
import { DEMO_CODES, demoProduct } from './seed';
import { boot, DEMO, until, type TestServer } from './testing';

let t: TestServer;
/**
 * Filled in `beforeAll`, which runs after the `test.each` tables below have been built; a table
 * cell that read this variable would capture `undefined`.
 */
let token: string;
beforeAll(async () => {
  t = await boot();
  token = await t.signIn();
});
afterAll(() => t.close());

const GOLD = demoProduct('gold-mithqal');
/**
 * Buy and sell totals for one gram, at the seeded price. They stay valid as long as no test moves
 * the price of gold-mithqal on a server that uses them.
 */
const G_BUY = totalFromAmount(GOLD, 'buy', 1);
const G_SELL = totalFromAmount(GOLD, 'sell', 1);
const COIN = demoProduct('coin-emami');

/**
 * A body that is accepted as it stands: one gram bought, with the total that follows from the
 * typed amount. Overrides are spread last, so an explicit `undefined` also replaces its default,
 * which is how the case of the missing `userInput` is made. Changing `type` or `amount` does not
 * recompute `total`; the caller has to pass the matching one.
 */
function order(overrides: Record<string, unknown> = {}) {
  return {
    product: 'gold-mithqal',
    type: 'buy',
    amount: 1,
    total: totalFromAmount(GOLD, 'buy', 1),
    description: '',
    userInput: 'amount',
    ...overrides,
  };
}

describe('placing an order', () => {
  test('an order by amount is stored pending with a unique tracking code', async () => {
    const reply = await t.post('/api/transactions', order({ description: 'تحویل حضوری' }), token);
    expect(reply.status).toBe(200);
    // The total is a literal here, not `G_BUY`: an expectation computed by `totalFromAmount` would
    // move along with a change in the pricing and hide it.
    expect(reply.body.data).toMatchObject({
      _id: expect.any(String),
      code: expect.stringMatching(/^\d{8}$/),
      type: 'buy',
      status: 'pending',
      product: { _id: 'gold-mithqal', title: 'طلای آبشده نقدی' },
      amount: 1,
      total: 8_876_217,
      unit: MITHQAL_UNIT,
      unitPrice: 38_450_000,
      description: 'تحویل حضوری',
    });
    // The same customer and goods twice must still give two codes, since `newTransactionCode`
    // draws again while the code is already in the table.
    const second = await t.post('/api/transactions', order(), token);
    expect(second.body.data.code).not.toBe(reply.body.data.code);
  });

  test('an order by total on the sell side follows the rounding of the sell quote', async () => {
    const total = 10_000_000;
    // With `userInput` set to total, the server recomputes the amount from the total and compares
    // with strict equality, so the amount must carry the very rounding of `amountFromTotal`. The
    // total itself is stored as sent.
    const amount = amountFromTotal(GOLD, 'sell', total);
    const reply = await t.post(
      '/api/transactions',
      order({ type: 'sell', total, amount, userInput: 'total' }),
      token,
    );
    expect(reply.body.data).toMatchObject({ amount, total, unitPrice: 38_200_000, type: 'sell' });
  });

  // Each row spoils one aspect of the default order. Where a product, side or amount changes, most
  // rows also send the matching total, so that the refusal cannot come from a quote mismatch. The
  // statuses tell the kinds apart: 409 for the state of things (hidden, closed, moved quote), 400
  // for a fault of the request. One toman off is enough for a moved quote.
  test.each([
    ['no token', {}, undefined, 401],
    ['an unknown product', { product: 'nope' }, 'token', 404],
    [
      'a hidden product',
      { product: 'gold-old', total: totalFromAmount(demoProduct('gold-old'), 'buy', 1) },
      'token',
      409,
    ],
    [
      'a closed side',
      {
        product: 'gold-mithqal-later',
        type: 'sell',
        total: totalFromAmount(demoProduct('gold-mithqal-later'), 'sell', 1),
      },
      'token',
      409,
    ],
    ['a moved quote (amount typed)', { total: totalFromAmount(GOLD, 'buy', 1) + 1 }, 'token', 409],
    [
      'a moved quote (total typed)',
      { userInput: 'total', total: 10_000_000, amount: 1.444 },
      'token',
      409,
    ],
    ['less than one gram', { amount: 0.5, total: totalFromAmount(GOLD, 'buy', 0.5) }, 'token', 400],
    [
      'a total below the minimum',
      { product: 'gold-18k', amount: 1, total: 8_870_000 - 8_000_000 },
      'token',
      400,
    ],
    [
      'half a coin',
      { product: 'coin-emami', amount: 1.5, total: totalFromAmount(COIN, 'buy', 1.5) },
      'token',
      400,
    ],
    ['a long description', { description: 'ا'.repeat(201) }, 'token', 400],
    ['an unknown side', { type: 'gift' }, 'token', 400],
    ['a missing userInput', { userInput: undefined }, 'token', 400],
  ])('refuses %s', async (_, overrides, auth, status) => {
    // The third column is just a flag: any non-empty text there stands for the real token, which
    // is read now, after sign-in.
    const reply = await t.post('/api/transactions', order(overrides), auth ? token : undefined);
    expect(reply.status).toBe(status);
    // The message must hold at least one character of the Arabic block, so a refusal reaches the
    // customer in Persian whatever its exact wording.
    expect(reply.body).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    });
  });

  // An undefined amount selects the fractional case; otherwise the total is computed from the
  // amount.
  test.each([
    ['above the largest whole number a double holds', 1e13, TOTAL_TOO_LARGE],
    ['with a fraction of a toman', undefined, TOTAL_NOT_WHOLE],
  ])('refuses a total %s', async (_, amount, message) => {
    // In the fractional case the amount is derived from 10,000,000.5 itself, so the quote check
    // would agree and the whole-number check has to do the refusing.
    const body =
      amount === undefined
        ? order({
            userInput: 'total',
            total: 10_000_000.5,
            amount: amountFromTotal(GOLD, 'buy', 10_000_000.5),
          })
        : order({ amount, total: totalFromAmount(GOLD, 'buy', amount) });
    // Guards the test's own premise: if prices fell so far that 1e13 grams no longer passed the
    // safe limit, the case would prove nothing.
    if (amount !== undefined) expect(body.total).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    const reply = await t.post('/api/transactions', body, token);
    expect(reply).toMatchObject({ status: 400, body: { message } });
  });

  test('a closed market refuses with the trading-disabled text', async () => {
    await t.admin('/admin/api/market', { open: false });
    const reply = await t.post('/api/transactions', order(), token);
    expect(reply).toMatchObject({
      status: 409,
      body: { message: 'معامله در حال حاضر غیرفعال است.' },
    });
    // Reopened because later tests place orders on this same server and would get 409 from a
    // closed market.
    await t.admin('/admin/api/market', { open: true });
  });

  test('a quote moved by staff refuses an order priced at the old quote', async () => {
    // The new price stays in force on the shared server; no other test here trades coin-half. One
    // piece now costs 52,400,000, so the stale 52,300,000 is refused and the same order with the
    // new total passes.
    await t.admin('/admin/api/products/coin-half/price', { price: 52_400_000 });
    const stale = { product: 'coin-half', amount: 1, total: 52_300_000 };
    const reply = await t.post('/api/transactions', order(stale), token);
    expect(reply).toMatchObject({
      status: 409,
      body: { message: 'قیمت تغییر کرد. مبلغ جدید را بررسی و دوباره ثبت سفارش را بزنید.' },
    });
    expect(
      (await t.post('/api/transactions', order({ ...stale, total: 52_400_000 }), token)).status,
    ).toBe(200);
  });
});

describe('the desk and staff decisions', () => {
  test('the desk confirms a purchase, moves the balances and tells the owner', async () => {
    // A server of its own with a short delay: the shared one must leave orders pending for the
    // staff tests.
    const desk = await boot({ deskDelayMs: 30 });
    try {
      // Cash for exactly the one gram bought.
      const { token: own } = await desk.customer('09122000001', {
        balance: 1,
        balanceToman: G_BUY,
      });
      // Connected before the first order, so the status event sent about 30 ms later is not
      // missed. The order of the two posts matters: the purchase takes the gold from 1 g to 2 g
      // and the cash to 0, then the sale takes the gold to 0. Decided the other way round, the
      // sale of 2 g would meet 1 g and be rejected.
      const socket = await desk.socket(own);
      const statuses = desk.events(socket, 'transactionStatus') as any[];
      const buy = (await desk.post('/api/transactions', order(), own)).body.data;
      const sale = (
        await desk.post(
          '/api/transactions',
          order({ type: 'sell', amount: 2, total: totalFromAmount(GOLD, 'sell', 2) }),
          own,
        )
      ).body.data;
      await until(() => statuses.length === 2);
      const byId = Object.fromEntries(statuses.map((s) => [s._id, s.status]));
      // The sale of 2 g was decided against the balance of 1 + 1 g bought, so it is covered.
      expect(byId).toEqual({ [buy._id]: 'confirmed', [sale._id]: 'confirmed' });
      const balance = (await desk.get('/api/users/balance', own)).body.data;
      expect(balance).toEqual({ balance: 0, balanceToman: totalFromAmount(GOLD, 'sell', 2) });

      // The holding is now 0 g, so `moveBalances` throws a 409 while confirming; the desk catches
      // it and decides again as rejected, with the error's message as the reason.
      const tooMuch = (
        await desk.post(
          '/api/transactions',
          order({ type: 'sell', amount: 5, total: totalFromAmount(GOLD, 'sell', 5) }),
          own,
        )
      ).body.data;
      await until(() => statuses.length === 3);
      // The event carries id, code and status but no reason, so the reason is read from the
      // history, found by the tracking code.
      const list = (await desk.get(`/api/transactions/myTransactions?search=${tooMuch.code}`, own))
        .body.data.list;
      expect(list[0]).toMatchObject({
        status: 'rejected',
        adminDescription: 'موجودی طلای شما برای این فروش کافی نیست.',
      });
    } finally {
      // Closes this server even when an expectation fails; the `afterAll` above looks after the
      // shared one only.
      await desk.close();
    }
  });

  // Placing does not look at the balances, so the order is accepted and fails at the desk. Cash is
  // checked before the gold is written, hence both balances remain 0.
  test('the desk rejects a purchase beyond the cash, saying so, and moves nothing', async () => {
    const desk = await boot({ deskDelayMs: 20 });
    try {
      const { token: own } = await desk.customer('09122000004', { balanceToman: 0 });
      const socket = await desk.socket(own);
      const statuses = desk.events(socket, 'transactionStatus');
      const placed = (
        await desk.post(
          '/api/transactions',
          order({ amount: 2, total: totalFromAmount(GOLD, 'buy', 2) }),
          own,
        )
      ).body.data;
      await until(() => statuses.length === 1);
      const list = (await desk.get(`/api/transactions/myTransactions?search=${placed.code}`, own))
        .body.data.list;
      expect(list[0]).toMatchObject({ status: 'rejected', adminDescription: NOT_ENOUGH_CASH });
      expect((await desk.get('/api/users/balance', own)).body.data).toEqual({
        balance: 0,
        balanceToman: 0,
      });
    } finally {
      await desk.close();
    }
  });

  test('staff confirm or reject a pending order once', async () => {
    const placed = (await t.post('/api/transactions', order(), token)).body.data;
    const reject = await t.admin(`/admin/api/orders/${placed._id}/reject`, {
      adminDescription: 'خارج از ساعت کاری',
    });
    expect(reject.body.data).toMatchObject({
      status: 'rejected',
      adminDescription: 'خارج از ساعت کاری',
    });
    // The row is already rejected, so it no longer has a status that `decide` accepts as a
    // starting point.
    expect((await t.admin(`/admin/api/orders/${placed._id}/confirm`, {})).status).toBe(409);
  });
});

describe('order history', () => {
  let h: TestServer;
  let own: string;
  // Three transactions one day apart on the test clock: a gold purchase at `START`, a coin
  // purchase a day later, a gold sale a day after that, which staff reject. The tests below only
  // read, so they can share these rows.
  beforeAll(async () => {
    h = await boot();
    own = (await h.customer('09122000002')).token;
    const day = 24 * 3600_000;
    const place = async (overrides: Record<string, unknown>) =>
      (await h.post('/api/transactions', order(overrides), own)).body.data;
    await place({});
    h.advance(day);
    await place({ product: 'coin-emami', total: totalFromAmount(COIN, 'buy', 1) });
    h.advance(day);
    const sale = await place({ type: 'sell', total: totalFromAmount(GOLD, 'sell', 1) });
    await h.admin(`/admin/api/orders/${sale._id}/reject`, {});
  });
  afterAll(() => h.close());

  const START = '2026-12-20T08:00:00.000Z';
  // Columns are the query, the expected number of rows and the expected sum of totals. Sums take
  // in pending and rejected orders too, so "everything" includes the rejected sale. Both date
  // bounds are inclusive: an end equal to `START` still finds the first order. `%25` decodes to a
  // percent sign, which unescaped would match every row instead of none.
  test.each([
    ['everything', '', 3, G_BUY + 96_500_000 + G_SELL],
    ['buys', 'type=buy', 2, G_BUY + 96_500_000],
    ['rejected', 'data1=rejected', 1, G_SELL],
    ['by product title', `search=${encodeURIComponent('سکه')}`, 1, 96_500_000],
    ['by product title with blanks around', `search=${encodeURIComponent(' سکه ')}`, 1, 96_500_000],
    [
      'from the second day on',
      `start=${encodeURIComponent('2026-12-21T08:00:00.000Z')}`,
      2,
      96_500_000 + G_SELL,
    ],
    ['up to the first order, inclusive', `end=${encodeURIComponent(START)}`, 1, G_BUY],
    ['a LIKE wildcard is literal', 'search=%25', 0, 0],
  ])('%s', async (_, query, total, sum) => {
    const data = (await h.get(`/api/transactions/myTransactions?page=1&perpage=10&${query}`, own))
      .body.data;
    expect(data.total).toBe(total);
    expect(data.list).toHaveLength(total);
    expect(data.totalTransactions).toBe(sum);
    expect(data.totalBuy + data.totalSell).toBe(sum);
  });

  // With two rows a page, page 1 holds the sale and the coin purchase, and page 2 skips (2 - 1) *
  // 2 = 2 rows and holds the first gold purchase. `total` counts the whole filter, so it is 3 and
  // not the 2 rows shown.
  test('pages, newest first, with the order direction', async () => {
    const first = (
      await h.get(
        '/api/transactions/myTransactions?page=1&perpage=2&order=createDateTime&orderdir=0',
        own,
      )
    ).body.data;
    const second = (
      await h.get(
        '/api/transactions/myTransactions?page=2&perpage=2&order=createDateTime&orderdir=0',
        own,
      )
    ).body.data;
    expect(first).toMatchObject({ total: 3 });
    expect(first.list.map((x: any) => x.type)).toEqual(['sell', 'buy']);
    expect(second.list).toHaveLength(1);
    const oldest = (await h.get('/api/transactions/myTransactions?orderdir=1', own)).body.data
      .list[0];
    expect(oldest.product.title).toBe('طلای آبشده نقدی');
  });

  // `history` trims the search and turns its digits into ASCII before matching codes, so all three
  // spellings find the same row. The seeded order belongs to the demo customer, hence the shared
  // server and token.
  test.each([
    ['in ASCII digits', DEMO_CODES.coinPurchase],
    [
      'in Persian digits, as the detail screen shows and copies it',
      persianDigits(DEMO_CODES.coinPurchase),
    ],
    ['in Arabic-Indic digits with blanks around', ' ١٠٠٠٠٠٠٣ '],
  ])('a tracking code typed %s is found', async (_, search) => {
    const { list } = (
      await t.get(`/api/transactions/myTransactions?search=${encodeURIComponent(search)}`, token)
    ).body.data;
    expect(list.map((x: any) => x.code)).toEqual([DEMO_CODES.coinPurchase]);
  });

  // Bad values must be refused rather than replaced by a default. For `order` this matters most:
  // `history` puts the column looked up by that name directly into the SQL text.
  test.each(['start=yesterday', 'order=password', 'perpage=1000', 'data1=all'])(
    'refuses %s',
    async (query) => {
      expect((await h.get(`/api/transactions/myTransactions?${query}`, own)).status).toBe(400);
    },
  );
});

describe('balance adjustments', () => {
  test('staff propose, the owner is told, confirms once, and the balance moves', async () => {
    const { id, token: own } = await t.customer('09122000003', { balance: 2 });
    const socket = await t.socket(own);
    const added = t.events(socket, 'addBalance');
    // No total is given and the account holds no toman, so the later confirmation can pass only if
    // the adjustment costs nothing. Type buy adds gold: 2 + 0.75 = 2.75.
    const proposed = (
      await t.admin(`/admin/api/users/${id}/balance`, {
        type: 'buy',
        amount: 0.75,
        description: 'تحویل',
      })
    ).body.data;
    await until(() => added.length === 1);
    const list = (await t.get('/api/transactions/balanceTransactions', own)).body.data;
    expect(list).toEqual([
      expect.objectContaining({ _id: proposed._id, status: 'waitingCustomer', amount: 0.75 }),
    ]);

    const body = { _id: proposed._id, status: 'confirmed' };
    expect((await t.post('/api/transactions/customerUpdateBalance', body, own)).status).toBe(200);
    // The second answer finds the row confirmed and gets 409, so the 0.75 g is not added twice.
    expect((await t.post('/api/transactions/customerUpdateBalance', body, own)).status).toBe(409);
    expect((await t.get('/api/users/balance', own)).body.data.balance).toBe(2.75);
    // A status that is no decision gives 400 even though this row is already decided: the value is
    // checked before the state.
    expect(
      (await t.post('/api/transactions/customerUpdateBalance', { ...body, status: 'waiting' }, own))
        .status,
    ).toBe(400);
  });

  test('the demo customer has one adjustment waiting and orders of every outcome', async () => {
    const list = (await t.get('/api/transactions/balanceTransactions', token)).body.data;
    const waiting = list.filter((x: any) => x.status === 'waitingCustomer');
    expect(waiting.map((x: any) => x.code)).toEqual([DEMO_CODES.waitingAdjustment]);
    // The history does not filter by kind, so the waiting adjustment appears beside the orders and
    // supplies `waitingCustomer`. The digits searched for narrow the list to the seeded codes, and
    // the set drops repeated statuses.
    const all = (await t.get('/api/transactions/myTransactions?perpage=100&search=1000000', token))
      .body.data.list;
    expect(new Set(all.map((x: any) => x.status))).toEqual(
      new Set(['confirmed', 'rejected', 'pending', 'waitingCustomer']),
    );
    expect(DEMO.id).toBe('demo-customer');
  });
});

describe('money stays whole when requests arrive together', () => {
  let c: TestServer;
  beforeAll(async () => {
    c = await boot();
  });
  afterAll(() => c.close());

  // Every call is started before any reply is awaited, so the requests are in flight together.
  const together = <T>(count: number, call: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_, i) => call(i)));
  // Sorted because which request wins is not fixed. The default sort compares as text, which is
  // right for status codes of three digits.
  const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();
  const balanceOf = async (own: string) => (await c.get('/api/users/balance', own)).body.data;
  const place = async (own: string, overrides: Record<string, unknown>) =>
    (await c.post('/api/transactions', order(overrides), own)).body.data as { _id: string };
  const confirmAll = (ids: string[]) =>
    together(ids.length, (i) => c.admin(`/admin/api/orders/${ids[i]}/confirm`, {}));

  test('a waiting adjustment answered ten times at once is applied once', async () => {
    const { id, token: own } = await c.customer('09123000001', { balance: 2 });
    const proposed = (
      await c.admin(`/admin/api/users/${id}/balance`, { type: 'buy', amount: 0.75 })
    ).body.data;
    // Half say yes, half say no: one answer wins, whichever it is.
    const replies = await together(10, (i) =>
      c.post(
        '/api/transactions/customerUpdateBalance',
        { _id: proposed._id, status: i % 2 ? 'rejected' : 'confirmed' },
        own,
      ),
    );
    expect(statuses(replies)).toEqual([200, ...Array(9).fill(409)]);
    // The winner's own reply says which answer was applied, and the balance must match it: 2.75 if
    // confirmed, 2 if rejected.
    const winner = replies.find((r) => r.status === 200)!.body.data.status;
    expect((await balanceOf(own)).balance).toBe(winner === 'confirmed' ? 2.75 : 2);
  });

  test('purchases confirmed together never spend more than the cash', async () => {
    // Enough for two purchases with 1 toman over. All three can be placed, as placing reserves
    // nothing; the third confirmation would leave 1 - `G_BUY`, below zero, and is refused. The odd
    // toman shows that exactly two were charged.
    const { token: own } = await c.customer('09123000002', { balanceToman: 2 * G_BUY + 1 });
    const ids = (await together(3, () => place(own, {}))).map((t) => t._id);
    const replies = await confirmAll(ids);
    expect(statuses(replies)).toEqual([200, 200, 409]);
    expect(replies.find((r) => r.status === 409)!.body.message).toBe(NOT_ENOUGH_CASH);
    expect(await balanceOf(own)).toEqual({ balance: 2, balanceToman: 1 });
  });

  test('sales confirmed together never sell more than the holding', async () => {
    // Confirmations take the gold from 2.5 to 1.5 to 0.5; the third needs 1 g and is refused. Cash
    // grows by two sale totals, so the refused sale paid nothing.
    const { token: own } = await c.customer('09123000003', { balance: 2.5 });
    const sale = { type: 'sell', total: G_SELL };
    const ids = (await together(3, () => place(own, sale))).map((t) => t._id);
    const replies = await confirmAll(ids);
    expect(statuses(replies)).toEqual([200, 200, 409]);
    expect(replies.find((r) => r.status === 409)!.body.message).toBe(NOT_ENOUGH_GOLD);
    expect(await balanceOf(own)).toEqual({ balance: 0.5, balanceToman: 2 * G_SELL });
  });

  test('an adjustment that would take the cash below zero is refused and moves nothing', async () => {
    const { id, token: own } = await c.customer('09123000004', { balance: 1, balanceToman: 100 });
    // Cash would end at 100 - 101 = -1. The gram must not be added either, so the gold still reads
    // 1 afterwards.
    const proposed = (
      await c.admin(`/admin/api/users/${id}/balance`, { type: 'buy', amount: 1, total: 101 })
    ).body.data;
    const reply = await c.post(
      '/api/transactions/customerUpdateBalance',
      { _id: proposed._id, status: 'confirmed' },
      own,
    );
    expect(reply).toMatchObject({ status: 409, body: { message: NOT_ENOUGH_CASH } });
    expect(await balanceOf(own)).toEqual({ balance: 1, balanceToman: 100 });
  });

  // Both cases can use the same mobile number because neither opens an account.
  test.each([
    ['negative cash', { balanceToman: -1 }],
    ['a fraction of a toman', { balanceToman: 0.5 }],
  ])('staff cannot open an account with %s', async (_, extra) => {
    const reply = await c.admin('/admin/api/users', {
      mobile: '09123000009',
      firstName: 'آزمون',
      lastName: 'نقدی',
      ...extra,
    });
    expect(reply.status).toBe(400);
  });
});
