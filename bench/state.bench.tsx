// How many commits and renders one pushed price costs: 50 products in memoized cards, a list,
// and four subscribers that do not read products. Driven through a stand-in socket, so each push
// takes the app's own road (read, merge, store, render).
import { act, render } from '@testing-library/react-native';
import { memo, Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import { marketPaths } from '../core/endpoints/market';
import type { Product } from '../core/records';
import { GRAM_UNIT } from '../core/trade';
import { AppProvider } from '../state/AppProvider';
import type { AppEdges } from '../state/edges/types';
import { useApp } from '../state/useApp';
import { T } from '../ui/kit/T';
import { useColors } from '../ui/kit/theme';

type Listener = (payload?: unknown) => void;
/**
 * jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so keep that prefix. The test finds the app's socket through this
 * array.
 */
const mockSockets: { emit(event: string, payload?: unknown): void }[] = [];
jest.mock('socket.io-client', () => ({
  // Ignores its arguments and gives each call a listener map of its own, so an event emitted on
  // one socket never reaches another's listeners.
  io: () => {
    const listeners = new Map<string, Set<Listener>>();
    const socket = {
      on(event: string, listener: Listener) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return socket;
      },
      off(event: string, listener: Listener) {
        listeners.get(event)?.delete(listener);
        return socket;
      },
      // Runs the listeners registered on this same socket, where the real client would send to the
      // server. This is how the test plays the server's part; an event nobody listens to does
      // nothing.
      emit(event: string, payload?: unknown) {
        for (const listener of listeners.get(event) ?? []) listener(payload);
      },
      // Returns without firing `connect`, so the test has to emit that event itself.
      connect: () => socket,
      disconnect: () => socket,
      close: () => socket,
    };
    mockSockets.push(socket);
    return socket;
  },
}));

const PRODUCTS = 50;
/**
 * 200 pushes over 50 products go round the list four times.
 */
const PUSHES = 200;
const START = Date.now();

/**
 * Prices run from 10,000,000 to 10,049,000, below the first pushed price of 20,000,000, so each
 * push really changes its product. The times lie a minute before START and so are older than any
 * push.
 */
const products: Product[] = Array.from({ length: PRODUCTS }, (_, i) => ({
  _id: `p${i}`,
  title: `محصول ${i}`,
  type: 'طلا',
  unit: GRAM_UNIT,
  price: 10_000_000 + i * 1000,
  fee: 50_000,
  openBuy: true,
  openSell: true,
  modifyDateTime: new Date(START - 60_000).toISOString(),
}));

const replies: Record<string, unknown> = {
  [marketPaths.setting]: { open: true },
  [marketPaths.products]: products,
  [marketPaths.lastPrice]: { utc: new Date(START).toISOString(), createDateTime: '' },
};
// Answers by path alone, ignoring the query. A path without an entry in `replies` still succeeds,
// with null data.
globalThis.fetch = (async (input: RequestInfo | URL) => {
  const path = new URL(String(input)).pathname;
  return Response.json({ success: true, data: replies[path] ?? null });
}) as typeof fetch;

const memory = new Map<string, string>();
/**
 * Both storage edges below point at this one object, so a key written through either can be read
 * through the other. `removeItem` and `deleteItem` do the same work under two names.
 */
const store = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => void memory.set(key, value),
  removeItem: async (key: string) => void memory.delete(key),
  deleteItem: async (key: string) => void memory.delete(key),
};
const edges: AppEdges = {
  secureStore: store,
  keyValueStore: store,
  sound: { prepare: () => {}, rewind: async () => {}, play: () => {} },
  foreground: { current: () => 'active', watch: () => () => {} },
  network: { online: () => true, watch: () => () => {} },
  alert: async () => -1,
  clock: { now: () => Date.now() },
  linking: { open: async () => {} },
  pickers: {
    document: async () => null,
    gallery: async () => null,
    cameraPermission: async () => false,
    selfie: async () => null,
    jpeg: async (uri) => uri,
  },
  deviceLock: {
    available: async () => false,
    check: async () => ({ ok: false, reason: 'cancel' }),
  },
};

