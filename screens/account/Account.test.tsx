import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { persianDigits } from '../../core/format';
import { dark, light } from '../../ui/kit/palettes';
import {
  DEMO_CUSTOMER,
  eventually,
  fakeEdges,
  recordNetwork,
  renderRoutes,
  TOKEN_KEY,
  withStandIn,
  type Fakes,
} from '../../tests/support';

const standIn = withStandIn();

/**
 * Both lists follow the order on screen: the tests compare arrays, so moving a menu item means
 * moving it here too.
 */
const SIGNED_IN_ONLY = ['ترازهای در انتظار تأیید', 'تغییر رمزعبور'];
const ALWAYS = ['مرکز پشتیبانی', 'تماس با ما', 'اعضای تیم zozivur', 'قوانین معاملات'];

/**
 * Keeps only labels found in the two lists, which drops the sign-in and sign-out buttons. A new
 * menu item goes unnoticed here until its label is added to one of the lists.
 */
const menu = () =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel)
    .filter((label) => SIGNED_IN_ONLY.includes(label) || ALWAYS.includes(label));

function open(fakes: Fakes = fakeEdges()) {
  return renderRoutes({ standIn, fakes, initialUrl: '/account' });
}

/**
 * The sign-out label is drawn only for a signed-in user, so once this returns the session is
 * restored and callers may read the user from the store at once.
 */
async function signedIn() {
  const { token } = await standIn.signIn();
  const app = open(fakeEdges({ secure: { [TOKEN_KEY]: token } }));
  await screen.findByText('خروج از حساب');
  return { app, fakes: app.fakes };
}

/** Each sign-out question asked, answered the way the user would. */
function answer(fakes: Fakes, choice: 'تأیید' | 'انصراف' | null) {
  fakes.alert.answer(choice);
  // Returned as a function because the questions are asked later: it reads the list when called,
  // after the press.
  return () => fakes.alert.shown.map((request) => [request.title, request.message]);
}

test('a guest: welcome, sign-in, the public menu, no sign-out', async () => {
  const app = open();
  expect(await screen.findByText('به zozivur خوش آمدید')).toBeTruthy();
  // The welcome text shows whenever there is no user, so it alone does not prove start-up is over.
  // Waiting for `ready` keeps the absence checks below from passing too early.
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
  // Shown in Persian digits, as every number on screen.
  expect(screen.getByText(persianDigits(demo.mobile))).toBeTruthy();
  // The mobile in its raw digits must be absent, so a second, unconverted copy on the screen would
  // fail here.
  expect(screen.queryByText(demo.mobile)).toBeNull();
  expect(menu()).toEqual([...SIGNED_IN_ONLY, ...ALWAYS]);

  for (const choice of ['انصراف', null] as const) {
    // Emptied on each round, so the expected list holds one question; otherwise the second round
    // would see two.
    fakes.alert.shown.length = 0;
    const asked = answer(fakes, choice);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' })));
    expect(asked()).toEqual([['خروج', 'از حساب کاربری خارج می‌شوید؟']]);
    expect(app.state().user).not.toBeNull();
    const button = screen.getByRole('button', { name: 'خروج از حساب' });
    // The button has to be released once the question closes, or the user could not ask again.
    expect(button.props.accessibilityState.busy).toBe(false);
  }
});

test('a confirmed sign-out whose token removal fails shows the guest form and the failure', async () => {
  const { fakes } = await signedIn();
  // Set only after the session is up, so the failure meets the removal done by sign-out.
  fakes.secure.fail('remove');
  answer(fakes, 'تأیید');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' })));
  expect(screen.getByText('به zozivur خوش آمدید')).toBeTruthy();
  expect(screen.queryByText('خروج از حساب')).toBeNull();
  expect(menu()).toEqual(ALWAYS);
  // The message must outlive the user: the screen draws the sign-out error outside its signed-in
  // condition.
  expect(screen.getByText('store remove failed')).toBeTruthy();
});

test('a failed session check: the guest form with the session error, no sign-out', async () => {
  const { token } = await standIn.signIn();
  // The spy goes in after the real sign-in, so its single rejection meets the app's first request;
  // later calls fall through to the real fetch. A TypeError is what fetch rejects with when the
  // network fails.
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
  // The style may be a nested array, so it is flattened before its colour is read.
  const titleColour = () =>
    StyleSheet.flatten(screen.getByText('حساب و دسترسی‌ها').props.style).color;
  expect(themeSwitch().props.value).toBe(true);
  expect(titleColour()).toBe(dark.text);
  // The knob colour can arrive under either prop name, depending on the native switch that is
  // rendered.
  expect(themeSwitch().props.thumbTintColor ?? themeSwitch().props.thumbColor).toBe(dark.text);
  await act(async () => fireEvent(themeSwitch(), 'valueChange', false));
  expect(themeSwitch().props.value).toBe(false);
  expect(titleColour()).toBe(light.text);
  expect(themeSwitch().props.thumbTintColor ?? themeSwitch().props.thumbColor).toBe(light.onAccent);
});

test.each([
  ['ترازهای در انتظار تأیید', '/balance-requests'],
  ['تغییر رمزعبور', '/change-password'],
  ['مرکز پشتیبانی', '/tickets'],
  ['تماس با ما', '/contact'],
  ['اعضای تیم zozivur', '/teams'],
  ['قوانین معاملات', '/rules'],
])('"%s" opens %s over the tabs', async (title, path) => {
  // Signed in for every row, because the first two items are hidden from guests.
  const { app } = await signedIn();
  fireEvent.press(screen.getByRole('button', { name: title }));
  await waitFor(() => expect(app.getPathname()).toBe(path));
  // The stack nested in the first root route must still start with the tabs. Had the press
  // replaced them, the opened screen would come first and back would have nowhere to return.
  const stack = app.getRouterState()?.routes[0].state?.routes ?? [];
  expect(stack.map((route) => route.name)[0]).toBe('(tabs)');
});

