import type { Socket } from 'socket.io-client';

import type { ForegroundState, ForegroundStatus, NetworkState } from './edges/types';
import type { ProductUpdate } from './priceTracker';
import { loadSocketClient } from './socketClient';

/** What the channel reports; it only listens, and decides nothing about the app state. */
export type ChannelEvent =
  | { type: 'connected' }
  | { type: 'disconnected' }
  /** A connection attempt failed. */
  | { type: 'failed' }
  /** A pushed product, read and bounded; malformed pushes are never reported. */
  | { type: 'price'; update: ProductUpdate }
  | { type: 'transactionStatus' }
  | { type: 'active' }
  | { type: 'signOut' }
  | { type: 'addBalance' };

export interface ChannelOptions {
  /** The server's origin; the channel speaks at the protocol's default path. */
  url: string;
  /** The handshake's token, or none for a guest. */
  token: string | null;
  foreground: ForegroundState;
  /** The device's network; taken as always there when not given. */
  network?: NetworkState;
  onEvent(event: ChannelEvent): void;
  /** The wait before the n-th reconnection (from 0) after the server itself disconnected. */
  backoff?(attempt: number): number;
}

export interface Channel {
  close(): void;
}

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

const BACKOFF_FIRST_MS = 1000;
const BACKOFF_MAX_MS = 30000;
/** A connection that lived this long was a good one: the next wait starts small again. */
const STEADY_MS = 30000;

/** About a second, doubling to half a minute, each spread by ±50 % so phones do not march together. */
export function serverDisconnectBackoff(attempt: number, random = Math.random): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** attempt);
  return Math.round(base * (0.5 + random()));
}

const SERVER_EVENTS = ['transactionStatus', 'active', 'signOut', 'addBalance'] as const;

const ALWAYS_ONLINE: NetworkState = { online: () => true, watch: () => () => {} };

/**
 * The protocol client, fetched once and only when a channel is first opened: it stays out of the
 * start-up bundle, and the market polls until the channel is up.
 */
let client: ReturnType<typeof loadSocketClient> | null = null;
function loadClient(): ReturnType<typeof loadSocketClient> {
  client ??= loadSocketClient().catch((failure: unknown) => {
    // A chunk lost on a bad network is fetched again by the next attempt.
    client = null;
    throw failure;
  });
  return client;
}

/**
 * Connects with the token; it reports what it hears until `close`. The protocol client may still
 * be on its way: the socket is made once it is there, unless the channel was closed by then.
 */
export function openChannel({
  url,
  token,
  foreground,
  network = ALWAYS_ONLINE,
  onEvent,
  backoff = serverDisconnectBackoff,
}: ChannelOptions): Channel {
  let socket: Socket | null = null;
  let loading = false;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let connectedAt = 0;
  const cancelRetry = () => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  };
  // In the foreground with a network; anything else only wastes handshakes.
  const wanted = (status = foreground.current()) => status === 'active' && network.online();
  /** At once, whatever wait the protocol client or the retry above was in. */
  const connectNow = () => {
    cancelRetry();
    attempt = 0;
    if (!socket || socket.connected) return;
    // Dropping the pending attempt clears the protocol client's own back-off timer.
    socket.disconnect();
    socket.connect();
  };

  const reactions: Record<string, (payload?: unknown) => void> = {
    connect: () => {
      connectedAt = Date.now();
      onEvent({ type: 'connected' });
    },
    disconnect: (reason) => {
      onEvent({ type: 'disconnected' });
      // The protocol client leaves a disconnect by the server (a restart, a shutdown, a refusal)
      // to the app. Reconnect, but with a growing wait: a server that drops every socket must not
      // get a handshake and a market refresh per round trip.
      if (reason !== 'io server disconnect' || !wanted()) return;
      if (Date.now() - connectedAt >= STEADY_MS) attempt = 0;
      cancelRetry();
      retry = setTimeout(() => {
        retry = null;
        socket?.connect();
      }, backoff(attempt));
      attempt += 1;
    },
    connect_error: () => onEvent({ type: 'failed' }),
    newPrice: (payload) => {
      const update = readPriceUpdate(payload);
      if (update) onEvent({ type: 'price', update });
    },
  };
  for (const name of SERVER_EVENTS) reactions[name] = () => onEvent({ type: name });

  const follow = (status?: ForegroundStatus) => {
    if (!socket) {
      if (wanted(status)) make();
    } else if (wanted(status)) {
      connectNow();
    } else {
      cancelRetry();
      socket.disconnect();
    }
  };
  function make(): void {
    if (loading || closed) return;
    loading = true;
    loadClient().then(
      ({ io }) => {
        loading = false;
        if (closed || socket) return;
        socket = io(url, {
          auth: { token },
          reconnection: true,
          // Straight to a WebSocket, without the polling round trips of an upgrade; polling only
          // where a WebSocket cannot be opened (a proxy that refuses it).
          transports: ['websocket', 'polling'],
          tryAllTransports: true,
          // Every build is a fresh handshake that carries the current token.
          forceNew: true,
          autoConnect: false,
        });
        for (const [event, reaction] of Object.entries(reactions)) socket.on(event, reaction);
        // Offline, the first handshake waits for the network to come back.
        if (network.online()) socket.connect();
      },
      () => {
        loading = false;
        // Tried again when the network or the foreground comes back.
        if (!closed) onEvent({ type: 'failed' });
      },
    );
  }
  const stopForeground = foreground.watch(follow);
  const stopNetwork = network.watch(() => follow());
  make();

  return {
    close: () => {
      closed = true;
      stopForeground();
      stopNetwork();
      cancelRetry();
      if (!socket) return;
      // Detached first, so closing does not report a disconnect.
      for (const [event, reaction] of Object.entries(reactions)) socket.off(event, reaction);
      socket.close();
    },
  };
}
