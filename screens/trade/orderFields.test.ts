/*
 * Pins down the text rules of the two order fields: what typing is held or refused, how a computed
 * number is written back, and how the field not typed follows the quote. A null result means the
 * change is refused, so the field keeps its earlier text.
 */
import { MITHQAL_UNIT, PIECE_UNIT, type TradeSide } from '../../core/trade';
import { acceptAmount, acceptTotal, followFields, numberText } from './orderFields';

describe('the amount field', () => {
  // Half-typed texts such as "5." and "." must be held, or a decimal could not be typed one key at
  // a time. "1,5" is refused because, unlike the total, an amount has no grouping removed.
  test.each<[string, string | null]>([
    ['0', '0'],
    ['05', null],
    ['00', null],
    ['0.5', '0.5'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['.', '.'],
    ['', ''],
    ['1.234', '1.234'],
    ['1.2345', null],
    ['1.2.3', null],
    ['۱٫۵', '1.5'],
    ['١٫٢٥', '1.25'],
    ['1,5', null],
    ['1 ', null],
    ['-1', null],
    ['12a', null],
  ])('by weight, %j is held as %j', (typed, held) => {
    expect(acceptAmount(typed, MITHQAL_UNIT)).toBe(held);
    expect(acceptAmount(typed, 'گرم')).toBe(held);
  });

  // Whole pieces use a plain digits pattern without the leading-zero rule, so "03" is held here
  // though "05" is refused by weight.
  test.each<[string, string | null]>([
    ['3', '3'],
    ['۳', '3'],
    ['03', '03'],
    ['', ''],
    ['3.5', null],
    ['3.', null],
    ['.', null],
  ])('in pieces, %j is held as %j', (typed, held) => {
    expect(acceptAmount(typed, PIECE_UNIT)).toBe(held);
  });
});

describe('the total field', () => {
  // Grouping is removed before the digits check, the no-break space included. A decimal point is
  // not grouping, so "1.5" is refused instead of turning into 15.
  test.each<[string, string | null]>([
    ['۱٬۰۰۰٬۰۰۰', '1000000'],
    ['1,000,000', '1000000'],
    ['1 000 000', '1000000'],
    ['1/000/000', '1000000'],
    ['١\u00a0٢٣٤', '1234'],
    ['0012', '0012'],
    ['', ''],
    ['12a', null],
    ['1.5', null],
    ['۱٫۵', null],
    ['-5', null],
  ])('%j is held as %j', (typed, held) => {
    expect(acceptTotal(typed)).toBe(held);
  });
});

describe('a number written into a field', () => {
  // Exponent forms are spelled out: 1.5e-7 has the digits "15" and its point at 1 - 7 = -6, so six
  // zeros go between "0." and "15".
  test.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [1.443, '1.443'],
    [1.5, '1.5'],
    [0.001, '0.001'],
    [10388291, '10388291'],
    [-5000, '-5000'],
    [1e21, '1000000000000000000000'],
    [1.2345678901234569e23, '123456789012345690000000'],
    [1.5e-7, '0.00000015'],
    [NaN, ''],
    [Infinity, ''],
  ])('%p is written %j', (value, text) => {
    expect(numberText(value)).toBe(text);
    // Compared with === because toBe tells 0 from -0, and -0 is written "0". Empty text is
    // skipped, since Number('') is 0, not NaN.
    if (text) expect(Number(text) === value).toBe(true);
  });

  test('every amount in thousandths is written with at most three decimals', () => {
    // A step of 7 shares no factor with 10, so the last decimal takes every digit while the loop
    // stays short.
    for (let n = 0; n <= 100000; n += 7) {
      const text = numberText(n / 1000);
      expect(text).toMatch(/^\d+(\.\d{1,3})?$/);
      expect(Number(text)).toBe(n / 1000);
    }
  });
});

describe('the field the customer did not type follows the quote', () => {
  const mithqal = { price: 30_000_000, fee: 200_000, unit: MITHQAL_UNIT };
  const nudged = { price: 4_331_800, fee: 0, unit: MITHQAL_UNIT };

  // Ten million buys 1.443 but takes 1.454 to sell: amounts round down for a buyer and up for a
  // seller. In the nudge rows both sides must give 1.5 exactly, so neither rounding may push an
  // exact result a thousandth away.
  test.each<[string, typeof mithqal, TradeSide, 'amount' | 'total', string, string]>([
    ['one gram bought', mithqal, 'buy', 'amount', '1', '6925527'],
    ['one and a half grams bought', mithqal, 'buy', 'amount', '1.5', '10388291'],
    ['one gram sold', mithqal, 'sell', 'amount', '1', '6879357'],
    ['ten million toman bought, rounded down', mithqal, 'buy', 'total', '10000000', '1.443'],
    ['ten million toman sold, rounded up', mithqal, 'sell', 'total', '10000000', '1.454'],
    ['the nudge, buying', nudged, 'buy', 'total', '1500000', '1.5'],
    ['the nudge, selling', nudged, 'sell', 'total', '1500000', '1.5'],
    ['a lone point gives no number', mithqal, 'buy', 'amount', '.', ''],
  ])('%s', (_, product, side, edited, typed, followed) => {
    const fields = followFields(product, side, edited, typed, '');
    expect(fields[edited]).toBe(typed);
    expect(fields[edited === 'amount' ? 'total' : 'amount']).toBe(followed);
  });

  // An empty field is never computed from; its partner gets the text passed in, which
  // useOrderFields makes "0" once the quote has moved.
  test.each<['' | '0']>([[''], ['0']])('an empty field gives its partner %j', (empty) => {
    expect(followFields(mithqal, 'buy', 'amount', '', empty)).toEqual({ amount: '', total: empty });
    expect(followFields(mithqal, 'sell', 'total', '', empty)).toEqual({ amount: empty, total: '' });
  });
});
