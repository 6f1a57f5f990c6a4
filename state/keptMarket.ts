import type { LastPrice, Product, Setting } from '../core/records';
import { visibleProducts } from './market';
import type { Preferences } from './preferences';
import type { AppValues } from './stateHost';
import { PREFERENCE } from './storedKeys';

/** Raised when the entry's shape changes: an entry of another shape is not read. */
const SHAPE = 1;

/**
 * The members of a product that every viewer is shown. The signed-in list is the same records,
 * but only these are kept, so nothing a server adds for one customer reaches the device's store.
 */
const PUBLIC_MEMBERS = [
  '_id',
  'title',
  'type',
  'unit',
  'price',
  'fee',
  'openBuy',
  'openSell',
  'visible',
  'justUser',
  'modifyDateTime',
] as const satisfies readonly (keyof Product)[];

/** What a successful refresh leaves to be kept. */
export interface LiveMarket {
  products: readonly unknown[];
  setting: Setting;
  lastPrice: LastPrice | null;
  /** The device time the products were received. */
  receivedAt: number;
}

/** What the kept market puts into the app state when it is read back. */
export type KeptValues = Pick<
  AppValues,
  'products' | 'setting' | 'lastPrice' | 'productsUpdatedAt' | 'marketKept'
>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A server number: a JSON number, a numeric text or an object with `$numberDecimal`. */
const isMember = (value: unknown) =>
  value === undefined ||
  value === null ||
  ['string', 'number', 'boolean'].includes(typeof value) ||
  (isRecord(value) && typeof value.$numberDecimal === 'string');

function publicProduct(product: Product): Product {
  const kept: Record<string, unknown> = {};
  for (const key of PUBLIC_MEMBERS) if (key in product) kept[key] = product[key];
  return kept as unknown as Product;
}

/**
 * The entry kept for a market: only what a guest may see, whoever is signed in. One entry serves
 * whoever opens the app next, and a members-only product must not show to a guest after a
 * sign-out.
 */
export function keptEntry(market: LiveMarket): string {
  return JSON.stringify({
    shape: SHAPE,
    savedAt: market.receivedAt,
    products: visibleProducts(market.products, false).map(publicProduct),
    setting: market.setting,
    // The clock runs on the device until a live time arrives: only the time of the last rate.
    lastRate:
      typeof market.lastPrice?.createDateTime === 'string' ? market.lastPrice.createDateTime : null,
  });
}

/**
 * The kept market as app state, or none when the entry is missing, unreadable, of another shape,
 * or dated after `now` (the device clock was set back: its age cannot be told).
 */
export function readKeptEntry(text: string | null, now: number): KeptValues | null {
  if (!text) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(entry) || entry.shape !== SHAPE) return null;
  const { savedAt, products, setting, lastRate } = entry;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || savedAt > now) return null;
  if (!isRecord(setting) || !Array.isArray(products) || products.length === 0) return null;
  const valid = products.every(
    (product) =>
      isRecord(product) &&
      typeof product._id === 'string' &&
      product._id !== '' &&
      Object.values(product).every(isMember),
  );
  if (!valid || (lastRate !== null && typeof lastRate !== 'string')) return null;
  return {
    products: visibleProducts(products, false).map(publicProduct),
    setting: setting as Setting,
    lastPrice: lastRate === null ? null : { utc: '', createDateTime: lastRate },
    productsUpdatedAt: savedAt,
    marketKept: true,
  };
}

export interface KeptMarket {
  /** The kept market, or none; never fails. */
  read(): Promise<KeptValues | null>;
  /** Keeps a market, without waiting; a failure keeps the earlier one. */
  save(market: LiveMarket): void;
}

/** The last public market in the key-value store. */
export function createKeptMarket(preferences: Preferences, now: () => number): KeptMarket {
  return {
    read: async () => {
      try {
        return readKeptEntry(await preferences.get(PREFERENCE.keptMarket), now());
      } catch {
        return null;
      }
    },
    save: (market) => {
      try {
        preferences.set(PREFERENCE.keptMarket, keptEntry(market)).catch(() => {});
      } catch {
        // a store that fails before it starts keeps the earlier entry all the same
      }
    },
  };
}
