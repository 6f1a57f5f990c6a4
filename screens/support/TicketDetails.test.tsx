import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import type { Ticket } from '../../core/endpoints/tickets';
import { dateText, persianDigits } from '../../core/format';
import { dark } from '../../ui/kit/palettes';
import { TICKET_POLL_MS } from './useQuietPoll';
import {
  eventually,
  fakeEdges,
  fakeIntervals,
  pause,
  pickedDocument,
  renderRoutes,
  TOKEN_KEY,
  withNetwork,
  withStandIn,
} from '../../tests/support';

// The upload reads the picked file's bytes as the web build does, so the server gets a real file.
jest.mock('../../core/filePart', () => jest.requireActual('../../core/filePart.web'));

const standIn = withStandIn();
const network = withNetwork(standIn);

const REPLY = 'پاسخ خود را بنویسید';
const SEND = 'ارسال پیام';
const CLOSED = 'این گفتگو بسته شده است. برای موضوع جدید تیکت تازه بسازید.';

/**
 * Posts a tiny file under the given name and returns its stored record: the id is what a ticket
 * refers to, the path is what its link should open.
 */
async function uploaded(name: string): Promise<{ _id: string; path: string }> {
  const form = new FormData();
  form.append('file', new File(['receipt'], name));
  const reply = await fetch(`${standIn.url}/api/files/upload`, { method: 'POST', body: form });
  return ((await reply.json()) as { data: { _id: string; path: string } }).data;
}

/**
 * Seeds one guest message with an attachment and one staff answer without any. The upload comes
 * first because the ticket names its file by id. Tests wait for the answer's text as the sign that
 * the conversation has loaded.
 */
async function guestTicket(subject = 'سوال مهمان') {
  const file = await uploaded('fish.pdf');
  const { code } = await standIn.api<{ code: string }>('/api/tickets/guest/create', {
    subject,
    message: 'سلام، فیش پیوست است.',
    name: 'رضا',
    mobile: '09121234567',
    file: file._id,
  });
  await standIn.staff(`/admin/api/tickets/${code}/answer`, { message: 'دریافت شد.' });
  return { code, file };
}

/**
 * Without a token the app starts as a guest; with one, the token is already in the fake secure
 * storage when the routes are first drawn.
 */
const open = (code: string, token?: string) =>
  renderRoutes({
    standIn,
    initialUrl: `/tickets/details?code=${encodeURIComponent(code)}`,
    fakes: fakeEdges(token ? { secure: { [TOKEN_KEY]: token } } : {}),
  });

/**
 * Gives an empty list when nothing matches instead of throwing, so a test can assert zero or retry
 * a count. Boxes come in drawn order, so index 1 is the newer message once a second arrives.
 */
const boxes = (own: boolean) =>
  screen.queryAllByTestId(own ? 'ticket-message-own' : 'ticket-message-other');
/**
 * Styles may be nested arrays; flattening gives the final value of each key.
 */
const look = (node: ReturnType<typeof boxes>[number]) => StyleSheet.flatten(node.props.style);

