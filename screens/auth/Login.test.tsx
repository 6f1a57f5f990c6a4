// Sign-in through the router against the stand-in server; only the phone's own edges are fakes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { persianDigits } from '../../core/format';
import { NO_TOKEN } from '../../state/store';
import {
  answerCaptcha,
  DEMO_CUSTOMER,
  eventually,
  fakeEdges,
  fakeTimers,
  field,
  press,
  realWait,
  renderRoutes,
  TOKEN_KEY,
  typeInto,
  withNetwork,
  withStandIn,
  WRONG_CAPTCHA,
} from '../../tests/support';
import { T } from '../../ui/kit/T';

const standIn = withStandIn();
const network = withNetwork(standIn);

/**
 * The common start of the auth endpoints used here; counting by it lets one expectation cover code
 * requests and both ways to sign in.
 */
const AUTH = '/api/auth/';
const MOBILE = 'شماره موبایل';
const CODE = 'کد تأیید ۵ رقمی';
const SEND_CODE = 'ارسال کد تأیید';

/**
 * Takes the place of the real market at the tabs' index route, so arriving there shows as one
 * plain word. The group name in parentheses is not part of the URL, hence the path '/'.
 */
function Market() {
  return <T>market</T>;
}

/**
 * Returns right after rendering; the caller has to wait for what it expects to see.
 */
function open(fakes = fakeEdges()) {
  return renderRoutes({ standIn, fakes, initialUrl: '/login', routes: { '(tabs)/index': Market } });
}

/**
 * Waits until the form is drawn and the store is ready, then forgets the start-up requests, so
 * counts in the tests begin at zero.
 */
async function opened(fakes = fakeEdges()) {
  const app = open(fakes);
  await screen.findByText('به zozivur خوش آمدید');
  await eventually(() => expect(app.state().ready).toBe(true));
  network().clear();
  return app;
}

/** A mobile the server knows nobody by: it answers a code request without sending one. */
let strangers = 0;
/**
 * The counter goes up before it is used, so the first call gives 09351000001, the next
 * 09351000002, and no number is given twice.
 */
const stranger = () => `0935${1_000_000 + (strangers += 1)}`;

const button = (name: string) => screen.getByRole('button', { name });
const banner = (text: string) => screen.findByText(text);

/** The SMS as it reaches the phone, its code in Persian digits. */
const smsText = (code: string) =>
  `zozivur\nکد تأیید شما: ${persianDigits(code)}\nاین کد ۲ دقیقه اعتبار دارد.`;

/**
 * Needs the phone step. It returns only once the code field is drawn, that is, after a successful
 * send.
 */
async function toCodeStep(mobile: string) {
  typeInto(MOBILE, mobile);
  answerCaptcha();
  press(SEND_CODE);
  await screen.findByLabelText(CODE);
}

describe('send', () => {
  const RULE = 'رمزعبور حداقل ۶ کاراکتر و شامل حروف انگلیسی و عدد است.';
  // The columns are the name, the sign-in method, the mobile, the password, whether the captcha is
  // answered rightly, and the text. Rows with two faults pin the order of the checks: mobile, then
  // captcha, then password.
  test.each<[string, 'code' | 'password', string, string, boolean, string]>([
    ['nothing typed', 'code', '', '', false, 'شماره موبایل معتبر وارد کنید.'],
    [
      'a bad mobile and a wrong captcha',
      'code',
      '091212',
      '',
      false,
      'شماره موبایل معتبر وارد کنید.',
    ],
    ['a wrong captcha', 'code', '09121234567', '', false, 'اعداد تصویر را درست وارد کنید.'],
    [
      'a wrong captcha and a short password',
      'password',
      '09121234567',
      'abc12',
      false,
      'اعداد تصویر را درست وارد کنید.',
    ],
    ['a short password', 'password', '09121234567', 'abc12', true, RULE],
    ['a password with a Persian letter', 'password', '09121234567', 'abcد123', true, RULE],
  ])('%s: its text, and nothing is sent', async (_, method, mobile, password, passed, text) => {
    await opened();
    // The method has to be chosen first, because the password field is typed into only in that
    // method.
    if (method === 'password') press('رمزعبور');
    typeInto(MOBILE, mobile);
    if (method === 'password') typeInto('رمزعبور', password);
    // Passing undefined makes answerCaptcha use its default, the right answer.
    answerCaptcha(passed ? undefined : WRONG_CAPTCHA);
    press(method === 'password' ? 'ورود' : SEND_CODE);
    expect(await banner(text)).toBeTruthy();
    expect(network().count(AUTH)).toBe(0);
    expect(field(MOBILE).props.value).toBe(mobile);
  });

  test('a connection failure keeps the phone step and the mobile, and starts no countdown', async () => {
    await opened();
    network().unreachable('/api/auth/sendCode');
    typeInto(MOBILE, '09351112233');
    answerCaptcha();
    press(SEND_CODE);
    expect(await banner(SERVER_CONNECTION_ERROR)).toBeTruthy();
    expect(field(MOBILE).props.value).toBe('09351112233');
    expect(screen.queryByLabelText(CODE)).toBeNull();
    // The button must come out of its busy state after a failure, or the user could not try again.
    expect(button(SEND_CODE).props.accessibilityState.busy).toBe(false);
  });

  test('one request at a time: a second press while the first runs sends nothing', async () => {
    await opened();
    // Keeps the first request unanswered, so the second press surely falls while it is running.
    const held = network().hold('/api/auth/sendCode');
    typeInto(MOBILE, stranger());
    answerCaptcha();
    press(SEND_CODE);
    // Waits until the busy state is drawn; a press before that would not test the guard during a
    // running request.
    await screen.findByRole('button', { name: SEND_CODE, busy: true });
    fireEvent.press(button(SEND_CODE));
    held.release();
    await screen.findByLabelText(CODE);
    // Counted only after the code step has appeared, when the first request has been completed.
    expect(network().count('/api/auth/sendCode')).toBe(1);
  });
});

