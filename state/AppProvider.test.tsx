import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SERVER_CONNECTION_ERROR as connectionError } from '../core/api';
import {
  eventually,
  fakeEdges,
  fakeIntervals,
  recordNetwork,
  refreshNow,
  renderWithApp,
  TOKEN_KEY,
  withStandIn,
  type Fakes,
  type Network,
} from '../tests/support';
import { NO_TOKEN } from './store';
import { shallowEqual, useApp } from './useApp';

const standIn = withStandIn();
let net: Network;

beforeEach(() => {
  net = recordNetwork(standIn.url);
});
// Both are undone after each test, so that neither altered replies nor a fake clock reaches the
// next one.
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

/**
 * With `started: false` the start-up stays open. Tests that need price notices or the chime call
 * `completeStartup` themselves, or go through `started`.
 */
function renderApp(fakes: Fakes = fakeEdges()) {
  return renderWithApp(null, { standIn, fakes, started: false });
}
type Rendered = ReturnType<typeof renderApp>;

// Polls on real timeouts, so it also works while the interval timers are fake.
async function settled(rendered: Rendered) {
  await eventually(() => {
    expect(rendered.state().ready).toBe(true);
    expect(rendered.state().marketLoading).toBe(false);
  });
}

/** Connected, and no refresh under way: a refresh asked for after this really runs. */
async function idle(rendered: Rendered) {
  await settled(rendered);
  await eventually(() => expect(rendered.state().connected).toBe(true));
  await refreshNow(rendered.state, net);
}

/**
 * Guests read `list` and signed-in customers `userlist`, so the path recorded tells which kind of
 * session a refresh ran for.
 */
const LIST = '/api/products/list?page=1&perpage=1000&order=order&orderdir=1';
const USERLIST = '/api/products/userlist?page=1&perpage=1000&order=order&orderdir=1';

/** Connected, and past the splash: price notices may be raised. */
/** Started, connected, and the connect's own refresh over: it would land on a later push. */
async function started(fakes = fakeEdges()) {
  const rendered = renderApp(fakes);
  await idle(rendered);
  // Comes after `idle`, so the first list is already in place when notices become possible.
  act(() => rendered.state().completeStartup());
  return rendered;
}

