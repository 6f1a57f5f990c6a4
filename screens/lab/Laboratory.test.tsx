// The laboratory tab through the router against the stand-in server; only the phone's edges are fake.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactTestInstance } from 'react-test-renderer';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { persianDigits } from '../../core/format';
import { labListPath } from '../../core/endpoints/labs';
import { openDatabase } from '../../server/db';
import {
  fakeEdges,
  pause,
  recordNetwork,
  renderRoutes,
  withStandIn,
  type Network,
} from '../../tests/support';
import { T } from '../../ui/kit/T';

/**
 * Each test needs a server of its own: keepLabs moves it to another database, and the last test
 * adds a laboratory that would upset the count of 27.
 */
const standIn = withStandIn({ perTest: true });
let network: Network;
beforeEach(() => {
  network = recordNetwork(standIn.url);
});
afterEach(() => network.restore());

/**
 * Opens the laboratory tab with the editor's route replaced by a stub, so a press on the
 * correction button shows just where it leads and with which id. The fake edges record opened
 * links and shown alerts instead of reaching a phone.
 */
function renderLab() {
  function EditorStub() {
    return <T>editor</T>;
  }
  return renderRoutes({
    standIn,
    fakes: fakeEdges(),
    initialUrl: '/lab',
    routes: { 'lab-editor': EditorStub },
  });
}

/** The texts a node draws, in order. */
function texts(node: ReactTestInstance): string[] {
  // Matching the type 'Text' picks the host elements alone, so a text is not counted again for the
  // component around it. Children may be one value or an array of pieces: ['a', 1] gives 'a1'.
  return node
    .findAll((child) => (child.type as unknown) === 'Text')
    .map((child) => [child.props.children].flat().join(''));
}

const receiptEntry = () => screen.getByLabelText('شماره قبض عیارسنجی');
const lookupButton = () => screen.getByRole('button', { name: 'جستجوی قبض' });
const receiptCards = () => screen.queryAllByTestId(/^receipt-row-/).map(texts);
/**
 * A node without an accessibilityState counts as enabled.
 */
const disabled = (node: ReactTestInstance) => node.props.accessibilityState?.disabled === true;

/**
 * Resolves once the button has been pressed, not when the answer is in; callers wait for the cards
 * or the text themselves.
 */
async function lookUp(entry: string) {
  fireEvent.changeText(receiptEntry(), entry);
  fireEvent.press(lookupButton());
}