// The prefixes +98 and 0098 both turn into a leading 0. In the third row the number is wrapped in
// invisible text-direction marks, which must go too. The last has only eight digits, so it is left
// as typed, spaces included.
test.each([
  ['+98 912 123 4567', '09121234567'],
  ['0098-912-123-4567', '09121234567'],
  ['\u202a+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷\u202c', '09121234567'],
  ['912 123 45', '912 123 45'],
])('the mobile %j, as a phone or autofill gives it, is kept as %j', async (typed, kept) => {
  await opened();
  typeInto(MOBILE, typed);
  expect(field(MOBILE).props.value).toBe(kept);
});

test("a mobile handed over fills the form once; typing over it is the user's own", async () => {
  // The query decodes to +98 912 000 0000. The plus is written as %2B because a bare plus in a
  // query can be read as a space.
  renderRoutes({ standIn, initialUrl: '/login?mobile=%2B98%20912%20000%200000' });
  await screen.findByText('به zozivur خوش آمدید');
  expect(field(MOBILE).props.value).toBe('09120000000');
  typeInto(MOBILE, '0935');
  // If the parameter were applied again on a later render, it would overwrite these four digits.
  expect(field(MOBILE).props.value).toBe('0935');
});

describe('sign-in by SMS code', () => {
  test('Persian digits typed become ASCII; the code confirmed lands on the market signed in', async () => {
    const app = await opened();
    // Ten digits without the leading 0, in Persian digits: made a whole "09…" mobile in ASCII.
    const typed = DEMO_CUSTOMER.mobile;
    // Cutting off the first character drops the leading 0, so 0912… is typed as 912….
    typeInto(MOBILE, persianDigits(typed.slice(1)));
    expect(field(MOBILE).props.value).toBe(typed);
    // The captcha's number is read off the screen as the only text made of exactly four digits,
    // the first not zero. Answering in Persian digits shows that the captcha takes those as well.
    answerCaptcha(persianDigits(screen.getByText(/^[1-9]\d{3}$/).props.children));
    press(SEND_CODE);
    await screen.findByLabelText(CODE);
    expect(network().bodies('/api/auth/sendCode')).toEqual([{ mobile: typed }]);
    expect(screen.getByText(`کد تأیید برای ${persianDigits(typed)} ارسال شد.`)).toBeTruthy();
    // Right after a send the countdown stands at its full sixty seconds and the button takes no
    // press.
    expect(button('ارسال مجدد (۶۰)').props.accessibilityState.disabled).toBe(true);
    // The chips belong to the phone step; the recovery button to both.
    expect(screen.queryByRole('button', { name: 'کد پیامکی' })).toBeNull();
    expect(button('رمزعبور را فراموش کرده\u200cام')).toBeTruthy();

    // Pressed first with an empty code and then with four digits; both are stopped locally, as the
    // count of zero shows.
    press('تأیید و ورود');
    expect(await banner('کد تأیید باید ۵ رقم باشد.')).toBeTruthy();
    typeInto(CODE, '۱۲۳۴');
    press('تأیید و ورود');
    await banner('کد تأیید باید ۵ رقم باشد.');
    expect(network().count('/api/auth/loginByCode')).toBe(0);

    // Reads the code that the server issued for this number, so the sign-in below is a real one.
    const code = await standIn.smsCode(DEMO_CUSTOMER.mobile);
    typeInto(CODE, persianDigits(code));
    expect(field(CODE).props.value).toBe(code);
    // The whole SMS pasted leaves its code, not the minutes it is valid for.
    typeInto(CODE, smsText(code));
    expect(field(CODE).props.value).toBe(code);
    press('تأیید و ورود');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('market')).toBeTruthy();
    // A single entry: the two refused presses above sent nothing, and the code goes out in ASCII
    // digits.
    expect(network().bodies('/api/auth/loginByCode')).toEqual([{ mobile: typed, code }]);
    expect(app.state().user).toMatchObject({ _id: DEMO_CUSTOMER.id });
    // The token is made by the server, so only its presence in the secure store can be checked.
    expect(app.fakes.secure.data.get(TOKEN_KEY)).toEqual(expect.any(String));
  });

  test('a wrong code shows the server text and keeps the code step and the code', async () => {
    await opened();
    await toCodeStep(stranger());
    // Five digits pass the local check, so the refusal has to come from the server.
    typeInto(CODE, '12345');
    press('تأیید و ورود');
    expect(await banner('کد تأیید نادرست است یا منقضی شده است.')).toBeTruthy();
    expect(field(CODE).props.value).toBe('12345');
  });

  test('changing the number goes back with the mobile kept and the code cleared', async () => {
    await opened();
    const mobile = stranger();
    await toCodeStep(mobile);
    // Leaves an unfinished code behind, so that the empty field at the end proves it was cleared.
    typeInto(CODE, '123');
    press('تغییر شماره موبایل');
    expect(field(MOBILE).props.value).toBe(mobile);
    // The captcha is drawn anew, and the form remembers it passed: sending needs no new answer.
    expect(field('اعداد بالا را وارد کنید').props.value).toBe('');
    // The second send is answered by the test, as only the form's own behaviour matters from here
    // on.
    network().reply('/api/auth/sendCode', 200, { success: true, data: null });
    press(SEND_CODE);
    await screen.findByLabelText(CODE);
    expect(field(CODE).props.value).toBe('');
  });
});

