// A from date after the to date: the screen says so, the refresh is disabled, nothing is sent.
import { persianDigits } from '../core/format';
import { jalaliToday, monthNames } from '../core/jalali';
import { isDisabled } from './market';
import { chart, openPrices, recordChanges } from './prices';
import { withStack } from './stack';

/**
 * Only the to date moves, to the first of the previous month, which lies before today's from date
 * whatever the day.
 */
const stack = withStack();

test('a to date before the from date shows the error line, disables the refresh, sends nothing', async () => {
  const { page } = stack;
  // Attached before the page opens, so that the opening request is counted as the one allowed.
  const sent = recordChanges(page);
  await openPrices(page);
  await chart(page).waitFor({ timeout: 10000 });
  expect(sent).toHaveLength(1);

  const today = jalaliToday();
  // Month 1 steps back into the year before: 1404/1 gives 1403/12, while 1404/5 gives 1404/4.
  const earlier =
    today.month === 1
      ? { year: today.year - 1, month: 12 }
      : { year: today.year, month: today.month - 1 };
  await page.getByRole('button', { name: /^تا تاریخ: / }).click();
  await page.getByRole('button', { name: 'ماه قبل' }).click();
  await page
    .getByRole('button', {
      name: `۱ ${monthNames[earlier.month - 1]} ${persianDigits(earlier.year)}`,
      exact: true,
    })
    .click();

  await page.getByText('تاریخ شروع باید قبل از پایان باشد.', { exact: true }).waitFor();
  const refresh = page.getByRole('button', { name: 'به‌روزرسانی نمودار' });
  expect(await isDisabled(refresh)).toBe(true);
  expect(await page.getByText('اطلاعاتی برای نمایش پیدا نشد.', { exact: true }).isVisible()).toBe(
    true,
  );
  expect(await chart(page).count()).toBe(0);
  // `force` skips Playwright's wait for an enabled button, which would time out here; the half
  // second after it lets a stray request show up in `sent`.
  await refresh.click({ force: true });
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(1);
});
