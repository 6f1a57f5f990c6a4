import { ApiError, createApiClient, errorText, type ApiClient } from '../core/api';
import type { LastPrice, Product, Setting, User } from '../core/records';
import type { ShowAlert } from './edges/alert';
import type { AppEdges, Pickers } from './edges/types';
import {
  LAST_PRICE_PATH,
  POLL_GUEST_MS,
  POLL_SIGNED_IN_MS,
  PRODUCTS_INVALID,
  SETTING_PATH,
  clockOffset,
  productListPath,
  settingErrorText,
  visibleProducts,
} from './market';
import { dark, light, type Palette } from './palettes';
import { createLinkOpener } from './links';
import { createPreferences, type Preferences } from './preferences';
import { PriceChangeTracker, type PriceChange, type ProductUpdate } from './priceTracker';
import { mergeProductUpdate, openChannel, type Channel } from './realtime';
import { createTokenStore, type TokenStore } from './tokenStore';

export type PriceNotice = { id: number; changes: PriceChange[] };

export interface AppValues {
  ready: boolean;
  themeReady: boolean;
  startupComplete: boolean;
  user: User | null;
  isDark: boolean;
  colors: Palette;
  setting: Setting | null;
  products: Product[];
  lastPrice: LastPrice | null;
  marketLoading: boolean;
  marketError: string;
  connected: boolean;
  revision: number;
  sound: boolean;
  priceNotice: PriceNotice | null;
  sessionError: string;
}

export interface AppOperations {
  completeStartup(): void;
  dismissPriceNotice(id: number): void;
  /** The API client's request: GET unless told; fails with `ApiError`. */
  request: ApiClient['request'];
  upload: ApiClient['upload'];
  /** The absolute address of a server file path. */
  assetUrl: ApiClient['assetUrl'];
  /** Hands an address to another app; a refused or failed one ends in an alert. */
  openLink(address: string): void;
  /** Opens a file the server stores, by the path it reported. */
  openAttachment(path: string | null | undefined): void;
  /** A modal alert; gives the index of the pressed button, or -1 when it was dismissed. */
  alert: ShowAlert;
  /** The phone's document picker, gallery, camera and image re-encoder. */
  readonly pickers: Pickers;
  refreshMarket(): Promise<void>;
  authenticate(reply: User | null | undefined): Promise<void>;
  logout(): Promise<void>;
  toggleTheme(): void;
  toggleSound(): void;
  invalidate(): void;
  retrySession(): Promise<void>;
  rulesAccepted(): Promise<boolean>;
  acceptRules(): Promise<void>;
}

export type AppState = AppValues & AppOperations;

export const NO_TOKEN = 'توکن ورود معتبر از سرور دریافت نشد.';
const RULES_MS = 86400000;

function ignore(task: () => Promise<unknown>): void {
  try {
    task().catch(() => {});
  } catch {
    // a store that fails before it even starts is ignored the same way
  }
}

/**
 * The one app state, kept outside React so that each reader re-renders only for what it reads.
 * `attach` ties its timers, watches and realtime channel to the provider's life.
 */
export class AppStore {
  private state: AppState;
  private readonly listeners = new Set<() => void>();
  private readonly edges: AppEdges;
  private readonly preferences: Preferences;
  private readonly tokenStore: TokenStore;
  private readonly tracker = new PriceChangeTracker();
  private readonly client: ApiClient;

  private token: string | null = null;
  private offset = 0;
  private generation = 0;
  private inFlight = false;
  private noticeCounter = 0;
  private alive = false;
  private soundOn = false;
  private startupDone = false;
  private started = false;
  private attached = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopForegroundWatch: (() => void) | null = null;
  private channel: Channel | null = null;

  constructor(edges: AppEdges, apiUrl: string) {
    this.edges = edges;
    // A 401 ends the session only when the refused request carried the session's own token.
    this.client = createApiClient(apiUrl, {
      token: () => this.token,
      onUnauthorized: (sent) => {
        if (sent !== null && sent === this.token) this.logout().catch(() => {});
      },
    });
    const openLink = createLinkOpener(edges.linking, edges.alert);
    this.preferences = createPreferences(edges.keyValueStore);
    this.tokenStore = createTokenStore(edges.secureStore);
    this.state = {
      ready: false,
      themeReady: false,
      startupComplete: false,
      user: null,
      isDark: true,
      colors: dark,
      setting: null,
      products: [],
      lastPrice: null,
      marketLoading: true,
      marketError: '',
      connected: false,
      revision: 0,
      sound: false,
      priceNotice: null,
      sessionError: '',
      completeStartup: this.completeStartup,
      dismissPriceNotice: this.dismissPriceNotice,
      request: this.client.request,
      upload: this.client.upload,
      assetUrl: this.client.assetUrl,
      openLink,
      openAttachment: (path) => openLink(this.client.assetUrl(path)),
      alert: edges.alert,
      pickers: edges.pickers,
      refreshMarket: this.refreshMarket,
      authenticate: this.authenticate,
      logout: this.logout,
      toggleTheme: this.toggleTheme,
      toggleSound: this.toggleSound,
      invalidate: this.invalidate,
      retrySession: this.retrySession,
      rulesAccepted: this.rulesAccepted,
      acceptRules: this.acceptRules,
    };
  }