describe('the resend countdown', () => {
  // Later tests wait on the real clock; a fake one left in place would hold up their timeouts and
  // polling.
  afterEach(() => jest.useRealTimers());

  /** Whole seconds, one at a time: each step starts the next only once it is drawn. */
  const tick = (seconds: number) => {
    for (let second = 0; second < seconds; second += 1) act(() => jest.advanceTimersByTime(1000));
  };

  /** In the code step just after a send, with the clock in the test's hands. */
  async function codeSentOnFakeClock() {
    // The order matters: the screen opens on the real clock, and the fake one is installed before
    // the send, so the countdown's timer is created on it.
    await opened();
    network().reply('/api/auth/sendCode', 200, { success: true, data: null });
    fakeTimers();
    typeInto(MOBILE, '09121234567');
    answerCaptcha();
    press(SEND_CODE);
    // Testing Library's own waits advance Jest's fake timers while they poll, which would use up
    // part of the countdown; this wait leaves the fake clock alone.
    await realWait(() => screen.queryByLabelText(CODE) !== null);
  }

  test('falls from ۶۰ to ۱ once a second, then offers the resend, which starts it again', async () => {
    await codeSentOnFakeClock();

    const shown: string[] = [];
    // Finds the button by the words its label starts with, since the rest changes from a number in
    // parentheses to plain text at the end.
    const label = () =>
      screen
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel as string)
        .find((name) => name.startsWith('ارسال مجدد'))!;
    // The label is read before each tick, so the first entry is taken at 60 and the last at 1.
    for (let second = 0; second < 60; second += 1) {
      shown.push(label());
      tick(1);
    }
    // Index 0 stands for 60 and index 59 for 1. Zero is never shown as a number; the label changes
    // to the plain resend text instead.
    expect(shown).toEqual(
      Array.from({ length: 60 }, (_, i) => `ارسال مجدد (${persianDigits(60 - i)})`),
    );
    expect(label()).toBe('ارسال مجدد کد');
    expect(button('ارسال مجدد کد').props.accessibilityState.disabled).toBe(false);
    // Resting at zero.
    tick(3);
    expect(label()).toBe('ارسال مجدد کد');

    press('ارسال مجدد کد');
    await realWait(() => screen.queryByRole('button', { name: 'ارسال مجدد (۶۰)' }) !== null);
    // The resend asks for nothing: neither the mobile nor the captcha is tested again.
    expect(network().count('/api/auth/sendCode')).toBe(2);
  });

  /** The resend button, whatever it reads now, and whether it takes a press. */
  const resend = () => {
    const node = screen
      .getAllByRole('button')
      .find((candidate) => String(candidate.props.accessibilityLabel).startsWith('ارسال مجدد'))!;
    return [node.props.accessibilityLabel, node.props.accessibilityState.disabled];
  };

  // The columns are the name, whole seconds, extra milliseconds, and the expected label with its
  // disabled state.
  test.each<[string, number, number, [string, boolean]]>([
    ['just sent', 0, 0, ['ارسال مجدد (۶۰)', true]],
    ['999 ms after the send', 0, 999, ['ارسال مجدد (۶۰)', true]],
    ['a second after the send', 1, 0, ['ارسال مجدد (۵۹)', true]],
    ['one second left', 59, 0, ['ارسال مجدد (۱)', true]],
    ['999 ms into the last second', 59, 999, ['ارسال مجدد (۱)', true]],
    ['the full minute', 60, 0, ['ارسال مجدد کد', false]],
  ])('%s: the button reads and takes presses as due', async (_, seconds, ms, due) => {
    await codeSentOnFakeClock();
    tick(seconds);
    // Less than a second more must change nothing: after 59 seconds and 999 ms the label still
    // reads 1 and the button is still disabled.
    act(() => jest.advanceTimersByTime(ms));
    expect(resend()).toEqual(due);
  });

  // The failures are functions because the table is built before any test runs, while network() is
  // needed inside the running test.
  test.each<[string, () => void, string]>([
    [
      'an unreachable server',
      () => network().unreachable('/api/auth/sendCode'),
      SERVER_CONNECTION_ERROR,
    ],
    [
      'a refusal',
      () =>
        network().reply('/api/auth/sendCode', 429, {
          success: false,
          data: null,
          message: 'یک دقیقه بعد دوباره بخواهید.',
        }),
      'یک دقیقه بعد دوباره بخواهید.',
    ],
  ])('a failed resend (%s) shows its text and starts no countdown', async (_, fail, text) => {
    await codeSentOnFakeClock();
    // The resend button takes presses only after the full minute.
    tick(60);
    // Drops the successful reply set up by codeSentOnFakeClock, so the failure installed next is
    // the one that answers.
    network().reset();
    fail();
    press('ارسال مجدد کد');
    await realWait(() => screen.queryByText(text) !== null);
    expect(resend()).toEqual(['ارسال مجدد کد', false]);
    // A countdown started by mistake would show a number by now.
    tick(1);
    expect(resend()).toEqual(['ارسال مجدد کد', false]);
  });

  test('a new send after changing the number starts again at ۶۰, falling once a second', async () => {
    await codeSentOnFakeClock();
    // 60 less 25 leaves the 35 expected below.
    tick(25);
    expect(button('ارسال مجدد (۳۵)')).toBeTruthy();
    // Back in the phone step the countdown keeps falling.
    press('تغییر شماره موبایل');
    tick(5);
    // The form still holds the mobile and the passed captcha, so pressing is enough to send again.
    press(SEND_CODE);
    await realWait(() => screen.queryByLabelText(CODE) !== null);
    expect(button('ارسال مجدد (۶۰)')).toBeTruthy();
    // One timer only: a second one left over would make it fall twice a second.
    tick(2);
    // 60 less two ticks is 58; with two timers running it would read 56.
    expect(button('ارسال مجدد (۵۸)')).toBeTruthy();
  });
});

