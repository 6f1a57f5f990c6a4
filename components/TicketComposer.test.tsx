import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { SERVER_CONNECTION_ERROR } from '../core/api';
import { persianDigits } from '../core/format';
import {
  DEMO_CUSTOMER,
  eventually,
  fakeEdges,
  pickedDocument,
  renderRoutes,
  TOKEN_KEY,
  withNetwork,
  withStandIn,
} from '../tests/support';

// The upload reads the picked file's bytes as the web build does, so the server gets a real file.
jest.mock('../core/filePart', () => jest.requireActual('../core/filePart.web'));

const standIn = withStandIn();
const network = withNetwork(standIn);

/**
 * The guest and the user create paths both begin with this, so a count of 0 means that neither was
 * called.
 */
const CREATE = '/api/tickets/';
const SEND = 'ارسال تیکت';

type Form = { subject?: string; name?: string; mobile?: string; message?: string };

/**
 * Types in the order of the table below, not in the order of the keys given. A key left out is not
 * touched, while an empty text is typed; a signed-in form must leave out name and mobile, as their
 * labels are not on the screen.
 */
function fill(form: Form) {
  const fields: [keyof Form, string][] = [
    ['subject', 'موضوع (۲ تا ۵۰ کاراکتر)'],
    ['name', 'نام و نام خانوادگی'],
    ['mobile', 'شماره موبایل'],
    ['message', 'متن پیام'],
  ];
  for (const [key, label] of fields) {
    if (form[key] !== undefined) fireEvent.changeText(screen.getByLabelText(label), form[key]);
  }
}

const createdBodies = () => network().bodies(CREATE);

async function signedInApp(initialUrl: string) {
  const { token } = await standIn.signIn();
  return renderRoutes({
    standIn,
    initialUrl,
    fakes: fakeEdges({ secure: { [TOKEN_KEY]: token } }),
  });
}