describe('start-up and the stored sign-in', () => {
  test('a stored sign-in and theme reach the screens in one drawing, with readiness', async () => {
    const { token } = await standIn.signIn();
    const seen: object[] = [];
    function Reader() {
      const slice = useApp(
        (state) => ({
          themeReady: state.themeReady,
          ready: state.ready,
          isDark: state.isDark,
          signedIn: state.user !== null,
        }),
        shallowEqual,
      );
      // Records one entry per drawing, so the length of `seen` is the number of drawings. The
      // selector builds a new object each time; `shallowEqual` keeps equal contents from causing
      // another.
      seen.push(slice);
      return null;
    }
    // The stored theme is light because the default is dark: the switch can then be seen in the
    // same entry as the sign-in.
    const fakes = fakeEdges({ secure: { [TOKEN_KEY]: token }, prefs: { 'kestel.theme': 'light' } });
    const rendered = renderWithApp(<Reader />, { standIn, fakes, started: false });
    await settled(rendered);
    expect(seen).toEqual([
      { themeReady: false, ready: false, isDark: true, signedIn: false },
      { themeReady: true, ready: true, isDark: false, signedIn: true },
    ]);
  });

  test.each([
    { stored: 'none', signedIn: false, list: LIST, period: 30000 },
    { stored: 'accepted', signedIn: true, list: USERLIST, period: 5000 },
  ])('$stored token: list and polling period', async ({ stored, signedIn, list, period }) => {
    const secure: Record<string, string> =
      stored === 'none' ? {} : { [TOKEN_KEY]: (await standIn.signIn()).token };
    // Must come before the render, so that the provider makes its polling interval on the fake
    // clock.
    fakeIntervals();
    const rendered = renderApp(fakeEdges({ secure }));
    await idle(rendered);

    expect(Boolean(rendered.state().user)).toBe(signedIn);
    expect(rendered.state().sessionError).toBe('');
    expect(net.paths()).toContain(list);
    expect(rendered.state().products.length).toBeGreaterThan(0);

    net.clear();
    // Checks the exact edge. For a signed-in customer 4,999 ms bring no request and the next
    // millisecond brings one; for a guest the edge lies at 30,000 ms.
    act(() => jest.advanceTimersByTime(period - 1));
    expect(net.count('/api/products/')).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(net.paths()).toContain(list);
    // No refresh may still be running, or a tick would be dropped for that reason alone.
    await idle(rendered);

    // Only in the foreground.
    net.clear();
    act(() => rendered.fakes.foreground.go('background'));
    // Two whole periods pass in the background, so a poll that was merely delayed would show as
    // well.
    act(() => jest.advanceTimersByTime(period * 2));
    expect(net.count('/api/products/')).toBe(0);
  });

  test('a token refused with 401 is removed and revision raised', async () => {
    const rendered = renderApp(fakeEdges({ secure: { [TOKEN_KEY]: 'no-such-token' } }));
    await settled(rendered);
    await waitFor(() => expect(rendered.fakes.secure.data.has(TOKEN_KEY)).toBe(false));
    expect(rendered.state().user).toBeNull();
    expect(rendered.state().sessionError).toBe('');
    // The raised revision is how a reader of the state learns that the session has changed, though
    // no user was ever shown.
    await waitFor(() => expect(rendered.state().revision).toBeGreaterThan(0));
  });

  test('an unreachable server keeps the token stored and sent until a 401 ends it', async () => {
    net.unreachable('/');
    const rendered = renderApp(fakeEdges({ secure: { [TOKEN_KEY]: 'unchecked-token' } }));
    await settled(rendered);
    expect(rendered.state().sessionError).toBe(connectionError);
    expect(rendered.state().user).toBeNull();
    // A failed connection says nothing about the token, so it stays stored even though no user
    // could be loaded.
    expect(rendered.fakes.secure.data.get(TOKEN_KEY)).toBe('unchecked-token');
    expect(rendered.state().marketError).toBe(connectionError);

    net.reset();
    net.clear();
    await idle(rendered);
    expect(rendered.state().marketError).toBe('');
    expect(net.sent.every((request) => request.authorization === 'Bearer unchecked-token')).toBe(
      true,
    );

    // The server does not know the token: its 401 ends the sign-in.
    await act(async () => {
      await expect(rendered.state().request('/api/users/balance')).rejects.toMatchObject({
        status: 401,
      });
    });
    await waitFor(() => expect(rendered.fakes.secure.data.has(TOKEN_KEY)).toBe(false));
    net.clear();
    await idle(rendered);
    // `every` is true for an empty list, so the count is checked first.
    expect(net.sent.length).toBeGreaterThan(0);
    expect(net.sent.every((request) => request.authorization === null)).toBe(true);
  });

  test('a failing preference read still makes the app ready, dark and silent', async () => {
    // Both stored values are the opposite of the defaults, so dark and silent can only mean that
    // they were not applied. No token is stored, hence no request for the current user.
    const fakes = fakeEdges({ prefs: { 'kestel.theme': 'light', 'kestel.sound': 'true' } });
    fakes.prefs.fail('get');
    const rendered = renderApp(fakes);
    await settled(rendered);
    expect(rendered.state()).toMatchObject({
      themeReady: true,
      isDark: true,
      sound: false,
      sessionError: 'store get failed',
    });
    expect(net.count('/api/auth/currentUser')).toBe(0);
  });

  test('the earlier "priceNotifications" setting is removed at start', async () => {
    const rendered = renderApp(fakeEdges({ prefs: { 'kestel.priceNotifications': 'true' } }));
    await settled(rendered);
    expect(rendered.fakes.prefs.data.has('kestel.priceNotifications')).toBe(false);
  });

  // The match is exact: 'Light' with a capital counts as no valid choice and falls back to dark,
  // just like a missing value.
  test.each([
    { stored: 'light', isDark: false },
    { stored: 'Light', isDark: true },
    { stored: undefined, isDark: true },
  ])('theme preference $stored gives isDark $isDark', async ({ stored, isDark }) => {
    const prefs: Record<string, string> = stored ? { 'kestel.theme': stored } : {};
    const rendered = renderApp(fakeEdges({ prefs }));
    await waitFor(() => expect(rendered.state().themeReady).toBe(true));
    expect(rendered.state().isDark).toBe(isDark);

    act(() => rendered.state().toggleTheme());
    expect(rendered.state().isDark).toBe(!isDark);
    // Starting from dark, the toggle stores 'light', and the other way round. The write ends later
    // than the change of state, so it is waited for.
    await waitFor(() =>
      expect(rendered.fakes.prefs.data.get('kestel.theme')).toBe(isDark ? 'light' : 'dark'),
    );
  });

  test('useApp outside the provider fails', () => {
    expect(() => renderHook(() => useApp())).toThrow('AppProvider missing');
    // React reports the thrown render; that report is expected here.
    jest.mocked(console.error).mockClear();
  });
});

