import { act, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import type { Product } from '../core/records';
import {
  fakeEdges,
  fakeNetwork,
  pause,
  recordNetwork,
  refreshNow,
  renderWithApp,
  TOKEN_KEY,
  withStandIn,
  type Fakes,
  type Network,
} from '../tests/support';
import { mergeProductUpdate } from './market';
import { openChannel, readPriceUpdate, serverDisconnectBackoff } from './realtime';
import type { AppState } from './store';
import { shallowEqual, useApp } from './useApp';

const standIn = withStandIn();
let net: Network;
/**
 * The auth record of each accepted connection, in order. socket.io emits 'connection' only after
 * its middleware has passed, so a refused handshake leaves no entry.
 */
const handshakes: unknown[] = [];

beforeAll(() => {
  standIn.server.io.on('connection', (socket) => handshakes.push(socket.handshake.auth));
});
beforeEach(() => {
  net = recordNetwork(standIn.url);
  // Emptied in place, because the listener registered once in `beforeAll` keeps pushing to this
  // same array.
  handshakes.length = 0;
});
afterEach(() => net.restore());

async function connectedApp(fakes: Fakes = fakeEdges()) {
  const rendered = renderWithApp(null, { standIn, fakes, started: false });
  // Both conditions must hold in the same pass: the channel can be up while the market is still
  // loading.
  await waitFor(() => {
    expect(rendered.state().connected).toBe(true);
    expect(rendered.state().marketLoading).toBe(false);
  });
  // The connect starts a refresh of its own, which may still be on its way once the first one has
  // ended: its list, read before a push, would land after it.
  await idle(rendered.state);
  return rendered;
}

/**
 * Gives undefined for a product not in the list, so a `waitFor` around it simply tries again.
 */
const product = (state: { products: Product[] }, id: string) =>
  state.products.find((entry) => entry._id === id);

describe('the channel against the stand-in server', () => {
  test('a guest connects with a null token and receives public prices with a notice', async () => {
    // A lower bound taken before the app starts; the time set by the push must not lie before it.
    const before = Date.now();
    const rendered = await connectedApp();
    expect(handshakes).toEqual([{ token: null }]);
    act(() => rendered.state().completeStartup());

    await standIn.staff('/admin/api/products/coin-emami/price', { price: 97_250_000 });
    await waitFor(() => expect(product(rendered.state(), 'coin-emami')?.price).toBe(97_250_000));
    expect(rendered.state().priceNotice?.changes).toEqual([
      expect.objectContaining({ id: 'coin-emami', title: 'سکه امامی', price: 97_250_000 }),
    ]);
    // The last price time is the device's own clock.
    const { utc, createDateTime } = rendered.state().lastPrice!;
    expect(utc).toBe(createDateTime);
    expect(Date.parse(utc)).toBeGreaterThanOrEqual(before);
  });

  test('sign-in rebuilds the channel with the token without clearing connected', async () => {
    const rendered = await connectedApp();
    const seen: boolean[] = [];
    // Started before the sign-in, so the samples cover the whole change from the guest's channel
    // to the customer's.
    const stop = recordConnected(rendered.state, seen);

    const reply = await standIn.signIn();
    // Requests counted below can then only come from `authenticate` and what follows it.
    net.clear();
    await act(() => rendered.state().authenticate(reply));
    await waitFor(() => expect(handshakes).toEqual([{ token: null }, { token: reply.token }]));
    await waitFor(() => expect(net.count('/api/products/userlist')).toBeGreaterThan(0));
    expect(seen).not.toContain(false);
    stop();
  });

  test('a push re-renders what reads products, not other slices', async () => {
    // Each component adds to its counter in its body, so the numbers are renders, not state
    // updates.
    const renders = { products: 0, user: 0, market: 0 };
    let latest: AppState | undefined;
    function Products() {
      renders.products += 1;
      useApp((state) => state.products);
      // Reading the whole state renders this component on every update, which keeps `latest`
      // current for the waits below.
      latest = useApp();
      return null;
    }
    function User() {
      renders.user += 1;
      useApp((state) => state.user);
      return null;
    }
    function Market() {
      renders.market += 1;
      // A fresh record each time, equal member by member.
      useApp((state) => ({ open: state.setting?.open, error: state.marketError }), shallowEqual);
      return null;
    }
    renderWithApp(
      <>
        <Products />
        <User />
        <Market />
      </>,
      { standIn, started: false },
    );
    await waitFor(() => expect(latest?.connected).toBe(true));
    await waitFor(() => expect(latest?.marketLoading).toBe(false));
    await idle(() => latest!);
    // A copy: `renders` goes on changing, and a mere reference would make every comparison with it
    // equal.
    const before = { ...renders };

    await standIn.staff('/admin/api/products/coin-bahar/price', { price: 92_100_000 });
    await waitFor(() => expect(product(latest!, 'coin-bahar')?.price).toBe(92_100_000));
    expect(renders.products).toBeGreaterThan(before.products);
    expect(renders.user).toBe(before.user);
    expect(renders.market).toBe(before.market);
  });

  test('a members-only price pushed to a guest is merged but raises no notice', async () => {
    const rendered = await connectedApp();
    // Startup is completed as in the tests that do expect a notice, so its absence here comes from
    // the push itself.
    act(() => rendered.state().completeStartup());
    standIn.server.io.emit('newPrice', {
      _id: 'gold-18k',
      price: 8_990_000,
      modifyDateTime: new Date().toISOString(),
      justUser: true,
    });
    await waitFor(() => expect(product(rendered.state(), 'gold-18k')?.justUser).toBe(true));
    expect(product(rendered.state(), 'gold-18k')?.price).toBe(8_990_000);
    expect(rendered.state().priceNotice).toBeNull();
  });

  test('a price without its time, or for an unknown product: nothing added, a refresh fetched', async () => {
    const deviceNow = Date.parse('2026-01-01T00:00:00.000Z');
    // A fixed clock makes the push recognisable: the last price time becomes exactly this instant,
    // which the server's own time will not match.
    const rendered = await connectedApp(fakeEdges({ now: () => deviceNow }));
    const count = rendered.state().products.length;
    net.clear();
    // Keeps the refresh from finishing, as its own last price time would replace the device's
    // before it can be checked.
    const held = net.hold('/api/products/prices/lastdate');
    standIn.server.io.emit('newPrice', { _id: 'no-such-product', price: 5_000 });
    await waitFor(() => expect(held.held()).toBe(1));
    expect(net.count('/api/products/list')).toBe(1);
    expect(rendered.state().lastPrice).toEqual({
      utc: '2026-01-01T00:00:00.000Z',
      createDateTime: '2026-01-01T00:00:00.000Z',
    });
    held.release();
    // Once released, the refresh brings the server's time. Only then is the list checked, so the
    // refresh has had its chance to add the product too.
    await waitFor(() =>
      expect(rendered.state().lastPrice?.utc).not.toBe('2026-01-01T00:00:00.000Z'),
    );
    expect(rendered.state().products).toHaveLength(count);
    expect(product(rendered.state(), 'no-such-product')).toBeUndefined();
  });

  // A refresh is expected when a price comes with a missing or empty time. The number
  // 1767225600000 is the same instant as the text in the row after it and counts as a time, and a
  // push without a price needs no refresh.
  test.each([
    { time: 'an empty time', members: { price: 5_000, modifyDateTime: '' }, refreshes: 1 },
    {
      time: 'a numeric time',
      members: { price: 5_000, modifyDateTime: 1767225600000 },
      refreshes: 0,
    },
    {
      time: 'a time',
      members: { price: 5_000, modifyDateTime: '2026-01-01T00:00:00.000Z' },
      refreshes: 0,
    },
    { time: 'no price and no time', members: { title: 'x' }, refreshes: 0 },
  ])('a push with $time starts $refreshes refreshes', async ({ members, refreshes }) => {
    const deviceNow = '2026-01-01T00:00:00.000Z';
    const rendered = await connectedApp(fakeEdges({ now: () => Date.parse(deviceNow) }));
    net.clear();
    // Keeps a refresh's own last price time from replacing the pushed one too soon.
    const held = net.hold('/api/products/prices/lastdate');
    standIn.server.io.emit('newPrice', { _id: 'no-such-product', ...members });
    // The last price time moves in all four rows, even without a price, so it marks the moment the
    // push has been handled.
    await waitFor(() => expect(rendered.state().lastPrice?.utc).toBe(deviceNow));
    expect(net.count('/api/products/list')).toBe(refreshes);
    held.release();
    // Lets a released request end inside this test. Where no refresh was held, 0 equals 0 and the
    // wait is over at once.
    await waitFor(() => expect(held.done()).toBe(held.held()));
  });

  test('account events raise revision; "active" also refreshes the market', async () => {
    const rendered = await connectedApp();
    for (const event of ['transactionStatus', 'addBalance']) {
      const revision = rendered.state().revision;
      standIn.server.io.emit(event, {});
      // Exactly one more: an event handled twice would overshoot and never match.
      await waitFor(() => expect(rendered.state().revision).toBe(revision + 1));
    }
    const revision = rendered.state().revision;
    net.clear();
    await standIn.staff('/admin/api/market', { open: false });
    await waitFor(() => expect(rendered.state().setting?.open).toBe(false));
    expect(rendered.state().revision).toBe(revision + 1);
    // The server is shared by the tests of this file, so the market is opened again for the next
    // ones.
    await standIn.staff('/admin/api/market', { open: true });
  });

  test('"signOut" ends the sign-in, alerts once and reconnects as a guest', async () => {
    const reply = await standIn.signIn();
    // The token is already on the device, so the app starts signed in and its first channel
    // carries that token.
    const fakes = fakeEdges({ secure: { [TOKEN_KEY]: reply.token } });
    const rendered = await connectedApp(fakes);
    expect(rendered.state().user).not.toBeNull();

    await standIn.staff(`/admin/api/users/${reply._id}/revoke`, {});
    await waitFor(() => expect(rendered.state().user).toBeNull());
    expect(fakes.secure.data.has(TOKEN_KEY)).toBe(false);
    expect(fakes.alert.edge).toHaveBeenCalledTimes(1);
    expect(fakes.alert.edge).toHaveBeenCalledWith({
      title: 'پایان نشست',
      message: 'نشست شما توسط سرور پایان یافت.',
      buttons: [],
    });
    // Looks at the last handshake alone, since earlier ones in the list were made with the token.
    await waitFor(() => expect(handshakes[handshakes.length - 1]).toEqual({ token: null }));
    await waitFor(() => expect(rendered.state().connected).toBe(true));
  });

  test('background disconnects; foreground reconnects and refreshes', async () => {
    const rendered = await connectedApp();
    act(() => rendered.state().completeStartup());
    // Raises a notice first; otherwise finding none after 'background' would show nothing.
    await standIn.staff('/admin/api/products/coin-half/price', { price: 52_700_000 });
    await waitFor(() => expect(rendered.state().priceNotice).not.toBeNull());

    act(() => rendered.fakes.foreground.go('background'));
    // Checked without waiting: the state must change in the same step as the foreground, not when
    // the socket reports its end.
    expect(rendered.state().connected).toBe(false);
    expect(rendered.state().priceNotice).toBeNull();

    net.clear();
    act(() => rendered.fakes.foreground.go('active'));
    await waitFor(() => expect(rendered.state().connected).toBe(true));
    // One handshake from `connectedApp` and one from the return; a third would mean the channel
    // was opened twice.
    expect(handshakes).toHaveLength(2);
    expect(net.count('/api/products/list')).toBeGreaterThan(0);
  });

  test('a disconnect by the server (a restart) reconnects by itself, after a short wait', async () => {
    const rendered = await connectedApp();
    handshakes.length = 0;
    act(() => {
      // With `true` the underlying connection is closed as well. After a disconnect by the server
      // the socket.io client does not reconnect on its own, so the channel has to.
      standIn.server.io.disconnectSockets(true);
    });
    await waitFor(() => expect(rendered.state().connected).toBe(false));
    // The first wait of `serverDisconnectBackoff` can reach 1499 ms, more than the one second
    // `waitFor` allows by default.
    await waitFor(() => expect(handshakes).toHaveLength(1), { timeout: 3000 });
    await waitFor(() => expect(rendered.state().connected).toBe(true));
  });

  test('offline ends "live" at once and tries nothing; online reconnects and refreshes at once', async () => {
    const rendered = await connectedApp();
    // The first connect is no return: nothing is retried for it.
    expect(rendered.state().reconnections).toBe(0);
    act(() => rendered.state().completeStartup());
    await standIn.staff('/admin/api/products/coin-half/price', { price: 52_800_000 });
    await waitFor(() => expect(rendered.state().priceNotice).not.toBeNull());
    handshakes.length = 0;

    act(() => rendered.fakes.network.go(false));
    expect(rendered.state()).toMatchObject({ online: false, connected: false, priceNotice: null });
    // The socket itself is dropped, not left to time out.
    await waitFor(() => expect(standIn.server.io.sockets.sockets.size).toBe(0));
    // Longer than the longest first back-off, 1499 ms, so a retry wrongly left running would show
    // up as a handshake.
    await pause(1500);
    expect(handshakes).toHaveLength(0);

    net.clear();
    const reconnections = rendered.state().reconnections;
    const back = Date.now();
    act(() => rendered.fakes.network.go(true));
    expect(rendered.state().online).toBe(true);
    // 400 ms is below the shortest first back-off of 500 ms, so a refresh or connect in that time
    // cannot be the result of a wait that ran out.
    await waitFor(() => expect(net.count('/api/products/list')).toBe(1), { timeout: 400 });
    await waitFor(() => expect(rendered.state().connected).toBe(true), { timeout: 400 });
    expect(Date.now() - back).toBeLessThan(400);
    expect(handshakes).toHaveLength(1);
    expect(rendered.state().reconnections).toBeGreaterThan(reconnections);
  });

  test('an app started offline waits for the network before its first handshake', async () => {
    // `connectedApp` cannot be used here, as it waits for a connection that must not come.
    const rendered = renderWithApp(null, { standIn, fakes: fakeEdges({ online: false }) });
    await waitFor(() => expect(rendered.state().marketLoading).toBe(false));
    await pause(300);
    expect(handshakes).toHaveLength(0);
    expect(rendered.state()).toMatchObject({ online: false, connected: false });

    // The market comes at once even while the channel cannot get in.
    const refuse = (_socket: unknown, next: (error?: Error) => void) => next(new Error('refused'));
    // Middleware that passes an error to `next` refuses the handshake, so the network is back
    // while the channel stays down.
    standIn.server.io.use(refuse);
    // socket.io has no public way to take a middleware out, so the test reaches into the default
    // namespace's own list, where `use` put it.
    const middlewares = (standIn.server.io.of('/') as unknown as { _fns: unknown[] })._fns;
    try {
      net.clear();
      act(() => rendered.fakes.network.go(true));
      await waitFor(() => expect(net.count('/api/products/list')).toBe(1), { timeout: 400 });
      await pause(200);
      // The return of the network counts as a reconnection by itself, even though the channel
      // never got in.
      expect(rendered.state()).toMatchObject({ online: true, connected: false, reconnections: 1 });
    } finally {
      // Runs even when a check above fails; left in place, the middleware would refuse the
      // connections of all later tests.
      middlewares.splice(middlewares.indexOf(refuse), 1);
    }
  });

  test('a new token alone rebuilds the channel with it', async () => {
    const rendered = await connectedApp();
    // A stored token is installed before the server has said whose it is: the user stays none.
    const { token } = await standIn.signIn();
    // Written straight into the store after the start, so the running app learns of it only
    // through `retrySession`.
    rendered.fakes.secure.data.set(TOKEN_KEY, token);
    // Holds open the gap between installing the token and learning the user, which is the state
    // under test.
    const held = net.hold('/api/auth/currentUser');
    // Not awaited yet: it cannot finish before the held request is released.
    const checking = rendered.state().retrySession();
    await waitFor(() => expect(handshakes).toContainEqual({ token }));
    expect(rendered.state().user).toBeNull();
    held.release();
    await act(() => checking);
    expect(rendered.state().user).not.toBeNull();
  });

  test('a refused handshake clears connected', async () => {
    const rendered = await connectedApp();
    const reply = await standIn.signIn();
    const refuse = (_socket: unknown, next: (error?: Error) => void) => next(new Error('refused'));
    // Added after the first connection, so it affects just the channel that the sign-in builds.
    standIn.server.io.use(refuse);
    try {
      // A sign-in rebuilds the channel; the old one goes without touching connected.
      await act(() => rendered.state().authenticate(reply));
      // The counterpart of the sign-in test above: `connected` outlives the change of channel, but
      // not a refusal of the new one.
      await waitFor(() => expect(rendered.state().connected).toBe(false));
    } finally {
      const middlewares = (standIn.server.io.of('/') as unknown as { _fns: unknown[] })._fns;
      middlewares.splice(middlewares.indexOf(refuse), 1);
    }
  });

  test('malformed pushes change nothing and break nothing', async () => {
    const rendered = await connectedApp();
    // No refresh may replace the list while the pushes land.
    const held = net.hold('/api/products/list');
    // Keeps the references as well as the values, because the check below compares records by
    // identity.
    const { products, lastPrice } = rendered.state();
    const payloads = [
      null,
      'gold-18k',
      42,
      ['gold-18k'],
      {},
      { _id: 7, price: 1 },
      { _id: '', price: 1 },
      { _id: 'gold-18k', price: 1, title: 'x'.repeat(20000) },
    ];
    // One socket delivers its events in order, so once the well-formed push below has landed, all
    // of these have been handled.
    for (const payload of payloads) standIn.server.io.emit('newPrice', payload);
    // A well-formed push after them still lands.
    standIn.server.io.emit('newPrice', { _id: 'gold-18k', title: 'طلا' });
    await waitFor(() => expect(product(rendered.state(), 'gold-18k')?.title).toBe('طلا'));
    // Compares index by index by identity: one record was replaced, the one the last push named.
    // Even the malformed push with a valid `_id` and price changed nothing.
    expect(rendered.state().products.filter((entry, i) => entry !== products[i])).toHaveLength(1);
    expect(lastPrice).not.toBe(rendered.state().lastPrice);
    held.release();
  });
});

describe('a list and a push of the same product', () => {
  test('a list read before a push lands after it: the pushed price stays', async () => {
    const rendered = await connectedApp();
    // The reply is read from the server and then kept back, so it holds the price from before the
    // staff change.
    const held = net.holdReply('/api/products/list');
    const refreshing = rendered.state().refreshMarket();
    // The order matters: a price changed before the list is read would already be in it, and the
    // two would not conflict.
    await waitFor(() => expect(held.read()).toBe(1));

    await standIn.staff('/admin/api/products/coin-quarter/price', { price: 31_400_000 });
    await waitFor(() => expect(product(rendered.state(), 'coin-quarter')?.price).toBe(31_400_000));
    const pushed = product(rendered.state(), 'coin-quarter')!;
    const { productsUpdatedAt } = rendered.state();
    held.release();
    await act(() => refreshing);
    // The list was taken (a list with nothing new keeps the held records, so only its time says so).
    expect(rendered.state().productsUpdatedAt).toBeGreaterThan(productsUpdatedAt!);
    // The whole record is compared, not just the price, so no other member may fall back to the
    // older list either.
    expect(product(rendered.state(), 'coin-quarter')).toEqual(pushed);
  });

  test('a list newer than a push wins', async () => {
    const rendered = await connectedApp();
    const listed = product(rendered.state(), 'gold-mithqal')!;
    // One millisecond after the listed time: newer than the held record, so the push is accepted,
    // and older than the staff change that follows.
    const pushedAt = new Date(Date.parse(listed.modifyDateTime) + 1).toISOString();
    standIn.server.io.emit('newPrice', {
      _id: 'gold-mithqal',
      price: 38_600_000,
      modifyDateTime: pushedAt,
    });
    await waitFor(() => expect(product(rendered.state(), 'gold-mithqal')?.price).toBe(38_600_000));

    // Away, the app hears nothing of the next change; back, the list brings it.
    act(() => rendered.fakes.foreground.go('background'));
    await standIn.staff('/admin/api/products/gold-mithqal/price', { price: 38_700_000 });
    act(() => rendered.fakes.foreground.go('active'));
    await waitFor(() => expect(product(rendered.state(), 'gold-mithqal')?.price).toBe(38_700_000));
    // The time shows that the record came from the list and is not the push with another price.
    expect(Date.parse(product(rendered.state(), 'gold-mithqal')!.modifyDateTime)).toBeGreaterThan(
      Date.parse(pushedAt),
    );
  });
});

/** Waits until no refresh runs: a refresh started after this is not dropped. */
const idle = (state: () => AppState) => refreshNow(state, net);

/**
 * Samples the flag every millisecond and returns the function that stops it; a timer left running
 * would go on pushing after the test.
 */
function recordConnected(state: () => { connected: boolean }, seen: boolean[]) {
  const timer = setInterval(() => seen.push(state().connected), 1);
  return () => clearInterval(timer);
}

describe('a server that drops every socket', () => {
  let server: http.Server;
  let io: Server;
  let url: string;
  let handshakeCount = 0;

  beforeAll(async () => {
    server = http.createServer();
    io = new Server(server);
    io.on('connection', (socket) => {
      handshakeCount += 1;
      // Without an argument this leaves just the namespace. The client sees a disconnect by the
      // server and leaves reconnecting to the channel.
      socket.disconnect();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Ends HTTP connections that are still open, which closing the server would otherwise wait
    // for.
    server.closeAllConnections();
    // Closes the HTTP server with it.
    await new Promise((resolve) => io.close(resolve));
  });

  // Has its own limit of 20 seconds, as the pause alone is longer than Jest's default of five.
  test('is tried again with a growing wait: a handful of handshakes in ten seconds', async () => {
    const events: string[] = [];
    const foreground = fakeEdges().foreground;
    const channel = openChannel({
      url,
      token: null,
      foreground: foreground.edge,
      onEvent: (event) => events.push(event.type),
    });
    await pause(10000);
    channel.close();
    // Taking the waits of the table below in turn, the shortest ones put handshakes at 0, 0.5,
    // 1.5, 3.5 and 7.5 seconds, five in all, and the longest at 0, 1.5 and 4.5 seconds, which
    // makes three.
    expect(handshakeCount).toBeGreaterThanOrEqual(3);
    expect(handshakeCount).toBeLessThanOrEqual(6);
    // Each handshake is one connect (and so one market refresh in the app), no more.
    expect(events.filter((type) => type === 'connected').length).toBe(handshakeCount);
  }, 20000);

  // The rows fit min(1000 × 2^attempt, 30000) × (0.5 + randomness). Attempt 1 at 0.5 gives 2000 ×
  // 1 = 2000; attempt 5 would start from 32000 and is capped at 30000; attempt 9 at 0 gives half
  // the cap, 15000.
  test.each([
    [0, 0, 500],
    [0, 0.999, 1499],
    [1, 0.5, 2000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [9, 0, 15000],
  ])('wait %i with randomness %f is %i ms', (attempt, random, wait) => {
    expect(serverDisconnectBackoff(attempt, () => random)).toBe(wait);
  });
});

describe('back online', () => {
  const standInUrl = () => standIn.url;

  test.each([
    // The server's disconnect leaves a wait of our own; a lost transport, the protocol client's.
    ['a pending retry after the server dropped the socket', true],
    ["the protocol client's back-off after a lost transport", false],
  ])('skips %s', async (_case, byServer) => {
    const events: string[] = [];
    const { foreground } = fakeEdges();
    const network = fakeNetwork();
    const channel = openChannel({
      url: standInUrl(),
      token: null,
      foreground: foreground.edge,
      network: network.edge,
      onEvent: (event) => events.push(event.type),
      // A minute's wait, so a connection within 450 ms cannot come from this timer running out.
      backoff: () => 60000,
    });
    try {
      await waitFor(() => expect(events).toContain('connected'));
      handshakes.length = 0;
      for (const socket of standIn.server.io.sockets.sockets.values()) {
        // This ends the socket by the server's word; closing `conn` instead drops the transport
        // without one, after which the protocol client retries by itself.
        if (byServer) socket.disconnect(true);
        else socket.conn.close();
      }
      await waitFor(() => expect(events[events.length - 1]).toBe('disconnected'));
      // Emptied so that the 'connected' awaited next is the new one, not the first.
      events.length = 0;
      const back = Date.now();
      // The browser says "online" without an "offline" first when the link only flickered.
      network.go(true);
      // Below the 500 ms at which the protocol client's default back-off begins, so the second
      // case also shows a skipped wait.
      await waitFor(() => expect(events).toContain('connected'), { timeout: 450 });
      expect(Date.now() - back).toBeLessThan(450);
      // The skipped retry must be cancelled as well, not left to open a second connection beside
      // the new one.
      expect(handshakes).toHaveLength(1);
    } finally {
      channel.close();
    }
  });
});

describe('the protocol client, fetched when the first channel opens', () => {
  // Built anew for each test, with an event list of its own; a test that moves the network passes
  // its own fake in.
  const options = (events: string[], network = fakeNetwork()) => ({
    url: standIn.url,
    token: null,
    foreground: fakeEdges().foreground.edge,
    network: network.edge,
    onEvent: (event: { type: string }) => events.push(event.type),
  });

  test('a channel closed before its client arrives opens no socket', async () => {
    const events: string[] = [];
    // Closed in the same step, before the promise of the client can resolve.
    openChannel(options(events)).close();
    // Gives the client time to arrive after all, so that a socket opened late would be noticed.
    await pause(300);
    expect(handshakes).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a client that failed to load is fetched again once the network is back', async () => {
    // A separate module registry, so `./realtime` starts without a client fetched by an earlier
    // test.
    await jest.isolateModulesAsync(async () => {
      const { loadSocketClient } =
        jest.requireMock<typeof import('./socketClient')>('./socketClient');
      // Fails the first load alone; the next call falls through to the mock's usual behaviour. It
      // must be set before the channel opens, because opening starts the load.
      jest.mocked(loadSocketClient).mockRejectedValueOnce(new Error('chunk lost'));
      const fresh = jest.requireActual<typeof import('./realtime')>('./realtime');
      const events: string[] = [];
      const network = fakeNetwork();
      const channel = fresh.openChannel(options(events, network));
      try {
        await waitFor(() => expect(events).toEqual(['failed']));
        network.go(false);
        network.go(true);
        // The whole list is compared: the loss of the network adds no 'disconnected', as there was
        // no connection to lose.
        await waitFor(() => expect(events).toEqual(['failed', 'connected']));
        expect(handshakes).toHaveLength(1);
      } finally {
        channel.close();
      }
    });
  });
});

describe('the transport', () => {
  /** A socket.io server that allows only these transports; notes each connection's transport. */
  async function serverWith(transports: ('websocket' | 'polling')[]) {
    const server = http.createServer();
    const io = new Server(server, { transports });
    const seen: string[] = [];
    // Notes the transport at the moment of connecting. A connection that began with polling and
    // was upgraded later would be noted as polling, so 'websocket' here means it started that way.
    io.on('connection', (socket) => seen.push(socket.conn.transport.name));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const close = async () => {
      server.closeAllConnections();
      await new Promise((resolve) => io.close(resolve));
    };
    return { url, seen, close };
  }

  test.each([
    ['a WebSocket straight away', ['websocket', 'polling'] as const, 'websocket'],
    ['polling where the WebSocket is refused', ['polling'] as const, 'polling'],
  ])('connects with %s', async (_name, transports, expected) => {
    const server = await serverWith([...transports]);
    const events: string[] = [];
    const channel = openChannel({
      url: server.url,
      token: null,
      foreground: fakeEdges().foreground.edge,
      onEvent: (event) => events.push(event.type),
    });
    try {
      await waitFor(() => expect(events).toContain('connected'));
      expect(server.seen).toEqual([expected]);
    } finally {
      // Closed before its server, or the channel would take the shutdown for a lost connection and
      // try again.
      channel.close();
      await server.close();
    }
  });
});

describe('reading a pushed product', () => {
  // A hundred members, m0 to m99; with `_id` the payload has 101.
  const wide = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`m${i}`, i]));
  test.each([
    ['no payload', undefined],
    ['a text', 'gold'],
    ['an array', [{ _id: 'gold' }]],
    ['no _id', { price: 1 }],
    ['a numeric _id', { _id: 1 }],
    ['an empty _id', { _id: '' }],
    [
      'a class instance',
      new (class Push {
        /**
         * The member is valid and its own, so what rules the payload out is that it is not a plain
         * object.
         */
        _id = 'gold';
      })(),
    ],
    ['too many members', { _id: 'gold', ...wide }],
    ['an oversized member', { _id: 'gold', title: 'x'.repeat(20000) }],
  ])('ignores %s', (_name, payload) => {
    expect(readPriceUpdate(payload)).toBeNull();
  });

  test('copies only plain own members', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, whereas an object literal would set
    // the prototype. Only parsed text can bring that name in as a pushed payload would.
    const payload = JSON.parse(
      '{"_id":"gold","price":5,"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"prototype":1}',
    );
    const update = readPriceUpdate(payload)!;
    expect(Object.keys(update).sort()).toEqual(['_id', 'price']);

    const list = [
      { _id: 'gold', price: 1, title: 'طلا' },
      { _id: 'coin', price: 2 },
    ] as Product[];
    const merged = mergeProductUpdate(list, update);
    expect(merged[0]).toEqual({ _id: 'gold', price: 5, title: 'طلا' });
    // The record the push does not name stays the same object, so a reader comparing by reference
    // sees no change in it.
    expect(merged[1]).toBe(list[1]);
    // A fresh object shows whether the shared `Object.prototype` was altered; the next check does
    // the same for the merged record's own prototype.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged[0])).toBe(Object.prototype);
  });

  test('a merge that matches nothing keeps the same list', () => {
    const list = [{ _id: 'gold', price: 1 }] as Product[];
    // The same array, not an equal copy: a new one would look like a change to whatever reads
    // `products`.
    expect(mergeProductUpdate(list, { _id: 'coin', price: 2 })).toBe(list);
  });
});