describe('a guest', () => {
  test('own messages are those without a user: "شما" at the end edge with the stripe; staff at the start edge', async () => {
    const { code, file } = await guestTicket();
    const app = open(code);
    expect(await screen.findByText('سوال مهمان')).toBeTruthy();
    expect(screen.getByText(`تیکت ${persianDigits(code)}`)).toBeTruthy();
    expect(screen.getByText('پاسخ داده شده')).toBeTruthy();

    const [mine] = boxes(true);
    const [theirs] = boxes(false);
    expect(within(mine).getByText('شما')).toBeTruthy();
    expect(within(mine).getByText('سلام، فیش پیوست است.').props.selectable).toBe(true);
    expect(within(theirs).getByText('پشتیبانی zozivur')).toBeTruthy();
    expect(within(theirs).getByText('دریافت شد.')).toBeTruthy();
    expect(look(mine)).toMatchObject({
      width: '92%',
      alignSelf: 'flex-start',
      borderRightWidth: 2,
      borderRightColor: dark.accent,
    });
    expect(look(theirs)).toMatchObject({ width: '92%', alignSelf: 'flex-end' });
    // The stripe is told by its width, so the other side may still have a border of another width.
    expect(look(theirs).borderRightWidth).not.toBe(2);

    fireEvent.press(within(mine).getByRole('button', { name: 'پیوست: fish.pdf' }));
    await eventually(() => expect(app.fakes.linking.opened).toEqual([standIn.url + file.path]));
    // The staff answer was seeded without a file, so its box must offer no button.
    expect(within(theirs).queryAllByRole('button')).toHaveLength(0);
  });

  test('a reply: disabled while blank, sent trimmed without a file, cleared, and shown after the reload', async () => {
    const { code } = await guestTicket();
    open(code);
    await screen.findByText('دریافت شد.');
    // Looked up again on each call, so the disabled state is read from the latest drawing.
    const send = () => screen.getByRole('button', { name: SEND });
    expect(send().props.accessibilityState.disabled).toBe(true);
    // Spaces and a line break alone still count as blank.
    fireEvent.changeText(screen.getByLabelText(REPLY), ' \n  ');
    expect(send().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText(REPLY).props.maxLength).toBe(4000);

    fireEvent.changeText(screen.getByLabelText(REPLY), '  ممنونم  ');
    fireEvent.press(send());
    // The seeded message is the first own box, so a count of two means the reply came back from
    // the server.
    await eventually(() => expect(boxes(true)).toHaveLength(2));
    // The whole body is compared: the surrounding spaces are gone and there is no file key when
    // nothing was attached.
    expect(network().bodies('/api/tickets/addMessage')).toEqual([{ code, message: 'ممنونم' }]);
    expect(screen.getByLabelText(REPLY).props.value).toBe('');
    expect(within(boxes(true)[1]).getByText('ممنونم')).toBeTruthy();
  });

  test('a reply with an attachment: disabled while it uploads, sent with its id, then cleared', async () => {
    const { code } = await guestTicket();
    const app = open(code);
    await screen.findByText('دریافت شد.');
    fireEvent.changeText(screen.getByLabelText(REPLY), 'این هم رسید دوم');
    // The picker answers with a promise the test settles by hand, which keeps the attachment
    // pending while the button is checked. The text is typed beforehand, so a blank reply can't be
    // what disables it.
    let pick!: (document: ReturnType<typeof pickedDocument>) => void;
    app.fakes.pickers.document(new Promise((resolve) => (pick = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'انتخاب فایل' }));
    await eventually(() => expect(app.fakes.pickers.calls).toEqual(['document']));
    const send = () => screen.getByRole('button', { name: SEND });
    expect(send().props.accessibilityState.disabled).toBe(true);
    pick(pickedDocument('fish-2.png', 2000, 'image/png'));
    expect(await screen.findByText('بارگذاری شد fish-2.png')).toBeTruthy();

    fireEvent.press(send());
    await eventually(() => expect(boxes(true)).toHaveLength(2));
    // The file id is made by the server during the upload, so just its type can be checked.
    expect(network().bodies('/api/tickets/addMessage')).toEqual([
      { code, message: 'این هم رسید دوم', file: expect.any(String) },
    ]);
    expect(within(boxes(true)[1]).getByRole('button', { name: 'پیوست: fish-2.png' })).toBeTruthy();
    // The attachment must go along with the text, or the next reply would carry the same file
    // again.
    expect(screen.queryByText('بارگذاری شد fish-2.png')).toBeNull();
    expect(screen.getByLabelText(REPLY).props.value).toBe('');
  });

  test('a failed reply keeps the text and shows the failure; a closed ticket has no reply box', async () => {
    const { code } = await guestTicket();
    open(code);
    await screen.findByText('دریافت شد.');
    network().unreachable('/api/tickets/addMessage');
    fireEvent.changeText(screen.getByLabelText(REPLY), 'باز هم سوال');
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
    expect(screen.getByLabelText(REPLY).props.value).toBe('باز هم سوال');

    network().reset();
    // The close goes straight to the server, so the open screen learns of it from the refresh
    // pressed next.
    await standIn.staff(`/admin/api/tickets/${code}/close`, {});
    fireEvent.press(screen.getByRole('button', { name: 'به\u200cروزرسانی گفتگو' }));
    expect(await screen.findByText(CLOSED)).toBeTruthy();
    expect(screen.queryByLabelText(REPLY)).toBeNull();
    expect(screen.getByText('بسته شده')).toBeTruthy();
  });
});