  // ------------------------------------------------------------------ external store

  readonly getState = (): AppState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<AppValues>): void {
    if (!this.alive) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof AppValues)[]) {
      if (!Object.is(this.state[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the provider's life (once) and its running parts; gives the function that ends them. */
  attach(): () => void {
    this.alive = true;
    this.attached = true;
    this.edges.sound.prepare();
    if (!this.started) {
      this.started = true;
      void this.startup();
    } else if (this.state.ready) {
      this.startLive();
    }
    return () => {
      this.attached = false;
      this.alive = false;
      this.stopLive();
    };
  }

  // ------------------------------------------------------------------ start-up and session

  private async startup(): Promise<void> {
    ignore(() => this.preferences.remove('priceNotifications'));
    try {
      const [theme, sound] = await Promise.all([
        this.preferences.get('theme'),
        this.preferences.get('sound'),
      ]);
      const isDark = theme !== 'light';
      this.soundOn = sound === 'true';
      this.set({ isDark, colors: isDark ? dark : light, sound: this.soundOn, themeReady: true });
      await this.retrySession();
    } catch (failure) {
      this.set({ sessionError: errorText(failure) });
    }
    if (!this.alive) return;
    this.set({ themeReady: true, ready: true });
    this.restart();
    if (this.attached) this.startLive();
  }

  /** Every move of the sign-in goes through here: a new user restarts the market. */
  private setSession(token: string | null, user: User | null | undefined): void {
    const nextUser = user ?? null;
    const userChanged = nextUser !== this.state.user;
    const tokenChanged = token !== this.token;
    this.token = token;
    if (userChanged) {
      this.set({ user: nextUser });
      this.restart();
    }
    if (!this.state.ready || !this.attached) return;
    if (userChanged) this.startPolling();
    if (userChanged || tokenChanged) this.buildChannel();
  }

  readonly retrySession = async (): Promise<void> => {
    this.set({ sessionError: '' });
    const token = await this.tokenStore.get();
    if (!token) {
      this.setSession(token, null);
      return;
    }
    this.setSession(token, this.state.user);
    try {
      const user = await this.client.request<User>('/api/auth/currentUser', 'POST');
      // A sign-out or another sign-in meanwhile wins: only the token checked may sign in.
      if (this.token === token) this.setSession(token, user);
    } catch (failure) {
      // A 401 has already started logout through the handler.
      if (failure instanceof ApiError && failure.status === 401) return;
      this.set({ sessionError: errorText(failure) });
    }
  };

  readonly authenticate = async (reply: User | null | undefined): Promise<void> => {
    const token = reply?.token;
    if (!reply || typeof token !== 'string' || token === '') throw new Error(NO_TOKEN);
    await this.tokenStore.set(token);
    this.setSession(token, reply);
    this.set({ sessionError: '' });
    this.invalidate();
  };

  readonly logout = async (): Promise<void> => {
    this.generation += 1;
    this.inFlight = false;
    this.setSession(null, null);
    await this.tokenStore.clear();
    this.invalidate();
  };

  // ------------------------------------------------------------------ market

  /** Restart from scratch: nothing of an earlier refresh or price may carry over. */
  private restart(): void {
    this.generation += 1;
    this.tracker.reset();
    this.set({ priceNotice: null, marketLoading: true });
    this.inFlight = false;
    void this.refreshMarket();
  }

  readonly refreshMarket = async (): Promise<void> => {
    if (!this.state.ready || this.inFlight) return;
    this.inFlight = true;
    const generation = this.generation;
    const signedIn = this.state.user !== null;
    const [setting, products, lastPrice] = await Promise.allSettled([
      this.client.request<Setting>(SETTING_PATH),
      this.client.request<unknown>(productListPath(signedIn)),
      this.client.request<LastPrice>(LAST_PRICE_PATH),
    ]);

    if (generation === this.generation && this.alive) {
      const patch: Partial<AppValues> = {};
      let changes: PriceChange[] = [];
      if (lastPrice.status === 'fulfilled') {
        const offset = clockOffset(lastPrice.value?.utc, this.edges.clock.now());
        if (offset !== undefined) this.offset = offset;
      }
      if (setting.status === 'fulfilled') patch.setting = setting.value ?? null;
      if (products.status === 'fulfilled') {
        if (Array.isArray(products.value)) {
          patch.products = products.value as Product[];
          patch.marketError = '';
          changes = this.tracker.snapshot(
            visibleProducts(products.value, signedIn),
            this.serverNow(),
          );
        } else {
          patch.marketError = PRODUCTS_INVALID;
        }
      } else {
        patch.marketError = errorText(products.reason);
      }
      if (setting.status === 'rejected') patch.marketError = settingErrorText(setting.reason);
      if (lastPrice.status === 'fulfilled') patch.lastPrice = lastPrice.value ?? null;
      this.set(patch);
      this.notice(changes);
    }

    if (generation === this.generation) {
      this.inFlight = false;
      this.set({ marketLoading: false });
    }
  };

  private serverNow(): number {
    return this.edges.clock.now() + this.offset;
  }

  private foregroundNow(): boolean {
    return this.edges.foreground.current() === 'active';
  }

  /** Raises a notice for real changes, with the sound when it is on. */
  private notice(changes: PriceChange[]): void {
    if (!changes.length || !this.startupDone || !this.foregroundNow() || !this.alive) return;
    this.noticeCounter += 1;
    this.set({ priceNotice: { id: this.noticeCounter, changes } });
    if (!this.soundOn) return;
    const { sound } = this.edges;
    ignore(async () => {
      await sound.rewind();
      // The choice, the foreground or the provider may have changed while it rewound.
      if (this.soundOn && this.foregroundNow() && this.alive) sound.play();
    });
  }

  // ------------------------------------------------------------------ polling, foreground, channel

  private startLive(): void {
    this.startPolling();
    this.stopForegroundWatch?.();
    this.stopForegroundWatch = this.edges.foreground.watch((status) => {
      this.tracker.reset();
      this.set({ priceNotice: null });
      if (status === 'active') {
        void this.refreshMarket();
        this.invalidate();
      }
    });
    this.buildChannel();
  }

  private stopLive(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.stopForegroundWatch?.();
    this.stopForegroundWatch = null;
    this.channel?.close();
    this.channel = null;
  }

  private startPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    const period = this.state.user ? POLL_SIGNED_IN_MS : POLL_GUEST_MS;
    this.pollTimer = setInterval(() => {
      if (this.foregroundNow()) void this.refreshMarket();
    }, period);
  }

  private buildChannel(): void {
    this.channel?.close();
    this.channel = openChannel({
      url: this.client.origin,
      token: this.token || null,
      signedIn: () => this.state.user !== null,
      now: () => this.edges.clock.now(),
      foreground: this.edges.foreground,
      alert: this.edges.alert,
      setConnected: (connected) => this.set({ connected }),
      refreshMarket: () => void this.refreshMarket(),
      invalidate: this.invalidate,
      logout: this.logout,
      breakContinuity: () => {
        this.tracker.reset();
        this.set({ priceNotice: null });
      },
      mergeProduct: (update: ProductUpdate) =>
        this.set({ products: mergeProductUpdate(this.state.products, update) }),
      setLastPrice: (lastPrice) => this.set({ lastPrice }),
      track: (update) => this.tracker.update(update, this.serverNow()),
      notice: (changes) => this.notice(changes),
    });
  }

  // ------------------------------------------------------------------ small operations

  readonly completeStartup = (): void => {
    this.startupDone = true;
    this.set({ startupComplete: true });
  };

  readonly dismissPriceNotice = (id: number): void => {
    if (this.state.priceNotice?.id === id) this.set({ priceNotice: null });
  };

  readonly toggleTheme = (): void => {
    const isDark = !this.state.isDark;
    this.set({ isDark, colors: isDark ? dark : light });
    ignore(() => this.preferences.set('theme', isDark ? 'dark' : 'light'));
  };

  readonly toggleSound = (): void => {
    const sound = !this.state.sound;
    this.soundOn = sound;
    this.set({ sound });
    ignore(() => this.preferences.set('sound', sound ? 'true' : 'false'));
  };

  readonly invalidate = (): void => {
    this.set({ revision: this.state.revision + 1 });
  };

  private rulesKey(): string {
    const id = this.state.user?._id;
    return `rules.live.${typeof id === 'string' && id !== '' ? id : 'guest'}`;
  }

  readonly rulesAccepted = async (): Promise<boolean> => {
    const text = await this.preferences.get(this.rulesKey());
    return text !== null && text !== '' && Number(text) > this.edges.clock.now();
  };

  readonly acceptRules = async (): Promise<void> => {
    const until = Math.trunc(this.edges.clock.now() + RULES_MS);
    await this.preferences.set(this.rulesKey(), String(until));
  };
}
