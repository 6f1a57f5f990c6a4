/*
 * Drives the support screen through the router against a local server, first as a guest and then
 * as a signed-in customer. The guest tests create their own tickets and open them by code. The
 * list tests share one account with twelve tickets made beforehand, and read requests off the
 * recorded network to tell a real load from none. Once the list is open, intervals run on the
 * test's clock, so a poll happens just when a test moves that clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { persianDigits } from '../../core/format';
import {
  eventually,
  fakeEdges,
  fakeIntervals,
  pause,
  renderRoutes,
  TOKEN_KEY,
  withNetwork,
  withStandIn,
} from '../../tests/support';
import { Card } from '../../ui/kit/Card';
import { TICKET_POLL_MS } from './useQuietPoll';
import { T } from '../../ui/kit/T';

/**
 * One server serves the tests of this file, so tickets made in `beforeAll` are there for each list
 * test, and a change made by one test can be seen by the later ones.
 */
const standIn = withStandIn();
const network = withNetwork(standIn);

const LIST = '/api/tickets/mytickets/list';
const FOLLOW = 'پیگیری گفتگو';
const CODE_FIELD = 'کد پیگیری تیکت مهمان';

function Login() {
  return <T>login stub</T>;
}

/**
 * Reads the codes in the order they are drawn, as the text of nodes made up of `#` and Persian
 * digits. This lets a test compare order and number of cards in one step.
 */
const cards = () => screen.queryAllByText(/^#[۰-۹]+$/).map((node) => node.props.children);
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.disabled;

describe('a guest', () => {
  test('follows a conversation by a code typed in Persian digits with blanks', async () => {
    const { code } = await standIn.api<{ code: string }>('/api/tickets/guest/create', {
      subject: 'سوال مهمان',
      message: 'سلام',
      name: 'رضا',
      mobile: '09121234567',
    });
    const app = renderRoutes({ standIn, initialUrl: '/tickets', routes: { login: Login } });
    expect(
      await screen.findByText(
        'برای دیدن همه تیکت\u200cها وارد حساب شوید یا تیکت مهمان خود را با کد پیگیری باز کنید.',
      ),
    ).toBeTruthy();
    expect(disabled(FOLLOW)).toBe(true);
    // Blanks alone trim to an empty code, so the button must stay disabled although the field is
    // not empty.
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '   ');
    expect(disabled(FOLLOW)).toBe(true);
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), ` ${persianDigits(code)} `);
    expect(disabled(FOLLOW)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: FOLLOW }));
    expect(await screen.findByText('سوال مهمان')).toBeTruthy();
    // The route receives the code in Latin digits and without the blanks, although it was typed as
    // Persian digits between spaces.
    expect(app.getSearchParams()).toEqual({ code });
    // A guest must cause no request for the list, which belongs to a signed-in customer.
    expect(network().count(LIST)).toBe(0);
  });

  test('a wrong code is refused beside the field, cleared by an edit and mended in place', async () => {
    const { code } = await standIn.api<{ code: string }>('/api/tickets/guest/create', {
      subject: 'کد اشتباه',
      message: 'سلام',
      name: 'رضا',
      mobile: '09121234567',
    });
    const app = renderRoutes({ standIn, initialUrl: '/tickets' });
    const field = await screen.findByLabelText(CODE_FIELD);
    // Changes the last digit to one that surely differs and keeps the length: a code ending in 4
    // gets a 9, and one ending in 9 gets an 8.
    const wrong = `${code.slice(0, -1)}${code.endsWith('9') ? '8' : '9'}`;
    fireEvent.changeText(field, persianDigits(wrong));
    fireEvent.press(screen.getByRole('button', { name: FOLLOW }));
    expect(await screen.findByText('تیکتی با این کد پیگیری پیدا نشد.')).toBeTruthy();
    // The lookup fails before the navigation, so the guest is still on the same screen and the
    // mistyped text is still in the field.
    expect(app.getPathname()).toBe('/tickets');
    expect(screen.getByLabelText(CODE_FIELD).props.value).toBe(persianDigits(wrong));

    // Any edit must remove the refusal at once, before a new lookup. The corrected code is then
    // sent from the keyboard, which takes the same way as the button.
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), persianDigits(code));
    expect(screen.queryByText('تیکتی با این کد پیگیری پیدا نشد.')).toBeNull();
    fireEvent(screen.getByLabelText(CODE_FIELD), 'submitEditing');
    expect(await screen.findByText('کد اشتباه')).toBeTruthy();
    expect(app.getPathname()).toBe('/tickets/details');
    expect(app.getSearchParams()).toEqual({ code });
  });

  test('"ورود" pushes the sign-in', async () => {
    const app = renderRoutes({ standIn, initialUrl: '/tickets', routes: { login: Login } });
    fireEvent.press(await screen.findByRole('button', { name: 'ورود' }));
    expect(await screen.findByText('login stub')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
  });
});