describe('a staff answer', () => {
  // The poll runs on the test's clock; the library's own waits poll on intervals, so not used here.
  async function openPolled(code: string) {
    // Returns once the staff message is drawn and the app is connected, so every poll a test
    // triggers starts from a loaded conversation.
    const app = open(code);
    fakeIntervals();
    await eventually(() => expect(boxes(false)).toHaveLength(1));
    await eventually(() => expect(app.state().connected).toBe(true));
    return app;
  }
  // The first load is counted too, so tests compare with an earlier count instead of expecting a
  // fixed number.
  const asked = (code: string) => network().count(`/api/tickets/${code}`);
  // Moves the clock by exactly one polling period. The request it starts is still unanswered when
  // this returns, so callers wait for the result.
  const poll = () => act(() => jest.advanceTimersByTime(TICKET_POLL_MS));

  test('shows up in the open conversation without a reload, the typed reply kept', async () => {
    const { code } = await guestTicket();
    await openPolled(code);
    fireEvent.changeText(screen.getByLabelText(REPLY), 'نیمه‌نوشته');
    await standIn.staff(`/admin/api/tickets/${code}/answer`, { message: 'پاسخ دوم کارشناس' });
    poll();
    await eventually(() => expect(boxes(false)).toHaveLength(2));
    expect(within(boxes(false)[1]).getByText('پاسخ دوم کارشناس')).toBeTruthy();
    expect(screen.getByLabelText(REPLY).props.value).toBe('نیمه‌نوشته');
    // A poll must not leave the conversation replaced by the loading text.
    expect(screen.queryByText('در حال دریافت اطلاعات…')).toBeNull();

    // Closed by the staff: the reply box gives way the same way.
    await standIn.staff(`/admin/api/tickets/${code}/close`, {});
    poll();
    await eventually(() => expect(screen.getByText(CLOSED)).toBeTruthy());
  });

  test('a failed poll leaves the conversation and the reply as they were', async () => {
    const { code } = await guestTicket();
    await openPolled(code);
    fireEvent.changeText(screen.getByLabelText(REPLY), 'در حال نوشتن');
    network().unreachable(`/api/tickets/${code}`);
    const before = asked(code);
    poll();
    await eventually(() => expect(asked(code)).toBe(before + 1));
    // The request being counted doesn't mean its failure has been handled. Without this pause the
    // checks below could pass before an error had a chance to appear.
    await act(() => pause());
    expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull();
    expect(boxes(false)).toHaveLength(1);
    expect(screen.getByLabelText(REPLY).props.value).toBe('در حال نوشتن');
  });

  test('a poll read before a sent reply and landing after its reload is dropped', async () => {
    const { code } = await guestTicket();
    await openPolled(code);
    // The poll reads a staff answer, and its reply is held until the customer's reply has landed.
    await standIn.staff(`/admin/api/tickets/${code}/answer`, { message: 'پاسخ در راه' });
    const held = network().holdReply(`/api/tickets/${code}`);
    poll();
    // Once the read is counted, the held reply is fixed at two staff messages and one own message,
    // older than the reply sent next.
    await eventually(() => expect(held.read()).toBe(1));
    // Lifts the hold for later requests, so the reload after sending gets through while the
    // earlier reply stays held.
    network().reset();
    fireEvent.changeText(screen.getByLabelText(REPLY), 'پیام تازه');
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    await eventually(() => expect(boxes(true)).toHaveLength(2));
    expect(boxes(false)).toHaveLength(2);
    // The old reply now lands last. If it were applied, the own messages would drop from two back
    // to one.
    held.release();
    await act(() => pause());
    expect(boxes(true)).toHaveLength(2);
  });

  test('no poll once the conversation is left', async () => {
    const { code } = await guestTicket();
    const app = await openPolled(code);
    act(() => router.push('/tickets'));
    await eventually(() => expect(app.getPathname()).toBe('/tickets'));
    // Counted after the route has changed, so requests made while the conversation was open don't
    // matter.
    const before = asked(code);
    poll();
    poll();
    await act(() => pause());
    expect(asked(code)).toBe(before);
  });
});

test('the same guest conversation seen by a signed-in customer is all the other side', async () => {
  const { code } = await guestTicket('دیده شده با حساب');
  const { token } = await standIn.signIn();
  const app = open(code, token);
  // Which messages are own depends on the user, so the boxes are judged after the account has
  // loaded. For a signed-in customer, a message without a user belongs to the other side.
  await eventually(() => expect(app.state().user).not.toBeNull());
  await screen.findByText('دیده شده با حساب');
  await eventually(() => expect(boxes(false)).toHaveLength(2));
  expect(boxes(true)).toHaveLength(0);
  expect(within(boxes(false)[0]).getByText('رضا')).toBeTruthy();
});

