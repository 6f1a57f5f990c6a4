// A membership request with a selfie: the picture is bounded before upload, staff approve it, and
// the applicant signs in by SMS code.
import type { Page } from 'playwright-core';

import { persianDigits } from '../core/format';
import type { UploadedFile } from '../core/records';
import { button, field, openRoute, signedInOnMarket, solveCaptcha } from './auth';
import { API_URL } from './config';
import { withStack } from './stack';

const stack = withStack();

/** A photo-like PNG drawn by the page itself: a gradient, so that it does not compress to nothing. */
async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  // Plain callbacks: the test's compiler turns async functions and destructuring into calls of
  // helpers that the page does not have.
  const base64 = await page.evaluate(
    (size) =>
      new Promise<string>((resolve) => {
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, size.width, size.height);
        gradient.addColorStop(0, '#d4a017');
        gradient.addColorStop(1, '#1b2a41');
        context.fillStyle = gradient;
        context.fillRect(0, 0, size.width, size.height);
        canvas.toBlob((made) => {
          void made!.arrayBuffer().then((buffer) => {
            const bytes = new Uint8Array(buffer);
            let text = '';
            for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
            resolve(btoa(text));
          });
        }, 'image/png');
      }),
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** The pixel size a JPEG declares in its start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start of frame: C0 to CF, except the table markers C4, C8 and CC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

test('a 2000-pixel-wide selfie is stored as a JPEG 1000 wide; once approved the applicant signs in', async () => {
  const { page } = stack;
  const mobile = '09127000099';
  await openRoute(page, '/register');
  await page.getByText('عضویت در zozivur', { exact: true }).waitFor();
  const picture = await drawnPng(page, 2000, 1500);

  const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/files/upload'));
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'انتخاب عکس').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  const stored = ((await (await uploaded).json()) as { data: UploadedFile }).data;
  await page.getByText('بارگذاری شد selfie.jpg', { exact: true }).waitFor();
  // The web draws a picture as a labelled box holding a labelled <img>: the box is the picture.
  const preview = page.getByRole('img', { name: 'تصویر انتخاب\u200cشده' }).first();
  expect(await preview.isVisible()).toBe(true);
  expect(await preview.boundingBox()).toMatchObject({ width: 150, height: 170 });

  await field(page, 'شماره موبایل').fill(persianDigits(mobile));
  await field(page, 'نام').fill('مینا');
  await field(page, 'نام خانوادگی').fill('کاظمی');
  await solveCaptcha(page);
  await button(page, 'ثبت درخواست عضویت').click();
  const done = page.getByText('درخواست شما ثبت شد و پس از تأیید مدیریت امکان ورود خواهید داشت.', {
    exact: true,
  });
  await done.waitFor();
  expect(await field(page, 'شماره موبایل').count()).toBe(0);

  // On the server: the request names the stored selfie, a JPEG no wider than 1000 pixels.
  const pending = (await stack.admin('/registrations', undefined, 'GET')) as {
    data: { _id: string; mobile: string; image: string }[];
  };
  const request = pending.data.find((item) => item.mobile === mobile)!;
  expect(request.image).toBe(stored._id);
  const served = await fetch(API_URL + stored.path);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  const size = jpegSize(Buffer.from(await served.arrayBuffer()));
  expect(size).toEqual({ width: 1000, height: 750 });
  expect(await done.isVisible()).toBe(true);

  await stack.admin(`/registrations/${request._id}/approve`, {});
  await openRoute(page, '/login');
  await field(page, 'شماره موبایل').fill(mobile);
  await solveCaptcha(page);
  await button(page, 'ارسال کد تأیید').click();
  await field(page, 'کد تأیید ۵ رقمی').fill(await stack.smsCode(mobile));
  await button(page, 'تأیید و ورود').click();
  await signedInOnMarket(page);
  await page.getByRole('tab', { name: /بیشتر/ }).click();
  await page.getByText('مینا کاظمی', { exact: true }).waitFor();
});
