// Every route's stack header, screen heading and opening text, as a guest opens it.
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderRoutes, withStandIn } from './support';

/**
 * Made once at module level, so the rows share it. Its address is read only when a row renders,
 * inside `withApp`.
 */
const standIn = withStandIn();

/**
 * Matches the host element by its string type. The component wrapping it has a non-string type, so
 * a drawn text is counted once, not twice.
 */
const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';
/**
 * Children may be one string or an array mixing strings and numbers: `['a', 1]` gives `a1`. A
 * nested element would join as `[object Object]`, so this suits plain text only.
 */
const textOf = (node: ReactTestInstance) => [node.props.children].flat().join('');

/** The titles of the stack headers shown (the tab group's own is hidden). */
function stackTitles(): string[] {
  // A header without a title yields the string `undefined`, which fails the comparison instead of
  // dropping out of the list.
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && !node.props.hidden,
  ).map((node) => String(node.props.title));
}

/** The screen's heading block, title then subtitle, and the texts drawn right after it. */
function heading(introLength: number): { lines: string[]; intro: string[] } {
  // The query returns an empty array where a `getAll` query would throw. The transaction row needs
  // that, since it expects no heading.
  const headers = screen.queryAllByRole('header');
  if (headers.length === 0) return { lines: [], intro: [] };
  // A second heading throws here; inside `waitFor` that means another try until the timeout.
  expect(headers).toHaveLength(1);
  // Climbs past component wrappers to the nearest host `View`, which is the block holding both
  // title and subtitle.
  let block = headers[0].parent;
  while (block && (block.type as unknown) !== 'View') block = block.parent;
  const inBlock = block!.findAll(isText);
  // Both searches walk the tree in drawing order and return the same instance for the same node,
  // so `indexOf` can find the block's last text in the full list. With the block's texts at 4 and
  // 5, `after` is 6, and an `introLength` of 1 takes only text 6.
  const all = screen.UNSAFE_root.findAll(isText);
  const after = all.indexOf(inBlock[inBlock.length - 1]) + 1;
  return {
    lines: inBlock.map(textOf),
    intro: all.slice(after, after + introLength).map(textOf),
  };
}

type Row = {
  /**
   * Serves as both the router's initial address, query included, and the test's name.
   */
  url: string;
  /** The stack header's title; none for the tabs, which draw their own header. */
  stack: string | null;
  /** Title and, where there is one, subtitle. */
  lines: string[];
  /**
   * Its length sets how many texts after the heading are compared; left out, none are.
   */
  intro?: string[];
};

