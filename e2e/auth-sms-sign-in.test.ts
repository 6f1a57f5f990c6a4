// A guest signs in by SMS code from the market, is greeted by name, and stays signed in.
import { persianDigits } from '../core/format';
import { DEMO_CUSTOMER } from '../server/seed';
import { button, field, signedInOnMarket, solveCaptcha } from './auth';
import { openMarket, splash } from './market';
import { withStack } from './stack';

/**
 * Drives one journey through the visible forms of a running stack: mobile number and captcha
 * first, then the code, which is asked from the stack rather than read off a phone. Each step
 * needs the one before it, and the final check rests on the session that sign-in created.
 */
const stack = withStack();

test('a guest signs in by SMS code typed in Persian digits, and a reload keeps the session', async () => {
  const { page } = stack;
  await openMarket(page);
  await button(page, 'ورود').first().click();
  await page.getByText('به zozivur خوش آمدید', { exact: true }).waitFor();

  const mobile = field(page, 'شماره موبایل');
  await mobile.fill(persianDigits(DEMO_CUSTOMER.mobile));
  // Filled with Persian digits, the box must hold the number exactly as DEMO_CUSTOMER spells it,
  // so the conversion happens in the field itself.
  expect(await mobile.inputValue()).toBe(DEMO_CUSTOMER.mobile);
  expect(await mobile.getAttribute('autocomplete')).toBe('tel');
  await solveCaptcha(page);
  await button(page, 'ارسال کد تأیید').click();

  const code = field(page, 'کد تأیید ۵ رقمی');
  await code.waitFor();
  expect(await code.getAttribute('autocomplete')).toBe('one-time-code');
  const line = `کد تأیید برای ${persianDigits(DEMO_CUSTOMER.mobile)} ارسال شد.`;
  expect(await page.getByText(line, { exact: true }).isVisible()).toBe(true);
  const resend = page.getByRole('button', { name: /^ارسال مجدد \([۰-۹]+\)$/ });
  expect(await resend.getAttribute('aria-disabled')).toBe('true');

  await code.fill(persianDigits(await stack.smsCode(DEMO_CUSTOMER.mobile)));
  await button(page, 'تأیید و ورود').click();
  await signedInOnMarket(page);

  await page.getByRole('tab', { name: /بیشتر/ }).click();
  const greeting = page.getByText(`${DEMO_CUSTOMER.firstName} ${DEMO_CUSTOMER.lastName}`, {
    exact: true,
  });
  await greeting.waitFor();

  // A reload drops the page's memory, so the greeting can only return if the session was kept
  // outside it.
  await page.reload();
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
  await greeting.waitFor();
  await button(page, 'خروج از حساب').waitFor();
});
