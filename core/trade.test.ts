// fast-check is used through its default export, as its documentation does.
import * as fc from 'fast-check';

import {
  MIN_TRADE_TOTAL,
  amountFromTotal,
  amountLabel,
  floorAmount,
  maxBuyAmount,
  quote,
  totalFromAmount,
  tradeError,
  tradeRefusal,
  unitPrice,
  unitTotal,
  type TradeProduct,
  type TradeRefusalCode,
  type TradeSide,
} from './trade';

/**
 * The expected messages are written out here instead of being taken from refusalText, so a changed
 * wording, limit or digit format in the trade rules fails these tests. LOW_TOTAL and
 * LONG_DESCRIPTION also pin how the limits 1000000 and 200 are printed inside their sentences.
 */
const CLOSED = 'معامله در حال حاضر غیرفعال است.';
const NO_PRICE = 'قیمت معتبر در دسترس نیست.';
const LOW_AMOUNT = 'مقدار معامله باید حداقل یک باشد.';
const NOT_WHOLE = 'تعداد باید عدد صحیح باشد.';
const LOW_TOTAL = 'حداقل مبلغ معامله ۱٬۰۰۰٬۰۰۰ تومان است.';
const LONG_DESCRIPTION = 'توضیحات باید حداکثر ۲۰۰ کاراکتر باشد.';
const HUGE = 'مبلغ این سفارش بیش از حد بزرگ است؛ مقدار کمتری وارد کنید.';

/**
 * The overrides are spread last, so a key passed with the value undefined replaces the default
 * too. The rows for a missing price or a missing open flag depend on this.
 */
function product(overrides: Partial<TradeProduct> = {}): TradeProduct {
  return {
    price: 30000000,
    fee: 200000,
    unit: 'مثقال',
    openBuy: true,
    openSell: true,
    ...overrides,
  };
}

const mithqal = product();
const coin = product({ price: 85000000, fee: 1500000, unit: 'عدد' });
const gram = product({ price: 7000000, fee: 100000, unit: 'گرم' });
/**
 * On paper 4331800 / 4.3318 is 1,000,000 toman a gram, so a total of 1,500,000 must give 1.5 on
 * both sides. This is where a hair of division error would show, as 1.499 after a floor or 1.501
 * after a ceiling.
 */
const nudged = product({ price: 4331800, fee: 0 });

describe('prices', () => {
  // Buying is quoted at the price alone and selling at the price less the fee: 85,000,000 −
  // 1,500,000 = 83,500,000 for the coin. Just the mithqal product is then divided by 4.3318,
  // giving 30,000,000 / 4.3318 = 6,925,527.49 a gram. toBe compares the exact doubles, so
  // reordering the arithmetic in unitPrice can break these rows.
  test.each<[string, TradeProduct, TradeSide, number, number]>([
    ['mithqal buy', mithqal, 'buy', 30000000, 6925527.494344152],
    ['mithqal sell', mithqal, 'sell', 29800000, 6879357.311048524],
    ['piece buy', coin, 'buy', 85000000, 85000000],
    ['piece sell', coin, 'sell', 83500000, 83500000],
    ['other unit sell', gram, 'sell', 6900000, 6900000],
  ])('%s', (_, item, side, expectedQuote, expectedUnitPrice) => {
    expect(quote(item, side)).toBe(expectedQuote);
    expect(unitPrice(item, side)).toBe(expectedUnitPrice);
  });

  // Only the mithqal unit gets another label, since it is ordered in grams. A unit the rules do
  // not know, as in the last row, passes through unchanged.
  test.each([
    ['مثقال', 'گرم'],
    ['عدد', 'عدد'],
    ['گرم', 'گرم'],
    ['اونس', 'اونس'],
  ])('amount label of %s is %s', (unit, label) => {
    expect(amountLabel({ unit })).toBe(label);
  });
});

