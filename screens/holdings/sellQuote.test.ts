/*
 * Checks which product the gram sell quote is taken from and how it is worked out. Each row gives
 * a product list, whether the visitor is signed in and the expected toman per gram, or null when
 * nothing qualifies.
 */
import type { Product } from '../../core/records';
import { MITHQAL_GRAMS } from '../../core/trade';
import { gramSellQuote } from './sellQuote';

/**
 * Open for selling by default; a row overrides just what it is about.
 */
const product = (id: string, unit: string, more: Partial<Product> = {}): Product => ({
  _id: id,
  title: id,
  type: 'طلا',
  unit,
  price: 10_000_000,
  fee: 1_000_000,
  openBuy: true,
  openSell: true,
  modifyDateTime: '2026-05-01T10:00:00.000Z',
  ...more,
});
/**
 * The default price less the fee, 10,000,000 − 1,000,000, spread over the grams of a mithqal. A
 * row with no fee therefore expects the full 10,000,000, and one whose fee equals the price comes
 * to 0, which is no quote.
 */
const PER_MITHQAL = 9_000_000 / MITHQAL_GRAMS;

test.each<[string, Product[], boolean, number | null]>([
  ['a mithqal product, by its quote per gram', [product('m', 'مثقال')], true, PER_MITHQAL],
  [
    'a mithqal product before a gram one listed above it',
    [product('g', 'گرم'), product('m', 'مثقال')],
    true,
    PER_MITHQAL,
  ],
  [
    'the first open one of several',
    [product('m1', 'مثقال', { openSell: false }), product('m2', 'مثقال', { fee: 0 })],
    true,
    10_000_000 / MITHQAL_GRAMS,
  ],
  ['a gram product when no mithqal one sells', [product('g', 'گرم')], true, 9_000_000],
  [
    'not a hidden one',
    [product('m', 'مثقال', { visible: false }), product('g', 'گرم')],
    true,
    9_000_000,
  ],
  ['not a members-only one for a guest', [product('m', 'مثقال', { justUser: true })], false, null],
  ['but for a customer', [product('m', 'مثقال', { justUser: true })], true, PER_MITHQAL],
  ['none from coins', [product('c', 'عدد')], true, null],
  ['none from a quote that is no price', [product('m', 'مثقال', { fee: 10_000_000 })], true, null],
])('%s', (_, products, signedIn, perGram) => {
  // toBe compares the fractions exactly, so the expected values are made by the same division.
  expect(gramSellQuote(products, signedIn)).toBe(perGram);
});
