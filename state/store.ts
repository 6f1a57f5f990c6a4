import { createApiClient, errorText, SERVER_CONNECTION_ERROR, type ApiClient } from '../core/api';
import type { AppEdges } from './edges/types';
import { createKeptMarket, type KeptMarket } from './keptMarket';
import { createLinkOpener } from './links';
import { mergeProductUpdate } from './market';
import { MarketFeed } from './marketFeed';
import { createPreferences } from './preferences';
import { PriceNotices } from './priceNotices';
import { Privacy } from './privacy';
import { openChannel, type Channel, type ChannelEvent } from './realtime';
import { Session } from './session';
import { selectSignedIn, type AppState, type AppValues, type StateHost } from './stateHost';
import { createTokenStore } from './tokenStore';
import { UserPreferences } from './userPreferences';

export type { AppOperations, AppState, AppValues, PriceNotice } from './stateHost';
export { NO_TOKEN } from './session';
export { selectSignedIn } from './stateHost';

export const SESSION_ENDED_TITLE = 'پایان نشست';
export const SESSION_ENDED_MESSAGE = 'نشست شما توسط سرور پایان یافت.';

/**
 * The one app state, kept outside React so that each reader re-renders only for what it reads.
 * Its work is done by collaborators (the session, the market feed, the price notices, the
 * preferences) and by the realtime channel, whose events it turns into single updates. `attach`
 * ties the timers, watches and channel to the provider's life.
 */
export class AppStore {
  private state: AppState;
  private readonly listeners = new Set<() => void>();
  private readonly edges: AppEdges;
  private readonly client: ApiClient;
  private readonly host: StateHost;
  private readonly prices: PriceNotices;
  private readonly session: Session;
  private readonly feed: MarketFeed;
  private readonly preferences: UserPreferences;
  private readonly kept: KeptMarket;
  private readonly privacy: Privacy;
  private stopPrivacyWatch: (() => void) | null = null;
  private channel: Channel | null = null;
  private stopNetworkWatch: (() => void) | null = null;
  /** The connection was lost or refused since the last connect: the next one is a return. */
  private lost = false;

  private alive = false;
  private attached = false;
  private started = false;
  /** Start-up's updates are held and heard as one, so React draws them in one go. */
  private holding = false;
  private held = false;

