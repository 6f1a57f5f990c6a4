import { SERVER_CONNECTION_ERROR, errorText } from '../core/api';
import type { Product } from '../core/records';

export const POLL_SIGNED_IN_MS = 5000;
export const POLL_GUEST_MS = 30000;

export const PRODUCTS_INVALID = 'ساختار پاسخ محصولات از سرور معتبر نیست.';
const SETTING_FAILED = 'دریافت وضعیت بازار ناموفق بود. ';

export const SETTING_PATH = '/api/setting';
export const LAST_PRICE_PATH = '/api/products/prices/lastdate';

export function productListPath(signedIn: boolean): string {
  return `/api/products/${signedIn ? 'userlist' : 'list'}?page=1&perpage=1000&order=order&orderdir=1`;
}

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

/** Milliseconds to add to the device clock to read the server's, or none when `utc` is no time. */
export function clockOffset(utc: unknown, deviceNow: number): number | undefined {
  if (typeof utc !== 'string') return undefined;
  const time = Date.parse(utc);
  return Number.isFinite(time) ? time - deviceNow : undefined;
}
