// The customer keeps the support centre open while the staff answer: the list and the open
// conversation show the answer by themselves, on a narrow and a common phone. A guest who mistypes
// the tracking code mends it where it was typed.
import type { Page } from 'playwright-core';

import { persianDigits } from '../core/format';
import { TICKET_STATUSES } from '../core/statuses';
import { API_URL } from './config';
import { openRoute } from './auth';
import { withStack } from './stack';

/**
 * Tickets are created over HTTP and answered through stack.admin, so what the page shows of an
 * answer has to come from its own polling. The first test runs once per width and follows one
 * ticket from the list into its conversation, counting page loads on the way. The second needs no
 * account: it derives a wrong code from a real one and tries both in the same field.
 */
const stack = withStack();

const MISSING = 'تیکتی با این کد پیگیری پیدا نشد.';
// Longer than one poll of an open support screen, with room for a slow machine.
const SHOWS_WITHIN = 15000;

/**
 * Creates the ticket without the form and returns its code, by which the test later finds the card
 * and staff address their answer.
 */
async function newTicket(token: string, subject: string): Promise<string> {
  const reply = await fetch(`${API_URL}/api/tickets/user/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ subject, message: 'سکه‌ها کی تحویل می‌شوند؟' }),
  });
  return ((await reply.json()) as { data: { code: string } }).data.code;
}

/**
 * Finds one ticket's card without a test id. Every div around both the code and the button
 * matches, outer containers too; outer elements come first in document order, so the last match is
 * the innermost one.
 */
const ticketCard = (page: Page, code: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(`#${persianDigits(code)}`, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'مشاهده گفتگو' }) })
    .last();

test.each([320, 390])(
  'at %i wide a staff answer appears in the list and in the open conversation without a reload',
  async (width) => {
    const { page } = stack;
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    const token = await stack.signIn();
    const code = await newTicket(token, `تحویل سکه ${width}`);
    let loads = 0;
    // Listening starts before the route opens, so the first load may be counted too. That is why
    // the check compares with a number taken once the list is shown, not with zero.
    page.on('load', () => (loads += 1));

    await openRoute(page, '/tickets');
    const card = ticketCard(page, code);
    await card
      .getByText(TICKET_STATUSES.pending.label, { exact: true })
      .waitFor({ timeout: 10000 });
    const before = loads;

    // From here to the next status nothing touches the page, so only its own refresh can change
    // the label.
    await stack.admin(`/tickets/${code}/answer`, { message: 'فردا ارسال می‌شود.' });
    await card
      .getByText(TICKET_STATUSES.replied.label, { exact: true })
      .waitFor({ timeout: SHOWS_WITHIN });

    await card.getByRole('button', { name: 'مشاهده گفتگو' }).click();
    await page.getByText('فردا ارسال می‌شود.', { exact: true }).waitFor({ timeout: 5000 });
    // Left unsent on purpose: a refresh that rebuilt the screen would lose this text.
    await page.getByLabel('پاسخ خود را بنویسید').fill('ممنون، منتظرم');
    await stack.admin(`/tickets/${code}/answer`, { message: 'کد رهگیری پست پیامک شد.' });
    await page
      .getByText('کد رهگیری پست پیامک شد.', { exact: true })
      .waitFor({ timeout: SHOWS_WITHIN });
    // Drawn in place: the page was never loaded again and the half-written reply is still there.
    expect(await page.getByLabel('پاسخ خود را بنویسید').inputValue()).toBe('ممنون، منتظرم');
    expect(loads).toBe(before);
    // The last staff box holds the newer answer. Its left edge must not be below 0 nor its right
    // edge beyond the viewport width, so nothing runs off a 320 pixel screen.
    const box = page.getByTestId('ticket-message-other').last();
    const shown = await box.boundingBox();
    expect(shown!.x).toBeGreaterThanOrEqual(0);
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(width);
  },
);

test('a guest mends a mistyped tracking code where it was typed', async () => {
  const { page } = stack;
  const reply = await fetch(`${API_URL}/api/tickets/guest/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      subject: 'پیگیری واریز',
      message: 'سلام',
      name: 'رضا',
      mobile: '09121234567',
    }),
  });
  const { code } = ((await reply.json()) as { data: { code: string } }).data;
  // Changes just the last digit, so the length stays right: a code ending in 4 then ends in 9, and
  // one ending in 9 ends in 8.
  const wrong = `${code.slice(0, -1)}${code.endsWith('9') ? '8' : '9'}`;
  // The wrong code is expected to bring a 404, so the pattern is registered before the lookup.
  stack.tolerate(/status of 404/);

  await openRoute(page, '/tickets');
  const field = page.getByLabel('کد پیگیری تیکت مهمان');
  await field.fill(persianDigits(wrong));
  await page.getByRole('button', { name: 'پیگیری گفتگو' }).click();
  await page.getByText(MISSING, { exact: true }).waitFor({ timeout: 5000 });
  expect(new URL(page.url()).pathname).toBe('/tickets');

  await field.fill(persianDigits(code));
  // Editing the field is enough to remove the message, before anything is sent again.
  await expect(page.getByText(MISSING, { exact: true }).count()).resolves.toBe(0);
  await field.press('Enter');
  await page.getByText('پیگیری واریز', { exact: true }).waitFor({ timeout: 5000 });
  // The address carries the mended code in Latin digits, though it was typed in Persian ones.
  expect(new URL(page.url()).searchParams.get('code')).toBe(code);
});
