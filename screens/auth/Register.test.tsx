// The membership request through the router against the stand-in server; the selfie comes from
// the fake gallery and is uploaded for real.
import { screen, waitFor } from '@testing-library/react-native';

import { persianDigits } from '../../core/format';
import type { PickedImage } from '../../state/edges/types';
import {
  answerCaptcha,
  DEMO_CUSTOMER,
  eventually,
  field,
  pickedImage,
  press,
  renderRoutes,
  typeInto,
  withNetwork,
  withStandIn,
  WRONG_CAPTCHA,
  type FakePickers,
} from '../../tests/support';

// The upload reads the picked file's bytes as the web build does, so the server gets a real file.
jest.mock('../../core/filePart', () => jest.requireActual('../../core/filePart.web'));

const standIn = withStandIn();
const network = withNetwork(standIn);

const REGISTER = '/api/auth/registerRequest';
const SEND = 'ثبت درخواست عضویت';
const DONE = 'درخواست شما ثبت شد و پس از تأیید مدیریت امکان ورود خواهید داشت.';

/**
 * The title can be on screen before the app has finished starting, so both are awaited before a
 * test touches the form. The returned app gives access to the store's state and the fake pickers.
 */
async function open() {
  const app = renderRoutes({ standIn, initialUrl: '/register' });
  await screen.findByText('عضویت در zozivur');
  await eventually(() => expect(app.state().ready).toBe(true));
  return app;
}

/**
 * The gallery's answer has to be set before the press that asks for it. Waiting for the uploaded
 * text matters as well: until the upload ends, the form holds no selfie and its send button is
 * disabled.
 */
async function chooseSelfie(pickers: FakePickers) {
  pickers.gallery(pickedImage(1200));
  press('انتخاب عکس');
  await screen.findByText('بارگذاری شد selfie.jpg');
}

type Typed = { mobile: string; firstName: string; lastName: string; referrer?: string };

/**
 * The referrer falls back to an empty string, so all four fields are typed into even when a case
 * leaves it out.
 */
function fill({ mobile, firstName, lastName, referrer = '' }: Typed) {
  typeInto('شماره موبایل', mobile);
  typeInto('نام', firstName);
  typeInto('نام خانوادگی', lastName);
  typeInto('معرف (اختیاری)', referrer);
}

/**
 * Passes the mobile and name checks as it stands. A failing case spreads it and spoils one field,
 * so the text shown can be traced to that field.
 */
const valid: Typed = { mobile: '09127000001', firstName: 'مینا', lastName: 'کاظمی' };

// Mobile, names and captcha are unanswered here too, so seeing the selfie's text pins the order of
// the checks in send.
test('everything empty: the missing selfie is reported first, and nothing is sent', async () => {
  await open();
  press(SEND);
  expect(await screen.findByText('تصویر خود را بارگذاری کنید.')).toBeTruthy();
  expect(network().count(REGISTER)).toBe(0);
});

// Each row gives the case's name, the values typed, whether the captcha is answered rightly, and
// the text expected. The first two rows also fail the captcha, which shows that the mobile and
// name checks come before it. ' م ' is three characters long but holds one letter, so blanks must
// not count towards the two required.
test.each<[string, Typed, boolean, string]>([
  ['a bad mobile', { ...valid, mobile: '0912700' }, false, 'شماره موبایل معتبر وارد کنید.'],
  [
    'a one-letter first name within blanks',
    { ...valid, firstName: ' م ' },
    false,
    'نام و نام خانوادگی باید حداقل ۲ کاراکتر باشند.',
  ],
  [
    'a blank last name',
    { ...valid, lastName: '   ' },
    true,
    'نام و نام خانوادگی باید حداقل ۲ کاراکتر باشند.',
  ],
  ['a wrong captcha, checked last', valid, false, 'کد تصویر را درست وارد کنید.'],
])('%s: its text, and nothing is sent', async (_, typed, passed, text) => {
  const app = await open();
  // Without a selfie its own check would fire first and hide the one under test.
  await chooseSelfie(app.fakes.pickers);
  fill(typed);
  answerCaptcha(passed ? undefined : WRONG_CAPTCHA);
  press(SEND);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(network().count(REGISTER)).toBe(0);
});

