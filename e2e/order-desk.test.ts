// The service's desk decides by itself: a purchase the cash cannot cover is rejected with a reply.
import { textOf } from './market';
import {
  detailValue,
  newCustomer,
  openTrade,
  orderButton,
  RULES_BOX,
  WAITING_BANNER,
} from './orders';
import { withStack } from './stack';

// The simulated desk decides every order a moment after it arrives.
const stack = withStack({ deskDelayMs: 1500 });

test('a customer without cash buys two grams: the desk rejects it with the reason, the cash stays', async () => {
  const { page } = stack;
  // An account of its own with zero cash, so a purchase of any size is more than it can cover.
  const customer = await newCustomer(stack, '09127000001', { balanceToman: 0 });
  await stack.signIn(customer.mobile, customer.password);
  await openTrade(page, 'gold-mithqal', 'buy');
  await page.getByLabel('مقدار (گرم)').fill('2');
  await orderButton(page).click();
  await page.getByRole('checkbox', { name: RULES_BOX }).click();
  await page.getByRole('button', { name: 'پذیرش و ثبت سفارش' }).click();
  // The desk answers 1500 ms after the order arrives, so the waiting state has to be caught within
  // that time.
  await page.getByText(WAITING_BANNER).waitFor({ timeout: 10000 });

  // No staff call is made here: the status changes through the desk's own decision, on the page
  // that is already open.
  await page.getByText('رد شده', { exact: true }).waitFor({ timeout: 8000 });
  expect(
    await page
      .getByText('پاسخ مدیر: موجودی ریالی شما برای این خرید کافی نیست.', { exact: true })
      .isVisible(),
  ).toBe(true);
  expect(await page.getByText(WAITING_BANNER).count()).toBe(0);

  await page.getByRole('button', { name: 'همه دارایی‌ها' }).click();
  await page.getByText('دارایی ریالی', { exact: true }).waitFor();
  // Both stay at zero: the rejected order took no cash and added none of the two grams.
  expect(await textOf(detailValue(page, 'دارایی ریالی'))).toBe('۰ تومان');
  expect(await textOf(detailValue(page, 'دارایی طلایی'))).toBe('۰ گرم');
});
