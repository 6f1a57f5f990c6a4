import type { Product } from '../core/records';

/** A genuine, recent move of one product's price. */
export type PriceChange = {
  id: string;
  title: string;
  unit: string;
  price: number;
  timestamp: number;
};

/** A pushed product: the identity and whichever members changed. */
export type ProductUpdate = Partial<Product> & Pick<Product, '_id'>;

export const PRICE_MAX_AGE_MS = 120000;
// Clocks drift: a price stamped slightly ahead of our estimate of server time still counts.
const FUTURE_TOLERANCE_MS = 15000;

export function isFreshPrice(time: number, now: number): boolean {
  return (
    Number.isFinite(time) && time >= now - PRICE_MAX_AGE_MS && time <= now + FUTURE_TOLERANCE_MS
  );
}

/** The product's price time: `modifyDateTime` read as a time, or none when missing or unreadable. */
export function priceTime(product: Partial<Product>): number | undefined {
  const { modifyDateTime } = product;
  if (typeof modifyDateTime !== 'string' || modifyDateTime === '') return undefined;
  const time = Date.parse(modifyDateTime);
  return Number.isFinite(time) ? time : undefined;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Remembers the last accepted record per product and reports only real price moves. */
export class PriceChangeTracker {
  readonly products = new Map<string, Product>();

  reset(): void {
    this.products.clear();
  }

  snapshot(list: readonly Product[], now: number): PriceChange[] {
    const listed = new Set(list.map((product) => product?._id));
    // A product that left the list starts over as a first sighting when it returns.
    for (const id of this.products.keys()) {
      if (!listed.has(id)) this.products.delete(id);
    }
    const changes: PriceChange[] = [];
    for (const product of list) {
      const change = this.observe(product, now);
      if (change) changes.push(change);
    }
    return changes;
  }

  update(partial: ProductUpdate, now: number): PriceChange[] {
    const stored = this.products.get(partial._id);
    if (!stored || partial.price === undefined || !partial.modifyDateTime) return [];
    const change = this.observe({ ...stored, ...partial }, now);
    return change ? [change] : [];
  }

  observe(product: Product | null | undefined, now: number): PriceChange | undefined {
    if (!product || typeof product._id !== 'string' || product._id === '') return undefined;
    const { price } = product;
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return undefined;

    const previous = this.products.get(product._id);
    const time = priceTime(product);
    if (time !== undefined && time > now + FUTURE_TOLERANCE_MS) return undefined;
    if (previous) {
      const previousTime = priceTime(previous);
      // Repeated or reordered deliveries must not roll the price back.
      if (time === undefined || (previousTime !== undefined && time <= previousTime)) {
        return undefined;
      }
    }
    this.products.set(product._id, product);

    if (
      !previous ||
      price === previous.price ||
      previous.visible === false ||
      product.visible === false ||
      !hasText(product.title) ||
      !hasText(product.unit) ||
      time === undefined ||
      !isFreshPrice(time, now)
    ) {
      return undefined;
    }
    return { id: product._id, title: product.title, unit: product.unit, price, timestamp: time };
  }
}
