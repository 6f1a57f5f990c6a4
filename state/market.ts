import { SERVER_CONNECTION_ERROR, errorText } from '../core/api';
import type { Product } from '../core/records';
import { priceTime, type ProductUpdate } from './priceTracker';

export const POLL_SIGNED_IN_MS = 5000;
export const POLL_GUEST_MS = 30000;

export const PRODUCTS_INVALID = 'ساختار پاسخ محصولات از سرور معتبر نیست.';
const SETTING_FAILED = 'دریافت وضعیت بازار ناموفق بود. ';

/** What a failed settings request shows: it outranks whatever the products showed. */
export function settingErrorText(failure: unknown): string {
  const text = errorText(failure);
  return text === SERVER_CONNECTION_ERROR ? text : SETTING_FAILED + text;
}

/** The products a user may see, the only ones the tracker follows. */
export function visibleProducts(list: readonly unknown[], signedIn: boolean): Product[] {
  return list.filter(
    (entry): entry is Product =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry as Product).visible !== false &&
      (signedIn || (entry as Product).justUser !== true),
  );
}

/** The members a product's price time dates: they change together, stamped by the server. */
const DATED_MEMBERS = ['price', 'fee', 'modifyDateTime'] as const;

type Dated = Partial<Pick<Product, (typeof DATED_MEMBERS)[number]>>;

/**
 * Whether an arriving record's price is older than the one already held. A list read before a
 * push can land after it, and a push can trail a newer list: neither may roll a price back. Only
 * two readable times are compared; without one, the arrival is taken as before.
 */
function olderPrice(held: Partial<Product>, arriving: Partial<Product>): boolean {
  const heldTime = priceTime(held);
  const arrivingTime = priceTime(arriving);
  return heldTime !== undefined && arrivingTime !== undefined && arrivingTime < heldTime;
}

function datedOf(product: Partial<Product>): Dated {
  const dated: Record<string, unknown> = {};
  for (const key of DATED_MEMBERS) if (key in product) dated[key] = product[key];
  return dated as Dated;
}

function isProduct(entry: unknown): entry is Product {
  return typeof entry === 'object' && entry !== null;
}

/** The same members with the same values (a nested value compared by its wire text). */
function sameRecord(a: Product, b: Product): boolean {
  const keys = Object.keys(a) as (keyof Product)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const [x, y] = [a[key], b[key]];
    if (Object.is(x, y)) return true;
    return (
      typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y)
    );
  });
}

/**
 * A fresh product list in place of the held one: each entry as the server sent it, except that a
 * price pushed after the list was read stays. An entry equal to the one held is the held record
 * itself, and a list equal throughout is the held list: a refresh that brings nothing new draws
 * no card again.
 */
export function mergeProductList(held: readonly unknown[], list: readonly unknown[]): Product[] {
  const byId = new Map<unknown, Product>();
  for (const product of held) if (isProduct(product)) byId.set(product._id, product);
  const merged = list.map((entry) => {
    const before = isProduct(entry) ? byId.get(entry._id) : undefined;
    if (!before) return entry;
    const next = olderPrice(before, entry as Product)
      ? { ...(entry as Product), ...datedOf(before) }
      : (entry as Product);
    return sameRecord(before, next) ? before : next;
  }) as Product[];
  const unchanged =
    merged.length === held.length && merged.every((entry, i) => Object.is(entry, held[i]));
  return unchanged ? (held as Product[]) : merged;
}

/**
 * `products` with every product of the update's identity merged, its members replacing the held
 * ones, but never with an older price; the same list when nothing changed.
 */
export function mergeProductUpdate(products: Product[], update: ProductUpdate): Product[] {
  let changed = false;
  const next = products.map((product) => {
    if (!isProduct(product) || product._id !== update._id) return product;
    let members: Partial<Product> = update;
    if (olderPrice(product, update)) {
      members = { ...update };
      for (const key of DATED_MEMBERS) delete members[key];
    }
    if (Object.keys(members).every((key) => key === '_id')) return product;
    changed = true;
    return { ...product, ...members };
  });
  return changed ? next : products;
}

/** Milliseconds to add to the device clock to read the server's, or none when `utc` is no time. */
export function clockOffset(utc: unknown, deviceNow: number): number | undefined {
  if (typeof utc !== 'string') return undefined;
  const time = Date.parse(utc);
  return Number.isFinite(time) ? time - deviceNow : undefined;
}

/** The poll's period for who is signed in. */
export function pollPeriod(signedIn: boolean): number {
  return signedIn ? POLL_SIGNED_IN_MS : POLL_GUEST_MS;
}

/** Missed polls after which quotes no longer count as current. */
const STALE_AFTER_POLLS = 3;

export type Freshness = {
  /** The realtime channel is connected: quotes arrive as they move. */
  live: boolean;
  /** Whole seconds since the products were last received, or none before the first time. */
  ageSeconds: number | null;
  /** Not live, and no update for longer than three polls: quotes are not to be traded on. */
  stale: boolean;
};

/**
 * How current the quotes are, from the realtime connection and the device time of the last
 * successful update of the products.
 */
export function freshness(
  connected: boolean,
  updatedAt: number | null,
  signedIn: boolean,
  now: number,
): Freshness {
  const age = updatedAt === null ? null : Math.max(0, now - updatedAt);
  return {
    live: connected,
    ageSeconds: age === null ? null : Math.floor(age / 1000),
    stale: !connected && age !== null && age > STALE_AFTER_POLLS * pollPeriod(signedIn),
  };
}