describe('conversions', () => {
  // Totals are floored to whole toman: 1.5 × 6,925,527.494 = 10,388,291.24 becomes 10,388,291. A
  // price given as text must yield NaN, because plain arithmetic would coerce it into a usable
  // number, and a null fee would likewise count as 0. toBe treats NaN as equal to NaN.
  test.each<[string, TradeProduct, TradeSide, number, number]>([
    ['mithqal buy, 1 g', mithqal, 'buy', 1, 6925527],
    ['mithqal buy, 1.5 g', mithqal, 'buy', 1.5, 10388291],
    ['mithqal sell, 1 g', mithqal, 'sell', 1, 6879357],
    ['piece buy, 2', coin, 'buy', 2, 170000000],
    ['piece sell, 2', coin, 'sell', 2, 167000000],
    ['zero amount', mithqal, 'buy', 0, 0],
    ['a price as text', product({ price: '30000000' as unknown as number }), 'buy', 1, NaN],
    ['a null fee', product({ fee: null as unknown as number }), 'sell', 1, NaN],
  ])('total of %s', (_, item, side, amount, total) => {
    expect(totalFromAmount(item, side, amount)).toBe(total);
  });

  // Rounding favours the service on each side: 10,000,000 toman is 1.4439 g when buying and gives
  // 1.443, but 1.4536 g when selling and gives 1.454. A zero or negative quote gives 0, while a
  // null price stays NaN because NaN <= 0 is false and the early return is passed by.
  test.each<[string, TradeProduct, TradeSide, number, number]>([
    ['buy rounds down', mithqal, 'buy', 10000000, 1.443],
    ['buy of the minimum total', mithqal, 'buy', 1000000, 0.144],
    ['sell rounds up', mithqal, 'sell', 10000000, 1.454],
    ['nudged buy', nudged, 'buy', 1500000, 1.5],
    ['nudged sell', nudged, 'sell', 1500000, 1.5],
    ['zero total buy', mithqal, 'buy', 0, 0],
    ['zero total sell', mithqal, 'sell', 0, 0],
    ['sell quote of zero', product({ fee: 30000000 }), 'sell', 5000000, 0],
    ['negative sell quote', product({ fee: 31000000 }), 'sell', 5000000, 0],
    ['a null price', product({ price: null as unknown as number }), 'buy', 5000000, NaN],
  ])('amount: %s', (_, item, side, total, amount) => {
    // toBe separates 0 from -0, so a negative zero fails here.
    expect(amountFromTotal(item, side, total)).toBe(amount);
  });

  // The price is checked before the fee, so both sides give NaN even though the fee here is valid.
  test('a missing price gives no number rather than a made-up amount', () => {
    const broken = product({ price: undefined as unknown as number });
    for (const side of ['buy', 'sell'] as const) {
      expect(totalFromAmount(broken, side, 2)).toBeNaN();
      expect(amountFromTotal(broken, side, 5000000)).toBeNaN();
    }
  });
});