describe('what the server sends', () => {
  // One message for each shape of sender: a user record, a bare user id, and no user at all. The
  // file paths come with and without a leading slash, one file has no title, and the texts carry
  // markup and an entity that must appear literally.
  const fixture: Ticket = {
    _id: 't1',
    code: '5550001',
    subject: '<b>موضوع</b> &amp; <script>x</script>',
    status: 'pending',
    createDateTime: '2024-03-20T08:00:00.000Z',
    messages: [
      {
        _id: 'm1',
        user: { _id: 'demo-customer' },
        name: 'سارا',
        message: '<img src=x onerror=alert(1)> سلام',
        filePath: 'uploads/a.png',
        createDateTime: '2024-03-20T08:00:00.000Z',
      },
      {
        _id: 'm2',
        user: 'staff-7',
        message: 'پاسخ <i>کارشناس</i>',
        filePath: '/uploads/b.pdf',
        fileTitle: '<u>رسید</u>',
        createDateTime: '2024-03-20T09:30:00.000Z',
      },
      {
        _id: 'm3',
        name: '<a href="x">مهمان</a>',
        message: 'از طرف مهمان',
        createDateTime: '2024-03-20T10:00:00.000Z',
      },
    ],
  };

  test('every text is shown as text; a sender record counts by its id; missing names and titles have their words', async () => {
    network().reply('/api/tickets/5550001', 200, { success: true, data: fixture });
    const { token } = await standIn.signIn();
    const app = open('5550001', token);
    // The signed-in id must equal the one inside the first message's user record, which is what
    // makes that message own.
    await eventually(() => expect(app.state().user?._id).toBe('demo-customer'));
    expect(await screen.findByText(fixture.subject)).toBeTruthy();
    await eventually(() => expect(boxes(true)).toHaveLength(1));
    const [own] = boxes(true);
    const [staff, guest] = boxes(false);
    expect(within(own).getByText('شما')).toBeTruthy();
    expect(within(own).getByText(fixture.messages![0].message)).toBeTruthy();
    expect(within(own).getByText(dateText(fixture.messages![0].createDateTime))).toBeTruthy();
    expect(within(staff).getByText('پشتیبانی')).toBeTruthy();
    expect(within(staff).getByText('پاسخ <i>کارشناس</i>')).toBeTruthy();
    expect(within(guest).getByText('<a href="x">مهمان</a>')).toBeTruthy();

    // A file without a title gets a general label on its button; the titled one shows its markup
    // as plain characters.
    fireEvent.press(within(own).getByRole('button', { name: 'پیوست: باز کردن فایل' }));
    fireEvent.press(within(staff).getByRole('button', { name: 'پیوست: <u>رسید</u>' }));
    // Both path forms must end up with a single slash after the server's address.
    await eventually(() =>
      expect(app.fakes.linking.opened).toEqual([
        `${standIn.url}/uploads/a.png`,
        `${standIn.url}/uploads/b.pdf`,
      ]),
    );
    // The status that is not "closed" exactly keeps the reply box.
    expect(screen.getByLabelText(REPLY)).toBeTruthy();
  });

  // The status is compared exactly: a capital letter or a trailing space keeps the conversation
  // open for replies.
  test.each(['Closed', 'closed '])(
    'a status of %j is not "closed": the reply box stays',
    async (status) => {
      network().reply('/api/tickets/5550001', 200, {
        success: true,
        data: { ...fixture, status, messages: [] },
      });
      open('5550001');
      await screen.findByText(fixture.subject);
      expect(screen.getByLabelText(REPLY)).toBeTruthy();
      expect(screen.queryByText(CLOSED)).toBeNull();
    },
  );
});

test('an unknown code shows the server failure with retry', async () => {
  open('0000000000');
  expect(await screen.findByText('تیکتی با این کد پیگیری پیدا نشد.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  // Two requests are the first load and the retry, which proves the button asks the server again.
  await eventually(() => expect(network().count('/api/tickets/0000000000')).toBe(2));
  expect(await screen.findByText('تیکتی با این کد پیگیری پیدا نشد.')).toBeTruthy();
});

test('no code: the missing-code subtitle and the empty card, and nothing is sent', async () => {
  // Rendered directly because the shared helper puts a code in the address.
  renderRoutes({ standIn, initialUrl: '/tickets/details' });
  expect(await screen.findByText('کد پیگیری وارد نشده است.')).toBeTruthy();
  expect(screen.getByText('اطلاعاتی برای نمایش پیدا نشد.')).toBeTruthy();
  // Waits in real time so that a stray request would have been recorded before the list is
  // checked.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(
    network()
      .paths()
      .filter((path) => path.startsWith('/api/tickets')),
  ).toEqual([]);
});
