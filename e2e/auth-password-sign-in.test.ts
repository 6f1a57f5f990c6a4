// Password sign-in: the server's refusal keeps what was typed, the chips keep it too.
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
import { withStack } from './stack';

/**
 * The same login form is used for a refused attempt, a switch to the SMS method and back, and a
 * successful attempt. The form is not reloaded in between, so the field values checked along the
 * way are the ones typed at the start.
 */
const stack = withStack();

test('a wrong password shows the server text; the other chip clears it; the right one signs in', async () => {
  const { page } = stack;
  // Registered before the first attempt, since the refusal is an expected part of this test.
  stack.tolerate(refused('/api/auth/loginByPassword'));
  await openRoute(page, '/login');
  await signInByPassword(page, DEMO_CUSTOMER.mobile, 'wrong123');
  const refusal = page.getByText('شماره موبایل یا رمزعبور نادرست است.', { exact: true });
  await refusal.waitFor();
  expect(await field(page, 'شماره موبایل').inputValue()).toBe(DEMO_CUSTOMER.mobile);
  expect(await field(page, 'رمزعبور').getAttribute('autocomplete')).toBe('current-password');
  expect(await field(page, 'رمزعبور').getAttribute('type')).toBe('password');

  await button(page, 'کد پیامکی').click();
  // Switching the method must remove the refusal from the page, while the typed mobile and
  // password stay.
  await refusal.waitFor({ state: 'detached' });
  expect(await button(page, 'ارسال کد تأیید').isVisible()).toBe(true);
  await button(page, 'رمزعبور').click();
  expect(await field(page, 'شماره موبایل').inputValue()).toBe(DEMO_CUSTOMER.mobile);
  expect(await field(page, 'رمزعبور').inputValue()).toBe('wrong123');

  // fill replaces the wrong password whole. The mobile is not typed again; the captcha is solved
  // anew for this attempt.
  await field(page, 'رمزعبور').fill(DEMO_CUSTOMER.password);
  await solveCaptcha(page);
  await button(page, 'ورود').click();
  await signedInOnMarket(page);
});
