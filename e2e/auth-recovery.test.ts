// Password recovery by SMS code: the new password signs in, the old one no longer does.
import { DEMO_CUSTOMER } from '../server/seed';
import {
  button,
  field,
  openRoute,
  refused,
  signedInOnMarket,
  signInByPassword,
  solveCaptcha,
} from './auth';
import { API_URL } from './config';
import { withStack } from './stack';

/**
 * The recovery starts from the login screen, runs through the phone step and the code step, and
 * ends back in the phone step with a notice. The browser then goes back to the login form, where
 * the old password is tried before the new one. That order shows both that the old one is refused
 * and that a refusal does not block the right password afterwards.
 */
const stack = withStack();

test('a recovery shows its notice in the phone step; then only the new password signs in', async () => {
  const { page } = stack;
  stack.tolerate(refused('/api/auth/loginByPassword'));
  await openRoute(page, '/login');
  await button(page, 'رمزعبور را فراموش کرده\u200cام').click();
  await page.waitForURL(`${API_URL}/forgot-password`);
  await page.getByText('بازیابی دسترسی', { exact: true }).waitFor();

  await field(page, 'شماره موبایل').fill(DEMO_CUSTOMER.mobile);
  await solveCaptcha(page);
  await button(page, 'ارسال کد تأیید').click();
  // The code is asked for only after the send button was pressed, as that press is what requests
  // it.
  await field(page, 'کد تأیید ۵ رقمی').fill(await stack.smsCode(DEMO_CUSTOMER.mobile));
  const fresh = field(page, 'رمزعبور جدید');
  const repeat = field(page, 'تکرار رمزعبور');
  for (const box of [fresh, repeat]) {
    expect(await box.getAttribute('autocomplete')).toBe('new-password');
  }
  await fresh.fill('fresh123');
  // The two entries differ in the last digit, 123 against 124, to bring up the mismatch text.
  // Correcting the repeat field alone is then enough: the code typed before is still used.
  await repeat.fill('fresh124');
  await button(page, 'تغییر رمزعبور').click();
  await page.getByText('رمزعبور و تکرار آن یکسان نیستند.', { exact: true }).waitFor();

  await repeat.fill('fresh123');
  await button(page, 'تغییر رمزعبور').click();
  const notice = page.getByText('رمزعبور توسط سرور تغییر کرد. اکنون وارد شوید.', { exact: true });
  await notice.waitFor();
  // The phone step is back with the mobile kept, and the code field is gone from the page.
  expect(await field(page, 'شماره موبایل').inputValue()).toBe(DEMO_CUSTOMER.mobile);
  expect(await button(page, 'ارسال کد تأیید').isVisible()).toBe(true);
  expect(await field(page, 'کد تأیید ۵ رقمی').count()).toBe(0);

  // This reaches the login screen because the recovery was opened from there by its button and not
  // by its address.
  await page.goBack();
  await page.waitForURL(`${API_URL}/login`);
  await signInByPassword(page, DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password);
  await page.getByText('شماره موبایل یا رمزعبور نادرست است.', { exact: true }).waitFor();
  await field(page, 'رمزعبور').fill('fresh123');
  await solveCaptcha(page);
  await button(page, 'ورود').click();
  await signedInOnMarket(page);
});