  constructor(edges: AppEdges, apiUrl: string) {
    this.edges = edges;
    this.host = {
      get: () => this.state,
      set: (patch) => this.set(patch),
      alive: () => this.alive,
    };
    this.client = createApiClient(apiUrl, {
      token: () => this.session.token,
      onUnauthorized: (sent) => this.session.refused(sent),
    });
    this.prices = new PriceNotices(edges, () => this.alive);
    const preferences = createPreferences(edges.keyValueStore);
    this.kept = createKeptMarket(preferences, () => edges.clock.now());
    this.feed = new MarketFeed(
      this.host,
      this.client.request,
      this.prices,
      edges.foreground,
      () => edges.clock.now(),
      (market) => this.kept.save(market),
    );
    this.session = new Session(this.host, createTokenStore(edges.secureStore), {
      request: this.client.request,
      moved: (move) => this.sessionMoved(move),
      beforeSignOut: () => this.feed.abandon(),
      invalidate: () => this.invalidate(),
    });
    this.preferences = new UserPreferences(this.host, preferences, this.prices, () =>
      edges.clock.now(),
    );
    this.privacy = new Privacy(this.host, preferences, edges);
    const openLink = createLinkOpener(edges.linking, edges.alert);
    this.state = {
      ready: false,
      themeReady: false,
      startupComplete: false,
      user: null,
      isDark: true,
      setting: null,
      products: [],
      productsUpdatedAt: null,
      lastPrice: null,
      clockOffset: 0,
      marketLoading: true,
      marketError: '',
      marketKept: false,
      connected: false,
      online: edges.network.online(),
      revision: 0,
      reconnections: 0,
      sound: false,
      priceNotice: null,
      sessionError: '',
      amountsHidden: false,
      lockAvailable: false,
      lockOn: false,
      locked: false,
      lockBusy: false,
      lockError: '',
      covered: false,
      completeStartup: this.completeStartup,
      dismissPriceNotice: this.dismissPriceNotice,
      request: this.client.request,
      upload: this.client.upload,
      assetUrl: this.client.assetUrl,
      openLink,
      openAttachment: (path) => openLink(this.client.assetUrl(path)),
      alert: edges.alert,
      pickers: edges.pickers,
      refreshMarket: this.feed.refresh,
      serverNow: () => this.prices.serverNow(),
      authenticate: this.authenticate,
      logout: this.session.logout,
      toggleTheme: this.preferences.toggleTheme,
      toggleSound: this.preferences.toggleSound,
      invalidate: this.invalidate,
      retrySession: this.session.retrySession,
      rulesAccepted: this.preferences.rulesAccepted,
      acceptRules: this.preferences.acceptRules,
      toggleAmountsHidden: this.privacy.toggleAmountsHidden,
      toggleLock: this.privacy.toggleLock,
      unlock: this.privacy.unlock,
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
    // The lock comes with the customer in one update: nothing private is drawn before it.
    if ('user' in patch) patch = { ...patch, ...this.privacy.forUser(patch.user ?? null) };
    const keys = Object.keys(patch) as (keyof AppValues)[];
    if (keys.every((key) => Object.is(this.state[key], patch[key]))) return;
    this.state = { ...this.state, ...patch };
    if (this.holding) this.held = true;
    else this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the provider's life (once) and its running parts; gives the function that ends them. */
  attach(): () => void {
    this.alive = true;
    this.attached = true;
    this.watchNetwork();
    this.stopPrivacyWatch = this.privacy.watch();
    if (!this.started) {
      this.started = true;
      void this.startup();
    } else if (this.state.ready) {
      this.startLive();
    }
    return () => {
      this.attached = false;
      this.alive = false;
      this.stopNetworkWatch?.();
      this.stopNetworkWatch = null;
      this.stopPrivacyWatch?.();
      this.stopPrivacyWatch = null;
      this.stopLive();
    };
  }

  /**
   * Offline, nothing is live, whatever the socket has not noticed yet (the channel drops it too).
   * Back online, the channel connects at once and the market is fetched without waiting for a poll.
   */
  private watchNetwork(): void {
    this.stopNetworkWatch?.();
    this.set({ online: this.edges.network.online() });
    this.stopNetworkWatch = this.edges.network.watch((online) => {
      if (!online) {
        this.lost = true;
        this.prices.reset();
        this.set({ online: false, connected: false, priceNotice: null });
        return;
      }
      this.set({ online: true });
      this.returned();
      void this.feed.refresh();
    });
  }

  // ------------------------------------------------------------------ start-up and the sign-in

  private async startup(): Promise<void> {
    this.holding = true;
    // Read beside the preferences, there as soon as the start-up is: the splash need not wait for
    // the network to show a market. No refresh runs before `ready`, so nothing newer is overtaken.
    const kept = this.kept.read().then((market) => {
      if (market && this.state.products.length === 0) this.set(market);
    });
    const privacy = this.privacy.load();
    try {
      await this.preferences.load();
      await privacy;
      await this.session.retrySession();
    } catch (failure) {
      this.set({ sessionError: errorText(failure) });
    }
    await kept;
    if (this.alive) {
      this.set({ themeReady: true, ready: true });
      this.feed.restart();
    }
    this.holding = false;
    if (this.held) {
      this.held = false;
      this.notify();
    }
    if (this.alive && this.attached) this.startLive();
  }

  /** A new user restarts the market, the poll and the channel; a new token the channel alone. */
  private sessionMoved(move: { user: boolean; token: boolean }): void {
    if (move.user) this.feed.restart();
    if (!this.state.ready || !this.attached) return;
    if (move.user) this.feed.poll();
    this.buildChannel();
  }

  /**
   * The connection is back: screens that failed try again, and a stored sign-in that could not be
   * checked for want of a connection is checked now, so the customer need not ask for it.
   */
  private returned(): void {
    this.set({ reconnections: this.state.reconnections + 1 });
    const unchecked = this.state.user === null && Boolean(this.session.token);
    if (unchecked && this.state.sessionError === SERVER_CONNECTION_ERROR) {
      this.session.retrySession().catch(() => {});
    }
  }

  // ------------------------------------------------------------------ polling, foreground, channel

  private startLive(): void {
    this.feed.poll();
    this.feed.watchForeground(this.invalidate);
    this.buildChannel();
  }

  private stopLive(): void {
    this.feed.stop();
    this.channel?.close();
    this.channel = null;
  }

  private buildChannel(): void {
    this.channel?.close();
    this.channel = openChannel({
      url: this.client.origin,
      token: this.session.token || null,
      foreground: this.edges.foreground,
      network: this.edges.network,
      onEvent: (event) => this.heard(event),
    });
  }

  /** What the channel heard, each as one update of the state. */
  private heard(event: ChannelEvent): void {
    switch (event.type) {
      case 'connected':
        this.set({ connected: true });
        if (this.lost) this.returned();
        this.lost = false;
        void this.feed.refresh();
        return;
      case 'disconnected':
        this.lost = true;
        // Prices heard before and after a gap cannot be compared.
        this.prices.reset();
        this.set({ connected: false, priceNotice: null });
        return;
      case 'failed':
        this.lost = true;
        this.set({ connected: false });
        return;
      case 'price':
        this.pushed(event.update);
        return;
      case 'active':
        void this.feed.refresh();
        this.invalidate();
        return;
      case 'signOut':
        this.session.logout().catch(() => {});
        // An empty list leaves the platform's own single dismiss button.
        this.edges
          .alert({ title: SESSION_ENDED_TITLE, message: SESSION_ENDED_MESSAGE, buttons: [] })
          .catch(() => {});
        return;
      case 'transactionStatus':
      case 'addBalance':
        this.invalidate();
        return;
    }
  }

  /** A pushed price: products, the last price time and the notice change together. */
  private pushed(update: Parameters<typeof mergeProductUpdate>[1]): void {
    const deviceNow = this.edges.clock.now();
    const now = new Date(deviceNow).toISOString();
    const notice = this.prices.update(update, selectSignedIn(this.state));
    const products = mergeProductUpdate(this.state.products, update);
    this.set({
      products,
      // Only a push that reached a product on screen brings it up to date.
      ...(products !== this.state.products ? { productsUpdatedAt: deviceNow } : {}),
      // The device's own clock: the market clock runs on it until the next refresh.
      lastPrice: { utc: now, createDateTime: now },
      clockOffset: 0,
      ...(notice ? { priceNotice: notice } : {}),
    });
    if (notice) this.prices.chime();
    // Without its time the price cannot be judged: fetch the full list. A time that is there but
    // unreadable is not missing.
    const time: unknown = update.modifyDateTime;
    const untimed = time === undefined || time === null || time === '';
    if (update.price !== undefined && untimed) void this.feed.refresh();
  }

  // ------------------------------------------------------------------ small operations

  /** A customer who has just signed in is not asked to unlock. */
  readonly authenticate = async (reply: Parameters<Session['authenticate']>[0]): Promise<void> => {
    const undo = this.privacy.trust(reply);
    try {
      await this.session.authenticate(reply);
    } catch (failure) {
      undo();
      throw failure;
    }
  };

  readonly completeStartup = (): void => {
    this.prices.startupDone = true;
    this.set({ startupComplete: true });
  };

  readonly dismissPriceNotice = (id: number): void => {
    if (this.state.priceNotice?.id === id) this.set({ priceNotice: null });
  };

  readonly invalidate = (): void => {
    this.set({ revision: this.state.revision + 1 });
  };
}
