// Password recovery through the router against the stand-in server.
import { screen, waitFor } from '@testing-library/react-native';

import { persianDigits } from '../../core/format';
import {
  answerCaptcha,
  eventually,
  fakeEdges,
  field,
  press,
  renderRoutes,
  TOKEN_KEY,
  typeInto,
  withNetwork,
  withStandIn,
} from '../../tests/support';

const standIn = withStandIn();
const network = withNetwork(standIn);

const MOBILE = 'شماره موبایل';
const CODE = 'کد تأیید ۵ رقمی';
const NEW = 'رمزعبور جدید';
const REPEAT = 'تکرار رمزعبور';
const NOTICE = 'رمزعبور توسط سرور تغییر کرد. اکنون وارد شوید.';
const TO_SIGN_IN = 'ورود با همین شماره';

/**
 * Waits for the title and then for the store to be ready, so a stored session has been dealt with
 * before a test looks at the form.
 */
async function open(fakes = fakeEdges()) {
  const app = renderRoutes({ standIn, fakes, initialUrl: '/forgot-password' });
  await screen.findByText('بازیابی دسترسی');
  await eventually(() => expect(app.state().ready).toBe(true));
  return app;
}

/**
 * Works only from the phone step. It returns once the code field is drawn, which happens only
 * after the send succeeded.
 */
async function toCodeStep(mobile: string) {
  typeInto(MOBILE, mobile);
  answerCaptcha();
  press('ارسال کد تأیید');
  await screen.findByLabelText(CODE);
}

/**
 * Needs the code step on screen, types over whatever the three fields hold, and submits without
 * waiting for the result.
 */
function fill(code: string, password: string, repeat: string) {
  typeInto(CODE, code);
  typeInto(NEW, password);
  typeInto(REPEAT, repeat);
  press('تغییر رمزعبور');
}

