// A customer recovers their password the way a phone fills forms: the mobile as autofill gives it,
// the whole SMS pasted into the code field, a password typed on a Persian keyboard; then signs in
// with the mobile already filled in.
import type { Page } from 'playwright-core';

import { persianDigits } from '../core/format';
import { button, field, openRoute, signedInOnMarket, solveCaptcha } from './auth';
import { newCustomer } from './orders';
import { withStack } from './stack';

const stack = withStack();

/** Pastes `text` into the focused field through the real clipboard, as a customer does. */
async function paste(page: Page, text: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await page.keyboard.press('Control+V');
}

/** The part of the page wider than the window, in pixels (0 when nothing spills over). */
const spill = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test.each([
  [320, '09121000320'],
  [390, '09121000390'],
])(
  'at %i wide: a "+98" mobile, a pasted SMS and Persian digits recover the password and sign in',
  async (width, mobile) => {
    const { page } = stack;
    await page.setViewportSize({ width, height: 640 });
    await newCustomer(stack, mobile);
    await openRoute(page, '/login');
    await button(page, 'رمزعبور را فراموش کرده\u200cام').click();
    await page.getByText('بازیابی دسترسی', { exact: true }).waitFor();

    const typed = `+98 ${mobile.slice(1, 4)} ${mobile.slice(4, 7)} ${mobile.slice(7)}`;
    await field(page, 'شماره موبایل').fill(typed);
    expect(await field(page, 'شماره موبایل').inputValue()).toBe(mobile);
    await solveCaptcha(page);
    await button(page, 'ارسال کد تأیید').click();

    const code = field(page, 'کد تأیید ۵ رقمی');
    await code.waitFor();
    const sent = await stack.smsCode(mobile);
    await code.focus();
    await paste(page, `zozivur\nکد تأیید شما: ${persianDigits(sent)}\nاین کد ۲ دقیقه اعتبار دارد.`);
    expect(await code.inputValue()).toBe(sent);

    await field(page, 'رمزعبور جدید').fill('fresh۱۲۳');
    await field(page, 'تکرار رمزعبور').fill('fresh۱۲۳');
    await button(page, 'تغییر رمزعبور').click();
    await page.getByText('رمزعبور توسط سرور تغییر کرد. اکنون وارد شوید.').waitFor();
    expect(await spill(page)).toBe(0);

    await button(page, 'ورود با همین شماره').click();
    await page.getByText('به zozivur خوش آمدید', { exact: true }).waitFor();
    expect(await field(page, 'شماره موبایل').inputValue()).toBe(mobile);
    await button(page, 'رمزعبور').click();
    await field(page, 'رمزعبور').fill('fresh۱۲۳');
    await solveCaptcha(page);
    await button(page, 'ورود').click();
    await signedInOnMarket(page);
  },
);
