/*
 * Follows a user through the app's start-up and navigation: unknown paths, tabs, header, splash
 * and a failed font load. The mocks wrap the real font loader, native splash and navigator, so
 * calls can be counted or replaced while the default behaviour stays real. Most tests go through
 * `launch`, which also remembers the app so that `pathname` can ask it for the current route. The
 * font test renders the root layout directly, with an empty index route.
 */
import * as Font from 'expo-font';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { assets } from '../assets';
import { T } from '../ui/kit/T';
import { RootLayout } from '../ui/shell/RootLayout';
import {
  fakeEdges,
  launchApp,
  pause,
  realWait,
  recordNetwork,
  TOKEN_KEY,
  withStandIn,
} from './support';

// The real font loader and native splash, open to a test that makes the fonts fail.
jest.mock('expo-font', () => {
  // requireActual is needed because a plain require would return this mock again. Each wrapped
  // function calls the real one until a test gives it another implementation.
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts), loadAsync: jest.fn(actual.loadAsync) };
});
jest.mock('expo-splash-screen', () => {
  const actual = jest.requireActual('expo-splash-screen');
  return { ...actual, hideAsync: jest.fn(actual.hideAsync) };
});

// The navigator tree's drawings, counted whether or not it is memoized.
const mockNavigation = { renders: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, so the counter's name must keep that prefix.
jest.mock('../ui/shell/Navigation', () => {
  const actual = jest.requireActual('../ui/shell/Navigation');
  const counted = (draw: (props: object) => unknown) =>
    function Navigation(props: object) {
      mockNavigation.renders += 1;
      return draw(props);
    };
  // A memoized component is an object holding its function in `type`, while a plain function has
  // no such property. Only the inner function is replaced, so memo still compares props and skips
  // drawings. Wrapping the whole in a plain function would count drawings that memo prevents.
  const inner = actual.Navigation.type;
  return {
    ...actual,
    Navigation: inner ? { ...actual.Navigation, type: counted(inner) } : counted(actual.Navigation),
  };
});

const standIn = withStandIn();
afterEach(() => jest.useRealTimers());

/**
 * Replaced by each launch. `pathname` reads it when called, so it gives the route of the latest
 * app.
 */
let shown: { getPathname(): string } | undefined;
const pathname = () => shown?.getPathname();
/**
 * Without fakes of its own a test starts as a guest, since no token is stored.
 */
async function launch(
  initialUrl: string,
  fakes = fakeEdges(),
  routes?: Parameters<typeof launchApp>[0]['routes'],
) {
  const app = await launchApp({ standIn, fakes, initialUrl, routes });
  shown = app;
  return app;
}

/** The titles of the stack headers drawn, by the native header element's props. */
function headerTitles(): string[] {
  // Searches for the native element by its name. Headers of screens lower in the stack may be
  // found too, so tests ask whether a title is contained.
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  ).map((node) => String(node.props.title));
}

test('an unknown path shows the not-found screen; on a fresh start "previous" goes to the market', async () => {
  await launch('/no/such/page');
  expect(screen.getByText('صفحه در دسترس نیست')).toBeTruthy();
  expect(headerTitles()).toContain('صفحه پیدا نشد');
  expect(screen.getByText('۴۰۴')).toBeTruthy();
  // The app was opened on the unknown path, so there is no history to go back to and the button
  // has to lead to the market.
  fireEvent.press(screen.getByRole('button', { name: 'صفحه قبل' }));
  await waitFor(() => expect(pathname()).toBe('/'));
  expect(screen.getByText('بازار طلا و سکه')).toBeTruthy();
});

test('"back to the market" replaces the not-found screen', async () => {
  await launch('/');
  // Here the market is already open, so the missing page is pushed on top of it.
  testRouter.push('/missing');
  fireEvent.press(screen.getByRole('button', { name: 'بازگشت به بازار' }));
  await waitFor(() => expect(pathname()).toBe('/'));
  expect(screen.queryByText('صفحه در دسترس نیست')).toBeNull();
});

test('the tabs: labels in declaration order, a guest header, history back', async () => {
  // Stands in for a screen whose content does not matter here, leaving just its route and a name
  // to show.
  const stub = (name: string) =>
    function Stub() {
      return <T>{name}</T>;
    };
  await launch('/', fakeEdges(), {
    '(tabs)/prices': stub('prices'),
    '(tabs)/lab': stub('lab'),
    login: stub('login'),
  });
  const labels = screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel)
    .filter((label) => ['بیشتر', 'آزمایشگاه', 'نمودار', 'دارایی‌ها', 'بازار'].includes(label));
  // Only tabs whose route exists are declared, in the tab table's order.
  expect(labels).toEqual(['بیشتر', 'آزمایشگاه', 'نمودار', 'دارایی‌ها', 'بازار']);

  // The header's button comes first; the market's promotion has one of its own further down.
  fireEvent.press(screen.getAllByRole('button', { name: 'ورود' })[0]);
  await waitFor(() => expect(pathname()).toBe('/login'));
  expect(headerTitles()).toContain('ورود به zozivur');
  // Leaves the sign-in screen, so the tab history below starts from the market.
  act(() => testRouter.back());

  testRouter.navigate('/prices');
  testRouter.navigate('/lab');
  // Given a path, testRouter.back also checks where it lands. The visits / then /prices then /lab
  // must unwind in reverse, not jump straight to the first tab.
  testRouter.back('/prices');
  testRouter.back('/');
});

