// A visitor suggests a correction of a listed laboratory; it reaches staff with the laboratory's
// identity and, once approved, the list shows the corrected phone.
import { persianDigits } from '../core/format';
import { isDisabled } from './market';
import {
  labCard,
  openAt,
  openLab,
  pendingLabs,
  RECEIVED,
  requestCode,
  searchLabs,
  waitForLabs,
} from './lab';
import { withStack } from './stack';

const stack = withStack();

const SUBMIT = 'ارسال برای بررسی مدیریت';
const PHONE = 'تلفن (چند شماره با ویرگول)';

test('a correction arrives with its parentID and, once approved, the list shows the new phone', async () => {
  const { page } = stack;
  await openLab(page);
  await searchLabs(page, 'پارسیان');
  // waitForLabs polls until the drawn ids are exactly this list, so the unfiltered cards have gone
  // before the click.
  await waitForLabs(page, ['lab-02']);
  await labCard(page, 'lab-02').getByRole('button', { name: 'پیشنهاد ویرایش اطلاعات' }).click();
  await page.getByText('پیشنهاد ویرایش آزمایشگاه', { exact: true }).waitFor();
  // The laboratory's id travels in the query; the request checked below must carry the same id as
  // its parentID.
  expect(page.url()).toMatch(/\/lab-editor\?id=lab-02$/);

  const mobile = '09357770002';
  // The code comes first because requestCode waits for the code field to appear, and that field is
  // filled further down.
  const code = await requestCode(stack, mobile);
  // The form holds the laboratory as the server has it.
  const phone = page.getByLabel(PHONE);
  expect(await page.getByLabel('نام آزمایشگاه (۲ تا ۵۰ کاراکتر)').inputValue()).toBe(
    'آزمایشگاه عیارسنجی پارسیان',
  );
  expect(await phone.inputValue()).toBe('05137007919, 09153004231');
  expect(await page.getByLabel('لینک (اختیاری)').inputValue()).toBe('https://lab2.zozivur-demo.ir');
  await page.getByLabel('کد تأیید ۵ رقمی').fill(code);
  // Only the first number changes. The second stays as it was, so the later checks also show that
  // an untouched number survives the correction.
  await phone.fill('05137009999, 09153004231');
  await page.getByRole('button', { name: SUBMIT }).click();
  await page.getByText(RECEIVED, { exact: true }).waitFor({ timeout: 5000 });

  const [request] = await pendingLabs(stack);
  expect(request).toMatchObject({
    parentID: 'lab-02',
    title: 'آزمایشگاه عیارسنجی پارسیان',
    phone: '05137009999, 09153004231',
    editorMobile: mobile,
  });
  // Approval goes by the request's own _id, not by lab-02, which the request names only as its
  // parent.
  await stack.admin(`/labs/requests/${request._id}/approve`, {});

  await page.goBack();
  await searchLabs(page, '05137009999');
  await waitForLabs(page, ['lab-02']);
  const card = labCard(page, 'lab-02');
  await card.getByText(persianDigits('05137009999, 09153004231'), { exact: true }).waitFor();
  expect(await card.getByText('آزمایشگاه عیارسنجی پارسیان', { exact: true }).count()).toBe(1);
  expect(await card.getByRole('button', { name: /^تماس: / }).allInnerTexts()).toEqual([
    `تماس: \u200e${persianDigits('05137009999')}`,
    `تماس: \u200e${persianDigits('09153004231')}`,
  ]);
  // The old number must find nothing: the correction replaced the listed phone and was not added
  // beside it.
  await searchLabs(page, '05137007919');
  await page.getByText('اطلاعاتی برای نمایش پیدا نشد.', { exact: true }).waitFor();
});

test('a correction of a laboratory that is not listed shows the empty card and cannot be sent', async () => {
  const { page } = stack;
  await openAt(page, '/lab-editor?id=lab-99', 'پیشنهاد ویرایش آزمایشگاه');
  await page.getByText('اطلاعاتی برای نمایش پیدا نشد.', { exact: true }).waitFor();
  const code = await requestCode(stack, '09357770003');
  await page.getByLabel('کد تأیید ۵ رقمی').fill(code);
  // Name, phone and code are all filled in, so the disabled button cannot be put down to one of
  // them being empty.
  await page.getByLabel('نام آزمایشگاه (۲ تا ۵۰ کاراکتر)').fill('عیارسنجی');
  await page.getByLabel(PHONE).fill('051');
  const submit = page.getByRole('button', { name: SUBMIT });
  expect(await isDisabled(submit)).toBe(true);
  // force skips Playwright's wait for an enabled button, which would otherwise hold this click
  // until it timed out.
  await submit.click({ force: true });
  // Nothing appears when nothing is sent, so there is no event to wait for; the pause gives a
  // wrongly sent form time to show its message.
  await page.waitForTimeout(300);
  expect(await page.getByText(RECEIVED).count()).toBe(0);
  expect(await pendingLabs(stack)).toEqual([]);
});
