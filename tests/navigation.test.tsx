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

import { assets } from '../ui/assets';
import { fakeEdges, pathname, headerTitles, launch, realWait, startShell } from './shell';

// The real font loader and native splash, open to a test that makes the fonts fail.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts), loadAsync: jest.fn(actual.loadAsync) };
});
jest.mock('expo-splash-screen', () => {
  const actual = jest.requireActual('expo-splash-screen');
  return { ...actual, hideAsync: jest.fn(actual.hideAsync) };
});

let shell: Awaited<ReturnType<typeof startShell>>;
beforeAll(async () => {
  shell = await startShell();
});
afterEach(() => jest.useRealTimers());
afterAll(() => shell.standIn.close());
jest.setTimeout(20000);

test('an unknown path shows the not-found screen; on a fresh start "previous" goes to the market', async () => {
  await launch(shell.ui, fakeEdges().edges, '/no/such/page');
  expect(screen.getByText('صفحه در دسترس نیست')).toBeTruthy();
  expect(headerTitles()).toContain('صفحه پیدا نشد');
  expect(screen.getByText('۴۰۴')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'صفحه قبل' }));
  await waitFor(() => expect(pathname()).toBe('/'));
  expect(screen.getByText('screen market')).toBeTruthy();
});

test('"back to the market" replaces the not-found screen', async () => {
  await launch(shell.ui, fakeEdges().edges, '/');
  testRouter.push('/missing');
  fireEvent.press(screen.getByRole('button', { name: 'بازگشت به بازار' }));
  await waitFor(() => expect(pathname()).toBe('/'));
  expect(screen.queryByText('صفحه در دسترس نیست')).toBeNull();
});

test('the tabs: labels in declaration order, a guest header, history back', async () => {
  await launch(shell.ui, fakeEdges().edges, '/');
  const labels = screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel)
    .filter((label) => ['بیشتر', 'آزمایشگاه', 'نمودار', 'دارایی‌ها', 'بازار'].includes(label));
  // No transactions route exists yet, so its tab is left out rather than declared.
  expect(labels).toEqual(['بیشتر', 'آزمایشگاه', 'نمودار', 'بازار']);

  fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
  await waitFor(() => expect(pathname()).toBe('/login'));
  expect(headerTitles()).toContain('ورود به zozivur');
  act(() => testRouter.back());

  testRouter.navigate('/prices');
  testRouter.navigate('/lab');
  testRouter.back('/prices');
  testRouter.back('/');
});

test('the header logo is the server picture, or the built-in one when the settings have none', async () => {
  const app = await launch(shell.ui, fakeEdges().edges, '/');
  const logo = () => screen.getAllByTestId('brand-logo')[0].props.source;
  expect(logo()).toEqual({ uri: `${shell.standIn.server.url}/media/logo.png` });
  await shell.standIn.admin('/admin/api/settings', { logoPath: '' });
  const refresh = app.state().refreshMarket();
  await realWait(() => !app.state().setting?.logoPath);
  await act(() => refresh);
  expect(logo()).toBe(assets.logo);
});

test('signed in, the header button reads "my account" and opens the account tab', async () => {
  const { token } = await shell.standIn.signIn();
  await launch(shell.ui, fakeEdges({ secure: { 'kestel.token': token } }).edges, '/');
  fireEvent.press(screen.getByRole('button', { name: 'حساب من' }));
  await waitFor(() => expect(pathname()).toBe('/account'));
  expect(screen.getByText('خروج از حساب')).toBeTruthy();
});

test('a failed font load shows the error screen; a failed retry keeps it, a good one goes on', async () => {
  const useFonts = jest.mocked(Font.useFonts);
  useFonts.mockImplementation(() => [false, new Error('Estedad-Medium.ttf is unreadable')]);
  const retried = jest
    .mocked(Font.loadAsync)
    .mockRejectedValueOnce(new Error('still unreadable'))
    .mockResolvedValueOnce(undefined);
  const hide = jest.mocked(SplashScreen.hideAsync);
  hide.mockClear();
  const edges = fakeEdges().edges;
  const app = renderRouter({
    _layout: () => <shell.ui.RootLayout edges={edges} />,
    index: () => null,
  });
  const failure = await screen.findByText('بارگذاری فونت ناموفق بود. دوباره تلاش کنید.');
  expect(screen.getByText('Estedad-Medium.ttf is unreadable')).toBeTruthy();
  expect(screen.queryByTestId('animated-splash')).toBeNull();
  // Its layout brings the native splash down.
  fireEvent(failure, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  await waitFor(() => expect(hide).toHaveBeenCalledTimes(1));

  const retry = () => screen.getByRole('button', { name: 'تلاش مجدد' });
  await act(async () => fireEvent.press(retry()));
  expect(retried).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Estedad-Medium.ttf is unreadable')).toBeTruthy();
  expect(retry().props.accessibilityState.busy).toBe(false);

  await act(async () => fireEvent.press(retry()));
  expect(await screen.findByTestId('animated-splash')).toBeTruthy();
  expect(screen.queryByText('بارگذاری فونت ناموفق بود. دوباره تلاش کنید.')).toBeNull();
  expect(hide).toHaveBeenCalledTimes(1);
  app.unmount();
  useFonts.mockImplementation(jest.requireActual('expo-font').useFonts);
});
