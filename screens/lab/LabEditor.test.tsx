// The laboratory editor through the router against the stand-in server and its SMS outbox.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { persianDigits } from '../../core/format';
import { pause, recordNetwork, renderRoutes, withStandIn, type Network } from '../../tests/support';

/**
 * The tests rely on a fresh server each: the first registration expects its own request to be the
 * sole pending one, and several tests ask a code for the same mobile, which the server refuses
 * twice within a minute.
 */
const standIn = withStandIn({ perTest: true });
let network: Network;
beforeEach(() => {
  network = recordNetwork(standIn.url);
});
afterEach(() => network.restore());

const MOBILE = '09355002001';

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const value = (label: string) => field(label).props.value;
/**
 * Reads the picture code off the screen as the one text of four digits that does not start with 0.
 * getByText throws when no text or more than one fits, so no other such number may be on the
 * screen.
 */
const passCaptcha = () =>
  type('اعداد بالا را وارد کنید', String(screen.getByText(/^[1-9]\d{3}$/).props.children));

/**
 * The screen builds this label from LAB_TITLE_MIN and LAB_TITLE_MAX in Persian digits, so changing
 * either limit breaks the lookup by label here.
 */
const TITLE = 'نام آزمایشگاه (۲ تا ۵۰ کاراکتر)';
const PHONE = 'تلفن (چند شماره با ویرگول)';
const LINK = 'لینک (اختیاری)';
const DESCRIPTION = 'توضیحات (اختیاری)';
const CODE = 'کد تأیید ۵ رقمی';
const SUBMIT = 'ارسال برای بررسی مدیریت';

/** Through the phone step with the code the server sends; gives that code. */
async function reachCodeStep(mobile = MOBILE): Promise<string> {
  // Typed in Persian digits on purpose: the request bodies checked later hold the same mobile in
  // Latin digits.
  type('شماره موبایل ویرایشگر', persianDigits(mobile));
  passCaptcha();
  press('ارسال کد تأیید');
  await screen.findByText(`کد تأیید برای ${persianDigits(mobile)} ارسال شد.`);
  return standIn.smsCode(mobile);
}

// The second row breaks both rules and expects the mobile's text, which pins the order of the
// checks in sendCode.
test.each([
  ['a short mobile', '0912123', true, 'شماره موبایل معتبر وارد کنید.'],
  ['a short mobile and a wrong picture code', '0912123', false, 'شماره موبایل معتبر وارد کنید.'],
  ['a wrong picture code', MOBILE, false, 'کد تصویر را درست وارد کنید.'],
])('the phone step refuses %s and sends nothing', async (_, mobile, captcha, text) => {
  renderRoutes({ standIn, initialUrl: '/lab-editor' });
  expect(screen.getByText('ثبت آزمایشگاه')).toBeTruthy();
  type('شماره موبایل ویرایشگر', mobile);
  // The wrong entry, 0000, can never be the right one, because passCaptcha's pattern wants a first
  // digit from 1 to 9.
  if (captcha) passCaptcha();
  else type('اعداد بالا را وارد کنید', '0000');
  press('ارسال کد تأیید');
  expect(await screen.findByText(text)).toBeTruthy();
  expect(network.count('/api/auth/guestCode')).toBe(0);
  expect(screen.queryByLabelText(CODE)).toBeNull();
});

test('a guest registers a laboratory: refusals send nothing, the fields go exactly as typed', async () => {
  const app = renderRoutes({ standIn, initialUrl: '/lab-editor' });
  const code = await reachCodeStep();
  expect(network.bodies('/api/auth/guestCode')).toEqual([{ mobile: MOBILE }]);

  // Each refusal in turn, so that every press shows a text other than the one before.
  const short = persianDigits(code.slice(0, 4));
  // The second row breaks both the code and the form, so its text shows that the code is checked
  // first. The title ' ن ' is three characters long but holds a single letter, short of the two
  // required, and a phone of blanks counts as none.
  for (const [typedCode, title, phone, refusal] of [
    [code, ' ن ', '051', 'نام و تلفن آزمایشگاه را وارد کنید.'],
    [short, ' ن ', '051', 'کد تأیید باید ۵ رقم باشد.'],
    [persianDigits(code), ' عیارسنجی نو ', '   ', 'نام و تلفن آزمایشگاه را وارد کنید.'],
  ]) {
    type(CODE, typedCode);
    type(TITLE, title);
    type(PHONE, phone);
    press(SUBMIT);
    expect(await screen.findByText(refusal)).toBeTruthy();
  }
  expect(network.count('/api/labs/create')).toBe(0);
  // The last row typed the code in Persian digits, yet the field holds it in Latin ones.
  expect(value(CODE)).toBe(code);
  expect(field(TITLE).props.maxLength).toBe(50);

  // The title still stands from the last row above, blanks included. Neither it nor this phone may
  // be trimmed or have its digits converted on the way to the server.
  type(PHONE, ' ۰۵۱-۳۲۲۲۰۰۰۰ ');
  // A wrong code is the server's to refuse.
  type(CODE, code === '00000' ? '11111' : '00000');
  press(SUBMIT);
  expect(await screen.findByText('کد تأیید نادرست است یا منقضی شده است.')).toBeTruthy();

  type(CODE, persianDigits(code));
  const revision = app.state().revision;
  press(SUBMIT);
  expect(
    await screen.findByText('اطلاعات دریافت شد و پس از تأیید مدیریت نمایش داده می\u200cشود.'),
  ).toBeTruthy();
  // The refused attempt with the wrong code was recorded too, so the last body is the one that
  // counts.
  expect(network.bodies('/api/labs/create').pop()).toEqual({
    title: ' عیارسنجی نو ',
    phone: ' ۰۵۱-۳۲۲۲۰۰۰۰ ',
    link: '',
    description: '',
    code,
    editorMobile: MOBILE,
  });
  // Once done, the banner takes the place of the fields, and the earlier refusal must not stay
  // under it.
  expect(screen.queryByLabelText(TITLE)).toBeNull();
  expect(screen.queryByText('کد تأیید نادرست است یا منقضی شده است.')).toBeNull();
  expect(app.state().revision).toBeGreaterThan(revision);
  const pending = await standIn.staff<{ title: string; parentID?: string }[]>(
    '/admin/api/labs/requests',
  );
  expect(pending).toEqual([expect.objectContaining({ title: ' عیارسنجی نو ' })]);
  // Without a parentID the request stands for a new laboratory, not a correction of a listed one.
  expect(pending[0].parentID).toBeUndefined();
});

