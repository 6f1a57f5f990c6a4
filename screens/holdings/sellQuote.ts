import type { Product } from '../../core/records';
import { GRAM_UNIT, MITHQAL_UNIT, unitPrice } from '../../core/trade';
import { visibleProducts } from '../../state/market';

/**
 * Toman per gram at which the service buys gold now: the sell quote of the first listed mithqal
 * product open for selling, else of the first such gram product; none without one.
 */
export function gramSellQuote(products: readonly unknown[], signedIn: boolean): number | null {
  const selling = visibleProducts(products, signedIn).filter((p: Product) => p.openSell === true);
  const reference =
    selling.find((p) => p.unit === MITHQAL_UNIT) ?? selling.find((p) => p.unit === GRAM_UNIT);
  if (!reference) return null;
  const perGram = unitPrice(reference, 'sell');
  return Number.isFinite(perGram) && perGram > 0 ? perGram : null;
}
