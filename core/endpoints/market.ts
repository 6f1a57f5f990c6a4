// Settings, product lists, the last price time and price history.
import { gregorianDay } from '../jalali';
import type { LastPrice, Setting } from '../records';
import type { Request } from './path';

export const marketPaths = {
  setting: '/api/setting',
  /** A guest's products. */
  products: '/api/products/list',
  /** The signed-in customer's products. */
  userProducts: '/api/products/userlist',
  /** One page of every product, for the chart's choice. */
  catalogue: '/api/products',
  lastPrice: '/api/products/prices/lastdate',
  priceChanges: '/api/products/prices/Changes',
} as const;

/** Every product a guest, or the signed-in customer, may see, in one page: an array of `Product`. */
export function productListPath(signedIn: boolean): string {
  const path = signedIn ? marketPaths.userProducts : marketPaths.products;
  return `${path}?page=1&perpage=1000&order=order&orderdir=1`;
}

/** GET: a `PagedList` of `Product`. */
export const CATALOGUE_PATH = `${marketPaths.catalogue}?page=1&perpage=100&order=order&orderdir=1`;

/** GET: the `PriceHistory` of one product over the Tehran days of `from` to `to`. */
export function priceChangesPath(id: string, from: number, to: number): string {
  // The days keep their slashes: the server reads them as YYYY/MM/DD.
  return (
    `${marketPaths.priceChanges}?id=${encodeURIComponent(id)}` +
    `&start=${gregorianDay(from)}&end=${gregorianDay(to)}`
  );
}

export const market = {
  setting: (request: Request) => request<Setting | null>(marketPaths.setting),
  /** An array of `Product`, read as `unknown`: the caller checks that an array came. */
  products: (request: Request, signedIn: boolean) => request<unknown>(productListPath(signedIn)),
  lastPrice: (request: Request) => request<LastPrice | null>(marketPaths.lastPrice),
};