test('the sound switch stores the sound and leaves the theme alone', async () => {
  const app = open();
  const soundSwitch = await screen.findByRole('switch', { name: 'صدای تغییر قیمت' });
  await eventually(() => expect(app.state().themeReady).toBe(true));
  expect(soundSwitch.props.value).toBe(false);
  // The order matters: the switch starts off and its handler takes no value, so the rounds must
  // alternate from on to off.
  for (const stored of ['true', 'false']) {
    await act(async () => fireEvent(soundSwitch, 'valueChange', stored === 'true'));
    expect(app.state().sound).toBe(stored === 'true');
    expect(screen.getByRole('switch', { name: 'صدای تغییر قیمت' }).props.value).toBe(
      stored === 'true',
    );
    // Compares the whole preference store, so a stray write of the theme key would fail as well.
    expect(Object.fromEntries(app.fakes.prefs.data)).toEqual({ 'kestel.sound': stored });
    expect(app.state().isDark).toBe(true);
    expect(screen.getByRole('switch', { name: 'حالت تیره' }).props.value).toBe(true);
  }
});

test.each([
  ['dark', dark, dark.border, dark.text],
  ['light', light, light.muted, light.onAccent],
])('the switches in the %s theme: track and knob colours', async (theme, palette, off, knob) => {
  open(fakeEdges({ prefs: { 'kestel.theme': theme } }));
  await screen.findByText('حساب و دسترسی‌ها');
  // The stored theme is applied after the first drawing; without this wait the light row could
  // read the dark colours.
  await waitFor(() =>
    expect(screen.getByRole('switch', { name: 'حالت تیره' }).props.value).toBe(theme === 'dark'),
  );
  // The sound is off in both, so its track shows the off colour.
  for (const name of ['حالت تیره', 'صدای تغییر قیمت']) {
    const { tintColor, onTintColor, thumbTintColor } = screen.getByRole('switch', { name }).props;
    // The switch's name is part of the compared object, so a failure says which of the two was
    // wrong.
    expect({ name, off: tintColor, on: onTintColor, knob: thumbTintColor }).toEqual({
      name,
      off,
      on: palette.accent,
      knob,
    });
  }
});

test('a user without names gets an empty greeting above the mobile', async () => {
  const { token } = await standIn.signIn();
  const network = recordNetwork(standIn.url);
  try {
    // Registered before the render, since the app asks for the current user while it starts.
    network.reply('/api/auth/currentUser', 200, {
      success: true,
      data: { _id: DEMO_CUSTOMER.id, mobile: DEMO_CUSTOMER.mobile },
    });
    open(fakeEdges({ secure: { [TOKEN_KEY]: token } }));
    await screen.findByText('خروج از حساب');
    // The screen's heading, then the greeting line with its one blank, then the mobile.
    const lines = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map(
      (node) => [node.props.children].flat().join(''),
    );
    const shown = persianDigits(DEMO_CUSTOMER.mobile);
    const at = lines.indexOf(shown);
    expect(lines.slice(at - 2, at + 1)).toEqual([
      'همراه شما در خرید و فروش طلای آبشده',
      ' ',
      shown,
    ]);
  } finally {
    // Runs even when a check fails, so the replaced reply does not leak into later tests.
    network.restore();
  }
});

describe('the app lock switch', () => {
  const LOCK = 'قفل برنامه';

  async function withDevice(available: boolean, signIn: boolean) {
    const { token } = await standIn.signIn();
    const fakes = fakeEdges({ secure: signIn ? { [TOKEN_KEY]: token } : {} });
    // Set before the render, so the app finds this answer when it checks the device.
    fakes.deviceLock.device(available);
    const app = open(fakes);
    await screen.findByText(signIn ? 'خروج از حساب' : 'به zozivur خوش آمدید');
    await eventually(() => expect(app.state().lockAvailable).toBe(available));
    return { app, fakes };
  }

  // The switch needs both an able device and a signed-in user; the last two rows each take one of
  // these away.
  test.each([
    ['a signed-in customer on a device that can check its owner', true, true, true],
    ['a signed-in customer on a device that cannot', false, false, true],
    ['a guest on a device that can', false, true, false],
  ])('%s: shown is %s', async (_, shown, available, signIn) => {
    await withDevice(available, signIn);
    expect(screen.queryByRole('switch', { name: LOCK }) !== null).toBe(shown);
  });

  test('turning it on asks the device once; a refusal is said in Persian and leaves it off', async () => {
    const { fakes } = await withDevice(true, true);
    fakes.deviceLock.answer('lockout');
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: LOCK }), 'valueChange', true),
    );
    expect(fakes.deviceLock.prompts).toHaveLength(1);
    // The event carried true, yet the switch shows the store's value, which a refusal leaves off.
    expect(screen.getByRole('switch', { name: LOCK }).props.value).toBe(false);
    expect(screen.getByText(/^تلاش‌های ناموفق زیاد بود/)).toBeTruthy();

    fakes.deviceLock.answer('success');
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: LOCK }), 'valueChange', true),
    );
    // The count runs over the whole test: two prompts mean the second press asked once more.
    expect(fakes.deviceLock.prompts).toHaveLength(2);
    expect(screen.getByRole('switch', { name: LOCK }).props.value).toBe(true);
    // A success also has to clear the message left by the earlier refusal.
    expect(screen.queryByText(/^تلاش‌های ناموفق زیاد بود/)).toBeNull();
  });
});
