// A signed-in customer changes the password, signs out, and signs in with the new one.
import { DEMO_CUSTOMER } from '../server/seed';
import { TOKEN_KEY } from '../state/tokenStore';
import { button, field, openRoute, signedInOnMarket, signInByPassword } from './auth';
import { API_URL } from './config';
import { withStack } from './stack';

/**
 * A single session goes from the account screen to the password form, back, through the sign-out
 * question and into the login form. The steps build on each other: going back needs the account
 * entry in the browser's history, and the stored token is read only once the sign-in button shows
 * that the sign-out is done.
 */
const stack = withStack();

test('the changed password survives a sign-out and signs in', async () => {
  const { page } = stack;
  await stack.signIn();
  await openRoute(page, '/account');
  await button(page, 'تغییر رمزعبور').click();
  await page.waitForURL(`${API_URL}/change-password`);

  await field(page, 'رمزعبور جدید').fill('fresh123');
  await field(page, 'تکرار رمزعبور').fill('fresh123');
  await button(page, 'ذخیره رمزعبور').click();
  await page.getByText('رمزعبور توسط سرور تغییر کرد.', { exact: true }).waitFor();
  expect(await field(page, 'رمزعبور جدید').inputValue()).toBe('');

  // Still signed in: the account tab offers the sign-out.
  await page.goBack();
  await page.waitForURL(`${API_URL}/account`);
  await button(page, 'خروج از حساب').click();
  await page.getByText('از حساب کاربری خارج می\u200cشوید؟', { exact: true }).waitFor();
  await button(page, 'تأیید').click();
  await button(page, 'ورود به حساب').waitFor();
  // The key is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. getItem gives null only for a missing key, so an emptied token would fail.
  expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBeNull();

  await button(page, 'ورود به حساب').click();
  await page.waitForURL(`${API_URL}/login`);
  await signInByPassword(page, DEMO_CUSTOMER.mobile, 'fresh123');
  await signedInOnMarket(page);
});
