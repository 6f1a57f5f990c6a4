import { money, persianDigits } from './format';
import type { Product } from './records';

/** "buy": the customer buys from the service; "sell": the customer sells to it. */
export type TradeSide = 'buy' | 'sell';

/** The product fields the prices are made of. */
export type PricedProduct = Pick<Product, 'price' | 'fee' | 'unit'>;
/** The product fields the pricing rules read. */
export type TradeProduct = PricedProduct & Pick<Product, 'openBuy' | 'openSell'>;

/** Priced per mithqal, ordered in grams. */
export const MITHQAL_UNIT = 'مثقال';
/** Ordered in whole pieces. */
export const PIECE_UNIT = 'عدد';
export const GRAM_UNIT = 'گرم';
export const MITHQAL_GRAMS = 4.3318;
export const MIN_TRADE_TOTAL = 1000000;
/** One amount unit: a gram for a mithqal product. */
export const MIN_TRADE_AMOUNT = 1;
export const MAX_DESCRIPTION_LENGTH = 200;
// Absorbs the error of the double division so an exact total maps back to its amount.
const NUDGE = 1e-9;

export function quote(product: PricedProduct, side: TradeSide): number {
  const { price, fee } = product;
  // Only plain numbers are prices: a null or a text would otherwise be coerced into one.
  if (typeof price !== 'number' || (side === 'sell' && typeof fee !== 'number')) return NaN;
  return price - (side === 'sell' ? fee : 0);
}

/** Toman per amount unit: mithqal products are ordered in grams. */
export function unitPrice(product: PricedProduct, side: TradeSide): number {
  return quote(product, side) / (product.unit === MITHQAL_UNIT ? MITHQAL_GRAMS : 1);
}

export function amountLabel(product: Pick<Product, 'unit'>): string {
  return product.unit === MITHQAL_UNIT ? GRAM_UNIT : product.unit;
}

export function totalFromAmount(product: PricedProduct, side: TradeSide, amount: number): number {
  return Math.floor(amount * unitPrice(product, side));
}

/**
 * Toman of one amount unit as a total is rounded: the per-unit line and the total of one unit
 * always agree.
 */
export function unitTotal(product: PricedProduct, side: TradeSide): number {
  return totalFromAmount(product, side, 1);
}

/** The steps of an amount field: whole pieces, otherwise thousandths. */
const amountSteps = (product: Pick<Product, 'unit'>) => (product.unit === PIECE_UNIT ? 1 : 1000);

/** An amount held, rounded down to what the amount field accepts. */
export function floorAmount(product: Pick<Product, 'unit'>, amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  const steps = amountSteps(product);
  return Math.floor(amount * steps + NUDGE) / steps;
}

/** The largest amount the field accepts whose total fits the cash. */
export function maxBuyAmount(product: PricedProduct, cash: number): number {
  const price = unitPrice(product, 'buy');
  if (!(price > 0) || !Number.isFinite(price) || !Number.isFinite(cash) || cash <= 0) return 0;
  const steps = amountSteps(product);
  // A total is floored, so an amount fits while amount × price stays below cash + 1.
  let n = Math.floor(((cash + 1) / price) * steps);
  while (n > 0 && totalFromAmount(product, 'buy', n / steps) > cash) n -= 1;
  return n / steps;
}

/** The amount in thousandths: buying rounds down, selling rounds up. */
export function amountFromTotal(product: PricedProduct, side: TradeSide, total: number): number {
  const price = unitPrice(product, side);
  // A missing price stays NaN so the order check reports it; a free or negative quote buys nothing.
  if (price <= 0) return 0;
  const thousandths = (total / price) * 1000;
  const rounded =
    side === 'sell' ? Math.ceil(thousandths - NUDGE) : Math.floor(thousandths + NUDGE);
  // Adding 0 turns the -0 of a tiny negative ceiling into a plain 0.
  return rounded / 1000 + 0;
}

/** Why an order may not be sent; the code lets the server pick its reply status. */
export type TradeRefusalCode =
  'closed' | 'price' | 'amount' | 'whole' | 'total' | 'huge' | 'description';
export interface TradeRefusal {
  code: TradeRefusalCode;
  message: string;
}

const REFUSAL_TEXT: Record<TradeRefusalCode, string> = {
  closed: 'معامله در حال حاضر غیرفعال است.',
  price: 'قیمت معتبر در دسترس نیست.',
  amount: 'مقدار معامله باید حداقل یک باشد.',
  whole: 'تعداد باید عدد صحیح باشد.',
  total: `حداقل مبلغ معامله ${money(MIN_TRADE_TOTAL)} تومان است.`,
  // Beyond the safe integers a total is no longer exact toman.
  huge: 'مبلغ این سفارش بیش از حد بزرگ است؛ مقدار کمتری وارد کنید.',
  description: `توضیحات باید حداکثر ${persianDigits(MAX_DESCRIPTION_LENGTH)} کاراکتر باشد.`,
};

export const refusalText = (code: TradeRefusalCode): string => REFUSAL_TEXT[code];
const refusal = (code: TradeRefusalCode): TradeRefusal => ({ code, message: REFUSAL_TEXT[code] });

/** A total still counted in exact toman. */
export const exactTotal = (total: number): boolean => !(total > Number.MAX_SAFE_INTEGER);

/** The first broken rule, or null when the order may be sent. */
export function tradeRefusal(
  product: TradeProduct,
  side: TradeSide,
  amount: number,
  total: number,
  description: string,
  marketOpen: boolean,
): TradeRefusal | null {
  const sideOpen = side === 'sell' ? product.openSell : product.openBuy;
  if (marketOpen !== true || sideOpen !== true) return refusal('closed');
  const price = unitPrice(product, side);
  if (!Number.isFinite(price) || price <= 0) return refusal('price');
  if (!Number.isFinite(amount) || amount < MIN_TRADE_AMOUNT) return refusal('amount');
  if (product.unit === PIECE_UNIT && !Number.isInteger(amount)) return refusal('whole');
  if (!Number.isFinite(total) || total < MIN_TRADE_TOTAL) return refusal('total');
  if (!exactTotal(total)) return refusal('huge');
  if (description.length > MAX_DESCRIPTION_LENGTH) return refusal('description');
  return null;
}

/** The first broken rule's message, or "" when the order may be sent. */
export function tradeError(...order: Parameters<typeof tradeRefusal>): string {
  return tradeRefusal(...order)?.message ?? '';
}
