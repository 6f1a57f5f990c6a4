import { io, type Socket } from 'socket.io-client';

import type { LastPrice, Product } from '../core/records';
import type { ShowAlert } from './edges/alert';
import type { ForegroundState } from './edges/types';
import type { PriceChange, ProductUpdate } from './priceTracker';

/** What the app state lends the channel. */
export interface RealtimeHost {
  /** The server's origin; the channel speaks at the protocol's default path. */
  url: string;
  token: string | null;
  signedIn(): boolean;
  /** The device clock. */
  now(): number;
  foreground: ForegroundState;
  alert: ShowAlert;
  setConnected(connected: boolean): void;
  refreshMarket(): void;
  invalidate(): void;
  logout(): Promise<void>;
  /** Resets the price tracker and clears the notice. */
  breakContinuity(): void;
  mergeProduct(update: ProductUpdate): void;
  setLastPrice(lastPrice: LastPrice): void;
  /** The tracker's `update` on the server's time scale. */
  track(update: ProductUpdate): PriceChange[];
  notice(changes: PriceChange[]): void;
}

export interface Channel {
  close(): void;
}

export const SESSION_ENDED_TITLE = 'پایان نشست';
export const SESSION_ENDED_MESSAGE = 'نشست شما توسط سرور پایان یافت.';

// A pushed product is a handful of members; anything much bigger is not a price.
const MAX_MEMBERS = 64;
const MAX_PAYLOAD_CHARS = 16384;
const MAX_ID_CHARS = 200;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A copy of a pushed product with only its plain own members, or none when the payload is not a
 * product push: not a plain object, no non-empty text `_id`, or oversized.
 */
export function readPriceUpdate(payload: unknown): ProductUpdate | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const prototype = Object.getPrototypeOf(payload);
  if (prototype !== Object.prototype && prototype !== null) return null;
  const keys = Object.keys(payload);
  if (keys.length > MAX_MEMBERS) return null;
  const id = (payload as { _id?: unknown })._id;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_CHARS) return null;

  const copy: Record<string, unknown> = {};
  for (const key of keys) {
    if (!UNSAFE_KEYS.has(key)) copy[key] = (payload as Record<string, unknown>)[key];
  }
  let size: number;
  try {
    size = JSON.stringify(copy).length;
  } catch {
    return null; // cyclic or otherwise not a wire value
  }
  return size > MAX_PAYLOAD_CHARS ? null : (copy as ProductUpdate);
}

/** `products` with every product of the update's identity merged; the same list when none matched. */
export function mergeProductUpdate(products: Product[], update: ProductUpdate): Product[] {
  let matched = false;
  const next = products.map((product) => {
    if (typeof product !== 'object' || product === null || product._id !== update._id) {
      return product;
    }
    matched = true;
    return { ...product, ...update };
  });
  return matched ? next : products;
}

/** Connects the channel with the host's token; it listens until `close`. */
export function openChannel(host: RealtimeHost): Channel {
  const socket: Socket = io(host.url, {
    auth: { token: host.token },
    reconnection: true,
    // Every build is a fresh handshake that carries the current token.
    forceNew: true,
  });

  const reactions: Record<string, (payload?: unknown) => void> = {
    connect: () => {
      host.setConnected(true);
      host.refreshMarket();
    },
    disconnect: (reason) => {
      host.setConnected(false);
      host.breakContinuity();
      // The protocol client leaves a server-side disconnect (a restart, a shutdown) to the app:
      // without this, live prices would not come back until the next foreground.
      if (reason === 'io server disconnect' && host.foreground.current() === 'active') {
        socket.connect();
      }
    },
    connect_error: () => host.setConnected(false),
    newPrice: (payload) => {
      const update = readPriceUpdate(payload);
      if (!update) return;
      host.mergeProduct(update);
      const now = new Date(host.now()).toISOString();
      host.setLastPrice({ utc: now, createDateTime: now });
      if (update.justUser !== true || host.signedIn()) host.notice(host.track(update));
      const time: unknown = update.modifyDateTime;
      // Without its time the price cannot be judged: fetch the full list. A time that is there
      // but unreadable is not missing.
      const untimed = time === undefined || time === null || time === '';
      if (update.price !== undefined && untimed) host.refreshMarket();
    },
    transactionStatus: () => host.invalidate(),
    active: () => {
      host.refreshMarket();
      host.invalidate();
    },
    signOut: () => {
      host.logout().catch(() => {});
      // An empty list leaves the platform's own single dismiss button.
      host
        .alert({ title: SESSION_ENDED_TITLE, message: SESSION_ENDED_MESSAGE, buttons: [] })
        .catch(() => {});
    },
    addBalance: () => host.invalidate(),
  };
  for (const [event, reaction] of Object.entries(reactions)) socket.on(event, reaction);

  const stopWatch = host.foreground.watch((status) => {
    if (status === 'active') socket.connect();
    else socket.disconnect();
  });

  return {
    close: () => {
      stopWatch();
      // Detached first, so closing does not report a disconnect to the app state.
      for (const [event, reaction] of Object.entries(reactions)) socket.off(event, reaction);
      socket.close();
    },
  };
}
