// The file picker, on the new-ticket screen: a type it does not take and a file one byte too big
// are refused with their texts and never uploaded; exactly 3,000,000 bytes of ".PDF" go up.
import { button, openRoute } from './auth';
import { withStack } from './stack';

const stack = withStack();

test('a ".docx" and a 3,000,001-byte ".pdf" are refused without an upload; a 3,000,000-byte ".PDF" uploads', async () => {
  const { page } = stack;
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/files/upload')) uploads.push(request.method());
  });
  await openRoute(page, '/tickets/create');
  await page.getByText('پیوست اختیاری • حداکثر ۳ مگابایت', { exact: true }).waitFor();

  const pick = async (name: string, mimeType: string, size: number) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'انتخاب فایل').click();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(size, 0x25) });
  };
  const wordType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

  await pick('report.docx', wordType, 2048);
  await page.getByText('فرمت فایل مجاز نیست.', { exact: true }).waitFor();

  await pick('scan.pdf', 'application/pdf', 3_000_001);
  await page.getByText('حداکثر اندازه پیوست ۳ مگابایت است.', { exact: true }).waitFor();
  expect(uploads).toEqual([]);

  await pick('SCAN.PDF', 'application/pdf', 3_000_000);
  await page.getByText('بارگذاری شد SCAN.PDF', { exact: true }).waitFor();
  expect(uploads).toEqual(['POST']);
  expect(await page.getByText('حداکثر اندازه پیوست ۳ مگابایت است.').count()).toBe(0);
});