describe('sign-in by password', () => {
  test('a wrong password keeps the mobile; the other chip clears the error; the right one signs in', async () => {
    const app = await opened();
    press('رمزعبور');
    typeInto(MOBILE, DEMO_CUSTOMER.mobile);
    typeInto('رمزعبور', 'wrong123');
    answerCaptcha();
    press('ورود');
    expect(await banner('شماره موبایل یا رمزعبور نادرست است.')).toBeTruthy();
    expect(field(MOBILE).props.value).toBe(DEMO_CUSTOMER.mobile);

    // Switching the method removes the error, which belonged to the try before, but keeps what was
    // typed in both fields.
    press('کد پیامکی');
    expect(screen.queryByText('شماره موبایل یا رمزعبور نادرست است.')).toBeNull();
    press('رمزعبور');
    expect(field(MOBILE).props.value).toBe(DEMO_CUSTOMER.mobile);
    expect(field('رمزعبور').props.value).toBe('wrong123');

    // Typed on a Persian keyboard: its digits are digits, sent in ASCII.
    typeInto('رمزعبور', persianDigits(DEMO_CUSTOMER.password));
    // The captcha is not answered again: the pass from the first try still counts.
    press('ورود');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Both tries in order, the second with its Persian digits turned into ASCII.
    expect(network().bodies('/api/auth/loginByPassword')).toEqual([
      { mobile: DEMO_CUSTOMER.mobile, password: 'wrong123' },
      { mobile: DEMO_CUSTOMER.mobile, password: DEMO_CUSTOMER.password },
    ]);
    expect(app.state().user).toMatchObject({ _id: DEMO_CUSTOMER.id });
  });

  // The second row is a reply with status 200 that says success but brings no token; it has to
  // count as a failed sign-in, with the app's own text.
  test.each<[string, number, unknown, string]>([
    [
      'too many tries',
      429,
      { success: false, data: null, message: 'تلاش‌های نادرست زیاد بود.' },
      'تلاش‌های نادرست زیاد بود.',
    ],
    [
      'a reply without a token',
      200,
      { success: true, data: { _id: 'x', mobile: '09121234567' } },
      NO_TOKEN,
    ],
  ])('%s: the text in the banner, still on the form, signed out', async (_, status, body, text) => {
    const app = await opened();
    network().reply('/api/auth/loginByPassword', status, body);
    press('رمزعبور');
    typeInto(MOBILE, '09121234567');
    typeInto('رمزعبور', 'abc123');
    answerCaptcha();
    press('ورود');
    expect(await banner(text)).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    // Neither reply may leave a user in the store, even though the second one carries user data.
    expect(app.state().user).toBeNull();
  });
});

