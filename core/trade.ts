import type { Product } from './records';

/** "buy": the customer buys from the service; "sell": the customer sells to it. */
export type TradeSide = 'buy' | 'sell';

/** The product fields the pricing rules read. */
export type TradeProduct = Pick<Product, 'price' | 'fee' | 'unit' | 'openBuy' | 'openSell'>;

export const MITHQAL_GRAMS = 4.3318;
export const MIN_TRADE_TOTAL = 1000000;

const MITHQAL = 'مثقال';
const PIECE = 'عدد';
const GRAM_LABEL = 'گرم';
const MAX_DESCRIPTION_LENGTH = 200;
// Absorbs the error of the double division so an exact total maps back to its amount.
const NUDGE = 1e-9;

export function quote(product: TradeProduct, side: TradeSide): number {
  const { price, fee } = product;
  // Only plain numbers are prices: a null or a text would otherwise be coerced into one.
  if (typeof price !== 'number' || (side === 'sell' && typeof fee !== 'number')) return NaN;
  return price - (side === 'sell' ? fee : 0);
}

/** Toman per amount unit: mithqal products are ordered in grams. */
export function unitPrice(product: TradeProduct, side: TradeSide): number {
  return quote(product, side) / (product.unit === MITHQAL ? MITHQAL_GRAMS : 1);
}

export function amountLabel(product: Pick<Product, 'unit'>): string {
  return product.unit === MITHQAL ? GRAM_LABEL : product.unit;
}

export function totalFromAmount(product: TradeProduct, side: TradeSide, amount: number): number {
  return Math.floor(amount * unitPrice(product, side));
}

/** The amount in thousandths: buying rounds down, selling rounds up. */
export function amountFromTotal(product: TradeProduct, side: TradeSide, total: number): number {
  const price = unitPrice(product, side);
  // A missing price stays NaN so the order check reports it; a free or negative quote buys nothing.
  if (price <= 0) return 0;
  const thousandths = (total / price) * 1000;
  const rounded =
    side === 'sell' ? Math.ceil(thousandths - NUDGE) : Math.floor(thousandths + NUDGE);
  // Adding 0 turns the -0 of a tiny negative ceiling into a plain 0.
  return rounded / 1000 + 0;
}

/** The first broken rule's message, or "" when the order may be sent. */
export function tradeError(
  product: TradeProduct,
  side: TradeSide,
  amount: number,
  total: number,
  description: string,
  marketOpen: boolean,
): string {
  const sideOpen = side === 'sell' ? product.openSell : product.openBuy;
  if (marketOpen !== true || sideOpen !== true) return 'معامله در حال حاضر غیرفعال است.';
  const price = unitPrice(product, side);
  if (!Number.isFinite(price) || price <= 0) return 'قیمت معتبر در دسترس نیست.';
  if (!Number.isFinite(amount) || amount < 1) return 'مقدار معامله باید حداقل یک باشد.';
  if (product.unit === PIECE && !Number.isInteger(amount)) return 'تعداد باید عدد صحیح باشد.';
  if (!Number.isFinite(total) || total < MIN_TRADE_TOTAL) {
    return 'حداقل مبلغ معامله ۱٬۰۰۰٬۰۰۰ تومان است.';
  }
  if (description.length > MAX_DESCRIPTION_LENGTH) return 'توضیحات باید حداکثر ۲۰۰ کاراکتر باشد.';
  return '';
}