test('the recovery form: no method chips and no recovery button, also when signed in', async () => {
  const { token } = await standIn.signIn();
  // With a stored session the sign-in form shows a signed-in card instead of its fields; recovery
  // has to stay usable, so that card must be absent here.
  await open(fakeEdges({ secure: { [TOKEN_KEY]: token } }));
  expect(screen.getByText('با کد پیامکی رمزعبور خود را تغییر دهید.')).toBeTruthy();
  expect(screen.queryByText('شما وارد حساب هستید.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'کد پیامکی' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'رمزعبور را فراموش کرده\u200cام' })).toBeNull();
  expect(field(MOBILE)).toBeTruthy();
});

// The columns are the name, the code, the password, the repeat and the expected text. Apart from
// the first row each code has five digits, so the password checks are reached.
test.each([
  ['a four-digit code', '1234', 'abc123', 'abc123', 'کد تأیید باید ۵ رقم باشد.'],
  [
    'a short password',
    '12345',
    'abc12',
    'abc12',
    'رمزعبور حداقل ۶ کاراکتر و شامل حروف انگلیسی و عدد است.',
  ],
  ['a repeat that differs', '12345', 'abc123', 'abc124', 'رمزعبور و تکرار آن یکسان نیستند.'],
  [
    'a repeat that differs only in case',
    '12345',
    'abc123',
    'ABC123',
    'رمزعبور و تکرار آن یکسان نیستند.',
  ],
  [
    'a repeat with a trailing blank',
    '12345',
    'abc123',
    'abc123 ',
    'رمزعبور و تکرار آن یکسان نیستند.',
  ],
  [
    'a short password whose repeat differs',
    '12345',
    'abc12',
    'xyz98',
    'رمزعبور حداقل ۶ کاراکتر و شامل حروف انگلیسی و عدد است.',
  ],
])('%s: its text, and nothing is sent', async (_, code, password, repeat, text) => {
  await open();
  // Answers the send from the test, so these rows get to the code step without a code from the
  // server; they are about the local checks only.
  network().reply('/api/auth/sendCode', 200, { success: true, data: null });
  await toCodeStep('09351234567');
  fill(code, password, repeat);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(network().count('/api/auth/forgetPassword')).toBe(0);
  // A refused submit throws before the lines that empty the form.
  expect(field(NEW).props.value).toBe(password);
});

test('a recovery: the notice in the phone step, mobile kept, the rest cleared; the new password works', async () => {
  const mobile = '09121000077';
  // Creates an account whose old password is known, so the end of the test can show that it
  // stopped working.
  await standIn.staff('/admin/api/users', {
    mobile,
    firstName: 'نگار',
    lastName: 'امینی',
    password: 'old12345',
  });
  const app = await open();
  await toCodeStep(mobile);
  // The code is the one the server issued for this number, so the change runs through the server's
  // own check.
  const code = await standIn.smsCode(mobile);
  fill(code, 'new12345', 'new12345');
  expect(await screen.findByText(NOTICE)).toBeTruthy();
  expect(network().bodies('/api/auth/forgetPassword')).toEqual([
    { mobile, code, password: 'new12345', confirmPassword: 'new12345' },
  ]);
  // The mobile survives because the button for signing in hands it over to the sign-in form.
  expect(field(MOBILE).props.value).toBe(mobile);
  expect(app.getPathname()).toBe('/forgot-password');
  // Recovery changes the password but opens no session; the user still has to sign in.
  expect(app.state().user).toBeNull();

  // The notice stays through the next steps, which start with empty fields.
  network().reply('/api/auth/sendCode', 200, { success: true, data: null });
  // Neither the mobile nor the captcha is entered again: the form still holds both from the first
  // send.
  press('ارسال کد تأیید');
  await screen.findByLabelText(CODE);
  expect(screen.getByText(NOTICE)).toBeTruthy();
  expect([CODE, NEW, REPEAT].map((label) => field(label).props.value)).toEqual(['', '', '']);

  // Asks the server itself, beyond what the screen says: the old password is refused with a 400
  // and the new one accepted.
  await expect(standIn.signIn(mobile, 'old12345')).rejects.toThrow(/400/);
  await expect(standIn.signIn(mobile, 'new12345')).resolves.toMatchObject({ mobile });
});

test('recovered from the sign-in form: a pasted SMS and Persian digits; back to sign-in with the mobile filled in', async () => {
  const mobile = '09121000078';
  await standIn.staff('/admin/api/users', {
    mobile,
    firstName: 'نگار',
    lastName: 'امینی',
    password: 'old12345',
  });
  // Starts at sign-in, so that recovery is opened on top of it and has a screen to go back to.
  const app = renderRoutes({ standIn, initialUrl: '/login' });
  await screen.findByText('به zozivur خوش آمدید');
  press('رمزعبور را فراموش کرده\u200cام');
  await screen.findByText('بازیابی دسترسی');
  // The button depends on the notice, so it must not be there before a password has been changed.
  expect(screen.queryByRole('button', { name: TO_SIGN_IN })).toBeNull();
  // Typed in international form with spaces; the request body checked below carries it as
  // 09121000078.
  await toCodeStep('+98 912 100 0078');
  const code = await standIn.smsCode(mobile);
  // The message holds a further digit, the two minutes of validity, so keeping all digits would
  // give six instead of the five of the code.
  typeInto(CODE, `zozivur\nکد تأیید شما: ${persianDigits(code)}\nاین کد ۲ دقیقه اعتبار دارد.`);
  // fill types the code again, so it is given what the field made of the pasted message. The
  // password has Persian digits and the repeat Arabic ones; both become new12345.
  fill(field(CODE).props.value, 'new۱۲۳۴۵', 'new١٢٣٤٥');
  expect(await screen.findByText(NOTICE)).toBeTruthy();
  expect(network().bodies('/api/auth/forgetPassword')).toEqual([
    { mobile, code, password: 'new12345', confirmPassword: 'new12345' },
  ]);

  press(TO_SIGN_IN);
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  await screen.findByText('به zozivur خوش آمدید');
  expect(field(MOBILE).props.value).toBe(mobile);
  // The sign-in beneath, not a second one over recovery.
  const stack = app.getRouterState()?.routes[0].state?.routes ?? [];
  // A push would have left recovery and a second sign-in on the stack; a single entry shows that
  // the app went back to the first one.
  expect(stack.map((route) => route.name)).toEqual(['login']);
  press('رمزعبور');
  typeInto('رمزعبور', 'new12345');
  answerCaptcha();
  press('ورود');
  await waitFor(() => expect(app.state().user).toMatchObject({ mobile }));
});

test('a wrong code shows the server text and keeps every typed value', async () => {
  await open();
  await toCodeStep('09351234568');
  // Well-formed values pass every local check, so the refusal comes from the server.
  fill('12345', 'abc123', 'abc123');
  expect(await screen.findByText('کد تأیید نادرست است یا منقضی شده است.')).toBeTruthy();
  await waitFor(() =>
    expect([CODE, NEW, REPEAT].map((label) => field(label).props.value)).toEqual([
      '12345',
      'abc123',
      'abc123',
    ]),
  );
  expect(screen.queryByText(NOTICE)).toBeNull();
});