describe('the screen', () => {
  test('a signed-in user sees only the signed-in card, which leads to the market', async () => {
    const { token } = await standIn.signIn();
    // The token is in the secure store before the first render, as after a restart of the app by a
    // signed-in user.
    const app = open(fakeEdges({ secure: { [TOKEN_KEY]: token } }));
    expect(await screen.findByText('شما وارد حساب هستید.')).toBeTruthy();
    expect(screen.queryByLabelText(MOBILE)).toBeNull();
    press('مشاهده بازار');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  test('signing in from the account tab goes back to the one market, not to a second', async () => {
    // Starts inside the tabs, so sign-in opens above them and the market already has a place on
    // the stack.
    const app = renderRoutes({
      standIn,
      initialUrl: '/account',
      routes: { '(tabs)/index': Market },
    });
    await eventually(() => expect(app.state().ready).toBe(true));
    press('ورود به حساب');
    await screen.findByText('به zozivur خوش آمدید');
    press('رمزعبور');
    typeInto(MOBILE, DEMO_CUSTOMER.mobile);
    typeInto('رمزعبور', DEMO_CUSTOMER.password);
    answerCaptcha();
    press('ورود');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The outer route holds the app's own stack in its state. The empty fallback keeps a missing
    // state from throwing and lets the comparison fail instead.
    const stack = app.getRouterState()?.routes[0].state?.routes ?? [];
    // A single tabs entry: sign-in was removed, and no second set of tabs was put on top.
    expect(stack.map((route) => route.name)).toEqual(['(tabs)']);
  });

  test('the recovery button opens recovery; coming back starts a fresh form', async () => {
    const app = await opened();
    // Moves the form away from its defaults, in method and mobile, so anything kept across the
    // visit would show.
    press('رمزعبور');
    typeInto(MOBILE, '09121234567');
    press('رمزعبور را فراموش کرده\u200cام');
    await waitFor(() => expect(app.getPathname()).toBe('/forgot-password'));
    expect(await screen.findByText('بازیابی دسترسی')).toBeTruthy();
    // This navigates from outside any press, so act is needed to have the resulting renders
    // applied.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await eventually(() => expect(field(MOBILE).props.value).toBe(''));
    // A fresh form starts with the SMS code method, not the password chosen before leaving.
    expect(button('کد پیامکی').props.accessibilityState.selected).toBe(true);
  });
});