describe('the signed-in list', () => {
  let token: string;
  const codes: string[] = [];
  // Twelve tickets fill one page of ten and leave two for the second. `codes` keeps the order of
  // creation, so `codes[0]` is the oldest and the list shows them in reverse.
  beforeAll(async () => {
    await standIn.staff('/admin/api/users', {
      mobile: '09123330001',
      firstName: 'نسرین',
      lastName: 'کاظمی',
      password: 'list1234',
    });
    token = (await standIn.signIn('09123330001', 'list1234')).token;
    for (let n = 1; n <= 12; n += 1) {
      // The seventh ticket, `codes[6]`, alone gets a different subject, so that a search by
      // subject has exactly one match.
      const subject = n === 7 ? 'واریز وجه' : `پرسش ${n}`;
      const created = await standIn.api<{ code: string }>(
        '/api/tickets/user/create',
        { subject, message: 'متن' },
        token,
      );
      codes.push(created.code);
    }
  });

  async function openList() {
    const app = renderRoutes({
      standIn,
      initialUrl: '/tickets',
      fakes: fakeEdges({ secure: { [TOKEN_KEY]: token } }),
    });
    // The list's own poll runs on the test's clock, so that counts of loads hold still (and the
    // library's own waits, which poll on intervals, are not used from here on).
    fakeIntervals();
    // From here on `eventually` does the waiting, because the library's `findBy` queries poll on
    // intervals that no longer run by themselves.
    await eventually(() => expect(screen.getByLabelText('شماره تیکت یا موضوع')).toBeTruthy());
    await eventually(() => expect(cards()).toHaveLength(10));
    return app;
  }

  test('the count, ten cards a page, the pager, and a card opening its conversation', async () => {
    const app = await openList();
    expect(screen.getByText('تعداد تیکت\u200cها: ۱۲')).toBeTruthy();
    expect(screen.getByText('۱ / ۲')).toBeTruthy();
    // Last changed first.
    expect(cards()).toEqual(
      [...codes]
        .reverse()
        .slice(0, 10)
        .map((code) => `#${persianDigits(code)}`),
    );
    expect(network().paths()).toContain(`${LIST}?page=1&perpage=10&search=`);

    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    await eventually(() => expect(cards()).toHaveLength(2));
    expect(network().paths()).toContain(`${LIST}?page=2&perpage=10&search=`);
    expect(screen.getByText('۲ / ۲')).toBeTruthy();
    expect(disabled('بعدی')).toBe(true);

    // The button has the same name on each ticket card, so the card is found by its code first and
    // the button is looked up inside it. `codes[0]` is the oldest ticket and therefore on page 2.
    const card = screen
      .UNSAFE_getAllByType(Card)
      .find((each) => within(each).queryByText(`#${persianDigits(codes[0])}`))!;
    fireEvent.press(within(card).getByRole('button', { name: 'مشاهده گفتگو' }));
    await eventually(() =>
      expect(screen.getByText(`تیکت ${persianDigits(codes[0])}`)).toBeTruthy(),
    );
    expect(app.getSearchParams()).toEqual({ code: codes[0] });
  });

  test('search by subject or code from page 2; the same search does not reload, refresh does', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    await eventually(() => expect(cards()).toHaveLength(2));

    const field = screen.getByLabelText('شماره تیکت یا موضوع');
    // Typed with blanks and applied while page 2 is open: the request that follows must carry the
    // trimmed text and page 1.
    fireEvent.changeText(field, '  واریز ');
    fireEvent(field, 'submitEditing');
    await eventually(() => expect(cards()).toEqual([`#${persianDigits(codes[6])}`]));
    const searched = `${LIST}?page=1&perpage=10&search=${encodeURIComponent('واریز')}`;
    expect(network().paths()).toContain(searched);
    expect(screen.getByText('تعداد تیکت\u200cها: ۱')).toBeTruthy();

    const before = network().count(LIST);
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    // A short real wait gives an unwanted request time to show up before the count is compared.
    // Without it the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(network().count(LIST)).toBe(before);
    fireEvent.press(screen.getByRole('button', { name: 'به\u200cروزرسانی' }));
    await eventually(() => expect(network().count(LIST)).toBe(before + 1));

    fireEvent.changeText(field, persianDigits(codes[2]));
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    await eventually(() => expect(cards()).toEqual([`#${persianDigits(codes[2])}`]));

    fireEvent.changeText(field, 'چیزی که نیست');
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    await eventually(() => expect(screen.getByText('اطلاعاتی برای نمایش پیدا نشد.')).toBeTruthy());
    expect(screen.getByText('تعداد تیکت\u200cها: ۰')).toBeTruthy();
  });

  test('a staff answer shows in the list without a reload; a failed poll changes nothing', async () => {
    await openList();
    // The newest ticket is on the first page, so the answer can be seen without turning pages.
    const newest = codes[codes.length - 1];
    const card = () =>
      screen
        .UNSAFE_getAllByType(Card)
        .find((each) => within(each).queryByText(`#${persianDigits(newest)}`))!;
    expect(within(card()).queryByText('پاسخ داده شده')).toBeNull();
    await standIn.staff(`/admin/api/tickets/${newest}/answer`, { message: 'بررسی شد.' });
    network().unreachable(LIST);
    // The count is taken after the list was made unreachable, so that the rise by one is the
    // failed poll itself.
    const before = network().count(LIST);
    act(() => jest.advanceTimersByTime(TICKET_POLL_MS));
    await eventually(() => expect(network().count(LIST)).toBe(before + 1));
    // The request is counted when it is sent; the pause lets its failure come back, so the checks
    // below see the screen after the failure.
    await act(() => pause());
    expect(cards()).toHaveLength(10);
    expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull();

    network().reset();
    act(() => jest.advanceTimersByTime(TICKET_POLL_MS));
    await eventually(() => expect(within(card()).getByText('پاسخ داده شده')).toBeTruthy());
    // The new status must arrive without the loading text, since a poll replaces the data in
    // place.
    expect(screen.queryByText('در حال دریافت اطلاعات…')).toBeNull();
  });

  test('a failed load shows the error with retry, and no cards or pager', async () => {
    network().unreachable(LIST);
    renderRoutes({
      standIn,
      initialUrl: '/tickets',
      fakes: fakeEdges({ secure: { [TOKEN_KEY]: token } }),
    });
    expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
    // With no data the total reads zero, while the pager is absent altogether.
    expect(screen.getByText('تعداد تیکت\u200cها: ۰')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'بعدی' })).toBeNull();
    network().reset();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await eventually(() => expect(cards()).toHaveLength(10));
  });
});
