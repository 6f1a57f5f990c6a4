// The rules screen: the demo rules as paragraphs of plain text; after staff change them, the fetch
// button shows the new text.
import { plainText } from '../core/format';
import type { Setting } from '../core/records';

import { textOf, waitForText } from './market';
import { withStack } from './stack';
import { openRoute } from './auth';

const stack = withStack();

test('the rules as plain paragraphs; the fetch button brings the rules staff just wrote', async () => {
  const { page, context } = stack;
  // No live channel: the staff's change must arrive through the button, not a push.
  stack.tolerate(/socket\.io/);
  await context.routeWebSocket(/\/socket\.io\//, (ws) => ws.close());
  await context.route(/\/socket\.io\//, (route) => route.abort());
  const { rules } = await stack.api<Setting>('/setting');
  await openRoute(page, '/rules');
  const shown = page.getByText(/^۱\. /);
  await shown.waitFor({ timeout: 10000 });

  const text = await textOf(shown);
  expect(text).toBe(plainText(rules));
  expect(text.split('\n')).toEqual([
    '۱. همه معاملات بر اساس نرخ لحظه\u200cای بازار انجام می\u200cشوند.',
    '۲. سفارش پس از تأیید کارشناس نهایی می\u200cشود.',
    '۳. حداقل مبلغ هر معامله ۱٬۰۰۰٬۰۰۰ تومان است.',
    '۴. فروش تنها تا سقف موجودی طلای حساب ممکن است.',
  ]);
  await expect(page.getByText(/<|&amp;/).count()).resolves.toBe(0);

  await stack.admin('/settings', {
    rules: '<p>۱. قانون <strong>تازه</strong> &amp; روشن.</p><script>alert(1)</script>',
  });
  await page.waitForTimeout(300);
  expect(await textOf(shown)).toBe(text);
  await page.getByRole('button', { name: 'دریافت تازه\u200cترین قوانین' }).click();
  await waitForText(page.getByText(/^۱\. /), '۱. قانون تازه & روشن.');
});