describe('receipt lookup', () => {
  test.each([
    [
      ' ۱۱۰۲۰۰ ',
      '110200',
      [
        ['شماره قبض', '۱۱۰۲۰۰', 'نوع کالا', 'طلای آبشده', 'وزن (گرم)', '۱۲۵.۴۳۰'],
        ['شماره قبض', '۱۱۰۲۰۰', 'نوع کالا', 'شمش کوچک', 'وزن (گرم)', '۴۸.۲۱۰'],
      ],
    ],
    [
      '\t۱۱۰۲۰۱',
      '110201',
      [['شماره قبض', '۱۱۰۲۰۱', 'نوع کالا', 'النگو', 'وزن', '۳۲.۸۷۰', 'عیار', '۷۴۰']],
    ],
    // A cell without a header of its own is labelled by its position; numbers in Persian digits.
    [
      '۱۱۰۲۰۲  ',
      '110202',
      [['آزمایشگاه', 'عیارسنجی رضوی', 'وضعیت', 'در حال بررسی', 'اطلاعات ۳', 'نمونه دوم']],
    ],
  ])('receipt %j is looked up as %s and shown row by row', async (typed, number, cards) => {
    // The entries carry blanks or a tab around Persian digits, while the expected path holds the
    // bare number in Latin ones.
    renderLab();
    fireEvent.changeText(receiptEntry(), typed);
    fireEvent.press(lookupButton());
    await waitFor(() => expect(receiptCards()).toHaveLength(cards.length));
    // Only as many texts as the row lists are compared, so a card may draw more after them. The
    // wait above guarantees one card per expected row.
    receiptCards().forEach((shown, i) => expect(shown.slice(0, cards[i].length)).toEqual(cards[i]));
    // One lookup sends exactly one request, a POST whose body is an empty object; the number
    // travels in the path.
    expect(network.sent.filter((r) => r.path.startsWith('/api/reygiri/'))).toEqual([
      expect.objectContaining({
        path: `/api/reygiri/findcode/${number}`,
        method: 'POST',
        body: '{}',
      }),
    ]);
  });

  test('waits for a number; clears the result as the next lookup starts; shows a miss', async () => {
    renderLab();
    expect(disabled(lookupButton())).toBe(true);
    // Blanks alone do not count as a number, so the button stays disabled.
    fireEvent.changeText(receiptEntry(), '   ');
    expect(disabled(lookupButton())).toBe(true);
    expect(network.count('/api/reygiri/')).toBe(0);

    await lookUp('110201');
    await waitFor(() => expect(receiptCards()).toHaveLength(1));
    // Holding the reply back keeps the lookup unfinished, so the state between two results can be
    // checked: the old card gone and the button busy.
    const held = network.hold('/api/reygiri/');
    await lookUp('999999');
    // The request must have reached the recorder first; checked earlier, the old card might still
    // be there.
    await waitFor(() => expect(held.held()).toBe(1));
    expect(receiptCards()).toEqual([]);
    expect(lookupButton().props.accessibilityState.busy).toBe(true);
    held.release();
    expect(await screen.findByText('اطلاعاتی برای این شماره قبض پیدا نشد.')).toBeTruthy();
    expect(receiptCards()).toEqual([]);

    // A lookup that succeeds must also remove the text of the miss before it.
    await lookUp('110202');
    await waitFor(() => expect(receiptCards()).toHaveLength(1));
    expect(screen.queryByText('اطلاعاتی برای این شماره قبض پیدا نشد.')).toBeNull();
  });

  // The longest answer that is still read, counted in string units: the cases of this length below
  // are shown, and the one a unit longer is refused.
  const LIMIT = 2_000_000;
  // Repeats the unit as often as it fits after the head and pads with blanks to the exact length.
  // The plain row has 19 units, so LIMIT takes 105,263 of them, 1,999,997 units, and 3 blanks.
  const filled = (head: string, unit: string, length = LIMIT) => {
    const times = Math.floor((length - head.length) / unit.length);
    return (head + unit.repeat(times)).padEnd(length, ' ');
  };
  // A cell with an image handler, a script link and escaped markup. Real tags vanish, while
  // &lt;b&gt;x turns into the visible text <b>x; decoding before removing the tags would lose the
  // <b>.
  const HOSTILE =
    '<td><img src=x onerror=alert(1)><a href="javascript:alert(1)">&lt;b&gt;x</a></td>';

  // The first case has no header of its own, yet its cells are expected under the label x and not
  // under a position.
  test.each([
    ['a hundred thousand rows', filled('', '<tr><td>x</td></tr>'), 'x', 'x'],
    [
      'markup and script links in every cell',
      filled('<thead><th>نام</th></thead>', `<tr>${HOSTILE}</tr>`),
      'نام',
      '<b>x',
    ],
  ])('%s: shown as text, a screenful at a time, within a second', async (_, html, label, value) => {
    const fakes = renderLab().fakes;
    // A canned answer takes the place of the server's, which holds no receipt of this size.
    network.reply('/api/reygiri/', 200, { success: true, data: html, message: '' });
    const started = Date.now();
    await lookUp('110200');
    // The short polling interval keeps the wait itself from adding much to the time measured.
    // Sixty cards of the many thousand rows are drawn at first.
    await waitFor(() => expect(receiptCards()).toHaveLength(60), { interval: 10 });
    expect(Date.now() - started).toBeLessThan(1000);
    // Index 59 is the last card of the first screenful.
    expect(receiptCards()[59]).toEqual([label, value]);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش اطلاعات بیشتر' }));
    // The next sixty are added to those on show, and without a wait, since the rows are already at
    // hand.
    expect(receiptCards()).toHaveLength(120);
    // Drawing the rows must not open the script links they contain.
    expect(fakes.linking.opened).toEqual([]);
  });

  // The first case has the same 105,263 rows as the accepted one and a single blank more, so
  // length alone decides. The unclosed cells are within the limit and refused for their shape,
  // whereas markup without a table is readable and counts as a miss.
  test.each([
    [
      'one unit too long',
      filled('', '<tr><td>x</td></tr>', LIMIT + 1),
      'پاسخ عیارسنجی قابل خواندن نیست.',
    ],
    ['endless unclosed cells', filled('', '<tr><td>ab'), 'پاسخ عیارسنجی قابل خواندن نیست.'],
    [
      'markup without a table',
      filled('', '<<<>>>&amp;<script>'),
      'اطلاعاتی برای این شماره قبض پیدا نشد.',
    ],
    ['a record instead of a text', { html: '<table></table>' }, 'پاسخ عیارسنجی قابل خواندن نیست.'],
  ])("%s: the parser's text within a second", async (_, data, text) => {
    renderLab();
    network.reply('/api/reygiri/', 200, { success: true, data, message: '' });
    const started = Date.now();
    await lookUp('110200');
    // The third argument holds the wait options; the polling is short here for the same reason as
    // in the test above.
    expect(await screen.findByText(text, {}, { interval: 10 })).toBeTruthy();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(receiptCards()).toEqual([]);
  });
});

