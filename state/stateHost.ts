// The shape of the one app state, and what its collaborators may do with it.
import type { ApiClient } from '../core/api';
import type { LastPrice, Product, Setting, User } from '../core/records';
import type { ShowAlert } from './edges/alert';
import type { Pickers } from './edges/types';
import type { PriceNotice } from './priceNotices';

export type { PriceNotice } from './priceNotices';

export interface AppValues {
  ready: boolean;
  themeReady: boolean;
  startupComplete: boolean;
  user: User | null;
  isDark: boolean;
  setting: Setting | null;
  products: Product[];
  /** The device time of the last successful update of the products (a list or a push), or none. */
  productsUpdatedAt: number | null;
  lastPrice: LastPrice | null;
  /**
   * Milliseconds to add to the device clock to read the clock of the last price time: the
   * server's after a refresh, none (0) after a pushed price, whose time is the device's.
   */
  clockOffset: number;
  marketLoading: boolean;
  marketError: string;
  /**
   * The market shown is the one kept on the device from an earlier run: no refresh has brought
   * both the settings and the products since. Nothing is traded on it.
   */
  marketKept: boolean;
  connected: boolean;
  /** The device has a network, as far as it knows; false drops the channel at once. */
  online: boolean;
  revision: number;
  /**
   * Raised each time the connection comes back (the network returns, the channel connects after a
   * loss or a refusal): a screen showing a failed load tries it again.
   */
  reconnections: number;
  sound: boolean;
  priceNotice: PriceNotice | null;
  sessionError: string;
  /** The customer's own amounts are drawn as dots on every screen; kept on the device. */
  amountsHidden: boolean;
  /** The device can check its owner (a biometric or a passcode), so the lock may be offered. */
  lockAvailable: boolean;
  /** The signed-in customer turned the app lock on, on this phone. */
  lockOn: boolean;
  /** The lock screen stands in place of everything until the owner is checked. */
  locked: boolean;
  /** The device's owner check is asked for and not answered yet. */
  lockBusy: boolean;
  /** The last failed owner check, in Persian; empty after a success or a cancel. */
  lockError: string;
  /** Away from the foreground while signed in: an opaque cover for the system's snapshot. */
  covered: boolean;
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
  /** The server's clock now, as the last market refresh told it (the device clock until then). */
  serverNow(): number;
  authenticate(reply: User | null | undefined): Promise<void>;
  logout(): Promise<void>;
  toggleTheme(): void;
  toggleSound(): void;
  invalidate(): void;
  retrySession(): Promise<void>;
  rulesAccepted(): Promise<boolean>;
  acceptRules(): Promise<void>;
  toggleAmountsHidden(): void;
  /** On: asks for the owner once first. Off: at once. */
  toggleLock(): Promise<void>;
  /** Asks for the owner; a success opens the lock, a cancel keeps it. */
  unlock(): Promise<void>;
}

export type AppState = AppValues & AppOperations;

/**
 * Signed in: the server has named the user of the token. A stored token whose check failed other
 * than by 401 stays installed and is sent, but until it is checked the app is a guest's.
 */
export const selectSignedIn = (state: Pick<AppValues, 'user'>): boolean => state.user !== null;

/** The store as its collaborators see it. */
export interface StateHost {
  get(): AppState;
  /** One update: every listener hears of the whole patch at once. Nothing after the provider is gone. */
  set(patch: Partial<AppValues>): void;
  /** The provider still exists. */
  alive(): boolean;
}
