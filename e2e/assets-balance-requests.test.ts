// The demo customer confirms the balance adjustment the service proposed.
import { quantity } from '../core/format';
import { openMarket, textOf } from './market';
import { customerGet, detailValue } from './orders';
import { withStack } from './stack';

/**
 * One journey runs from the market card to the request list and back, then on to the assets tab.
 * The balance and the waiting amount are read from the server before any click, because the last
 * check computes the expected gold from them.
 */
const stack = withStack({ deskDelayMs: -1 });

test('the waiting adjustment: both buttons, "confirm" marks it at once, the market card goes, the gold grows', async () => {
  const { page } = stack;
  const token = await stack.signIn();
  const before = await customerGet<{ balance: number }>(token, '/users/balance');
  // Takes the first waiting item. The test relies on there being exactly one: the card's text says
  // one, and the waiting label is counted as 1 before the click.
  const [waiting] = (
    await customerGet<{ status: string; amount: number }[]>(
      token,
      '/transactions/balanceTransactions',
    )
  ).filter((item) => item.status === 'waitingCustomer');

  await openMarket(page);
  const card = page.getByTestId('market-balance-requests');
  await card.getByText('۱ درخواست تراز در انتظار تأیید شماست.').waitFor({ timeout: 10000 });
  await card.getByRole('button', { name: 'بررسی درخواست‌ها' }).click();

  // An exact name is needed because a plain string also matches inside longer button labels.
  const confirm = page.getByRole('button', { name: 'تأیید', exact: true });
  await confirm.waitFor({ timeout: 10000 });
  expect(await page.getByRole('button', { name: 'رد درخواست' }).count()).toBe(1);
  expect(await page.getByText('در انتظار تأیید شما', { exact: true }).count()).toBe(1);
  // The list may already hold confirmed items, so the test checks for growth by one and not for a
  // fixed number.
  const confirmedBefore = await page.getByText('تأیید شده', { exact: true }).count();

  await confirm.click();
  // count() reads the page once without waiting, so the status change has to be seen before the
  // counts below.
  await page.getByText('در انتظار تأیید شما', { exact: true }).waitFor({ state: 'detached' });
  expect(await page.getByText('تأیید شده', { exact: true }).count()).toBe(confirmedBefore + 1);
  expect(await page.getByRole('button', { name: 'تأیید', exact: true }).count()).toBe(0);

  await page.goBack();
  await page.getByTestId('market-status').waitFor();
  await card.waitFor({ state: 'detached', timeout: 5000 });

  await page.getByRole('tab', { name: 'دارایی‌ها' }).click();
  const gold = detailValue(page, 'دارایی طلایی');
  await gold.waitFor({ timeout: 10000 });
  // The amounts are added first and formatted after: a balance of 10 and an adjustment of 2.5 must
  // show as quantity(12.5).
  expect(await textOf(gold)).toBe(`${quantity(before.balance + waiting.amount)} گرم`);
});