test('a correction is filled from the server after every load and names its laboratory', async () => {
  const app = renderRoutes({ standIn, initialUrl: '/lab-editor?id=lab-05' });
  expect(screen.getByText('پیشنهاد ویرایش آزمایشگاه')).toBeTruthy();
  const code = await reachCodeStep();
  await waitFor(() => expect(value(TITLE)).toBe('آزمایشگاه عیارسنجی خراسان'));
  expect([value(PHONE), value(LINK), value(DESCRIPTION)]).toEqual([
    '05137031676 - 09153016924',
    'https://lab5.zozivur-demo.ir',
    'دارای پروانه از اتحادیه طلا و جواهر مشهد',
  ]);

  // A reload puts the server's laboratory back over what was typed.
  type(PHONE, '0513');
  type(LINK, '');
  // Makes the list load again. The reply is a new object, so the editor fills its form once more
  // although the laboratory itself has not changed.
  app.state().invalidate();
  await waitFor(() => expect(value(PHONE)).toBe('05137031676 - 09153016924'));
  expect(value(LINK)).toBe('https://lab5.zozivur-demo.ir');

  type(PHONE, '05137031676، 09150000000');
  type(DESCRIPTION, '');
  type(CODE, code);
  press(SUBMIT);
  await screen.findByText('اطلاعات دریافت شد و پس از تأیید مدیریت نمایش داده می\u200cشود.');
  // The title and link come from the server's fill, the phone and the emptied description from
  // typing. Comparing the whole array also proves a single send.
  expect(network.bodies('/api/labs/create')).toEqual([
    {
      title: 'آزمایشگاه عیارسنجی خراسان',
      phone: '05137031676، 09150000000',
      link: 'https://lab5.zozivur-demo.ir',
      description: '',
      code,
      editorMobile: MOBILE,
      parentID: 'lab-05',
    },
  ]);
});

test('a correction of a laboratory not in the list shows the empty card and cannot be sent', async () => {
  renderRoutes({ standIn, initialUrl: '/lab-editor?id=lab-99' });
  expect(await screen.findByText('اطلاعاتی برای نمایش پیدا نشد.')).toBeTruthy();
  const code = await reachCodeStep();
  type(CODE, code);
  type(TITLE, 'عیارسنجی');
  type(PHONE, '051');
  const submit = screen.getByRole('button', { name: SUBMIT });
  // The code and both required fields are filled in, so what holds the button back is the
  // laboratory that was not found.
  expect(submit.props.accessibilityState.disabled).toBe(true);
  fireEvent.press(submit);
  // Gives a request that should not exist the time to show up before the count is taken.
  await pause();
  expect(network.count('/api/labs/create')).toBe(0);
});

test('"change mobile / send again" clears the code and keeps the passed picture code', async () => {
  renderRoutes({ standIn, initialUrl: '/lab-editor' });
  await reachCodeStep();
  type(CODE, '123');
  type(TITLE, 'عیارسنجی نو');
  press('تغییر موبایل / ارسال دوباره');
  expect(value('شماره موبایل ویرایشگر')).toBe(MOBILE);
  // The entry is empty because Captcha was mounted anew, while the passed flag lives in LabEditor
  // and survives the change of step.
  expect(value('اعداد بالا را وارد کنید')).toBe('');

  // Again to the same mobile within the minute: the server's refusal, and the step stays.
  press('ارسال کد تأیید');
  expect(await screen.findByText(/^کد تأیید به تازگی ارسال شده است\./)).toBeTruthy();
  // The refusal rejects before sendCode reaches setStep, so the code field does not come back.
  expect(screen.queryByLabelText(CODE)).toBeNull();

  type('شماره موبایل ویرایشگر', '09355002002');
  // No picture code is typed again; the earlier pass still lets the request out.
  press('ارسال کد تأیید');
  await screen.findByText(`کد تأیید برای ${persianDigits('09355002002')} ارسال شد.`);
  expect(value(CODE)).toBe('');
  expect(value(TITLE)).toBe('عیارسنجی نو');
  expect(network.bodies('/api/auth/guestCode')).toEqual([
    { mobile: MOBILE },
    { mobile: MOBILE },
    { mobile: '09355002002' },
  ]);
});
