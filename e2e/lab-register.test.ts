// A guest registers a laboratory with a code from the SMS outbox; it shows once staff approve it.
import { persianDigits } from '../core/format';
import { labCard, openLab, pendingLabs, RECEIVED, requestCode, waitForLabs, labIds } from './lab';
import { withStack } from './stack';

const stack = withStack();

test('a guest registers a laboratory; staff approve it and it leads the list', async () => {
  const { page } = stack;
  await openLab(page);
  await page.getByRole('button', { name: 'ثبت آزمایشگاه' }).click();
  await page.getByText('اطلاعات پس از تأیید مدیریت نمایش داده می\u200cشود.').waitFor();
  // The pattern ends at the path: without an id in the query the editor opens for a new
  // laboratory, not a correction.
  expect(page.url()).toMatch(/\/lab-editor$/);

  const mobile = '09357770001';
  const code = await requestCode(stack, mobile);
  await page.getByText('کد تأیید برای ۰۹۳۵۷۷۷۰۰۰۱ ارسال شد.', { exact: true }).waitFor();
  await page.getByLabel('کد تأیید ۵ رقمی').fill(code);
  await page.getByLabel('نام آزمایشگاه (۲ تا ۵۰ کاراکتر)').fill('عیارسنجی فردوسی');
  // The numbers are parted by an Arabic comma here; the request must keep it as typed, and the
  // card must still split at it.
  await page.getByLabel('تلفن (چند شماره با ویرگول)').fill('05138001122، 09157001122');
  await page.getByRole('button', { name: 'ارسال برای بررسی مدیریت' }).click();
  await page.getByText(RECEIVED, { exact: true }).waitFor({ timeout: 5000 });
  expect(await page.getByLabel('نام آزمایشگاه (۲ تا ۵۰ کاراکتر)').count()).toBe(0);

  const [request] = await pendingLabs(stack);
  expect(request).toMatchObject({
    title: 'عیارسنجی فردوسی',
    phone: '05138001122، 09157001122',
    editorMobile: mobile,
  });
  // toMatchObject ignores properties it is not given, so the missing parent needs a check of its
  // own.
  expect(request.parentID).toBeUndefined();

  // Pending, it is not listed yet.
  await page.goBack();
  // A number makes waitForLabs compare only the count: a full first page of ten must be drawn
  // before the absence below means anything.
  await waitForLabs(page, 10);
  expect(await page.getByText('عیارسنجی فردوسی', { exact: true }).count()).toBe(0);

  await stack.admin(`/labs/requests/${request._id}/approve`, {});
  // Leaving the tab and coming back brings up the approved entry without reloading the page.
  await page.getByRole('tab', { name: /بازار/ }).click();
  await page.getByRole('tab', { name: /آزمایشگاه/ }).click();
  await page.getByText('عیارسنجی فردوسی', { exact: true }).waitFor({ timeout: 5000 });
  // The new laboratory's id is not known beforehand, so it is read from the top card, which also
  // proves that it leads the list.
  const [first] = await labIds(page);
  const card = labCard(page, first);
  expect(await card.getByText('عیارسنجی فردوسی', { exact: true }).count()).toBe(1);
  expect(await card.getByRole('button', { name: /^تماس: / }).allInnerTexts()).toEqual([
    `تماس: \u200e${persianDigits('05138001122')}`,
    `تماس: \u200e${persianDigits('09157001122')}`,
  ]);
  // The 27 laboratories and this one make 28, which at ten a page still fill three pages.
  await page.getByText('۱ / ۳', { exact: true }).waitFor();
});