describe('conversion round trips', () => {
  // Far more than fast-check's default of 100 runs, since rounding errors of one thousandth turn
  // up for few combinations of price and amount.
  const runs = { numRuns: 20000 };
  const units = fc.constantFrom('مثقال', 'گرم', 'عدد');
  const sides = ['buy', 'sell'] as const;
  const tradeSide = fc.constantFrom(...sides);

  // Unit prices of at least 1000 toman: one thousandth then never costs more than one toman.
  const tradeItem = fc.integer({ min: 5000, max: 2000000000 }).chain((price) =>
    fc.record({
      price: fc.constant(price),
      // Any whole fee below 80% of the price.
      fee: fc.integer({ min: 0, max: Math.ceil((price * 4) / 5) - 1 }),
      unit: units,
    }),
  );

  // Example for a mithqal buy at 6,925,527.494 a gram: 1.5 g costs 10,388,291 after the floor,
  // which divides back to 1.49999997 and rounds down to 1.499. On the sell side the ceiling lifts
  // the same kind of loss back to 1.5.
  test('an amount in thousandths survives the trip through its total', () => {
    fc.assert(
      // Up to 1000 units: beyond that a double's spacing near x outgrows the 1e-9 nudge.
      fc.property(
        tradeItem,
        tradeSide,
        fc.integer({ min: 0, max: 1000000 }),
        (fields, side, thousandths) => {
          const item = product(fields);
          // Drops the cheap mithqal cases: a sell quote of 1001 is about 231 toman a gram, where
          // the lost toman fraction can be worth several thousandths and the expectation below no
          // longer holds.
          fc.pre(unitPrice(item, side) >= 1000);
          // The same division by 1000 ends amountFromTotal, so equal thousandths give identical
          // doubles and can be compared without a tolerance.
          const amount = thousandths / 1000;
          const back = amountFromTotal(item, side, totalFromAmount(item, side, amount));
          // The total drops the toman fraction: buying may lose one thousandth, selling never.
          const allowed = side === 'buy' ? [amount, (thousandths - 1) / 1000] : [amount];
          expect(allowed).toContain(back);
        },
      ),
      runs,
    );
  });

  test('a total that is exactly the cost of an amount gives that amount on both sides', () => {
    // Quotes in steps whose unit price is a whole number of toman: 43318 per mithqal is 10000 per gram.
    const stepped = fc.record({
      unit: units,
      steps: fc.integer({ min: 1, max: 50000 }),
    });
    // chain is needed because the bound of feeSteps depends on the steps already drawn. Keeping
    // feeSteps below steps holds the fee under half the price.
    const priced = stepped.chain(({ unit, steps }) =>
      fc.record({
        unit: fc.constant(unit),
        steps: fc.constant(steps),
        feeSteps: fc.integer({ min: 0, max: steps - 1 }),
      }),
    );
    fc.assert(
      fc.property(
        priced,
        fc.integer({ min: 1, max: 1000000 }),
        ({ unit, steps, feeSteps }, thousandths) => {
          // One step is the smallest quote change that keeps the unit price whole: 43318 / 4.3318
          // = 10,000 toman a gram for mithqal, and 1000 toman a unit for the rest.
          const step = unit === 'مثقال' ? 43318 : 1000;
          const perStep = unit === 'مثقال' ? 10000 : 1000;
          // The sell quote is price − fee = steps × step, which is positive because steps starts
          // at 1. The buy quote is the larger (steps + feeSteps) × step.
          const item = product({ price: (steps + feeSteps) * step, fee: feeSteps * step, unit });
          for (const side of sides) {
            const quoteSteps = side === 'buy' ? steps + feeSteps : steps;
            // Multiplying before dividing keeps every intermediate a whole number a double holds
            // exactly: at most 1,000,000 × 99,999 × 10,000, just under 1e15. With 1500 thousandths
            // and one mithqal step the total is 15,000, which must give back 1.5.
            const total = (thousandths * quoteSteps * perStep) / 1000;
            if (!Number.isInteger(total)) continue;
            expect(amountFromTotal(item, side, total)).toBe(thousandths / 1000);
          }
        },
      ),
      runs,
    );
  });

  test('an amount from a total never costs more when buying nor brings less when selling', () => {
    // Totals up to ten billion toman, past the 32-bit range of fc.integer.
    const tradeTotal = fc.bigInt({ min: 0n, max: 10000000000n }).map(Number);
    fc.assert(
      fc.property(tradeItem, tradeSide, tradeTotal, (fields, side, total) => {
        const item = product(fields);
        const price = unitPrice(item, side);
        // Within 1000 units and at least 1000 toman a unit, as in the trip above.
        fc.pre(price >= 1000 && total / price <= 1000);
        const amount = amountFromTotal(item, side, total);
        // The amount goes back through the floored total, which is the sum the customer would
        // really pay or receive.
        const paid = totalFromAmount(item, side, amount);
        if (side === 'buy') {
          expect(paid).toBeLessThanOrEqual(total);
          // The next thousandth must cost more than the total, or the buyer was given too little.
          // The product is left unfloored on purpose: a cost above the total by less than one
          // toman would floor to the total itself. For 10,000,000 at the mithqal price, 1.443 fits
          // and 1.444 costs 10,000,461.
          expect((amount + 0.001) * price).toBeGreaterThan(total);
        } else {
          // One toman of slack: the nudge may accept an amount a hair under the exact one.
          expect(paid).toBeGreaterThanOrEqual(total - 1);
          // The amount must also be the smallest that will do. For a mithqal sale of 10,000,000
          // the answer is 1.454, since 1.453 brings just 9,995,706.
          expect((amount - 0.001) * price).toBeLessThan(total);
        }
      }),
      runs,
    );
  });
});

