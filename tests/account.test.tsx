import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import { dark, light } from '../state/palettes';
import { fakeEdges, pathname, launch, realWait, startShell } from './shell';

/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not while the file is being
 * collected.
 */
let shell: Awaited<ReturnType<typeof startShell>>;
beforeAll(async () => {
  shell = await startShell();
});
// Runs after a failed test too, so a fake clock cannot carry over into the next one.
afterEach(() => jest.useRealTimers());
afterAll(() => shell.standIn.close());
jest.setTimeout(20000);

const SIGNED_IN_ONLY = ['ترازهای در انتظار تأیید', 'تغییر رمزعبور'];
const ALWAYS = ['مرکز پشتیبانی', 'تماس با ما', 'اعضای تیم zozivur', 'قوانین معاملات'];

/**
 * Labels come in drawing order and labels outside the two lists are dropped, so comparing the
 * result checks presence, absence and order at once. A new menu entry has to join one of the lists
 * to be covered.
 */
const menu = () =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel)
    .filter((label) => SIGNED_IN_ONLY.includes(label) || ALWAYS.includes(label));

/** Answers the sign-out question the way the user would, through the system alert. */
function answer(choice: 'تأیید' | 'انصراف' | 'dismiss') {
  // The spy is returned so that the caller can count the questions and restore the real alert.
  return jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    expect([title, message]).toEqual(['خروج', 'از حساب کاربری خارج می‌شوید؟']);
    // No button is called "dismiss", so that choice finds nothing here and falls through to
    // onDismiss, as when the alert is closed without an answer.
    const button = buttons?.find((candidate) => candidate.text === choice);
    if (button) button.onPress?.();
    else options?.onDismiss?.();
  });
}

async function signedIn() {
  const { token } = await shell.standIn.signIn();
  // The token has to be in the store before the launch, because the session is restored from it
  // during start-up.
  const fakes = fakeEdges({ secure: { 'kestel.token': token } });
  const app = await launch(shell.ui, fakes.edges, '/account');
  return { app, fakes };
}

test('a guest: welcome, sign-in, the public menu, no sign-out', async () => {
  await launch(shell.ui, fakeEdges().edges, '/account');
  expect(screen.getByText('به zozivur خوش آمدید')).toBeTruthy();
  expect(menu()).toEqual(ALWAYS);
  expect(screen.queryByText('خروج از حساب')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'ورود به حساب' }));
  await waitFor(() => expect(pathname()).toBe('/login'));
});

test('signed in: name, mobile, the full menu; a cancelled question keeps the session', async () => {
  const { app } = await signedIn();
  const demo = app.state().user!;
  expect(demo.mobile).toBe('09120000000');
  expect(screen.getByText(`${demo.firstName} ${demo.lastName}`)).toBeTruthy();
  expect(screen.getByText(demo.mobile)).toBeTruthy();
  expect(menu()).toEqual([...SIGNED_IN_ONLY, ...ALWAYS]);

  // Both ways of not confirming must leave the session alone. The spy is made and restored in each
  // turn, so the count of one belongs to that turn.
  for (const choice of ['انصراف', 'dismiss'] as const) {
    const alert = answer(choice);
    // The async act lets the promises started by the press settle before the button's busy state
    // is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' })));
    expect(alert).toHaveBeenCalledTimes(1);
    alert.mockRestore();
    const button = screen.getByRole('button', { name: 'خروج از حساب' });
    expect(button.props.accessibilityState.busy).toBe(false);
  }
});

test('a confirmed sign-out whose token removal fails shows the guest form and the failure', async () => {
  const { fakes } = await signedIn();
  // Set after the launch, so that only the sign-out meets the failing store.
  fakes.secure.fail('remove');
  const alert = answer('تأیید');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' })));
  alert.mockRestore();
  expect(screen.getByText('به zozivur خوش آمدید')).toBeTruthy();
  expect(screen.queryByText('خروج از حساب')).toBeNull();
  expect(menu()).toEqual(ALWAYS);
  // The failure is shown beside the guest form: a token that could not be removed does not keep
  // the user signed in on screen.
  expect(screen.getByText('store remove failed')).toBeTruthy();
});

test('a failed session check: the guest form with the session error, no sign-out', async () => {
  const { token } = await shell.standIn.signIn();
  const fakes = fakeEdges({ secure: { 'kestel.token': token } });
  // Only the first fetch is rejected and later ones go through. It is set after the sign-in, so
  // that the sign-in cannot use up the rejection meant for the launch.
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValueOnce(new TypeError('fetch failed'));
  await launch(shell.ui, fakes.edges, '/account');
  fetchSpy.mockRestore();
  expect(screen.getByText(shell.standIn.app.api.SERVER_CONNECTION_ERROR)).toBeTruthy();
  expect(screen.getByText('به zozivur خوش آمدید')).toBeTruthy();
  expect(screen.queryByText('خروج از حساب')).toBeNull();
});

test('the theme switch recolours the screen and its own colours', async () => {
  await launch(shell.ui, fakeEdges().edges, '/account');
  // Functions rather than values, because the switch and the title must be looked up again after
  // the theme changes.
  const themeSwitch = () => screen.getByRole('switch', { name: 'حالت تیره' });
  const titleColour = () =>
    StyleSheet.flatten(screen.getByText('حساب و دسترسی‌ها').props.style).color;
  expect(themeSwitch().props.value).toBe(true);
  expect(titleColour()).toBe(dark.text);
  // The rendered switch may carry its thumb colour under either prop name. The expected colour is
  // `text` in the dark theme but `onAccent` in the light one.
  expect(themeSwitch().props.thumbTintColor ?? themeSwitch().props.thumbColor).toBe(dark.text);
  await act(async () => fireEvent(themeSwitch(), 'valueChange', false));
  await realWait(() => true);
  expect(themeSwitch().props.value).toBe(false);
  expect(titleColour()).toBe(light.text);
  expect(themeSwitch().props.thumbTintColor ?? themeSwitch().props.thumbColor).toBe(light.onAccent);
});