type ListedLab = { _id: string; title: string; phone: string };
/**
 * Asks the server directly with the path the screen uses, so expected ids and order come from the
 * server and not from a list kept here. These requests do not appear in listPaths, whose exact
 * comparisons depend on that.
 */
const page = (n: number, search = '') =>
  standIn.api<{ list: ListedLab[]; total: number }>(labListPath(n, search));
/**
 * Cards carry the prefix before an id that itself starts with it: 'lab-lab-03' loses four
 * characters and gives 'lab-03'.
 */
const labCards = () =>
  screen.queryAllByTestId(/^lab-/).map((node) => String(node.props.testID).slice(4));
const listPaths = () => network.paths().filter((path) => path.startsWith('/api/labs/list'));
const searchField = () => screen.getByLabelText('جستجوی نام یا تلفن');
const button = (name: string) => screen.getByRole('button', { name });

// A server on a database file of its own, so that the test can leave exactly so many labs in it.
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Moves the server to a new database file and cuts its laboratories down to the given count. It
 * has to run before renderLab, as both the server's address and the recorder change.
 */
async function keepLabs(count: number) {
  const folder = mkdtempSync(path.join(tmpdir(), 'zozivur-labs-'));
  folders.push(folder);
  const dbPath = path.join(folder, 'labs.db');
  // The folder is new and empty, so the server has to start on the file before there are rows to
  // delete.
  await standIn.restart({ dbPath });
  const db = openDatabase(dbPath);
  try {
    // Keeps the rows with the lowest ids. With fewer rows than the count nothing would be deleted,
    // and the check of the total below would fail.
    db.prepare('DELETE FROM labs WHERE id NOT IN (SELECT id FROM labs ORDER BY id LIMIT ?)').run(
      count,
    );
  } finally {
    // Closed even when the delete throws, so no second connection to the file is left behind.
    db.close();
  }
  // The rows were deleted through another connection; this confirms that the running server sees
  // the change.
  expect((await page(1)).total).toBe(count);
  // The recorder knows the server by its address, which the restart changed.
  network.restore();
  // Assigned to the shared variable, so that listPaths and the afterEach work with the new
  // recorder.
  network = recordNetwork(standIn.url);
}