describe('order check', () => {
  // One unit over the limit; slice(1) in the table cuts it to exactly 200. The letter is a single
  // UTF-16 unit, which is what the length check counts.
  const longText = 'ا'.repeat(201);
  // Rows that break several rules pin the order of the checks: a closed market wins over NaN
  // inputs, and a closed side wins over a missing price. The amount and the total are checked
  // separately, so a row may pair an amount with a total that is not its cost. MAX_SAFE_INTEGER +
  // 1 is 2^53, which a double still represents, so it is a true first value past the limit.
  test.each<[string, TradeProduct, TradeSide, number, number, string, boolean, string]>([
    ['a valid buy', mithqal, 'buy', 1.443, 10000000, '', true, ''],
    ['exactly one unit and the minimum total', mithqal, 'buy', 1, MIN_TRADE_TOTAL, '', true, ''],
    ['the market is closed', mithqal, 'buy', 2, 20000000, '', false, CLOSED],
    ['closed market before empty inputs', mithqal, 'buy', NaN, NaN, '', false, CLOSED],
    ['buying is closed', product({ openBuy: false }), 'buy', 2, 20000000, '', true, CLOSED],
    ['selling is closed', product({ openSell: false }), 'sell', 2, 20000000, '', true, CLOSED],
    ['the other side closed', product({ openSell: false }), 'buy', 2, 20000000, '', true, ''],
    [
      'a missing open flag',
      product({ openBuy: undefined as unknown as boolean }),
      'buy',
      2,
      20000000,
      '',
      true,
      CLOSED,
    ],
    ['a zero sell quote', product({ fee: 30000000 }), 'sell', 2, 20000000, '', true, NO_PRICE],
    ['buy beside a zero sell quote', product({ fee: 30000000 }), 'buy', 2, 20000000, '', true, ''],
    [
      'a missing price',
      product({ price: undefined as unknown as number }),
      'buy',
      2,
      20000000,
      '',
      true,
      NO_PRICE,
    ],
    [
      'a price as text',
      product({ price: '30000000' as unknown as number }),
      'buy',
      2,
      20000000,
      '',
      true,
      NO_PRICE,
    ],
    [
      'a missing price on a closed side',
      product({ price: undefined as unknown as number, openSell: false }),
      'sell',
      2,
      20000000,
      '',
      true,
      CLOSED,
    ],
    ['an amount just under one', mithqal, 'buy', 0.999, 20000000, '', true, LOW_AMOUNT],
    ['an empty amount', mithqal, 'buy', NaN, 20000000, '', true, LOW_AMOUNT],
    ['an infinite amount', mithqal, 'buy', Infinity, 20000000, '', true, LOW_AMOUNT],
    ['a fractional piece count', coin, 'buy', 1.5, 127500000, '', true, NOT_WHOLE],
    ['a whole piece count', coin, 'buy', 3, 255000000, '', true, ''],
    ['a fractional mithqal amount', mithqal, 'buy', 3.5, 24000000, '', true, ''],
    ['a fractional other-unit amount', gram, 'buy', 3.5, 24500000, '', true, ''],
    ['a total just under the minimum', mithqal, 'buy', 1, 999999, '', true, LOW_TOTAL],
    ['an empty total', mithqal, 'buy', 1, NaN, '', true, LOW_TOTAL],
    ['the largest exact total', mithqal, 'buy', 2, Number.MAX_SAFE_INTEGER, '', true, ''],
    ['a total past exact toman', mithqal, 'buy', 2, Number.MAX_SAFE_INTEGER + 1, '', true, HUGE],
    ['a description of 200 units', mithqal, 'buy', 2, 20000000, longText.slice(1), true, ''],
    ['a description of 201 units', mithqal, 'buy', 2, 20000000, longText, true, LONG_DESCRIPTION],
  ])('%s', (_, item, side, amount, total, description, open, message) => {
    // tradeError turns the null of a passing order into an empty string, which is what the passing
    // rows expect.
    expect(tradeError(item, side, amount, total, description, open)).toBe(message);
  });

  // The server picks its reply status by the code, so each rule must keep its own.
  test.each<[TradeRefusalCode, string, TradeProduct, TradeSide, number, number, string, boolean]>([
    ['closed', CLOSED, mithqal, 'buy', 2, 20000000, '', false],
    ['price', NO_PRICE, product({ fee: 30000000 }), 'sell', 2, 20000000, '', true],
    ['amount', LOW_AMOUNT, mithqal, 'buy', 0.999, 20000000, '', true],
    ['whole', NOT_WHOLE, coin, 'buy', 1.5, 127500000, '', true],
    ['total', LOW_TOTAL, mithqal, 'buy', 1, 999999, '', true],
    ['huge', HUGE, mithqal, 'buy', 1, 884436031202199600, '', true],
    ['description', LONG_DESCRIPTION, mithqal, 'buy', 2, 20000000, longText, true],
  ])('the %s rule refuses with its code', (code, message, ...order) => {
    // The code and message lead each row so that the rest of the tuple has exactly the parameter
    // order of tradeRefusal and can be spread into it.
    expect(tradeRefusal(...order)).toEqual({ code, message });
  });

  // Both limits are inclusive: one unit and MIN_TRADE_TOTAL are each the lowest value that passes.
  test('an order that passes every rule has no refusal', () => {
    expect(tradeRefusal(mithqal, 'buy', 1, MIN_TRADE_TOTAL, '', true)).toBeNull();
  });
});