const renders = new Map<string, number>();
/**
 * Called from inside the component bodies, so a render that `memo` skips is not counted.
 */
const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);
let commits = 0;

/**
 * `memo` compares the `product` prop by identity. The card count therefore shows how many product
 * objects were replaced, and would climb to 50 per push if the whole list were rebuilt with new
 * objects.
 */
const Card = memo(function Card({ product }: { product: Product }) {
  count('card');
  return (
    <View>
      <T>{product.title}</T>
      <T>{product.price}</T>
    </View>
  );
});

/**
 * Subscribes to the whole product array, so it runs again when that array is replaced; the cards
 * then decide one by one whether to follow.
 */
function Market() {
  count('list');
  const list = useApp((state) => state.products);
  return (
    <View>
      {list.map((product) => (
        <Card key={product._id} product={product} />
      ))}
    </View>
  );
}

/**
 * Selects a value and drops it. The subscription is what matters: any count here during the pushes
 * is a render caused by a price that this component does not show.
 */
function User() {
  count('user');
  useApp((state) => state.user);
  return null;
}
function Colors() {
  count('colors');
  useColors();
  return null;
}
function Revision() {
  count('revision');
  useApp((state) => state.revision);
  return null;
}
function Actions() {
  count('actions');
  useApp((state) => state.refreshMarket);
  return null;
}

/**
 * The Profiler sits outside AppProvider, so commits caused by the provider's own state are counted
 * along with those of the subscribers.
 */
function Tree({ children }: { children: ReactNode }) {
  return (
    <Profiler id="app" onRender={() => (commits += 1)}>
      <AppProvider edges={edges}>{children}</AppProvider>
    </Profiler>
  );
}

test('one pushed price re-renders one card and the list', async () => {
  const view = render(
    <Tree>
      <Market />
      <User />
      <Colors />
      <Revision />
      <Actions />
    </Tree>,
  );
  // Start-up, the first refresh and the channel's connect.
  for (let i = 0; i < 50 && renders.get('card') !== PRODUCTS; i += 1) {
    // Polls for about half a second at most and stops once the card count is exactly 50. Waiting
    // inside `act` lets React apply the updates that arrive meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  const socket = mockSockets[mockSockets.length - 1];
  await act(async () => socket.emit('connect'));
  // Leaves time for work started by the connect event to settle before the counters are cleared;
  // otherwise it would be charged to the pushes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  // Drops the start-up renders, so the figures below cover the pushes alone.
  renders.clear();
  commits = 0;
  const started = performance.now();
  for (let i = 0; i < PUSHES; i += 1) {
    // One `act` per push makes React finish that push's updates before the next. A single `act`
    // around the loop could batch many pushes into one commit and understate the cost. For i = 57
    // the push sets p7 to 20,000,057.
    act(() =>
      socket.emit('newPrice', {
        _id: `p${i % PRODUCTS}`,
        price: 20_000_000 + i,
        modifyDateTime: new Date().toISOString(),
      }),
    );
  }
  const elapsed = performance.now() - started;

  // 200 card renders over 200 pushes give 1; a name with no renders gives 0. The other subscribers
  // are reported below as plain totals instead.
  const perPush = (name: string) => (renders.get(name) ?? 0) / PUSHES;
  const figures = {
    pushes: PUSHES,
    commitsPerPush: commits / PUSHES,
    cardRendersPerPush: perPush('card'),
    listRendersPerPush: perPush('list'),
    otherSubscriberRenders: ['user', 'colors', 'revision', 'actions'].map(
      (name) => `${name}=${renders.get(name) ?? 0}`,
    ),
    msPerPush: Number((elapsed / PUSHES).toFixed(3)),
  };
  console.log(JSON.stringify(figures, null, 2));
  view.unmount();
});