// Each row gives the case's name, the mobile the server must get, the text typed for it, and the
// referrer. Persian digits and '+98 912 700 0003' must both end in the plain 09 form, the latter
// as 09127000003.
test.each([
  ['blank', '09127000002', persianDigits('09127000002'), ''],
  ['with blanks around it', '09127000003', '+98 912 700 0003', ' رضا '],
])(
  'a request with the referrer %s: sent as the server needs it, then the banner stays',
  async (_, mobile, typed, referrer) => {
    const app = await open();
    await chooseSelfie(app.fakes.pickers);
    fill({ mobile: typed, firstName: ' مینا ', lastName: 'کا', referrer });
    // The field already holds the plain form before sending, which matters because the form sends
    // its mobile state unchanged.
    expect(field('شماره موبایل').props.value).toBe(mobile);
    answerCaptcha();
    press(SEND);
    expect(await screen.findByText(DONE)).toBeTruthy();
    // Asking the staff side proves that the request was stored, which the banner alone would not.
    const pending = await standIn.staff<{ mobile: string }[]>('/admin/api/registrations');
    expect(pending.map((item) => item.mobile)).toContain(mobile);
    const [body] = network().bodies(REGISTER);
    // Names arrive trimmed, ' مینا ' as 'مینا', while the referrer ' رضا ' keeps its blanks. The
    // image is an id given by the server, so its type is all that can be checked.
    expect(body).toEqual({
      mobile,
      firstName: 'مینا',
      lastName: 'کا',
      referrer,
      image: expect.any(String),
    });
    // The form has given way to the banner.
    expect(screen.queryByLabelText('شماره موبایل')).toBeNull();
    expect(screen.queryByRole('button', { name: SEND })).toBeNull();
  },
);

test('the send button waits while the selfie uploads', async () => {
  const app = await open();
  let answer!: (picked: PickedImage | null) => void;
  // A promise left pending keeps the picker busy for as long as the test likes. The executor runs
  // at once, so answer is set before it is called below.
  app.fakes.pickers.gallery(new Promise((resolve) => (answer = resolve)));
  press('انتخاب عکس');
  await waitFor(() =>
    expect(screen.getByRole('button', { name: SEND }).props.accessibilityState.disabled).toBe(true),
  );
  answer(pickedImage(900));
  await screen.findByText('بارگذاری شد selfie.jpg');
  expect(screen.getByRole('button', { name: SEND }).props.accessibilityState.disabled).toBe(false);
});

test('a refusal by the server shows its text and keeps every value and the selfie', async () => {
  const app = await open();
  await chooseSelfie(app.fakes.pickers);
  // The stand-in answers every well-formed request alike (a member's mobile included), so the
  // refusal is the server's reply played here.
  const REFUSAL = 'درخواست‌های عضویت از این اتصال به سقف امروز رسیده است.';
  network().reply(REGISTER, 429, { success: false, data: null, message: REFUSAL });
  const typed = {
    mobile: DEMO_CUSTOMER.mobile,
    firstName: 'سارا',
    lastName: 'محمدی',
    referrer: 'علی',
  };
  fill(typed);
  answerCaptcha();
  press(SEND);
  expect(await screen.findByText(REFUSAL)).toBeTruthy();
  // The labels stand in the same order as the keys of typed, because Object.values follows the
  // order in which the keys were written.
  expect(
    ['شماره موبایل', 'نام', 'نام خانوادگی', 'معرف (اختیاری)'].map(
      (label) => field(label).props.value,
    ),
  ).toEqual(Object.values(typed));
  expect(screen.getByText('بارگذاری شد selfie.jpg')).toBeTruthy();
  // The captcha result stays too: sending again needs no new answer.
  network().clear();
  // The count was just cleared, so reaching 1 can come from this second press alone.
  press(SEND);
  await waitFor(() => expect(network().count(REGISTER)).toBe(1));
});