test('the header logo is the server picture, or the built-in one when the settings have none', async () => {
  const app = await launch('/');
  // A function, so that the source is read afresh after the settings change.
  const logo = () => screen.getAllByTestId('brand-logo')[0].props.source;
  expect(logo()).toEqual({ uri: `${standIn.url}/media/logo.png` });
  await standIn.staff('/admin/api/settings', { logoPath: '' });
  // Started without awaiting, so that realWait can let the server's reply in while it watches the
  // state. The act below then waits for the rest of the refresh and applies its drawings.
  const refresh = app.state().refreshMarket();
  await realWait(() => !app.state().setting?.logoPath);
  await act(() => refresh);
  // Compared by identity: it must be the bundled picture itself, not a server address built from
  // an empty path.
  expect(logo()).toBe(assets.logo);
});

test('signed in, the header button reads "my account" and opens the account tab', async () => {
  const { token } = await standIn.signIn();
  await launch('/', fakeEdges({ secure: { [TOKEN_KEY]: token } }));
  // The header's button comes first; the market's promotion has one of its own further down.
  fireEvent.press(screen.getAllByRole('button', { name: 'حساب من' })[0]);
  await waitFor(() => expect(pathname()).toBe('/account'));
  expect(screen.getByText('خروج از حساب')).toBeTruthy();
});

test('the splash waits for the first market load, and its end completes the start-up', async () => {
  const net = recordNetwork(standIn.url);
  try {
    const held = net.hold('/api/products/list');
    const launched = Date.now();
    // Not awaited yet: the launch cannot finish while the product list is held, so awaiting it
    // here would never return.
    const launching = launch('/');
    // Well past the splash's minimum time on the router's clock, the list still held. (The
    // launch drives the clock meanwhile: only wait here, outside act.)
    while (!(held.held() === 1 && Date.now() - launched > 4000)) await pause(20);
    // Queries may skip elements hidden from accessibility, so the splash is asked for with hidden
    // ones included.
    expect(screen.queryByTestId('animated-splash', { includeHiddenElements: true })).not.toBeNull();
    held.release();
    const app = await launching;
    expect(app.state().startupComplete).toBe(true);
    expect(app.state().marketLoading).toBe(false);
  } finally {
    // Restored even when a check fails, or the held list would stall the tests that follow.
    net.restore();
  }
});

test('the navigator tree is drawn once: readiness and the end of the splash leave it alone', async () => {
  // Earlier tests in this file have already added to the counter.
  mockNavigation.renders = 0;
  const app = await launch('/');
  await waitFor(() => expect(screen.getByText('بازار طلا و سکه')).toBeTruthy());
  expect(app.state()).toMatchObject({ ready: true, marketLoading: false, startupComplete: true });
  // Readiness, the market load and the end of the splash have all changed the state by now, yet
  // none of them may draw the tree a second time.
  expect(mockNavigation.renders).toBe(1);
});

test('a failed font load shows the error screen; a failed retry keeps it, a good one goes on', async () => {
  const useFonts = jest.mocked(Font.useFonts);
  // useFonts returns a loaded flag and an error. It goes on failing for the whole test, so getting
  // past the error screen can only come from the retry's own load.
  useFonts.mockImplementation(() => [false, new Error('Estedad-Medium.ttf is unreadable')]);
  // Answers for the two retries in order: the first press fails, the second succeeds.
  const retried = jest
    .mocked(Font.loadAsync)
    .mockRejectedValueOnce(new Error('still unreadable'))
    .mockResolvedValueOnce(undefined);
  const hide = jest.mocked(SplashScreen.hideAsync);
  // Drops the calls counted in earlier launches but keeps the real implementation.
  hide.mockClear();
  const edges = fakeEdges().edges;
  const app = renderRouter({
    _layout: () => <RootLayout edges={edges} apiUrl={standIn.url} />,
    index: () => null,
  });
  const failure = await screen.findByText('بارگذاری فونت ناموفق بود. دوباره تلاش کنید.');
  expect(screen.getByText('Estedad-Medium.ttf is unreadable')).toBeTruthy();
  expect(screen.queryByTestId('animated-splash')).toBeNull();
  // Its layout brings the native splash down.
  fireEvent(failure, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  // The native splash must go once the error screen is laid out, or it would cover the message and
  // the retry button.
  await waitFor(() => expect(hide).toHaveBeenCalledTimes(1));

  const retry = () => screen.getByRole('button', { name: 'تلاش مجدد' });
  await act(async () => fireEvent.press(retry()));
  expect(retried).toHaveBeenCalledTimes(1);
  // The message stays that of the first failure, not "still unreadable" from the retry.
  expect(screen.getByText('Estedad-Medium.ttf is unreadable')).toBeTruthy();
  // The button has to be free again after a failed retry, or the second press could do nothing.
  expect(retry().props.accessibilityState.busy).toBe(false);

  await act(async () => fireEvent.press(retry()));
  expect(await screen.findByTestId('animated-splash')).toBeTruthy();
  expect(screen.queryByText('بارگذاری فونت ناموفق بود. دوباره تلاش کنید.')).toBeNull();
  // Still one call: moving from the error screen to the animated splash does not hide the native
  // one again.
  expect(hide).toHaveBeenCalledTimes(1);
  app.unmount();
  // An implementation set with mockImplementation stays until replaced, so the real hook is put
  // back by hand.
  useFonts.mockImplementation(jest.requireActual('expo-font').useFonts);
});