describe('a guest', () => {
  // Each row leaves later faults in place where it can. The first one has a bad subject, message,
  // name and mobile, yet only the subject's text is expected. Name and mobile share one text.
  test.each<[string, Form, string]>([
    [
      'a subject of one letter in blanks',
      { subject: '  ا  ', message: '', name: '', mobile: '' },
      'موضوع باید ۲ تا ۵۰ کاراکتر باشد.',
    ],
    [
      'a message of blanks',
      { subject: 'سوال', message: '   \n ', name: '', mobile: '' },
      'متن پیام را وارد کنید.',
    ],
    [
      'a blank name',
      { subject: 'سوال', message: 'سلام', name: '  ', mobile: '09121234567' },
      'نام و شماره موبایل معتبر وارد کنید.',
    ],
    [
      'a short mobile',
      { subject: 'سوال', message: 'سلام', name: 'رضا', mobile: '۰۹۱۲' },
      'نام و شماره موبایل معتبر وارد کنید.',
    ],
  ])('%s is refused in order, and nothing is sent', async (_, form, text) => {
    renderRoutes({ standIn, initialUrl: '/tickets/create' });
    await screen.findByLabelText('متن پیام');
    fill(form);
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    // Waiting for the refusal first makes the count below meaningful: by then the press has been
    // handled.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(network().count(CREATE)).toBe(0);
  });

  // The three forms are the faulty start, edits that must keep the error, and the edit that must
  // clear it.
  test.each<[string, Form, Form, Form]>([
    [
      'the subject',
      { subject: 'ا', message: '', name: '', mobile: '' },
      { message: 'سلام', subject: '  ا ' },
      { subject: 'سوال' },
    ],
    [
      'the message',
      { subject: 'سوال', message: ' ', name: '', mobile: '' },
      { subject: 'سوال ها', message: '   ' },
      { message: 'سلام' },
    ],
    [
      'the mobile',
      { subject: 'سوال', message: 'سلام', name: 'رضا', mobile: '0912' },
      { subject: 'سوال دیگر', mobile: '0912123' },
      { mobile: '۰۹۱۲۱۲۳۴۵۶۷' },
    ],
    [
      'the name',
      { subject: 'سوال', message: 'سلام', name: ' ', mobile: '09121234567' },
      { message: 'سلام باز', name: '  ' },
      { name: 'رضا' },
    ],
  ])(
    'fixing %s clears the fault it caused; other edits and half fixes keep it',
    async (_, form, still, fixed) => {
      renderRoutes({ standIn, initialUrl: '/tickets/create' });
      await screen.findByLabelText('متن پیام');
      fill(form);
      fireEvent.press(screen.getByRole('button', { name: SEND }));
      // The text is read from the alert instead of being listed in each row; which text belongs to
      // which fault is checked by the test above.
      const text = within(await screen.findByRole('alert')).getByText(/./).props.children;
      // The edits are made one at a time and add up. For the subject row, a message is typed first
      // and the error stays, then the subject becomes one letter in blanks, which is still too
      // short once trimmed.
      for (const [key, value] of Object.entries(still)) {
        fill({ [key]: value });
        expect(screen.getByText(text)).toBeTruthy();
      }
      fill(fixed);
      expect(screen.queryByText(text)).toBeNull();
      expect(network().count(CREATE)).toBe(0);
    },
  );

  test('a failure of the server stays while the fields are edited', async () => {
    network().reply('/api/tickets/guest/create', 503, {});
    renderRoutes({ standIn, initialUrl: '/tickets/create' });
    await screen.findByLabelText('متن پیام');
    fill({ subject: 'پرسش', name: 'رضا', mobile: '09121234567', message: 'سلام' });
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
    // Both fields are valid before and after, so the error did not come from them, and editing
    // must not hide it.
    fill({ subject: 'پرسش دیگر', message: 'سلام دوباره' });
    expect(screen.getByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
  });

  test('sends trimmed texts and an ASCII mobile without a file; the code replaces the form; the conversation replaces the route', async () => {
    // Starts at the list, not at the form, so that going back at the end has a screen to return
    // to.
    const app = renderRoutes({ standIn, initialUrl: '/tickets' });
    fireEvent.press(await screen.findByRole('button', { name: 'ایجاد تیکت جدید' }));
    await screen.findByLabelText('متن پیام');
    fill({ subject: '  پرسش  ', name: ' رضا ', mobile: '+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷', message: ' سلام \n' });
    // A mobile as a phone gives it is stored as "09…" in ASCII as it is typed.
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('09121234567');
    // Read before the send, so that the later comparison shows that creating the ticket marked the
    // app's data as changed.
    const revision = app.state().revision;
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    await screen.findByText('تیکت شما ارسال شد');

    // Comparing the whole list also proves that the form was sent once and that no `file` key goes
    // along without an attachment.
    expect(createdBodies()).toEqual([
      { subject: 'پرسش', message: 'سلام', name: 'رضا', mobile: '09121234567' },
    ]);
    expect(network().paths()).toContain('/api/tickets/guest/create');
    expect(app.state().revision).toBeGreaterThan(revision);
    // The code comes from the server's own staff list, so the screen is checked against what was
    // stored.
    const code = String((await standIn.staff<{ code: string }[]>('/admin/api/tickets'))[0].code);
    expect(screen.getByText(`کد پیگیری: ${persianDigits(code)}`)).toBeTruthy();
    expect(screen.getByText('کد پیگیری را برای مشاهده پاسخ نگه دارید.')).toBeTruthy();
    expect(screen.queryByLabelText('متن پیام')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'مشاهده گفتگو' }));
    await screen.findByText(`تیکت ${persianDigits(code)}`);
    expect(app.getPathname()).toBe('/tickets/details');
    expect(app.getSearchParams()).toEqual({ code });
    // Back leads to the list only because the conversation took the form's place. Had it been
    // pushed, this would land on the form's route.
    act(() => router.back());
    await eventually(() => expect(app.getPathname()).toBe('/tickets'));
  });

  test('an attachment travels as its id; sending waits while the picker uploads', async () => {
    const app = renderRoutes({ standIn, initialUrl: '/tickets/create' });
    await screen.findByLabelText('متن پیام');
    fill({ subject: 'فیش', name: 'رضا', mobile: '09121234567', message: 'پیوست شد' });
    // Settled by hand below, which holds the picker open. The executor runs at once, so `pick` is
    // set before it is used, and the `!` tells the compiler so.
    let pick!: (document: ReturnType<typeof pickedDocument>) => void;
    app.fakes.pickers.document(new Promise((resolve) => (pick = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'انتخاب فایل' }));
    await eventually(() => expect(app.fakes.pickers.calls).toEqual(['document']));
    const send = () => screen.getByRole('button', { name: SEND });
    expect(send().props.accessibilityState.disabled).toBe(true);
    // Pressed although disabled; the count of 0 checked after the upload shows that this press was
    // neither sent nor kept for later.
    fireEvent.press(send());

    pick(pickedDocument('fish.pdf', 1000));
    expect(await screen.findByText('بارگذاری شد fish.pdf')).toBeTruthy();
    // The end of the upload is awaited here, because the button opens again only when the picker
    // reports that it is no longer busy.
    await eventually(() => expect(send().props.accessibilityState.disabled).toBe(false));
    expect(network().count(CREATE)).toBe(0);
    fireEvent.press(send());
    await screen.findByText('تیکت شما ارسال شد');

    const [body] = network().bodies(CREATE);
    expect(body).toEqual({
      subject: 'فیش',
      message: 'پیوست شد',
      name: 'رضا',
      mobile: '09121234567',
      file: expect.any(String),
    });
    const code = (await standIn.staff<{ code: string }[]>('/admin/api/tickets'))[0].code;
    // The id in the body could be any text, so the stored ticket is read back: its file title
    // proves that the id stands for the picked file.
    const ticket = await standIn.api<{ messages: { fileTitle?: string }[] }>(
      `/api/tickets/${code}`,
    );
    expect(ticket.messages[0]).toMatchObject({ fileTitle: 'fish.pdf' });
  });

  // The form is swapped for the tracking code only after a success, so after a 503 the fields must
  // still hold what was typed.
  test('a failed send keeps every typed value and shows the failure', async () => {
    network().reply('/api/tickets/guest/create', 503, {});
    renderRoutes({ standIn, initialUrl: '/tickets/create' });
    await screen.findByLabelText('متن پیام');
    const form = { subject: 'پرسش', name: 'رضا', mobile: '09121234567', message: 'سلام' };
    fill(form);
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
    expect(screen.getByLabelText('موضوع (۲ تا ۵۰ کاراکتر)').props.value).toBe(form.subject);
    expect(screen.getByLabelText('نام و نام خانوادگی').props.value).toBe(form.name);
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe(form.mobile);
    expect(screen.getByLabelText('متن پیام').props.value).toBe(form.message);
    expect(screen.queryByText('تیکت شما ارسال شد')).toBeNull();
  });

  test('the counter in Persian digits with Persian grouping; the limits of the two fields', async () => {
    renderRoutes({ standIn, initialUrl: '/tickets/create' });
    await screen.findByLabelText('متن پیام');
    expect(screen.getByText('۰ / ۴۰۰۰')).toBeTruthy();
    // 999 and 1000 lie on either side of the first grouping mark. The limit beside the count is
    // written without one.
    fill({ message: 'ب'.repeat(999) });
    expect(screen.getByText('۹۹۹ / ۴۰۰۰')).toBeTruthy();
    fill({ message: 'ب'.repeat(1000) });
    expect(screen.getByText('۱٬۰۰۰ / ۴۰۰۰')).toBeTruthy();
    // Counted as the field counts: an emoji is two units.
    fill({ message: '😀' });
    expect(screen.getByText('۲ / ۴۰۰۰')).toBeTruthy();
    expect(screen.getByLabelText('متن پیام').props.maxLength).toBe(4000);
    expect(screen.getByLabelText('موضوع (۲ تا ۵۰ کاراکتر)').props.maxLength).toBe(50);
  });
});

describe('the signed-in customer', () => {
  test('sees no name or mobile; the ticket goes to the user endpoint and is listed under the account', async () => {
    await signedInApp('/tickets/create');
    await screen.findByLabelText('متن پیام');
    // Waited for, since the stored session may not be in place yet when the form first appears.
    await eventually(() => expect(screen.queryByLabelText('نام و نام خانوادگی')).toBeNull());
    expect(screen.queryByLabelText('شماره موبایل')).toBeNull();
    // Fifty letters is exactly the upper limit, which must be accepted.
    fill({ subject: 'ب'.repeat(50), message: 'سلام' });
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    await screen.findByText('تیکت شما ارسال شد');
    expect(network().bodies('/api/tickets/user/create')).toEqual([
      { subject: 'ب'.repeat(50), message: 'سلام' },
    ]);
    const { token } = await standIn.signIn(DEMO_CUSTOMER.mobile);
    const mine = await standIn.api<{ list: { subject: string }[] }>(
      '/api/tickets/mytickets/list?page=1&perpage=10&search=',
      undefined,
      token,
    );
    expect(mine.list.map((ticket) => ticket.subject)).toContain('ب'.repeat(50));
  });
});