const ROWS: Row[] = [
  { url: '/', stack: null, lines: ['بازار طلا و سکه', 'قیمت لحظه\u200cای طلای آبشده'] },
  {
    url: '/transactions',
    stack: null,
    lines: ['دارایی\u200cهای من', 'سوابق خرید، فروش و موجودی حساب'],
  },
  {
    url: '/prices',
    stack: null,
    lines: ['روایت بازار، در یک نگاه', 'تغییرات قیمت محصول در بازه دلخواه'],
  },
  {
    url: '/lab',
    stack: null,
    lines: ['اطمینان از اصالت طلا', 'استعلام شماره قبض عیارسنجی و اطلاعات آزمایشگاه\u200cها'],
    intro: ['عیارسنجی آزمایشگاه\u200cهای مشهد'],
  },
  {
    url: '/account',
    stack: null,
    lines: ['حساب و دسترسی\u200cها', 'همراه شما در خرید و فروش طلای آبشده'],
    intro: ['به zozivur خوش آمدید'],
  },
  { url: '/trade/gold-mithqal', stack: 'ثبت سفارش', lines: ['خرید طلای آبشده نقدی'] },
  { url: '/trade/gold-mithqal?type=sell', stack: 'ثبت سفارش', lines: ['فروش طلای آبشده نقدی'] },
  { url: '/transaction/10000001?code=10000001', stack: 'جزئیات تراکنش', lines: [] },
  { url: '/balance-requests', stack: 'درخواست\u200cهای تراز', lines: ['درخواست\u200cهای تراز'] },
  {
    url: '/login',
    stack: 'ورود به zozivur',
    lines: ['به zozivur خوش آمدید', 'برای خرید و فروش وارد حساب خود شوید.'],
  },
  {
    url: '/forgot-password',
    stack: 'بازیابی رمزعبور',
    lines: ['بازیابی دسترسی', 'با کد پیامکی رمزعبور خود را تغییر دهید.'],
  },
  {
    url: '/register',
    stack: 'درخواست عضویت',
    lines: ['عضویت در zozivur', 'یک قدم تا دنیای ارزشمند طلا'],
    intro: [
      'اطلاعات خود و تصویر درخواستی را ثبت کنید. پس از بررسی و تأیید مدیریت، امکان ورود به حساب شما فراهم می\u200cشود.',
    ],
  },
  { url: '/change-password', stack: 'تغییر رمزعبور', lines: ['رمزعبور جدید'] },
  {
    url: '/tickets',
    stack: 'مرکز پشتیبانی',
    lines: ['مرکز پشتیبانی', 'گفتگوها و پاسخ\u200cهای پشتیبانی'],
  },
  {
    url: '/tickets/create',
    stack: 'تیکت جدید',
    lines: ['گفتگو با پشتیبانی', 'موضوع، پیام و در صورت نیاز پیوست خود را ارسال کنید.'],
  },
  {
    url: '/tickets/details',
    stack: 'گفتگو با پشتیبانی',
    lines: ['پیگیری گفتگو', 'کد پیگیری وارد نشده است.'],
  },
  {
    url: '/tickets/details?code=1234567890',
    stack: 'گفتگو با پشتیبانی',
    lines: ['پیگیری گفتگو', 'تیکت ۱۲۳۴۵۶۷۸۹۰'],
  },
  {
    url: '/lab-editor',
    stack: 'ثبت / ویرایش آزمایشگاه',
    lines: ['ثبت آزمایشگاه', 'اطلاعات پس از تأیید مدیریت نمایش داده می\u200cشود.'],
  },
  {
    url: '/lab-editor?id=lab-01',
    stack: 'ثبت / ویرایش آزمایشگاه',
    lines: ['پیشنهاد ویرایش آزمایشگاه', 'اطلاعات پس از تأیید مدیریت نمایش داده می\u200cشود.'],
  },
  {
    url: '/contact',
    stack: 'تماس با ما',
    lines: ['در کنار شما هستیم', 'راه\u200cهای ارتباط با zozivur و ارسال پیام به پشتیبانی'],
    intro: ['راه\u200cهای ارتباطی'],
  },
  {
    url: '/teams',
    stack: 'تیم zozivur',
    lines: ['آشنایی با تیم zozivur', 'همراهان شما در مسیر خرید و فروش طلا'],
  },
  { url: '/rules', stack: 'قوانین معاملات', lines: ['قوانین معاملات'] },
  {
    url: '/no/such/page',
    stack: 'صفحه پیدا نشد',
    lines: ['صفحه در دسترس نیست'],
    intro: ['۴۰۴', 'صفحه\u200cای که دنبالش هستید پیدا نشد.'],
  },
];

test.each(ROWS)('$url', async ({ url, stack, lines, intro = [] }) => {
  const app = renderRoutes({ standIn, initialUrl: url });
  // `state()` throws until the probe has drawn, and `waitFor` retries through that too.
  await waitFor(() => expect(app.state().ready).toBe(true));
  // The market's first load brings the product that the order screen names.
  await waitFor(() => expect(app.state().marketLoading).toBe(false));
  // A null `stack` demands that no visible header exists, not merely that its title is unchecked.
  await waitFor(() => expect(stackTitles()).toEqual(stack === null ? [] : [stack]));
  // Each retry reads the tree afresh, so text that arrives late is still seen.
  await waitFor(() => expect(heading(intro.length)).toEqual({ lines, intro }));
});