describe('laboratory list', () => {
  test('ten laboratories a page, newest first, over all 27', async () => {
    renderLab();
    const first = await page(1);
    expect(first.total).toBe(27);
    await waitFor(() => expect(labCards()).toEqual(first.list.map((lab) => lab._id)));
    expect(screen.getByText('۱ / ۳')).toBeTruthy();
    expect(disabled(button('قبلی'))).toBe(true);

    fireEvent.press(button('بعدی'));
    const second = (await page(2)).list.map((lab) => lab._id);
    await waitFor(() => expect(labCards()).toEqual(second));
    fireEvent.press(button('بعدی'));
    // 27 laboratories less two pages of ten leave seven.
    await waitFor(() => expect(labCards()).toHaveLength(7));
    expect(screen.getByText('۳ / ۳')).toBeTruthy();
    expect(disabled(button('بعدی'))).toBe(true);
    // Each page was asked for once, in order and with an empty search.
    expect(listPaths()).toEqual([labListPath(1, ''), labListPath(2, ''), labListPath(3, '')]);
  });

  // The counts sit around the page edges: 21 needs a third page for a single laboratory, 20 must
  // not get an empty third one, and 10 fits on one page.
  test.each([
    { count: 21, pagers: ['۱ / ۳', '۲ / ۳', '۳ / ۳'], sizes: [10, 10, 1] },
    { count: 20, pagers: ['۱ / ۲', '۲ / ۲'], sizes: [10, 10] },
    { count: 11, pagers: ['۱ / ۲', '۲ / ۲'], sizes: [10, 1] },
    { count: 10, pagers: ['۱ / ۱'], sizes: [10] },
  ])('$count laboratories, pages: $pagers.length', async ({ count, pagers, sizes }) => {
    await keepLabs(count);
    renderLab();
    for (const [at, pager] of pagers.entries()) {
      // Page 1 loads with the screen, so the first round needs no press.
      if (at > 0) fireEvent.press(button('بعدی'));
      await waitFor(() => expect(screen.getByText(pager)).toBeTruthy());
      await waitFor(() => expect(labCards()).toHaveLength(sizes[at]));
      expect(disabled(button('قبلی'))).toBe(at === 0);
      // Busy while the page loads, so only a settled last page tells.
      await waitFor(() => expect(disabled(button('بعدی'))).toBe(at === pagers.length - 1));
    }
    expect(listPaths()).toEqual(pagers.map((_, at) => labListPath(at + 1, '')));
  });

  test('a search applies the trimmed entry from page 1; the same search again loads nothing', async () => {
    renderLab();
    await waitFor(() => expect(labCards()).toHaveLength(10));
    // Moves to page 2 first, otherwise a search that kept the current page would go unnoticed.
    fireEvent.press(button('بعدی'));
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    await waitFor(() => expect(labCards()).toHaveLength(10));

    // lab-03's first number, typed in Persian digits.
    const typed = persianDigits('05137015838');
    fireEvent.changeText(searchField(), `  ${typed} `);
    fireEvent(searchField(), 'submitEditing');
    await waitFor(() => expect(labCards()).toEqual(['lab-03']));
    // The third request, after the two pages. The blanks around the entry are gone, but its digits
    // stay Persian; the server finds the number written in Latin digits all the same.
    expect(listPaths()[2]).toBe(labListPath(1, typed));
    expect(screen.getByText('۱ / ۱')).toBeTruthy();

    // The entry is unchanged since the last search, so the button has nothing new to apply; the
    // pause leaves time for a stray request to show.
    fireEvent.press(button('جستجو در آزمایشگاه\u200cها'));
    await pause();
    expect(listPaths()).toHaveLength(3);

    fireEvent.changeText(searchField(), 'نامی که نیست');
    fireEvent.press(button('جستجو در آزمایشگاه\u200cها'));
    expect(await screen.findByText('اطلاعاتی برای نمایش پیدا نشد.')).toBeTruthy();
    expect(labCards()).toEqual([]);
  });

  test('a failed load offers a retry', async () => {
    network.unreachable('/api/labs/list');
    renderLab();
    expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
    // A pager beside the error would suggest a page that never loaded.
    expect(screen.queryByText('۱ / ۱')).toBeNull();
    // The server has to be reachable again before the retry is pressed.
    network.reset();
    fireEvent.press(button('تلاش مجدد'));
    await waitFor(() => expect(labCards()).toHaveLength(10));
  });
});