describe('what a balance allows', () => {
  // 38,765,000 a mithqal: the per-gram price is 8,948,935.77…, which a total of one gram floors.
  const shop = product({ price: 38765000, fee: 0 });

  test('the price of one amount unit is the total of that unit', () => {
    expect(unitTotal(shop, 'buy')).toBe(8948935);
    expect(unitTotal(shop, 'buy')).toBe(totalFromAmount(shop, 'buy', 1));
    expect(unitTotal(coin, 'sell')).toBe(83500000);
  });

  // Two grams cost 17,897,871.55, floored to 17,897,871, so that cash buys 2 and one toman less
  // buys 1.999. At 5,000,000 a gram, cash of 9,999,999 first estimates 2000 thousandths from cash
  // + 1; their total of 10,000,000 is too much, so the loop in maxBuyAmount steps down to 1999.
  test.each<[string, TradeProduct, number, number]>([
    ['cash for exactly two grams', shop, 17897871, 2],
    ['one toman short of two grams', shop, 17897870, 1.999],
    ['the demo cash', shop, 350000000, 39.11],
    ['one toman short of an exact total', product({ price: 5000000, unit: 'گرم' }), 9999999, 1.999],
    ['cash for two and a half coins', coin, 212500000, 2],
    ['no cash', shop, 0, 0],
    ['a balance that is no number', shop, NaN, 0],
    ['no price', product({ price: undefined as unknown as number }), 350000000, 0],
  ])('%s', (_, item, cash, amount) => {
    const most = maxBuyAmount(item, cash);
    expect(most).toBe(amount);
    // Skipped for 0, because the rows with NaN cash or no price would compare with NaN, and such a
    // comparison fails.
    if (most > 0) expect(totalFromAmount(item, 'buy', most)).toBeLessThanOrEqual(cash);
  });

  test('the largest buy is the last amount step that fits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1000000, max: 2e12 }), (cash) => {
        const most = maxBuyAmount(shop, cash);
        expect(totalFromAmount(shop, 'buy', most)).toBeLessThanOrEqual(cash);
        // most × 1000 may land a hair off a whole number, so it is rounded before one step is
        // added. That next step must already be too expensive.
        expect(totalFromAmount(shop, 'buy', (Math.round(most * 1000) + 1) / 1000)).toBeGreaterThan(
          cash,
        );
      }),
    );
  });

  // The unit decides the step: 1.23456 g becomes 1234 thousandths, or 1.234, while 3.5 coins
  // become 3. A negative holding counts as 0 instead of being floored further down.
  test.each<[TradeProduct, number, number]>([
    [mithqal, 24.75, 24.75],
    [mithqal, 1.23456, 1.234],
    [coin, 3.5, 3],
    [mithqal, -1, 0],
  ])('a holding of %#: rounded down to the field', (item, held, amount) => {
    expect(floorAmount(item, held)).toBe(amount);
  });
});
