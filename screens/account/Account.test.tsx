import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { dark, light } from '../../state/palettes';
import {
  DEMO_CUSTOMER,
  eventually,
  fakeEdges,
  renderRoutes,
  TOKEN_KEY,
  withStandIn,
  type Fakes,
} from '../../tests/support';

const standIn = withStandIn();

const SIGNED_IN_ONLY = ['ترازهای در انتظار تأیید', 'تغییر رمزعبور'];
const ALWAYS = ['مرکز پشتیبانی', 'تماس با ما', 'اعضای تیم zozivur', 'قوانین معاملات'];

const menu = () =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel)
    .filter((label) => SIGNED_IN_ONLY.includes(label) || ALWAYS.includes(label));

function open(fakes: Fakes = fakeEdges()) {
  return renderRoutes({ standIn, fakes, initialUrl: '/account' });
}

async function signedIn() {
  const { token } = await standIn.signIn();
  const app = open(fakeEdges({ secure: { [TOKEN_KEY]: token } }));
  await screen.findByText('خروج از حساب');
  return { app, fakes: app.fakes };
}

/** Each sign-out question asked, answered the way the user would. */
function answer(fakes: Fakes, choice: 'تأیید' | 'انصراف' | null) {
  fakes.alert.answer(choice);
  return () => fakes.alert.shown.map((request) => [request.title, request.message]);
}

test('a guest: welcome, sign-in, the public menu, no sign-out', async () => {
  const app = open();
  expect(await screen.findByText('به zozivur خوش آمدید')).toBeTruthy();
  await eventually(() => expect(app.state().ready).toBe(true));
  expect(menu()).toEqual(ALWAYS);
  expect(screen.queryByText('خروج از حساب')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'ورود به حساب' }));
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
});

test('signed in: name, mobile, the full menu; a cancelled question keeps the session', async () => {
  const { app, fakes } = await signedIn();
  const demo = app.state().user!;
  expect(demo.mobile).toBe(DEMO_CUSTOMER.mobile);
  expect(screen.getByText(`${demo.firstName} ${demo.lastName}`)).toBeTruthy();
  expect(screen.getByText(demo.mobile)).toBeTruthy();
  expect(menu()).toEqual([...SIGNED_IN_ONLY, ...ALWAYS]);

  for (const choice of ['انصراف', null] as const) {
    fakes.alert.shown.length = 0;
    const asked = answer(fakes, choice);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' })));
    expect(asked()).toEqual([['خروج', 'از حساب کاربری خارج می‌شوید؟']]);
    expect(app.state().user).not.toBeNull();
    const button = screen.getByRole('button', { name: 'خروج از حساب' });
    expect(button.props.accessibilityState.busy).toBe(false);
  }
});

test('a confirmed sign-out whose token removal fails shows the guest form and the failure', async () => {
  const { fakes } = await signedIn();
  fakes.secure.fail('remove');
  answer(fakes, 'تأیید');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' })));
  expect(screen.getByText('به zozivur خوش آمدید')).toBeTruthy();
  expect(screen.queryByText('خروج از حساب')).toBeNull();
  expect(menu()).toEqual(ALWAYS);
  expect(screen.getByText('store remove failed')).toBeTruthy();
});

test('a failed session check: the guest form with the session error, no sign-out', async () => {
  const { token } = await standIn.signIn();
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValueOnce(new TypeError('fetch failed'));
  open(fakeEdges({ secure: { [TOKEN_KEY]: token } }));
  expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
  fetchSpy.mockRestore();
  expect(screen.getByText('به zozivur خوش آمدید')).toBeTruthy();
  expect(screen.queryByText('خروج از حساب')).toBeNull();
});

test('the theme switch recolours the screen and its own colours', async () => {
  open();
  await screen.findByText('حساب و دسترسی‌ها');
  const themeSwitch = () => screen.getByRole('switch', { name: 'حالت تیره' });
  const titleColour = () =>
    StyleSheet.flatten(screen.getByText('حساب و دسترسی‌ها').props.style).color;
  expect(themeSwitch().props.value).toBe(true);
  expect(titleColour()).toBe(dark.text);
  expect(themeSwitch().props.thumbTintColor ?? themeSwitch().props.thumbColor).toBe(dark.text);
  await act(async () => fireEvent(themeSwitch(), 'valueChange', false));
  expect(themeSwitch().props.value).toBe(false);
  expect(titleColour()).toBe(light.text);
  expect(themeSwitch().props.thumbTintColor ?? themeSwitch().props.thumbColor).toBe(light.onAccent);
});