describe('a laboratory card', () => {
  // Brings a single card on screen by searching for a text that only its laboratory has, be it a
  // phone or a part of the title. The first ten are awaited beforehand, so that the lone card is
  // known to be the search's result.
  async function showLab(phone: string) {
    const app = renderLab();
    await waitFor(() => expect(labCards()).toHaveLength(10));
    fireEvent.changeText(searchField(), phone);
    fireEvent(searchField(), 'submitEditing');
    await waitFor(() => expect(labCards()).toHaveLength(1));
    // labCards cut the prefix off, so it is put back to find the node.
    return { app, card: within(screen.getByTestId(labCards().map((id) => `lab-${id}`)[0])) };
  }

  // The rows differ in how a phone is split: a comma (lab-03) or a hyphen between blanks (lab-05)
  // separates two numbers, while a hyphen without blanks (lab-04) belongs to one. Button titles
  // show Persian digits, the tel: addresses the number as written.
  test.each([
    {
      id: 'lab-01',
      phone: '05137000000',
      lines: [
        'آزمایشگاه عیارسنجی طلای مشهد',
        '✓ تأیید شده',
        '۰۵۱۳۷۰۰۰۰۰۰',
        'تلفن ویرایشگر',
        '۰۹۱۵۴۰۰۰۰۰۰',
        'دارای پروانه از اتحادیه طلا و جواهر مشهد',
      ],
      calls: { 'تماس: \u200e۰۵۱۳۷۰۰۰۰۰۰': 'tel:05137000000' },
      site: 'https://lab1.zozivur-demo.ir',
    },
    {
      id: 'lab-03',
      phone: '05137015838',
      lines: [
        'آزمایشگاه عیارسنجی رضوی',
        '۰۵۱۳۷۰۱۵۸۳۸، ۰۹۱۵۳۰۰۸۴۶۲',
        'دارای پروانه از اتحادیه طلا و جواهر مشهد',
      ],
      calls: {
        'تماس: \u200e۰۵۱۳۷۰۱۵۸۳۸': 'tel:05137015838',
        'تماس: \u200e۰۹۱۵۳۰۰۸۴۶۲': 'tel:09153008462',
      },
      site: null,
    },
    {
      id: 'lab-04',
      phone: '051-37023757',
      lines: ['عیارسنجی الماس شرق', '✓ تأیید شده', '۰۵۱-۳۷۰۲۳۷۵۷'],
      // An area code and its number are one number.
      calls: { 'تماس: \u200e۰۵۱-۳۷۰۲۳۷۵۷': 'tel:051-37023757' },
      site: 'https://lab4.zozivur-demo.ir',
    },
    {
      id: 'lab-05',
      phone: '05137031676',
      lines: [
        'آزمایشگاه عیارسنجی خراسان',
        '۰۵۱۳۷۰۳۱۶۷۶ - ۰۹۱۵۳۰۱۶۹۲۴',
        'تلفن ویرایشگر',
        '۰۹۱۵۴۰۰۱۲۴۴',
        'دارای پروانه از اتحادیه طلا و جواهر مشهد',
      ],
      calls: {
        'تماس: \u200e۰۵۱۳۷۰۳۱۶۷۶': 'tel:05137031676',
        'تماس: \u200e۰۹۱۵۳۰۱۶۹۲۴': 'tel:09153016924',
      },
      site: 'https://lab5.zozivur-demo.ir',
    },
  ])(
    '$id shows what it sent in and calls each of its numbers',
    async ({ id, phone, lines, calls, site }) => {
      const { app, card } = await showLab(phone);
      expect(labCards()).toEqual([id]);
      const buttons = Object.keys(calls);
      const cardTexts = texts(screen.getByTestId(`lab-${id}`));
      // The button titles are texts as well and come after these lines, so just the beginning is
      // compared.
      expect(cardTexts.slice(0, lines.length)).toEqual(lines);
      const titles = card.getAllByRole('button').map((node) => node.props.accessibilityLabel);
      // Fixes the order too: the calls, then the website if there is one, then the correction.
      expect(titles).toEqual([
        ...buttons,
        ...(site ? ['وب\u200cسایت آزمایشگاه'] : []),
        'پیشنهاد ویرایش اطلاعات',
      ]);
      for (const title of buttons) fireEvent.press(card.getByRole('button', { name: title }));
      if (site) fireEvent.press(card.getByRole('button', { name: 'وب\u200cسایت آزمایشگاه' }));
      // The links must have been handed over in the order of the presses.
      await waitFor(() =>
        expect(app.fakes.linking.opened).toEqual([
          ...Object.values(calls),
          ...(site ? [site] : []),
        ]),
      );
      expect(app.fakes.alert.shown).toEqual([]);

      fireEvent.press(card.getByRole('button', { name: 'پیشنهاد ویرایش اطلاعات' }));
      await waitFor(() => expect(app.getPathname()).toBe('/lab-editor'));
      // The editor looks its laboratory up by this id, so it must be the card's own.
      expect(app.getSearchParams()).toEqual({ id });
    },
  );

  test('markup and script links a laboratory sent in are shown as text and never opened', async () => {
    const mobile = '09355001234';
    // The laboratory takes the real way in: a code for the mobile, a request carrying that code,
    // then the approval by staff that puts it on the list.
    await standIn.api('/api/auth/guestCode', { mobile });
    const code = await standIn.smsCode(mobile);
    const hostile = {
      title: '<b onclick="alert(1)">عیارسنجی</b>',
      phone: 'javascript:alert(1), <img src=x onerror=alert(2)>',
      link: 'javascript:alert(1)',
      description: '<script>alert(1)</script>&amp;',
    };
    await standIn.api('/api/labs/create', { ...hostile, code, editorMobile: mobile });
    const [request] = await standIn.staff<{ _id: string }[]>('/admin/api/labs/requests');
    await standIn.staff(`/admin/api/labs/requests/${request._id}/approve`, {});

    const { app, card } = await showLab('<b onclick');
    // Each text must appear whole, tags and entities included; in the phone even the digits inside
    // the markup turn Persian.
    for (const text of [hostile.title, persianDigits(hostile.phone), hostile.description]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    // The last button leads to the editor, so arriving there tells that the presses have been
    // handled.
    for (const node of card.getAllByRole('button')) fireEvent.press(node);
    await waitFor(() => expect(app.getPathname()).toBe('/lab-editor'));
    // Only a dial and a web address are handed over; the link's own scheme never is.
    expect(app.fakes.linking.opened).toEqual([
      'tel:javascript:alert(1)',
      'tel:<img src=x onerror=alert(2)>',
      'https://javascript:alert(1)',
    ]);
  });
});