describe('sign-in and sign-out', () => {
  test('the poll is made anew with each sign-in state: 5 s signed in, 30 s as a guest', async () => {
    fakeIntervals();
    const rendered = renderApp();
    await idle(rendered);
    // This signs in on the server only; the app knows nothing of it until `authenticate` is given
    // the reply.
    const reply = await standIn.signIn();
    await act(() => rendered.state().authenticate(reply));
    await idle(rendered);

    net.clear();
    act(() => jest.advanceTimersByTime(5000));
    expect(net.paths()).toContain(USERLIST);
    await idle(rendered);

    await act(() => rendered.state().logout());
    await idle(rendered);
    net.clear();
    // Had the 5-second poll of the signed-in session survived the logout, it would have fired five
    // times in this span.
    act(() => jest.advanceTimersByTime(29999));
    expect(net.count('/api/products/')).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(net.paths()).toContain(LIST);
  });

  test.each([
    { sentBy: 'an earlier session', earlier: true },
    { sentBy: 'a guest', earlier: false },
  ])('a late 401 to a request of $sentBy leaves the newer session alone', async ({ earlier }) => {
    const first = earlier ? await standIn.signIn() : null;
    const rendered = renderApp(fakeEdges({ secure: first ? { [TOKEN_KEY]: first.token } : {} }));
    await settled(rendered);
    let release!: () => void;
    // The 401 is held back by a promise that the test resolves itself, so it can arrive after the
    // newer sign-in is complete.
    net.reply(
      '/api/users/balance',
      401,
      { success: false },
      new Promise<void>((r) => (release = r)),
    );
    // The rejection is caught at once, because the request is meant to fail and its outcome is not
    // what this test is about.
    const late = rendered
      .state()
      .request('/api/users/balance')
      .catch(() => undefined);
    await eventually(() => expect(net.count('/api/users/balance')).toBe(1));
    // Confirms who the request was sent as. Without this the test could pass with a request that
    // already carried the new token.
    expect(net.sent.find((r) => r.path === '/api/users/balance')?.authorization).toBe(
      first ? `Bearer ${first.token}` : null,
    );

    const second = await standIn.signIn();
    await act(() => rendered.state().authenticate(second));
    release();
    await act(() => late);
    // Gives a wrong sign-out time to happen: removing the token is asynchronous and would not show
    // at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rendered.state().user).not.toBeNull();
    expect(rendered.fakes.secure.data.get(TOKEN_KEY)).toBe(second.token);
  });

  test('authenticate without a token changes nothing', async () => {
    const rendered = renderApp();
    await settled(rendered);
    const before = rendered.state();
    await act(async () => {
      await expect(
        rendered.state().authenticate({ ...(await standIn.signIn()), token: '' }),
      ).rejects.toThrow(NO_TOKEN);
    });
    expect(rendered.state().user).toBeNull();
    expect(rendered.state().revision).toBe(before.revision);
    expect(rendered.fakes.secure.data.size).toBe(0);
  });

  test('sign-in during a refresh: the old refresh applies nothing, the new one fetches userlist', async () => {
    const rendered = renderApp();
    await idle(rendered);
    // Keeps the guests' list on its way, so that the sign-in happens in the middle of a refresh.
    const held = net.hold('/api/products/list');
    void rendered.state().refreshMarket();
    await waitFor(() => expect(held.held()).toBe(1));

    const reply = await standIn.signIn();
    await act(() => rendered.state().authenticate(reply));
    expect(rendered.state().user).toMatchObject({ _id: reply._id });
    expect(rendered.fakes.secure.data.get(TOKEN_KEY)).toBe(reply.token);
    // The guests' refresh is still held, yet loading is on for a new one. A sign-in is thus not
    // subject to the rule that a second refresh is dropped.
    expect(rendered.state().marketLoading).toBe(true);
    await settled(rendered);
    expect(net.paths()).toContain(USERLIST);
    // The members' list holds a product the guests' list lacks.
    const membersOnly = () => rendered.state().products.some((product) => product.justUser);
    expect(membersOnly()).toBe(true);

    // Lets the outdated guests' list arrive last. If it were applied, the members-only product
    // would vanish and the check below would fail.
    held.release();
    await waitFor(() => expect(held.done()).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(membersOnly()).toBe(true);
    expect(rendered.state().marketLoading).toBe(false);
  });

  test('logout whose token removal fails: signed out in memory, revision unchanged', async () => {
    const reply = await standIn.signIn();
    const rendered = renderApp(fakeEdges({ secure: { [TOKEN_KEY]: reply.token } }));
    await settled(rendered);
    expect(rendered.state().user).not.toBeNull();
    const revision = rendered.state().revision;

    // Set after the start, so that only the removal at logout fails. The call rejects, but the
    // user in memory is cleared all the same.
    rendered.fakes.secure.fail('remove');
    await act(async () => {
      await expect(rendered.state().logout()).rejects.toThrow('store remove failed');
    });
    expect(rendered.state().user).toBeNull();
    expect(rendered.state().revision).toBe(revision);
    net.clear();
    await idle(rendered);
    expect(net.sent.length).toBeGreaterThan(0);
    // The old token is still in the store here, so requests without it prove that the token in
    // memory decides what is sent.
    expect(net.sent.every((request) => request.authorization === null)).toBe(true);
  });
});

describe('market refresh', () => {
  test.each([
    {
      failure: 'a connection failure',
      answer: (network: Network) => network.unreachable('/api/setting'),
      text: () => connectionError,
    },
    {
      failure: 'a server message',
      answer: (network: Network) =>
        network.reply('/api/setting', 400, { success: false, message: 'تنظیمات در دسترس نیست.' }),
      // A server's message gets a lead-in that names what failed, while a connection failure is
      // shown with its own text alone.
      text: () => 'دریافت وضعیت بازار ناموفق بود. تنظیمات در دسترس نیست.',
    },
  ])('settings failing with $failure while products arrive', async ({ answer, text }) => {
    answer(net);
    const rendered = renderApp();
    await settled(rendered);
    expect(rendered.state().marketError).toBe(text());
    expect(rendered.state().setting).toBeNull();
    expect(rendered.state().products.length).toBeGreaterThan(0);
  });

  test('products failing while the settings arrive show the products failure', async () => {
    net.reply('/api/products/list', 400, { success: false, message: 'فهرست در دسترس نیست.' });
    const rendered = renderApp();
    await settled(rendered);
    expect(rendered.state().setting).not.toBeNull();
    // The products failure is shown without the lead-in that a settings failure gets.
    expect(rendered.state().marketError).toBe('فهرست در دسترس نیست.');
  });

  test('a products reply that is not a list keeps the products', async () => {
    const rendered = renderApp();
    await idle(rendered);
    const products = rendered.state().products;
    // The reply reports success, but its data is an object around a list and not the list itself,
    // so the shape check has to catch it.
    net.reply('/api/products/list', 200, { success: true, data: { list: [] } });
    await act(() => rendered.state().refreshMarket());
    expect(rendered.state().marketError).toBe('ساختار پاسخ محصولات از سرور معتبر نیست.');
    // `toBe` asks for the very same array: a refused reply must not even replace the products with
    // an equal copy.
    expect(rendered.state().products).toBe(products);
  });

  test('a refresh asked for while one runs is dropped', async () => {
    const rendered = renderApp();
    await idle(rendered);
    net.clear();
    // Holding the settings keeps the first refresh unfinished while the second one is asked for.
    const held = net.hold('/api/setting');
    const first = rendered.state().refreshMarket();
    await act(() => rendered.state().refreshMarket());
    expect(net.count('/api/setting')).toBe(1);
    held.release();
    await act(() => first);
    await act(() => rendered.state().refreshMarket());
    // One request from the first refresh and one from the third: a dropped call is not queued, but
    // it does not block later ones either.
    expect(net.count('/api/setting')).toBe(2);
  });
});

describe('price notices', () => {
  // Changes the price on the server, so the news reaches the app by the same way as a real change
  // and not by a call into its state.
  async function changePrice(id: string, price: number) {
    await standIn.staff(`/admin/api/products/${id}/price`, { price });
  }

  test('two notices in a row: the newer replaces the older, dismissing the older keeps it', async () => {
    const rendered = await started();
    await changePrice('coin-emami', 97_000_000);
    await waitFor(() => expect(rendered.state().priceNotice).not.toBeNull());
    const first = rendered.state().priceNotice!;
    expect(first.changes).toEqual([
      expect.objectContaining({ id: 'coin-emami', price: 97_000_000 }),
    ]);

    await changePrice('coin-half', 53_000_000);
    // Ids rise by one with each notice. Dismissing by id lets a late dismissal of the first notice
    // pass without closing the second.
    await waitFor(() => expect(rendered.state().priceNotice?.id).toBe(first.id + 1));
    act(() => rendered.state().dismissPriceNotice(first.id));
    expect(rendered.state().priceNotice?.changes[0].id).toBe('coin-half');
    act(() => rendered.state().dismissPriceNotice(first.id + 1));
    expect(rendered.state().priceNotice).toBeNull();
  });

  test('a change seen before the splash ends is never announced', async () => {
    const rendered = renderApp();
    await idle(rendered);
    await changePrice('coin-bahar', 92_500_000);
    // The new price must be in the state before the splash ends; otherwise the change would come
    // after it and could rightly be announced.
    await waitFor(() =>
      expect(rendered.state().products.find((p) => p._id === 'coin-bahar')?.price).toBe(92_500_000),
    );
    act(() => rendered.state().completeStartup());
    await act(() => rendered.state().refreshMarket());
    expect(rendered.state().priceNotice).toBeNull();
  });

  test('background clears the notice; back in front: refresh, revision, and no stale notice', async () => {
    const rendered = await started();
    await changePrice('coin-quarter', 31_500_000);
    await waitFor(() => expect(rendered.state().priceNotice).not.toBeNull());

    act(() => rendered.fakes.foreground.go('background'));
    expect(rendered.state().priceNotice).toBeNull();
    // The channel must be down before the next price change, or the app could still receive that
    // change as a push.
    await waitFor(() => expect(rendered.state().connected).toBe(false));
    // Moves while away are not announced on return.
    await changePrice('coin-quarter', 31_900_000);

    const revision = rendered.state().revision;
    net.clear();
    act(() => rendered.fakes.foreground.go('active'));
    // Checked right after the return, with no waiting: the revision rises by exactly one and the
    // list request goes out at once.
    expect(rendered.state().revision).toBe(revision + 1);
    expect(net.paths()).toContain(LIST);
    await waitFor(() =>
      expect(rendered.state().products.find((p) => p._id === 'coin-quarter')?.price).toBe(
        31_900_000,
      ),
    );
    expect(rendered.state().priceNotice).toBeNull();
  });

  test.each([
    { stored: 'true', atStart: 0, afterSplash: 1, switchedOn: 2 },
    { stored: 'false', atStart: 0, afterSplash: 0, switchedOn: 1 },
  ])(
    'the chime is loaded once it can sound, never during the start (sound $stored)',
    async ({ stored, atStart, afterSplash, switchedOn }) => {
      const rendered = renderApp(fakeEdges({ prefs: { 'kestel.sound': stored } }));
      await idle(rendered);
      const { player } = rendered.fakes.sound;
      expect(player.prepares).toBe(atStart);
      act(() => rendered.state().completeStartup());
      expect(player.prepares).toBe(afterSplash);
      // With sound already on, it is switched off first, so both cases end by switching it on.
      // That loads the chime once more: from 1 to 2, or from 0 to 1.
      if (stored === 'true') act(() => rendered.state().toggleSound());
      act(() => rendered.state().toggleSound());
      expect(player.prepares).toBe(switchedOn);
      expect(rendered.state().sound).toBe(true);
    },
  );

  test.each([
    { switchedOff: false, plays: 1 },
    { switchedOff: true, plays: 0 },
  ])('sound switched off before the rewind ends: $switchedOff', async ({ switchedOff, plays }) => {
    const rendered = await started(fakeEdges({ prefs: { 'kestel.sound': 'true' } }));
    expect(rendered.state().sound).toBe(true);
    // The two cases set different prices, 8,900,000 and 8,901,000, so the second is still a change
    // if the server has kept the first.
    await changePrice('gold-18k', 8_900_000 + (switchedOff ? 1000 : 0));
    await eventually(() => expect(rendered.fakes.sound.rewinds()).toBe(1));
    if (switchedOff) act(() => rendered.state().toggleSound());
    // The rewind is held by the fake until this call, which leaves a gap between the notice and
    // the chime. The sound setting must still be on when the gap ends.
    await act(() => rendered.fakes.sound.finishRewinds());
    expect(rendered.fakes.sound.player.plays).toBe(plays);
    if (switchedOff) expect(rendered.fakes.prefs.data.get('kestel.sound')).toBe('false');
  });
});

describe('the price tracker', () => {
  test("judges prices on the server's clock: a server an hour ahead still raises notices", async () => {
    const HOUR = 3600 * 1000;
    await standIn.restart({ now: () => Date.now() + HOUR });
    // The recorder is bound to the server's address, so it is made again after each restart,
    // including the one in `finally` that brings back the normal clock.
    net.restore();
    net = recordNetwork(standIn.url);
    try {
      const rendered = await started();
      // The app's idea of server time may be off by the time the requests took, so two seconds are
      // allowed against a difference of one hour.
      expect(Math.abs(rendered.state().serverNow() - (Date.now() + HOUR))).toBeLessThan(2000);
      await standIn.staff('/admin/api/products/coin-emami/price', { price: 97_700_000 });
      await waitFor(() => expect(rendered.state().priceNotice?.changes[0].id).toBe('coin-emami'));
    } finally {
      await standIn.restart();
      net.restore();
      net = recordNetwork(standIn.url);
    }
  });

  test('a lost connection breaks continuity: the list after it raises nothing', async () => {
    const rendered = await started();
    act(() => {
      // `true` closes the underlying connections as well, not only the sockets on them.
      standIn.server.io.disconnectSockets(true);
    });
    await waitFor(() => expect(rendered.state().connected).toBe(false));
    // Moved while the channel was away: the push is lost, the next list brings the new price.
    await standIn.staff('/admin/api/products/coin-half/price', { price: 53_900_000 });
    await waitFor(() => expect(rendered.state().connected).toBe(true), { timeout: 3000 });
    await waitFor(() =>
      expect(rendered.state().products.find((p) => p._id === 'coin-half')?.price).toBe(53_900_000),
    );
    expect(rendered.state().priceNotice).toBeNull();
  });

  test('a restart from scratch (a sign-in) breaks continuity: its first list raises nothing', async () => {
    const reply = await standIn.signIn();
    const rendered = await started();
    // Copies the current list with a new price and a fresh change time on the first product, so it
    // looks like a change that has just happened.
    const at = (price: number) =>
      rendered
        .state()
        .products.map((p, i) =>
          i === 0 ? { ...p, price, modifyDateTime: new Date().toISOString() } : p,
        );
    net.reply('/api/products/list', 200, { success: true, data: at(1_000_000) });
    await idle(rendered);
    // The members' list doubles the price the guests' list gave, from 1,000,000 to 2,000,000. If
    // the tracker still compared with the guests' list, this would raise a notice.
    net.reply('/api/products/userlist', 200, { success: true, data: at(2_000_000) });
    await act(() => rendered.state().authenticate(reply));
    await settled(rendered);
    expect(rendered.state().products[0].price).toBe(2_000_000);
    expect(rendered.state().priceNotice).toBeNull();
  });

  test('members-only products in a guest list are not tracked', async () => {
    const rendered = await started();
    const list = rendered.state().products;
    // Adds one product marked `justUser` to a guest's list. Its price doubles between the two
    // refreshes, and its change time is fresh in each.
    const members = (price: number) => [
      ...list,
      {
        ...list[0],
        _id: 'members-only',
        justUser: true,
        price,
        modifyDateTime: new Date().toISOString(),
      },
    ];
    net.reply('/api/products/list', 200, { success: true, data: members(1_000_000) });
    await idle(rendered);
    net.reset();
    net.reply('/api/products/list', 200, { success: true, data: members(2_000_000) });
    await idle(rendered);
    // The product is kept in the state; only the price tracker passes over it.
    expect(rendered.state().products.some((p) => p._id === 'members-only')).toBe(true);
    expect(rendered.state().priceNotice).toBeNull();
  });
});

describe('when the products were last updated', () => {
  test('a received list and a push that reaches a listed product each set the device time', async () => {
    // The app reads this variable through a function, so its clock stands still until the test
    // moves it, and exact times can be compared.
    let now = Date.parse('2026-06-01T10:00:00Z');
    const rendered = await started(fakeEdges({ now: () => now }));
    expect(rendered.state().productsUpdatedAt).toBe(now);

    now += 7000;
    standIn.server.io.emit('newPrice', { _id: 'no-such-product', title: 'هیچ' });
    await eventually(() =>
      expect(rendered.state().lastPrice?.utc).toBe(new Date(now).toISOString()),
    );
    // The push for an unknown product did set `lastPrice` at the new time, but the products keep
    // the time of the last list, 7 seconds earlier.
    expect(rendered.state().productsUpdatedAt).toBe(now - 7000);

    now += 1000;
    await standIn.staff('/admin/api/products/coin-half/price', { price: 54_100_000 });
    await eventually(() => expect(rendered.state().productsUpdatedAt).toBe(now));
  });

  test('a failed refresh leaves it as it was', async () => {
    let now = Date.parse('2026-06-01T10:00:00Z');
    const rendered = await started(fakeEdges({ now: () => now }));
    const before = rendered.state().productsUpdatedAt;
    now += 5000;
    net.unreachable('/api/products/');
    await act(() => rendered.state().refreshMarket());
    expect(rendered.state().marketError).toBe(connectionError);
    // Five seconds have passed on the clock, so an update by the failed refresh would show as a
    // different time.
    expect(rendered.state().productsUpdatedAt).toBe(before);
  });
});

describe('after the provider is gone', () => {
  test('no timer, watch, channel or sound outlives it', async () => {
    fakeIntervals();
    const rendered = renderApp(fakeEdges({ prefs: { 'kestel.sound': 'true' } }));
    await idle(rendered);
    act(() => rendered.state().completeStartup());
    await standIn.staff('/admin/api/products/coin-bahar/price', { price: 93_300_000 });
    // The chime is now waiting for its rewind, so the unmount falls between the price notice and
    // the sound.
    await eventually(() => expect(rendered.fakes.sound.rewinds()).toBe(1));

    rendered.unmount();
    await rendered.fakes.sound.finishRewinds();
    expect(rendered.fakes.sound.player.plays).toBe(0);
    expect(rendered.fakes.foreground.watchers()).toBe(0);
    // The server sees the connection close a little later than the app ends it, so this count is
    // waited for.
    await eventually(() => expect(standIn.server.io.engine.clientsCount).toBe(0));
    net.clear();
    // Long enough for two polls at the guest's period of 30 seconds, had the interval survived.
    act(() => jest.advanceTimersByTime(60000));
    expect(net.sent).toEqual([]);
  });
});

describe('trading rules acceptance', () => {
  test('lasts 24 hours and belongs to who accepted it', async () => {
    let now = Date.parse('2026-03-01T08:00:00Z');
    const fakes = fakeEdges({ prefs: { 'kestel.rules.live.guest': String(now) }, now: () => now });
    const rendered = renderApp(fakes);
    await settled(rendered);
    // An expiry equal to now has run out.
    await expect(rendered.state().rulesAccepted()).resolves.toBe(false);

    await act(() => rendered.state().acceptRules());
    // What is stored is the expiry, not the time of acceptance: 86,400,000 ms are 24 hours. The
    // key ends in 'guest' or in the user's id.
    expect(fakes.prefs.data.get('kestel.rules.live.guest')).toBe(String(now + 86400000));
    // One millisecond before the expiry the acceptance still counts.
    now += 86400000 - 1;
    await expect(rendered.state().rulesAccepted()).resolves.toBe(true);

    const reply = await standIn.signIn();
    await act(() => rendered.state().authenticate(reply));
    // The guest's acceptance has a millisecond left, but the signed-in customer has a key of their
    // own and must accept anew.
    await expect(rendered.state().rulesAccepted()).resolves.toBe(false);
    await act(() => rendered.state().acceptRules());
    await expect(rendered.state().rulesAccepted()).resolves.toBe(true);
    expect(fakes.prefs.data.has(`kestel.rules.live.${reply._id}`)).toBe(true);

    // This brings the clock exactly to the guest's expiry. After the logout the guest's key is
    // asked again, and the customer's later expiry does not help.
    now += 1;
    await act(() => rendered.state().logout());
    await expect(rendered.state().rulesAccepted()).resolves.toBe(false);
  });

  test('a stored text that is not a number is no acceptance', async () => {
    // An unreadable expiry has to count as expired, so that the rules are shown again instead of
    // being taken as accepted.
    const fakes = fakeEdges({ prefs: { 'kestel.rules.live.guest': 'soon' } });
    const rendered = renderApp(fakes);
    await settled(rendered);
    await expect(rendered.state().rulesAccepted()).resolves.toBe(false);
  });
});
