import { freshness, type Freshness } from './market';
import { selectSignedIn, type AppState } from './store';
import { useSeconds } from './ticker';
import { shallowEqual, useApp } from './useApp';

/** Said wherever quotes are drawn or refused as stale. */
export const STALE_QUOTES = 'قیمت\u200cها به\u200cروز نیستند؛ تا رسیدن نرخ تازه معامله ممکن نیست.';

/** Said wherever the market kept on the device is drawn before a live one has arrived. */
export const KEPT_QUOTES =
  'قیمت\u200cهای آخرین بازدید، از حافظه دستگاه؛ تا رسیدن نرخ زنده معامله ممکن نیست.';

const selectFeed = (state: AppState) => ({
  connected: state.connected,
  updatedAt: state.productsUpdatedAt,
  signedIn: selectSignedIn(state),
});

/**
 * What `pick` makes of the quotes' freshness, judged again every second. The reader draws again
 * only when the picked value changes: pick a primitive (the stale flag, a text).
 */
export function useFreshness<T>(pick: (seen: Freshness) => T): T {
  const { connected, updatedAt, signedIn } = useApp(selectFeed, shallowEqual);
  return useSeconds((now) => pick(freshness(connected, updatedAt, signedIn, now)));
}

export const isStale = (seen: Freshness) => seen.stale;
