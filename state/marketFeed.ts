import { errorText, type ApiClient } from '../core/api';
import { market } from '../core/endpoints/market';
import type { ForegroundState } from './edges/types';
import type { LiveMarket } from './keptMarket';
import { mergeProductList, PRODUCTS_INVALID, pollPeriod, settingErrorText } from './market';
import type { PriceNotices } from './priceNotices';
import { selectSignedIn, type AppValues, type StateHost } from './stateHost';

/**
 * Settings, products and the last price time, refreshed by one request of each at a time, by a
 * poll in the foreground, and from scratch whenever the sign-in moves. A refresh overtaken by a
 * restart (its generation) applies nothing.
 */
export class MarketFeed {
  private generation = 0;
  private inFlight = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatch: (() => void) | null = null;

  constructor(
    private readonly host: StateHost,
    private readonly request: ApiClient['request'],
    private readonly prices: PriceNotices,
    private readonly foreground: ForegroundState,
    /** The device clock. */
    private readonly now: () => number,
    /** Given every market whose settings and products both arrived. */
    private readonly live: (market: LiveMarket) => void = () => {},
  ) {}

  /** Nothing of an earlier refresh or price may carry over. */
  restart(): void {
    this.abandon();
    this.prices.reset();
    this.host.set({ priceNotice: null, marketLoading: true });
    void this.refresh();
  }

  /** A refresh under way will apply nothing, and the next one may start at once. */
  abandon(): void {
    this.generation += 1;
    this.inFlight = false;
  }

  readonly refresh = async (): Promise<void> => {
    const state = this.host.get();
    if (!state.ready || this.inFlight) return;
    this.inFlight = true;
    const generation = this.generation;
    const signedIn = selectSignedIn(state);
    const [setting, products, lastPrice] = await Promise.allSettled([
      market.setting(this.request),
      market.products(this.request, signedIn),
      market.lastPrice(this.request),
    ]);

    if (generation === this.generation && this.host.alive()) {
      const patch: Partial<AppValues> = {};
      // The offset first, so that the tracker already judges these prices by it.
      if (lastPrice.status === 'fulfilled') {
        patch.lastPrice = lastPrice.value ?? null;
        patch.clockOffset = this.prices.syncClock(lastPrice.value?.utc) ?? 0;
      }
      let notice = null;
      let arrived: LiveMarket | null = null;
      if (setting.status === 'fulfilled') patch.setting = setting.value ?? null;
      if (products.status === 'fulfilled') {
        if (Array.isArray(products.value)) {
          // Merged with what was pushed while the list was on its way; the tracker sees the same.
          const list = mergeProductList(this.host.get().products, products.value);
          patch.products = list;
          patch.productsUpdatedAt = this.now();
          patch.marketError = '';
          notice = this.prices.snapshot(list, signedIn);
          if (setting.status === 'fulfilled' && setting.value) {
            patch.marketKept = false;
            arrived = {
              products: list,
              setting: setting.value,
              lastPrice: patch.lastPrice ?? this.host.get().lastPrice,
              receivedAt: patch.productsUpdatedAt,
            };
          }
        } else {
          patch.marketError = PRODUCTS_INVALID;
        }
      } else {
        patch.marketError = errorText(products.reason);
      }
      // The settings failure wins over what the products said.
      if (setting.status === 'rejected') patch.marketError = settingErrorText(setting.reason);
      if (notice) patch.priceNotice = notice;
      this.host.set(patch);
      if (notice) this.prices.chime();
      if (arrived) this.live(arrived);
    }

    if (generation === this.generation) {
      this.inFlight = false;
      this.host.set({ marketLoading: false });
    }
  };

  /** Polls in the foreground, at the period of who is signed in; made anew on every call. */
  poll(): void {
    this.stopPolling();
    const period = pollPeriod(selectSignedIn(this.host.get()));
    this.pollTimer = setInterval(() => {
      if (this.foreground.current() === 'active') void this.refresh();
    }, period);
  }

  /** Every change of the foreground breaks price continuity; coming back refreshes. */
  watchForeground(invalidate: () => void): void {
    this.stopWatch?.();
    this.stopWatch = this.foreground.watch((status) => {
      this.prices.reset();
      this.host.set({ priceNotice: null });
      if (status === 'active') {
        void this.refresh();
        invalidate();
      }
    });
  }

  stop(): void {
    this.stopPolling();
    this.stopWatch?.();
    this.stopWatch = null;
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
