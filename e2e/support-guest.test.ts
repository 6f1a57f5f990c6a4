// A guest writes to support with an attachment, follows the conversation until staff close it, and
// later reopens it from the support centre by its tracking code.
import type { Page } from 'playwright-core';

import { digits, persianDigits } from '../core/format';
import { API_URL } from './config';
import { nextHandOff, watchHandOffs } from './handoff';
import { openRoute } from './auth';
import { isDisabled, textOf } from './market';
import { withStack } from './stack';

/**
 * The two tests run in order and share the tracking code: the first creates the ticket and leaves
 * a closed conversation of three messages, the second opens that same conversation again. Staff
 * actions go through stack.admin while the page plays the guest. Each step waits for the expected
 * number of boxes before reading them, since the reading itself does not wait for new ones.
 */
const stack = withStack();

const REPLY = 'پاسخ خود را بنویسید';
const CLOSED = 'این گفتگو بسته شده است. برای موضوع جدید تیکت تازه بسازید.';
const SUBJECT = 'ارسال فیش واریز';
// A tiny PNG: the file the guest attaches.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Filled in by the first test and read by the second, which fails at its first check if it runs
 * alone.
 */
let code = '';

/** The boxes of the conversation, each as its label and its text. */
async function conversation(page: Page): Promise<string[][]> {
  const boxes = page.locator('[data-testid^="ticket-message-"]');
  const result: string[][] = [];
  for (const box of await boxes.all()) {
    // The end of the test id tells whose message it is: ticket-message-own gives "own",
    // ticket-message-other gives "other".
    const side = (await box.getAttribute('data-testid'))!.replace('ticket-message-', '');
    // Only the label and the first line of the message are kept, so a box with more lines still
    // compares as three strings.
    const lines = (await textOf(box)).split('\n').slice(0, 2);
    result.push([side, ...lines]);
  }
  return result;
}

/**
 * Waits for the last expected box: nth counts from zero, so a count of 3 waits for index 2. It
 * proves at least that many boxes, not exactly that many.
 */
async function waitForBoxes(page: Page, count: number) {
  await page
    .locator('[data-testid^="ticket-message-"]')
    .nth(count - 1)
    .waitFor({ timeout: 5000 });
}

test('a guest ticket with an attachment, answered, replied to and closed', async () => {
  const { page, context } = stack;
  const handed = await watchHandOffs(context, page);
  await openRoute(page, '/tickets');
  await page.getByRole('button', { name: 'ایجاد تیکت جدید' }).click();

  await page.getByLabel('موضوع (۲ تا ۵۰ کاراکتر)').fill(SUBJECT);
  await page.getByLabel('نام و نام خانوادگی').fill('رضا توکلی');
  await page.getByLabel('شماره موبایل').fill('۰۹۱۲۳۴۵۶۷۸۹');
  // Typed in Persian digits, the number is held in Latin ones.
  expect(await page.getByLabel('شماره موبایل').inputValue()).toBe('09123456789');
  await page.getByLabel('متن پیام').fill('سلام، فیش واریز پیوست است.');
  // The counter follows the message just typed: 26 characters with spaces and punctuation, out of
  // 4000.
  await page.getByText('۲۶ / ۴۰۰۰').waitFor();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب فایل' }).click();
  await (await chooser).setFiles({ name: 'fish.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('بارگذاری شد fish.png').waitFor({ timeout: 5000 });

  await page.getByRole('button', { name: 'ارسال تیکت' }).click();
  await page.getByText('تیکت شما ارسال شد').waitFor({ timeout: 5000 });
  const line = await textOf(page.getByText(/^کد پیگیری: /));
  // The pattern pins the code to exactly ten Persian digits before it is converted and kept for
  // the next test.
  expect(line).toMatch(/^کد پیگیری: [۰-۹]{10}$/);
  code = digits(line.replace('کد پیگیری: ', ''));

  await page.getByRole('button', { name: 'مشاهده گفتگو' }).click();
  await page.getByText(`تیکت ${persianDigits(code)}`).waitFor({ timeout: 5000 });
  expect(new URL(page.url()).searchParams.get('code')).toBe(code);
  await waitForBoxes(page, 1);
  expect(await conversation(page)).toEqual([['own', 'شما', 'سلام، فیش واریز پیوست است.']]);
  const attachment = page.getByRole('button', { name: 'پیوست: fish.png' });
  await attachment.click();
  // The attachment is served under a hexadecimal name; only the extension of fish.png remains in
  // its address.
  expect(await nextHandOff(handed, 1)).toMatch(new RegExp(`^${API_URL}/uploads/[0-9a-f]+\\.png$`));

  await stack.admin(`/tickets/${code}/answer`, { message: 'فیش دریافت شد.', name: 'مریم رضایی' });
  // The answer was made outside the page, so the conversation is refreshed by hand before the
  // second box is awaited.
  await page.getByRole('button', { name: 'به\u200cروزرسانی گفتگو' }).click();
  await waitForBoxes(page, 2);
  expect((await conversation(page))[1]).toEqual(['other', 'مریم رضایی', 'فیش دریافت شد.']);
  await page.getByText('پاسخ داده شده').waitFor();

  const send = page.getByRole('button', { name: 'ارسال پیام' });
  // With nothing written there is nothing to send.
  expect(await isDisabled(send)).toBe(true);
  await page.getByLabel(REPLY).fill('  ممنون از پیگیری  ');
  await send.click();
  await waitForBoxes(page, 3);
  // The spaces typed around the reply are gone from the message, and the box is emptied once it is
  // sent.
  expect((await conversation(page))[2]).toEqual(['own', 'شما', 'ممنون از پیگیری']);
  expect(await page.getByLabel(REPLY).inputValue()).toBe('');

  await stack.admin(`/tickets/${code}/close`, {});
  await page.getByRole('button', { name: 'به\u200cروزرسانی گفتگو' }).click();
  await page.getByText(CLOSED).waitFor({ timeout: 5000 });
  // A closed conversation offers no reply box. The closing notice is awaited first, because the
  // count looks only once.
  await expect(page.getByLabel(REPLY).count()).resolves.toBe(0);

  // The result card was replaced: back leads to the support centre.
  await page.goBack();
  await page.getByText('کد پیگیری تیکت مهمان').waitFor({ timeout: 5000 });
  expect(new URL(page.url()).pathname).toBe('/tickets');
  await expect(page.getByText('تیکت شما ارسال شد').count()).resolves.toBe(0);
});

test('the guest reopens the conversation from the support centre by its code in Persian digits', async () => {
  const { page } = stack;
  expect(code).not.toBe('');
  await openRoute(page, '/tickets');
  const follow = page.getByRole('button', { name: 'پیگیری گفتگو' });
  expect(await isDisabled(follow)).toBe(true);
  // Spaces around the code and Persian digits are both accepted, and filling the field is what
  // enables the button.
  await page.getByLabel('کد پیگیری تیکت مهمان').fill(` ${persianDigits(code)} `);
  expect(await isDisabled(follow)).toBe(false);
  await follow.click();
  await page.getByText(SUBJECT).waitFor({ timeout: 5000 });
  await waitForBoxes(page, 3);
  // Only side and label are compared here; the first test has already checked the texts.
  expect((await conversation(page)).map(([side, label]) => [side, label])).toEqual([
    ['own', 'شما'],
    ['other', 'مریم رضایی'],
    ['own', 'شما'],
  ]);
  await page.getByText(CLOSED).waitFor();
});
