// The signed-in demo customer writes to support, finds the ticket in the list by its code and pages
// through the list.
import { digits, persianDigits } from '../core/format';
import { API_URL } from './config';

import { isDisabled, textOf, waitForText } from './market';
import { withStack } from './stack';
import { openRoute } from './auth';

/**
 * Seeds tickets over HTTP with the token that signing in returns, then drives the page on the same
 * account. The steps build on each other: eleven seeded tickets plus the one sent through the form
 * make twelve, and the totals, page labels and page lengths checked later rest on that number. The
 * code read from the result page ties the form, the API list, the search and the conversation
 * together.
 */
const stack = withStack();

const SEARCH = 'شماره تیکت یا موضوع';
/**
 * Reads the ticket codes in page order. It does not wait for anything, so each call has to follow
 * a wait that shows the list has settled.
 */
const codes = () => stack.page.getByText(/^#[۰-۹]+$/).allInnerTexts();

async function listed(token: string, search = '') {
  const reply = await fetch(
    `${API_URL}/api/tickets/mytickets/list?page=1&perpage=10&search=${encodeURIComponent(search)}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  return ((await reply.json()) as { data: { list: { code: string }[]; total: number } }).data;
}

test('the customer opens a ticket, finds it by its code and pages through the list', async () => {
  const { page } = stack;
  const token = await stack.signIn();
  // Eleven earlier tickets: with the new one, two pages.
  for (let n = 1; n <= 11; n += 1) {
    const reply = await fetch(`${API_URL}/api/tickets/user/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ subject: `پرسش شماره ${n}`, message: 'متن' }),
    });
    expect(reply.status).toBe(200);
  }

  await openRoute(page, '/tickets');
  await page.getByLabel(SEARCH).waitFor({ timeout: 10000 });
  await waitForText(page.getByText(/^تعداد تیکت‌ها: /), 'تعداد تیکت\u200cها: ۱۱');
  await page.getByRole('button', { name: 'ایجاد تیکت جدید' }).click();

  await page.getByLabel('متن پیام').waitFor();
  // Signed in, the form asks for neither name nor mobile. A count does not wait, so zero means
  // something only because the message box has already appeared.
  await expect(page.getByLabel('نام و نام خانوادگی').count()).resolves.toBe(0);
  await expect(page.getByLabel('شماره موبایل').count()).resolves.toBe(0);
  await page.getByLabel('موضوع (۲ تا ۵۰ کاراکتر)').fill('تحویل سکه');
  await page.getByLabel('متن پیام').fill('زمان تحویل سکه امامی را اعلام کنید.');
  await page.getByRole('button', { name: 'ارسال تیکت' }).click();
  const line = page.getByText(/^کد پیگیری: /);
  await line.waitFor({ timeout: 5000 });
  // The page shows the code in Persian digits; this gives the form the API returns, and
  // persianDigits turns it back for lookups on the page.
  const code = digits((await textOf(line)).replace('کد پیگیری: ', ''));
  // Recorded under the account.
  expect((await listed(token, code)).list.map((ticket) => ticket.code)).toEqual([code]);

  await page.goBack();
  await waitForText(page.getByText(/^تعداد تیکت‌ها: /), 'تعداد تیکت\u200cها: ۱۲');
  // The newest ticket stands first. Waiting for it also keeps the count below from reading the
  // list as it was before the ticket was sent.
  await waitForText(page.getByText(/^#[۰-۹]+$/).first(), `#${persianDigits(code)}`);
  expect(await codes()).toHaveLength(10);
  await page.getByText('۱ / ۲').waitFor();

  await page.getByLabel(SEARCH).fill(persianDigits(code));
  await page.getByLabel(SEARCH).press('Enter');
  await waitForText(page.getByText(/^تعداد تیکت‌ها: /), 'تعداد تیکت\u200cها: ۱');
  expect(await codes()).toEqual([`#${persianDigits(code)}`]);
  await page.getByText('تحویل سکه', { exact: true }).waitFor();

  // An empty search brings back the whole list, this time sent with the button instead of Enter.
  await page.getByLabel(SEARCH).fill('');
  await page.getByRole('button', { name: 'جستجو' }).click();
  await waitForText(page.getByText(/^تعداد تیکت‌ها: /), 'تعداد تیکت\u200cها: ۱۲');
  const next = page.getByRole('button', { name: 'بعدی' });
  await next.click();
  await page.getByText('۲ / ۲').waitFor({ timeout: 5000 });
  // The pager moves before the page's reply lands: the old list is hidden while it loads.
  await page.getByText('پرسش شماره 1', { exact: true }).waitFor({ timeout: 5000 });
  // Twelve tickets at ten a page leave two here, the oldest ones, which is why the first seeded
  // question is on this page.
  expect(await codes()).toHaveLength(2);
  expect(await isDisabled(next)).toBe(true);

  await page.getByRole('button', { name: 'قبلی' }).click();
  await page.getByText('۱ / ۲').waitFor({ timeout: 5000 });
  // The first button belongs to the new ticket, because the list is newest first and the pager is
  // back on page one.
  await page.getByRole('button', { name: 'مشاهده گفتگو' }).first().click();
  await page.getByText(`تیکت ${persianDigits(code)}`).waitFor({ timeout: 5000 });
  await page.getByText('شما', { exact: true }).waitFor();
});
